/*
 * Checks the dhar rules as plain functions, without rendering: the order of people and history,
 * balance wording, settling up, the amount hint, SMS links and the details line of an entry.
 * Several cases start from entries and go through dharBalances first, so the summing and the rule
 * that reads the sum are tested together. Sums such as 0.1 + 0.2 - 0.3 recur because floating
 * point leaves a tiny remainder that must still count as zero.
 */
import { describe, expect, it } from 'vitest';
import { dharBalances } from '../../core/balances';
import { createI18n } from '../../i18n';
import { orderHistory, orderPeople, settleUpEntry } from './dhar-order';
import { dharBalanceText, entryDetails, isAmountSum, smsAddress, smsLink } from './dhar-text';

const en = createI18n('en', false);
/**
 * Binds the English texts and money format, so each case gives only a balance.
 */
const balanceText = (balance: number) => dharBalanceText(balance, en.t, (amount) => en.money(amount));

describe('people order', () => {
  it('puts larger absolute balances first, then names in language order, settled people last', () => {
    const people = [
      { id: 'settled', name: 'Anik' },
      { id: 'owe100', name: 'Zara' },
      { id: 'lent300', name: 'Mitu' },
      { id: 'even-b', name: 'rafi' },
      { id: 'even-a', name: 'Babu' },
    ];
    // The balances come to 300 for lent300, -100 for owe100, 50 for even-a, -50 for even-b and
    // nothing for settled. In plain floating point the last would leave about 5.6e-17.
    const balances = dharBalances([
      { person_id: 'lent300', kind: 'lent', amount: 500 },
      { person_id: 'lent300', kind: 'got_back', amount: 200 },
      { person_id: 'owe100', kind: 'borrowed', amount: 100 },
      { person_id: 'even-a', kind: 'lent', amount: 50 },
      { person_id: 'even-b', kind: 'borrowed', amount: 50 },
      { person_id: 'settled', kind: 'lent', amount: 0.1 },
      { person_id: 'settled', kind: 'lent', amount: 0.2 },
      { person_id: 'settled', kind: 'got_back', amount: 0.3 },
    ]);
    // The sign plays no part in the order, so 50 and -50 tie and the names decide: Babu before
    // rafi, although rafi comes first in the input. Anik would lead by name but comes last with a
    // size of 0.
    expect(orderPeople(people, balances, 'en').map((p) => p.id)).toEqual([
      'lent300',
      'owe100',
      'even-a',
      'even-b',
      'settled',
    ]);
  });

  it('orders Bangla names by the Bangla alphabet', () => {
    const people = [
      { id: 'k', name: 'করিম' },
      { id: 'a', name: 'আনিস' },
    ];
    // With no balances every person has size 0, so only the names decide. The vowel আ comes before
    // the consonant ক, which reverses the input order.
    expect(orderPeople(people, {}, 'bn').map((p) => p.id)).toEqual(['a', 'k']);
  });
});

describe('history order', () => {
  it('shows newer days first and, on one day, the entry made last first', () => {
    // Entry 1 was made after entry 2 but is dated a day earlier, so the date must count before the
    // creation time. Entries 1 and 3 share a day, and 3 was made later.
    const entries = [
      { id: '1', date: '2026-03-01', created_at: '2026-03-05T10:00:00.000Z' },
      { id: '2', date: '2026-03-02', created_at: '2026-03-02T10:00:00.000Z' },
      { id: '3', date: '2026-03-01', created_at: '2026-03-06T10:00:00.000Z' },
    ];
    expect(orderHistory(entries).map((e) => e.id)).toEqual(['2', '3', '1']);
  });
});

