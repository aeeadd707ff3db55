/*
 * Runs the real providers and write functions against an in-memory cloud, with a probe component
 * standing in for the screens. The probe copies the latest state and write functions into module
 * variables on each render; tests act through those functions or through cloud.server, then
 * compare what the screens would see with what the server holds. The server can be seeded, taken
 * offline or told to refuse a write, which covers first starts, cached answers and failures. Since
 * answers arrive asynchronously, most checks wait for a condition.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// vitest hoists this call above the imports, so modules that import the toaster get this stub,
// which has only toast.error.
vi.mock('../ui/toaster', () => ({ toast: { error: vi.fn() } }));

import { createMemoryCloud, installCloud, type MemoryCloud, resetCloud } from '../cloud';
import { AuthProvider } from '../session/auth';
import { LedgerProvider, type LedgerState, useLedger } from './ledger';
import { type LedgerWrites, useLedgerWrites } from './use-ledger-writes';

let cloud: MemoryCloud;
let uid: string;
let state: LedgerState;
let writes: LedgerWrites;

/**
 * Tests must read `state` afresh after each action: it is replaced on every render, and a copy
 * kept from earlier would show old lists.
 */
function Probe() {
  state = useLedger();
  writes = useLedgerWrites();
  return null;
}

/**
 * The order matters. The cloud comes first because seeds need its uid in their paths, `before`
 * then fills the server, and only after that is the cloud installed and the provider mounted, so
 * the first answers already contain the seeds.
 */
function start(options: Parameters<typeof createMemoryCloud>[0] = { user: 'anonymous' }, before?: () => void) {
  cloud = createMemoryCloud(options);
  uid = cloud.auth.currentUser?.uid ?? '';
  before?.();
  installCloud(cloud);
  return render(
    <AuthProvider reload={() => {}}>
      <LedgerProvider>
        <Probe />
      </LedgerProvider>
    </AuthProvider>,
  );
}

/**
 * Covers four of the six loading flags. Tests on dhar entries or custom categories therefore wait
 * for those lists separately.
 */
const loaded = () =>
  waitFor(() => {
    expect(state.txLoading || state.walletsLoading || state.profileLoading || state.recurringLoading).toBe(false);
  });

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => {
  resetCloud();
});

describe('seeding', () => {
  it('shows the default wallets and profile at once and stores them once the cloud finds none', async () => {
    start();
    await loaded();
    expect(state.wallets.map((w) => w.id)).toEqual(['cash', 'bkash', 'nagad', 'rocket', 'bank', 'card']);
    expect(state.wallets.every((w) => w.user_id === uid)).toBe(true);
    expect(state.profile).toMatchObject({ id: uid, currency: 'BDT', monthly_budget: 0 });
    // The defaults are on screen before the write has reached the server, so this part has to
    // wait.
    await waitFor(() => expect(cloud.server.serverPaths(`users/${uid}/wallets/`)).toHaveLength(6));
    // An exact match: neither id nor user_id is stored in the document, although the wallets in
    // the state carry both.
    expect(cloud.server.serverData(`users/${uid}/wallets/bkash`)).toEqual({
      name: 'bKash',
      kind: 'bkash',
      opening_balance: 0,
      archived: false,
      order: 1,
      created_at: '2024-01-01T00:00:00.000Z',
      updated_at: '2024-01-01T00:00:00.000Z',
    });
    expect(cloud.server.serverData(`users/${uid}`)).toMatchObject({ currency: 'BDT', savings_goal: 0 });
    expect(cloud.server.serverData(`users/${uid}`)).not.toHaveProperty('id');
  });

  it('writes nothing on answers from the cache, and seeds once the cloud answers', async () => {
    // Offline, the first answers come from the cache. An empty one may only mean that the cloud
    // has not been heard yet, so it must not trigger seeding.
    start({ user: 'anonymous', startOffline: true });
    await loaded();
    expect(state.wallets).toHaveLength(6);
    expect(state.profile?.currency).toBe('BDT');
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // write time to show up.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(cloud.server.commits).toHaveLength(0);
    // The lists stay empty when the connection returns; only the metadata changes from cached to
    // confirmed, and that change alone has to start the seeding.
    act(() => cloud.server.setOnline(true));
    await waitFor(() => expect(cloud.server.serverPaths(`users/${uid}/wallets/`)).toHaveLength(6));
    expect(cloud.server.serverData(`users/${uid}`)).toBeDefined();
  });

  it('reads a stored profile over the defaults', async () => {
    start({ user: 'anonymous' }, () => {
      // The seed has no currency, so BDT in the result can only come from the defaults beneath the
      // stored fields.
      cloud.server.seed(`users/${uid}`, { display_name: 'Mitu', monthly_budget: 9000 });
    });
    await loaded();
    expect(state.profile).toMatchObject({ id: uid, display_name: 'Mitu', monthly_budget: 9000, currency: 'BDT' });
  });

  it('seeds again after all data is deleted', async () => {
    start();
    await loaded();
    await waitFor(() => expect(cloud.server.serverPaths(`users/${uid}/wallets/`)).toHaveLength(6));
    await act(() => writes.addTransaction({ type: 'expense', amount: 5, category: 'food', date: '2024-01-01' }));
    // The queries stay open during the deletion, so the emptied wallet collection and the missing
    // profile go through the same seeding as a first start.
    await act(() => writes.deleteAllUserData());
    await waitFor(() => expect(cloud.server.serverPaths(`users/${uid}/wallets/`)).toHaveLength(6));
    await waitFor(() => expect(cloud.server.serverData(`users/${uid}`)).toBeDefined());
    expect(cloud.server.serverPaths(`users/${uid}/transactions/`)).toEqual([]);
    expect(state.transactions).toEqual([]);
  });
});

