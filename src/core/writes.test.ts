/*
 * Runs the write operations against an in-memory cloud and checks what its server ends up holding,
 * which commits reached it and what the caller gets back. Each test starts with a new cloud and an
 * anonymous user, seeds or writes records, waits for pending writes and then reads the server's
 * side. Refusals and lost connections are staged through `cloud.server`. The recurring tests pass
 * their own `today`, so the expected dates don't depend on the day they run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so `settle.ts`, reached through `./writes`, gets the
// stub and no real toaster is loaded.
vi.mock('../ui/toaster', () => ({ toast: { error: vi.fn() } }));

import { createMemoryCloud, type DocumentStore, type MemoryCloud } from '../cloud';
import { defaultWallets } from './records';
import {
  addCustomCategory,
  addDharPerson,
  addRecurringRule,
  addTransaction,
  addWallet,
  archiveWallet,
  deleteAllUserData,
  deleteDharPerson,
  restoreTransaction,
  updateRecurringRule,
  updateTransaction,
  type WriteTarget,
} from './writes';

let cloud: MemoryCloud;
let store: DocumentStore;
let target: WriteTarget;
let uid: string;

// A new cloud each time also empties the commit log, which lets tests expect a length of zero.
beforeEach(() => {
  cloud = createMemoryCloud({ user: 'anonymous' });
  store = cloud.store;
  uid = cloud.auth.currentUser?.uid ?? '';
  target = { store, uid };
});

/**
 * Reads the server's copy rather than the on-device view. `cloud` and `uid` are looked up at each
 * call, so the helper follows the values set in `beforeEach`.
 */
const server = (path: string) => cloud.server.serverData(`users/${uid}/${path}`);
/**
 * An operation may complete on its timeout before the write is accepted, so tests wait here before
 * looking at the server.
 */
const flush = () => store.waitForPendingWrites();

