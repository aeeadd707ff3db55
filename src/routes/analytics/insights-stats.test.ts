/*
 * Pins the figures behind the insights screen with a fixed clock, so days and months do not depend
 * on when the tests run. Entries are built by small helpers and run through the period figures,
 * the axis helpers and the wallet figures in turn. The helpers for labels and names return simple
 * marked strings, which shows that the text comes from the caller.
 */
import { describe, expect, it } from 'vitest';
import {
  axisTicks,
  computePeriodStats,
  computeWalletStats,
  type InsightEntry,
  type InsightsPeriod,
  labelStep,
  niceAxisMax,
  tickLabel,
} from './insights-stats';

// Christmas Eve, mid-morning local time.
const now = new Date(2026, 11, 24, 10, 30);

/**
 * Carries an id and a note on top of what the calculation asks for, much as real entries do.
 */
type Fixture = InsightEntry & { id: string; note?: string | null };
let nextId = 0;
/**
 * Leaving wallet_id out gives an entry without a wallet, which the wallet figures count as cash.
 */
function entry(type: string, amount: number, date: string, category = 'food', wallet_id?: string): Fixture {
  nextId += 1;
  return { id: `e${nextId}`, type, amount, date, category, wallet_id };
}

/**
 * Runs the calculation at the fixed time, for 30 days unless told otherwise. The label drops the
 * year, so 2026-12-18 becomes L12-18, and category names come back in capitals, which sets the
 * name apart from the stored value.
 */
function stats(entries: Fixture[], period: InsightsPeriod = 30) {
  return computePeriodStats(entries, {
    period,
    now,
    dayLabel: (day) => `L${day.slice(5)}`,
    categoryName: (value) => value.toUpperCase(),
  });
}