describe('failures', () => {
  it('reports a refused seeding write through error and the log, and stops every loading state', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    cloud = createMemoryCloud({ user: 'anonymous' });
    // Set before mounting, because the wallet batch goes out as soon as the cloud reports an empty
    // collection.
    cloud.server.refuseNext({ code: 'permission-denied', message: 'no wallets', path: /\/wallets\// });
    installCloud(cloud);
    render(
      <AuthProvider reload={() => {}}>
        <LedgerProvider>
          <Probe />
        </LedgerProvider>
      </AuthProvider>,
    );
    await waitFor(() => expect(state.error?.message).toBe('no wallets'));
    expect(log).toHaveBeenCalledWith('[data]', state.error);
    // One failed write ends every loading state, including those of queries that have nothing to
    // do with wallets.
    expect(state).toMatchObject({
      txLoading: false,
      profileLoading: false,
      catsLoading: false,
      walletsLoading: false,
      dharLoading: false,
      recurringLoading: false,
    });
    log.mockRestore();
  });
});

describe('lists', () => {
  it('orders entries by date, then by the later creation first', async () => {
    start({ user: 'anonymous' }, () => {
      const tx = (date: string, created_at: string) => ({
        type: 'expense',
        amount: 1,
        category: 'f',
        date,
        created_at,
      });
      cloud.server.seed(`users/${uid}/transactions/a`, tx('2024-05-01', '2024-05-01T08:00:00.000Z'));
      cloud.server.seed(`users/${uid}/transactions/b`, tx('2024-05-01', '2024-05-01T09:00:00.000Z'));
      // Created before the other two but dated a day later, so it comes first only if the date
      // outranks the creation time.
      cloud.server.seed(`users/${uid}/transactions/c`, tx('2024-05-02', '2024-05-01T07:00:00.000Z'));
      cloud.server.seed(`users/${uid}/dhar_entries/x`, {
        person_id: 'p',
        kind: 'lent',
        amount: 1,
        date: '2024-01-01',
        created_at: '1',
      });
      cloud.server.seed(`users/${uid}/dhar_entries/y`, {
        person_id: 'p',
        kind: 'lent',
        amount: 1,
        date: '2024-01-01',
        created_at: '2',
      });
    });
    await loaded();
    expect(state.transactions.map((t) => t.id)).toEqual(['c', 'b', 'a']);
    // The seeds hold no user_id; the reader adds it.
    expect(state.transactions[0]?.user_id).toBe(uid);
    await waitFor(() => expect(state.dharEntries.map((e) => e.id)).toEqual(['y', 'x']));
  });

  it('reports syncing while an entry waits offline, and clears it when the cloud accepts', async () => {
    start();
    await loaded();
    act(() => cloud.server.setOnline(false));
    let added = '';
    await act(async () => {
      // The write resolves while offline, so awaiting it here does not wait for the cloud.
      added = (await writes.addTransaction({ type: 'income', amount: 9, category: 'salary', date: '2024-01-01' })).id;
    });
    expect(state.syncing).toBe(true);
    expect(state.transactions.map((t) => t.id)).toEqual([added]);
    act(() => cloud.server.setOnline(true));
    await waitFor(() => expect(state.syncing).toBe(false));
  });

  it('checks a new custom category against the live list', async () => {
    start();
    await loaded();
    await act(() => writes.addCustomCategory({ type: 'expense', name: 'Food' }));
    // The duplicate check works on the live list, so the new category must have arrived there
    // before the second attempt.
    await waitFor(() => expect(state.customs.map((c) => c.name)).toEqual(['Food']));
    // Surrounding spaces and case are ignored: ' FOOD ' counts as the existing 'Food'.
    await expect(writes.addCustomCategory({ type: 'expense', name: ' FOOD ' })).rejects.toThrow(
      'Category already exists',
    );
  });
});

describe('recurring run at start', () => {
  it('books due entries once per account, and leaves rules made later for the next start', async () => {
    const today = new Date();
    // Built from local date parts, because toISOString gives the UTC day, which differs from the
    // local one for part of the day in most time zones.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // Weekly, starting and next due today, so exactly one entry is due.
    const rule = {
      type: 'expense',
      amount: 3,
      category: 'tea',
      wallet_id: 'cash',
      note: null,
      frequency: 'weekly',
      day: today.getDay(),
      start_date: day,
      next_date: day,
      active: true,
      created_at: '2024-01-01T00:00:00.000Z',
    };
    start({ user: 'anonymous' }, () => cloud.server.seed(`users/${uid}/recurring/r1`, rule));
    await loaded();
    // The entry id is made from the rule id and the day, so booking the same day again would
    // address the same document.
    await waitFor(() => expect(state.transactions.map((t) => t.id)).toEqual([`rec_r1_${day}`]));

    await act(() =>
      writes.addRecurringRule({
        type: 'income',
        amount: 1,
        category: 'salary',
        frequency: 'weekly',
        day: today.getDay(),
      }),
    );
    // Gives a mistaken second run time to book something before the counts are checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(state.recurring).toHaveLength(2);
    expect(state.transactions).toHaveLength(1);
  });
});
