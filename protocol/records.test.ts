/*
 * Checks the record rules from both sides: what the store accepts and what a restore of a backup
 * accepts. Most cases take a well-formed record, change one field and expect both checks to give
 * the same verdict. The remaining ones cover profiles, backup ids and length limits at their exact
 * edges.
 */
import { describe, expect, it } from 'vitest';
import type { UserCollection } from './paths';
import { checkProfile, checkUserRecord, isBackupId, isRestorableRecord } from './records';

/**
 * Every record here must pass unchanged; otherwise the refusal cases could fail for a reason other
 * than the field they alter. The Record type makes a newly added collection without a sample a
 * type error.
 */
const base: Record<UserCollection, Record<string, unknown>> = {
  transactions: { type: 'expense', amount: 155, category: 'food', date: '2024-05-01', note: null, wallet_id: 'cash' },
  custom_categories: { type: 'expense', name: 'Dog food' },
  wallets: { name: 'Cash', kind: 'cash', opening_balance: -20, archived: false, order: 0 },
  dhar_people: { name: 'Rahim', phone: null },
  dhar_entries: { person_id: 'p1', kind: 'lent', amount: 500, date: '2024-05-01', due_date: null, note: null },
  recurring: {
    type: 'income',
    amount: 1000,
    category: 'salary',
    wallet_id: 'cash',
    note: null,
    frequency: 'monthly',
    day: 31,
    start_date: '2024-01-31',
    next_date: '2024-02-29',
    active: true,
  },
};