describe('balance text', () => {
  // The columns are the balance, its text and whether it is owed to the user. The last row is a
  // tiny positive number, which must not count as owed.
  it.each([
    [300, 'owes you ৳300.00', true],
    [-100, 'you owe ৳100.00', false],
    [0, 'Settled', false],
    [0.1 + 0.2 - 0.3, 'Settled', false],
  ])('%s reads "%s"', (balance, text, owed) => {
    expect(balanceText(balance)).toEqual({ text, owed });
  });

  it('reads "Settled" for 0.10 + 0.20 lent and 0.30 got back', () => {
    const balances = dharBalances([
      { person_id: 'p', kind: 'lent', amount: 0.1 },
      { person_id: 'p', kind: 'lent', amount: 0.2 },
      { person_id: 'p', kind: 'got_back', amount: 0.3 },
    ]);
    // NaN stands in if the balance is missing. A fallback of 0 would read as settled and hide the
    // loss.
    expect(balanceText(balances.p ?? Number.NaN).text).toBe('Settled');
    expect(settleUpEntry(balances.p ?? Number.NaN)).toBeNull();
  });
});

describe('settle up', () => {
  // In floating point -0.1 - 0.2 is -0.30000000000000004, yet the entry must hold exactly 0.3,
  // which only rounding to whole paisa gives.
  it.each([
    [300, { kind: 'got_back', amount: 300 }],
    [-250, { kind: 'paid_back', amount: 250 }],
    [-0.1 - 0.2, { kind: 'paid_back', amount: 0.3 }],
  ])('on %s records %o', (balance, entry) => {
    expect(settleUpEntry(balance)).toEqual(entry);
  });
});

describe('amount hint', () => {
  // A leading minus is a sign and not an operation, so '-500' is no sum, while the second minus
  // makes '-500-20' one. The typographic signs ÷, × and − count as well as the keyboard ones.
  it.each([
    ['500+250', true],
    ['500', false],
    ['-500', false],
    ['-500-20', true],
    ['1000÷4', true],
    ['12×3', true],
    ['100−5', true],
    ['', false],
  ])('%s is a sum: %s', (text, sum) => {
    expect(isAmountSum(text)).toBe(sum);
  });
});

describe('sms link', () => {
  it.each([
    ['+880 (171) 234-5678', '+8801712345678'],
    // Bangla digits are dropped, not converted.
    ['০১৭১ 234 5678', '2345678'],
    ['017-1১23', '017123'],
    [null, ''],
  ])('reduces %s to %s', (phone, address) => {
    expect(smsAddress(phone)).toBe(address);
  });

  it('percent-encodes the text as UTF-8 after ?body=', () => {
    // The & must become %26, or it would end the body and start another field. The taka sign turns
    // into its three UTF-8 bytes, E0 A7 B3.
    expect(smsLink('+880 17-12', 'Hi Mitu & co, ৳300?')).toBe(
      'sms:+8801712?body=Hi%20Mitu%20%26%20co%2C%20%E0%A7%B3300%3F',
    );
  });
});

describe('entry details', () => {
  // The zones run from 14 hours ahead of UTC to 11 behind. Reading a stored day as midnight UTC
  // would show 28 February in the American and Pago Pago zones.
  const zones = ['Pacific/Kiritimati', 'Asia/Dhaka', 'UTC', 'America/Los_Angeles', 'Pacific/Pago_Pago'];
  const saved = process.env.TZ;

  it.each(zones)('keeps the first of a month on that day in %s', (zone) => {
    // Node applies a change of TZ while running, so dates formatted after this line use the zone
    // under test.
    process.env.TZ = zone;
    try {
      const entry = { date: '2026-03-01', due_date: '2026-04-01', note: 'for rent' };
      expect(entryDetails(entry, en.t, en.date)).toBe('1 Mar 2026 · Due 1 Apr · for rent');
      const bn = createI18n('bn', true);
      // Only the start is checked: the Bangla digit one and a space, which is enough to show that
      // the day is still the first.
      expect(entryDetails({ ...entry, due_date: null, note: null }, bn.t, bn.date)).toMatch(/^১ /);
    } finally {
      process.env.TZ = saved;
    }
  });

  it('leaves out what the entry does not have', () => {
    // A null due date and an empty note both drop out together with their separators.
    expect(entryDetails({ date: '2026-01-31', due_date: null, note: '' }, en.t, en.date)).toBe('31 Jan 2026');
  });
});
