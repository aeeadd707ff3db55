/*
 * Runs KeepStorage against an in-memory cloud and a mocked navigator.storage, and checks when and
 * how often the browser is asked to persist. Probe renders beside it under the same providers and
 * copies the ledger state and the write functions into module variables, which the test reads
 * between its waits.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryCloud, installCloud, resetCloud } from '../cloud';
import { LedgerProvider, type LedgerState, useLedger } from '../core/ledger';
import { type LedgerWrites, useLedgerWrites } from '../core/use-ledger-writes';
import { AuthProvider } from '../session/auth';
import { resetStoragePersistenceForTests, storagePersistKey } from '../session/storage-persistence';
import { KeepStorage } from './keep-storage';

let state: LedgerState;
let writes: LedgerWrites;
/**
 * persist resolves to true, and the stored 'granted' that the test waits for follows from that
 * answer.
 */
const storage = { persisted: vi.fn(async () => false), persist: vi.fn(async () => true) };

function Probe() {
  state = useLedger();
  writes = useLedgerWrites();
  return null;
}

function mount() {
  return render(
    <AuthProvider reload={() => {}}>
      <LedgerProvider>
        <Probe />
        <KeepStorage />
      </LedgerProvider>
    </AuthProvider>,
  );
}

beforeEach(() => {
  localStorage.clear();
  resetStoragePersistenceForTests();
  storage.persist.mockClear();
  // configurable lets afterEach delete the property again and lets the next beforeEach redefine
  // it; without it both would fail.
  Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
});
afterEach(() => {
  resetCloud();
  Reflect.deleteProperty(navigator, 'storage');
});

describe('KeepStorage', () => {
  it('asks the browser to keep the storage once, after the first saved entry', async () => {
    const cloud = createMemoryCloud({ user: 'anonymous' });
    installCloud(cloud);
    const app = mount();
    await waitFor(() => expect(state.txLoading).toBe(false));
    expect(storage.persist).not.toHaveBeenCalled();

    const entry = {
      type: 'expense',
      amount: 50,
      category: 'food',
      wallet_id: 'cash',
      date: '2026-12-20',
      note: null,
    } as const;
    await act(() => writes.addTransaction(entry));
    await waitFor(() => expect(localStorage.getItem(storagePersistKey)).toBe('granted'));
    // The list grows from one entry to two, so worthKeeping stays true and the effect in
    // KeepStorage does not run again.
    await act(() => writes.addTransaction({ ...entry, amount: 60 }));
    expect(storage.persist).toHaveBeenCalledTimes(1);

    // A later start with entries already there does not ask again.
    app.unmount();
    // localStorage is left alone here, so the 'granted' from the first run is still stored when
    // the second mount finds two entries.
    resetStoragePersistenceForTests();
    installCloud({ store: cloud.openStore(), auth: cloud.auth });
    mount();
    await waitFor(() => expect(state.transactions).toHaveLength(2));
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });
});