describe('checkUserRecord', () => {
  it.each(Object.keys(base) as UserCollection[])('accepts a well-formed %s record with timestamps', (collection) => {
    const record = {
      ...base[collection],
      created_at: '2024-01-01T00:00:00.000Z',
      updated_at: '2024-01-01T00:00:00.000Z',
    };
    expect(checkUserRecord(collection, record)).toBeNull();
    // The restore schema requires an id and does not list timestamps, but it is loose, so the
    // extra fields pass.
    expect(isRestorableRecord(collection, { ...record, id: 'r1' })).toBe(true);
  });

  // 0.1 + 0.2 is slightly above 0.3, yet times 100 it lies within 1e-6 of 30 and so counts as
  // whole paisa. 1e12 is the inclusive upper limit, and 2000 is a leap year because 400 divides
  // it.
  it.each<[UserCollection, Record<string, unknown>]>([
    ['transactions', { amount: 19.99 }],
    ['transactions', { amount: 0.01 }],
    ['transactions', { amount: 0.1 + 0.2 }],
    ['transactions', { amount: 1e12 }],
    ['transactions', { date: '2024-02-29' }],
    ['transactions', { date: '2000-02-29' }],
    ['transactions', { date: '2026-12-31' }],
    ['wallets', { opening_balance: -0.1 }],
    ['wallets', { opening_balance: 0 }],
    ['dhar_entries', { due_date: '2026-04-30' }],
  ])('accepts whole paisa and days of the calendar: %s %o', (collection, change) => {
    expect(checkUserRecord(collection, { ...base[collection], ...change })).toBeNull();
    expect(isRestorableRecord(collection, { ...base[collection], ...change, id: 'r1' })).toBe(true);
  });

  // 5e-324 rounds to zero paisa, so it passes the whole-paisa test and fails the one-paisa
  // minimum. 0.5e-2 + 1e-4 is 0.51 paisa, which rounds to 1 but misses it by 0.49. 1900 is no leap
  // year: 100 divides it, 400 does not. A weekly day of 7 is a valid number and is refused only by
  // the rule that reads frequency and day together.
  it.each<[UserCollection, Record<string, unknown>, RegExp]>([
    ['transactions', { amount: 0 }, /amount/],
    ['transactions', { amount: 1e12 + 1 }, /amount/],
    ['transactions', { amount: Number.NaN }, /amount/],
    ['transactions', { amount: '5' }, /amount/],
    ['transactions', { amount: 0.001 }, /amount/],
    ['transactions', { amount: 100.005 }, /amount/],
    ['transactions', { amount: 5e-324 }, /amount/],
    ['transactions', { date: '2026-13-45' }, /date/],
    ['transactions', { date: '2023-02-29' }, /date/],
    ['transactions', { date: '2026-04-31' }, /date/],
    ['transactions', { date: '2026-01-00' }, /date/],
    ['wallets', { opening_balance: -10.001 }, /opening_balance/],
    ['dhar_entries', { amount: 0.5e-2 + 1e-4 }, /amount/],
    ['dhar_entries', { due_date: '1900-02-29' }, /due_date/],
    ['recurring', { amount: 2.345 }, /amount/],
    ['recurring', { next_date: '2025-02-29' }, /next_date/],
    ['transactions', { type: 'gift' }, /type/],
    ['transactions', { date: '1/5/2024' }, /date/],
    ['transactions', { note: 'x'.repeat(501) }, /note/],
    ['transactions', { category: '' }, /category/],
    ['transactions', { to_wallet_id: 'bank' }, /transfers/],
    ['wallets', { kind: 'purse' }, /kind/],
    ['wallets', { name: 'x'.repeat(51) }, /name/],
    ['wallets', { order: 100001 }, /order/],
    ['wallets', { opening_balance: Number.POSITIVE_INFINITY }, /opening_balance/],
    ['dhar_entries', { kind: 'gave' }, /kind/],
    ['dhar_entries', { due_date: 'soon' }, /due_date/],
    ['dhar_people', { phone: '1'.repeat(41) }, /phone/],
    ['recurring', { frequency: 'weekly', day: 7 }, /day/],
    ['recurring', { frequency: 'monthly', day: 0 }, /day/],
    ['recurring', { type: 'savings' }, /type/],
  ])('refuses a %s record with %o, and so does a restore', (collection, change, reason) => {
    // The pattern ties the refusal to the altered field; the restore check answers only true or
    // false, so it has no reason to compare.
    expect(checkUserRecord(collection, { ...base[collection], ...change })).toMatch(reason);
    expect(isRestorableRecord(collection, { ...base[collection], ...change, id: 'r1' })).toBe(false);
  });

  it('names a missing required field and refuses non-objects', () => {
    // Removes the key altogether, which is reported as "is required" where a present but wrong
    // value gives "is not valid".
    const { amount: _, ...withoutAmount } = base.transactions;
    expect(checkUserRecord('transactions', withoutAmount)).toBe('amount is required');
    // Arrays and null both have typeof "object", so they need their own tests before the schema is
    // reached.
    expect(checkUserRecord('wallets', [])).not.toBeNull();
    expect(checkUserRecord('wallets', null)).not.toBeNull();
  });

  it('lets a transfer carry its target and counts lengths in UTF-16 units', () => {
    expect(
      checkUserRecord('transactions', { ...base.transactions, type: 'transfer', to_wallet_id: 'bank' }),
    ).toBeNull();
    // 250 emoji are 500 UTF-16 units: just inside the note limit.
    expect(checkUserRecord('transactions', { ...base.transactions, note: '😀'.repeat(250) })).toBeNull();
    // Each emoji takes two units, so 250 of them plus one letter make 501, one over the limit.
    expect(checkUserRecord('transactions', { ...base.transactions, note: `${'😀'.repeat(250)}a` })).toMatch(/note/);
  });
});

describe('checkProfile', () => {
  // An empty profile passes because merges write it piece by piece. A budget of 0 is allowed,
  // unlike a transaction amount, which needs at least one paisa.
  it.each([
    [{}, true],
    [{ currency: 'BDT', monthly_budget: 0, savings_goal: 5000, display_name: 'Mina' }, true],
    [{ currency: 'bdt' }, false],
    [{ monthly_budget: -1 }, false],
    [{ monthly_budget: 1234.56 }, true],
    [{ savings_goal: 0.001 }, false],
    [{ display_name: 'x'.repeat(41) }, false],
    [{ avatar: 'x'.repeat(81) }, false],
  ])('%o is accepted: %s', (profile, ok) => {
    expect(checkProfile(profile) === null).toBe(ok);
  });
});

// The number 7 fails the string test first, so the length and slash rule is never run on it.
it.each([
  ['a', true],
  ['x'.repeat(1500), true],
  ['', false],
  ['x'.repeat(1501), false],
  ['a/b', false],
  [7, false],
])('isBackupId(%j) is %s', (id, ok) => {
  expect(isBackupId(id)).toBe(ok);
});