describe('computePeriodStats', () => {
  it('counts local calendar days: with 7 days, six days ago is in, seven is out, today and later are in', () => {
    // The amounts are powers of ten, so the digits of the sum tell which entries were counted: 111
    // means the first three are in and the 1,000 is out.
    const s = stats(
      [
        entry('expense', 1, '2026-12-25'),
        entry('expense', 10, '2026-12-24'),
        entry('expense', 100, '2026-12-18'),
        entry('expense', 1000, '2026-12-17'),
      ],
      7,
    );
    // Today is one of the seven days, so the first is 24 - 6 = 18 December.
    expect(s.firstDay).toBe('2026-12-18');
    expect(s.spent).toBe(111);
    expect(s.buckets.map((b) => b.date)).toEqual([
      '2026-12-18',
      '2026-12-19',
      '2026-12-20',
      '2026-12-21',
      '2026-12-22',
      '2026-12-23',
      '2026-12-24',
    ]);
    // Tomorrow's expense is in the total and the breakdown but in no day of the trend.
    expect(s.buckets.map((b) => b.amount)).toEqual([100, 0, 0, 0, 0, 0, 10]);
    expect(s.slices[0]?.amount).toBe(111);
    // Largest first, and tomorrow's entry is among them, as it is in the total.
    expect(s.largest.map((e) => e.amount)).toEqual([100, 10, 1]);
    expect(s.buckets[0]?.label).toBe('L12-18');
  });

  it('spans months and years by calendar day', () => {
    // Five past midnight on 10 January: in zones ahead of UTC the UTC date is still the 9th, so a
    // day taken from UTC would fail there. Ten days of January and twenty of December make the
    // thirty.
    const s = computePeriodStats([], {
      period: 30,
      now: new Date(2027, 0, 10, 0, 5),
      dayLabel: String,
      categoryName: String,
    });
    expect(s.firstDay).toBe('2026-12-12');
    expect(s.buckets).toHaveLength(30);
    expect(s.buckets.at(-1)?.date).toBe('2027-01-10');
  });

  it('names the top category, its share, the average and the bars of 600 on food and 200 on transport', () => {
    const s = stats([entry('expense', 200, '2026-12-20', 'transport'), entry('expense', 600, '2026-12-01', 'food')]);
    expect(s.spent).toBe(800);
    expect(s.top).toEqual({ value: 'food', name: 'FOOD', amount: 600, share: 75 });
    expect(s.slices.map((slice) => [slice.value, slice.share])).toEqual([
      ['food', 75],
      ['transport', 25],
    ]);
    // Divided by all 30 days of the period, not by the two days that had spending.
    expect(s.averagePerDay).toBeCloseTo(800 / 30, 10);
  });

  it('keeps ties in the order first met, newest first, and lets a tiny share round to 0 %', () => {
    const s = stats([
      entry('expense', 50, '2026-12-23', 'transport'),
      entry('expense', 50, '2026-12-22', 'bills'),
      entry('expense', 0.5, '2026-12-21', 'mobile'),
      entry('expense', 50, '2026-12-20', 'food'),
      entry('expense', 50, '2026-12-19', 'food'),
    ]);
    // Food leads with 50 + 50 = 100 although it is met last; transport and bills tie at 50 and
    // keep their list order.
    expect(s.slices.map((slice) => slice.value)).toEqual(['food', 'transport', 'bills', 'mobile']);
    // 0.5 out of 200.5 is about 0.25 %, which rounds to 0, yet the slice stays in the list.
    expect(s.slices.at(-1)?.share).toBe(0);
    // Four equal 50s: the newest four win, in list order.
    expect(s.largest.map((e) => e.date)).toEqual(['2026-12-23', '2026-12-22', '2026-12-20', '2026-12-19']);
  });

  it('adds money in whole paisa, so left over comes out exact and negative when more went out', () => {
    const s = stats([
      entry('income', 800, '2026-12-10', 'salary'),
      entry('expense', 899.9, '2026-12-11'),
      entry('expense', 0.1, '2026-12-12'),
      entry('savings', 100, '2026-12-13', 'general'),
    ]);
    // 800 in, less 900 spent and 100 saved, leaves -200.
    expect([s.income, s.spent, s.saved, s.leftOver]).toEqual([800, 900, 100, -200]);
    const exact = stats([0.1, 0.2].map((a) => entry('expense', a, '2026-12-24')));
    // toBe allows no tolerance: adding 0.1 and 0.2 as plain doubles gives slightly more than 0.3
    // and would fail.
    expect(exact.spent).toBe(0.3);
  });

  it('with entries but no expense in the period shows a flat trend on a 0–100 axis', () => {
    const s = stats([
      entry('income', 500, '2026-12-20', 'salary'),
      entry('savings', 120, '2026-12-21', 'general'),
      entry('expense', 90, '2026-09-01'),
    ]);
    expect(s.hasEntries).toBe(true);
    expect(s.top).toBeNull();
    expect(s.slices).toEqual([]);
    expect(s.largest).toEqual([]);
    expect(s.buckets.every((b) => b.amount === 0)).toBe(true);
    expect(s.axisMax).toBe(100);
    expect(s.ticks).toEqual([0, 20, 40, 60, 80, 100]);
    // 500 - 120 = 380: savings lower what is left over, while the expense from September lies
    // outside the period and does not.
    expect(s.leftOver).toBe(380);
  });

  it('leaves transfers out, and with only transfers reports no entries', () => {
    // A transfer only moves money between wallets, so it counts neither as spending nor as an
    // entry to show.
    const onlyTransfers = stats([entry('transfer', 500, '2026-12-20', 'transfer')]);
    expect(onlyTransfers.hasEntries).toBe(false);
    expect(onlyTransfers.spent).toBe(0);
    expect(stats([]).hasEntries).toBe(false);
  });

  it('takes the earliest peak day for the axis', () => {
    // The later day stands first in the list, so the test tells the earliest date apart from the
    // first entry met.
    const s = stats([entry('expense', 12_000, '2026-12-22'), entry('expense', 12_000, '2026-12-10')]);
    expect(s.peak?.date).toBe('2026-12-10');
    expect(s.axisMax).toBe(20_000);
  });
});

