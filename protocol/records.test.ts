import { describe, expect, it } from 'vitest';
import type { UserCollection } from './paths';
import { checkProfile, checkUserRecord, isBackupId, isRestorableRecord } from './records';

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
    expect(isRestorableRecord(collection, { ...record, id: 'r1' })).toBe(true);
  });

  it.each<[UserCollection, Record<string, unknown>, RegExp]>([
    ['transactions', { amount: 0 }, /amount/],
    ['transactions', { amount: 1e12 + 1 }, /amount/],
    ['transactions', { amount: Number.NaN }, /amount/],
    ['transactions', { amount: '5' }, /amount/],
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
    expect(checkUserRecord(collection, { ...base[collection], ...change })).toMatch(reason);
    expect(isRestorableRecord(collection, { ...base[collection], ...change, id: 'r1' })).toBe(false);
  });

  it('names a missing required field and refuses non-objects', () => {
    const { amount: _, ...withoutAmount } = base.transactions;
    expect(checkUserRecord('transactions', withoutAmount)).toBe('amount is required');
    expect(checkUserRecord('wallets', [])).not.toBeNull();
    expect(checkUserRecord('wallets', null)).not.toBeNull();
  });

  it('lets a transfer carry its target and counts lengths in UTF-16 units', () => {
    expect(
      checkUserRecord('transactions', { ...base.transactions, type: 'transfer', to_wallet_id: 'bank' }),
    ).toBeNull();
    // 250 emoji are 500 UTF-16 units: just inside the note limit.
    expect(checkUserRecord('transactions', { ...base.transactions, note: '😀'.repeat(250) })).toBeNull();
    expect(checkUserRecord('transactions', { ...base.transactions, note: `${'😀'.repeat(250)}a` })).toMatch(/note/);
  });
});

describe('checkProfile', () => {
  it.each([
    [{}, true],
    [{ currency: 'BDT', monthly_budget: 0, savings_goal: 5000, display_name: 'Mina' }, true],
    [{ currency: 'bdt' }, false],
    [{ monthly_budget: -1 }, false],
    [{ display_name: 'x'.repeat(41) }, false],
    [{ avatar: 'x'.repeat(81) }, false],
  ])('%o is accepted: %s', (profile, ok) => {
    expect(checkProfile(profile) === null).toBe(ok);
  });
});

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
