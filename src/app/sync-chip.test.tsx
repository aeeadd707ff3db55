/*
 * Drives the chip through the auth and ledger providers on an in-memory cloud, using two separate
 * switches: the browser's online flag and the server's reachability. The one test walks a single
 * pending entry through the states in order, so each step starts from what the step before left
 * behind.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('sonner', () => ({ toast: { error: vi.fn() } }));

import { createMemoryCloud, installCloud, resetCloud } from '../cloud';
import { LedgerProvider } from '../core/ledger';
import { addTransaction } from '../core/writes';
import { AuthProvider } from '../session/auth';
import { SyncChip } from './sync-chip';

const browserOnline = (online: boolean) => {
  // Stubbing the getter fires no event, so the matching event is dispatched by hand for listeners
  // to hear the change.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
};

afterEach(() => {
  // Comes before the mocks are restored, because the helper installs a spy of its own that would
  // otherwise outlast the test.
  act(() => browserOnline(true));
  vi.restoreAllMocks();
  resetCloud();
});

describe('SyncChip', () => {
  it('is absent when in step, says "Syncing" while a change waits, and "Saved on this phone" offline', async () => {
    const cloud = createMemoryCloud({ user: 'anonymous' });
    installCloud(cloud);
    render(
      <AuthProvider>
        <LedgerProvider>
          <SyncChip />
        </LedgerProvider>
      </AuthProvider>,
    );
    const chip = screen.getByRole('status');
    await waitFor(() => expect(cloud.auth.currentUser).not.toBeNull());
    expect(chip).toBeEmptyDOMElement();

    // The server stops answering, so the entry stays pending.
    cloud.server.setOnline(false);
    const uid = cloud.auth.currentUser?.uid ?? '';
    // Not awaited, since the server is unreachable at this point; the catch keeps a late rejection
    // from surfacing as unhandled.
    void addTransaction(
      { store: cloud.store, uid },
      { type: 'expense', amount: 120, category: 'food', date: '2026-12-23' },
    ).catch(() => {});
    await waitFor(() => expect(chip).toHaveTextContent('Syncing'));

    // Offline wins over syncing.
    act(() => browserOnline(false));
    expect(chip).toHaveTextContent('Saved on this phone');
    expect(chip).not.toHaveTextContent('Syncing');

    act(() => browserOnline(true));
    cloud.server.setOnline(true);
    await waitFor(() => expect(chip).toBeEmptyDOMElement());
  });
});