describe('axis', () => {
  // The top is the next 1, 2 or 5 times a power of ten: 730 goes to 1,000, 180 to 200 and 250 to
  // 500. A peak already on such a value stays, and zero or less falls back to 100, so the axis
  // never has zero height.
  it.each([
    [730, 1000],
    [180, 200],
    [250, 500],
    [100, 100],
    [12_000, 20_000],
    [0.35, 0.5],
    [0, 100],
    [-5, 100],
  ])('a peak of %d gets a top of %d', (peak, top) => {
    expect(niceAxisMax(peak)).toBeCloseTo(top, 10);
  });

  const format = { number: (n: number, digits?: number) => n.toFixed(digits ?? 0), unitK: 'k', unitM: 'M' };
  it('labels ticks short: thousands as k, millions as M', () => {
    expect(axisTicks(20_000).map((v) => tickLabel(v, format))).toEqual(['0', '4k', '8k', '12k', '16k', '20k']);
    expect(axisTicks(2000).map((v) => tickLabel(v, format))).toEqual(['0', '400', '800', '1.2k', '1.6k', '2k']);
    expect(tickLabel(2_500_000, format)).toBe('2.5M');
    // Bangla spells the unit out, set apart from the number.
    expect(tickLabel(12_000, { ...format, unitK: 'হাজার' })).toBe('12 হাজার');
  });

  // Counting from the first day, these steps give 7, 5 and 7 labels along the axis.
  it.each([
    [7, 1],
    [30, 6],
    [90, 14],
  ] as const)('with %d days every %dth day is labelled', (period, step) => {
    expect(labelStep(period)).toBe(step);
  });
});

describe('computeWalletStats', () => {
  // Uses the id as the name, and is open with nothing in it unless told otherwise.
  const wallet = (id: string, opening_balance = 0, archived = false) => ({ id, name: id, opening_balance, archived });

  it('keeps wallets that are open, hold money or were spent from this month, each with its own colour', () => {
    // The empty archived wallet drops out, while the archived one with 50 stays. The helper cannot
    // set a target wallet, so the map adds it to the transfer, the last entry.
    const s = computeWalletStats(
      [wallet('cash'), wallet('old', 0, true), wallet('kept', 50, true), wallet('bkash', 100), wallet('bank')],
      [
        entry('expense', 300, '2026-12-02', 'food', 'bkash'),
        entry('expense', 40, '2026-12-01'),
        entry('expense', 999, '2026-11-30', 'food', 'bank'),
        entry('transfer', 25, '2026-12-03', 'transfer', 'bank'),
      ].map((e, i) => (i === 3 ? { ...e, to_wallet_id: 'cash' } : e)),
      now,
    );
    // Balances cover all time: bank is -999 - 25 = -1,024 although the 999 was spent in November,
    // and cash is -40 + 25 = -15. Spending covers December alone, and the transfer is not part of
    // it. Colours follow the position in the full list, so the dropped wallet leaves chart-2
    // unused and the others keep theirs.
    expect(s.rows.map((r) => [r.id, r.balance, r.spent, r.color])).toEqual([
      ['cash', -15, 40, 'var(--chart-1)'],
      ['kept', 50, 0, 'var(--chart-3)'],
      ['bkash', -200, 300, 'var(--chart-4)'],
      ['bank', -1024, 0, 'var(--chart-5)'],
    ]);
    expect(s.total).toBe(-1189);
    // Only this month counts; a missing wallet is cash.
    expect(s.spending.map((r) => r.id)).toEqual(['bkash', 'cash']);
  });

  it('keeps an archived wallet that was spent from this month, and orders equal spending by store order', () => {
    // Wallet b is archived and its balance comes to 100 - 100 = 0, so this month's spending is the
    // one reason it stays.
    const s = computeWalletStats(
      [wallet('a', 100), wallet('b', 100, true), wallet('c', 100)],
      [
        entry('expense', 100, '2026-12-20', 'food', 'c'),
        entry('expense', 100, '2026-12-20', 'food', 'b'),
        entry('expense', 100, '2026-12-20', 'food', 'a'),
      ],
      now,
    );
    expect(s.rows.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    // The entries arrive as c, b, a, so the expected order can only come from the wallet list.
    expect(s.spending.map((r) => r.id)).toEqual(['a', 'b', 'c']);
  });
});