describe('transactions', () => {
  it('stores a new entry with null note, timestamps and no to_wallet_id unless a transfer', async () => {
    const tx = await addTransaction(target, {
      type: 'expense',
      amount: 155,
      category: 'food',
      date: '2024-05-01',
      wallet_id: 'bkash',
      to_wallet_id: 'bank',
    });
    await flush();
    expect(tx).toMatchObject({ user_id: uid, note: null, wallet_id: 'bkash' });
    // The exact comparison proves that the 'bank' passed in was dropped for an expense, and that
    // `id` and `user_id` stay out of the stored record.
    expect(server(`transactions/${tx.id}`)).toEqual({
      type: 'expense',
      amount: 155,
      category: 'food',
      date: '2024-05-01',
      note: null,
      wallet_id: 'bkash',
      created_at: tx.created_at,
      updated_at: tx.created_at,
    });
  });

  it('drops to_wallet_id when a transfer becomes an expense', async () => {
    const tx = await addTransaction(target, {
      type: 'transfer',
      amount: 50,
      category: 'transfer',
      date: '2024-05-01',
      wallet_id: 'cash',
      to_wallet_id: 'bank',
    });
    await flush();
    expect(server(`transactions/${tx.id}`)?.to_wallet_id).toBe('bank');
    // The old target is passed in on purpose: the delete marker is set after the fields are
    // copied, so it must win over 'bank'.
    await updateTransaction(target, { ...tx, type: 'expense', category: 'food', to_wallet_id: 'bank' });
    await flush();
    const stored = server(`transactions/${tx.id}`);
    expect(stored).not.toHaveProperty('to_wallet_id');
    expect(stored).not.toHaveProperty('id');
    expect(stored).not.toHaveProperty('user_id');
    expect(stored).toMatchObject({ type: 'expense', category: 'food', created_at: tx.created_at });
  });

  it('restores a deleted entry whole under its old id and timestamps', async () => {
    const tx = await addTransaction(target, { type: 'income', amount: 10, category: 'salary', date: '2024-01-02' });
    // Dates well in the past make it visible if the restore stamped the record with the current
    // time.
    const old = { ...tx, created_at: '2023-01-01T00:00:00.000Z', updated_at: '2023-01-02T00:00:00.000Z' };
    await restoreTransaction(target, old);
    await flush();
    expect(server(`transactions/${tx.id}`)).toMatchObject({
      created_at: old.created_at,
      updated_at: old.updated_at,
    });
  });

  it('completes after 500 ms offline with the change already visible', async () => {
    // The wait in `settleWith` is a real timer, so a fake clock lets the test stand just before
    // and just after it.
    vi.useFakeTimers();
    try {
      cloud.server.setOnline(false);
      const seen: number[] = [];
      const stop = store.onQuery(
        store.query(store.collection(`users/${uid}/transactions`), 'date', 'desc'),
        (snapshot) => seen.push(snapshot.size),
        () => {},
      );
      // Advancing by zero runs timers already due and lets promises continue, without using up any
      // of the 500 ms.
      await vi.advanceTimersByTimeAsync(0);
      const done = vi.fn();
      // Not awaited: the clock moves only when the test advances it, so awaiting here would never
      // finish.
      void addTransaction(target, { type: 'expense', amount: 1, category: 'food', date: '2024-01-01' }).then(done);
      await vi.advanceTimersByTimeAsync(0);
      // The view already holds the record while the operation itself is still waiting.
      expect(seen.at(-1)).toBe(1);
      expect(done).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(500);
      expect(done).toHaveBeenCalled();
      stop();
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });

  it('fails when the cloud refuses within 500 ms', async () => {
    // The refusal arrives inside the wait, so it rejects the caller's promise instead of going to
    // the late-refusal toast.
    cloud.server.refuseNext({ code: 'permission-denied', message: 'no' });
    await expect(
      addTransaction(target, { type: 'expense', amount: 1, category: 'food', date: '2024-01-01' }),
    ).rejects.toThrow('no');
  });
});

describe('names and categories', () => {
  it.each([
    ['addCustomCategory', () => addCustomCategory(target, { type: 'expense', name: '   ' }, [])],
    ['addWallet', () => addWallet(target, { name: '', kind: 'other' }, [])],
    ['addDharPerson', () => addDharPerson(target, { name: ' \t' })],
  ])('%s refuses an empty name before writing', async (_name, call) => {
    // The three inputs cover spaces, an empty string and a tab; each trims to nothing. The empty
    // commit log shows that the check comes before the write.
    await expect(call()).rejects.toThrow('Name required');
    expect(cloud.server.commits).toHaveLength(0);
  });

  it('refuses a category that exists under the same type in any case, and allows it under another type', async () => {
    // '  food ' trims to 'food' and matches 'Food' once both are in lower case, but only under
    // 'expense'.
    const customs = [{ type: 'expense' as const, name: 'Food' }];
    await expect(addCustomCategory(target, { type: 'expense', name: '  food ' }, customs)).rejects.toThrow(
      'Category already exists',
    );
    expect(cloud.server.commits).toHaveLength(0);
    await addCustomCategory(target, { type: 'income', name: '  food ' }, customs);
    await flush();
    // The document id is built from the type and the trimmed name, so the spaces must not show up
    // in it.
    expect(server('custom_categories/income__food')).toMatchObject({ type: 'income', name: 'food' });
  });

  it('trims a person and stores an empty phone as null', async () => {
    const person = await addDharPerson(target, { name: ' Rahim ', phone: '  ' });
    await flush();
    expect(server(`dhar_people/${person.id}`)).toMatchObject({ name: 'Rahim', phone: null });
  });
});

describe('wallets', () => {
  it('puts a new wallet after the unsaved defaults and archives and restores it', async () => {
    // Order 6 is one more than the highest order among the default wallets.
    const wallet = await addWallet(target, { name: ' Savings ', kind: 'bank' }, defaultWallets);
    expect(wallet).toMatchObject({ name: 'Savings', order: 6, opening_balance: 0, archived: false });
    // With no wallets there is no highest order to add to, so numbering starts at 0.
    const first = await addWallet(target, { name: 'First', kind: 'cash' }, []);
    expect(first.order).toBe(0);
    await archiveWallet(target, wallet.id);
    await flush();
    expect(server(`wallets/${wallet.id}`)?.archived).toBe(true);
    await archiveWallet(target, wallet.id, false);
    await flush();
    expect(server(`wallets/${wallet.id}`)?.archived).toBe(false);
  });
});

describe('recurring rules', () => {
  it('starts a new rule at its first occurrence, with cash and active by default', async () => {
    const rule = await addRecurringRule(
      target,
      { type: 'expense', amount: 500, category: 'rent', frequency: 'monthly', day: 31 },
      '2024-02-10',
    );
    expect(rule).toMatchObject({ wallet_id: 'cash', active: true, note: null, start_date: '2024-02-10' });
    // February 2024 has no day 31, so the occurrence falls on its last day, the 29th, which is
    // still after the start on the 10th.
    expect(rule.next_date).toBe('2024-02-29');
  });

  // The rule starts as weekly on day 3 from Monday 2024-01-01, so its `next_date` is 2024-01-03.
  // Day 0 gives the first Sunday from 2024-05-01, the 5th. A start on Saturday 2024-06-01 keeps
  // day 3 and gives Wednesday the 5th. A change of `active` alone must not move the date.
  it.each([
    ['day 0 alone reschedules from today', { day: 0 }, '2024-05-05'],
    ['a start date reschedules from it', { start_date: '2024-06-01' }, '2024-06-05'],
    ['pausing keeps next_date', { active: false }, '2024-01-03'],
  ])('%s', async (_name, changes, nextDate) => {
    const rule = await addRecurringRule(
      target,
      { type: 'income', amount: 1, category: 'salary', frequency: 'weekly', day: 3, start_date: '2024-01-01' },
      '2024-01-01',
    );
    // 2024-05-01 is a Wednesday; the weekly rule stays on Wednesdays unless the day changes.
    await updateRecurringRule(target, { id: rule.id, ...changes }, [rule], '2024-05-01');
    await flush();
    expect(server(`recurring/${rule.id}`)?.next_date).toBe(nextDate);
  });

  it('leaves next_date alone for a rule the live store does not know', async () => {
    // Stored, but not yet in the app's list: the merge changes the day and keeps next_date.
    cloud.server.seed(`users/${uid}/recurring/elsewhere`, {
      type: 'income',
      amount: 1,
      category: 'salary',
      frequency: 'weekly',
      day: 3,
      start_date: '2024-01-01',
      next_date: '2024-01-03',
    });
    // The empty rule list stands for a rule the app hasn't loaded: there is no stored frequency to
    // combine with the new day, so no date is computed.
    await updateRecurringRule(target, { id: 'elsewhere', day: 2 }, [], '2024-05-01');
    await flush();
    expect(server('recurring/elsewhere')).toMatchObject({ day: 2, next_date: '2024-01-03' });
    // Nowhere: the merge alone would be a partial rule, which the server refuses.
    await expect(updateRecurringRule(target, { id: 'unknown', day: 2 }, [], '2024-05-01')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(server('recurring/unknown')).toBeUndefined();
  });
});

describe('bulk deletes', () => {
  it('deletes a person with 1000 entries in runs of 450, 450 and 101, the person last', async () => {
    // 1000 entries and the person make 1001 deletes: two full batches of 450 and a last one of
    // 101.
    const entries = Array.from({ length: 1000 }, (_, i) => ({ id: `e${i}`, person_id: 'p1' }));
    const others = [{ id: 'keep', person_id: 'p2' }];
    for (const entry of [...entries, ...others]) {
      cloud.server.seed(`users/${uid}/dhar_entries/${entry.id}`, { person_id: entry.person_id, kind: 'lent' });
    }
    cloud.server.seed(`users/${uid}/dhar_people/p1`, { name: 'P' });
    // Only commits after this point belong to the delete under test.
    const before = cloud.server.commits.length;
    await deleteDharPerson(target, 'p1', [...entries, ...others]);
    await flush();
    const runs = cloud.server.commits.slice(before);
    expect(runs.map((run) => run.writes.length)).toEqual([450, 450, 101]);
    expect(runs.at(-1)?.writes.at(-1)?.path).toBe(`users/${uid}/dhar_people/p1`);
    // The other person's entry was in the list passed in, so its survival proves the filter on
    // `person_id`.
    expect(cloud.server.serverPaths(`users/${uid}/`)).toEqual([`users/${uid}/dhar_entries/keep`]);
  });

  it('deletes every record and then the profile, stopping at a refused run', async () => {
    cloud.server.seed(`users/${uid}`, { currency: 'BDT' });
    // 500 transactions and one wallet are 501 records, which is more than one batch holds.
    for (let i = 0; i < 500; i++) cloud.server.seed(`users/${uid}/transactions/t${i}`, { amount: 1 });
    cloud.server.seed(`users/${uid}/wallets/cash`, { name: 'Cash' });
    cloud.server.refuseNext({ code: 'internal', message: 'down' });
    await expect(deleteAllUserData(store, uid)).rejects.toThrow('down');
    // The refused batch throws before the profile's turn, so the profile is still there for a
    // second try.
    expect(cloud.server.serverData(`users/${uid}`)).toBeDefined();

    // No flush is needed after this one, as every batch and the profile delete are awaited until
    // accepted.
    await deleteAllUserData(store, uid);
    expect(cloud.server.serverPaths(`users/${uid}`)).toEqual([]);
    // Leaves out the refused commit of the first attempt. The rest is 450 and 51 records, then the
    // profile on its own.
    const runs = cloud.server.commits.filter((c) => c.outcome === 'ack').map((c) => c.writes.length);
    expect(runs).toEqual([450, 51, 1]);
  });
});
