/*
 * Pins the exact strings and default values that stored data depends on: ids built from a type and
 * a name or from a rule and a day, the six seeded wallets, and a new profile. The functions need
 * no store, so the tests call them directly; just the profile test depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { customCategoryId, defaultProfile, defaultWallets, recurringEntryId, seedTimestamp } from './records';

describe('record ids', () => {
  // Names are trimmed but keep their case, so Tea and tea get separate ids. The slash must be
  // escaped because a raw one would split a document path into more segments.
  it.each([
    ['expense', 'Dog food', 'expense__Dog%20food'],
    ['expense', '  Dog food  ', 'expense__Dog%20food'],
    ['expense', 'Tea', 'expense__Tea'],
    ['expense', 'tea', 'expense__tea'],
    ['income', "a-b_c.d!e~f*g'h(i)", "income__a-b_c.d!e~f*g'h(i)"],
    ['expense', 'চা/নাস্তা', 'expense__%E0%A6%9A%E0%A6%BE%2F%E0%A6%A8%E0%A6%BE%E0%A6%B8%E0%A7%8D%E0%A6%A4%E0%A6%BE'],
  ])('customCategoryId(%s, %j) is %s', (type, name, id) => {
    expect(customCategoryId(type, name)).toBe(id);
  });

  it('gives a name with a broken surrogate pair an id instead of throwing', () => {
    // The lone unit is replaced by U+FFFD, whose UTF-8 bytes EF BF BD give the three escapes after
    // the x.
    expect(customCategoryId('expense', 'x\uD83D')).toBe('expense__x%EF%BF%BD');
  });

  it('forms recurring entry ids from the rule and the day', () => {
    expect(recurringEntryId('r1', '2024-02-29')).toBe('rec_r1_2024-02-29');
  });
});

describe('defaults', () => {
  it('seeds the six wallets in order under their kind words with the fixed timestamp', () => {
    expect(defaultWallets.map((w) => [w.id, w.kind, w.name, w.order])).toEqual([
      ['cash', 'cash', 'Cash', 0],
      ['bkash', 'bkash', 'bKash', 1],
      ['nagad', 'nagad', 'Nagad', 2],
      ['rocket', 'rocket', 'Rocket', 3],
      ['bank', 'bank', 'Bank', 4],
      ['card', 'card', 'Card', 5],
    ]);
    for (const w of defaultWallets) {
      expect(w).toMatchObject({
        opening_balance: 0,
        archived: false,
        created_at: seedTimestamp,
        updated_at: seedTimestamp,
      });
    }
  });

  it('builds the default profile for the account with the current time', () => {
    const before = new Date().toISOString();
    const profile = defaultProfile('u1');
    expect(profile).toMatchObject({ id: 'u1', monthly_budget: 0, currency: 'BDT', savings_goal: 0 });
    // ISO UTC texts of equal width sort in time order, so comparing strings is enough.
    expect(profile.created_at >= before).toBe(true);
    expect(profile.updated_at).toBe(profile.created_at);
    expect(profile.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });
});
