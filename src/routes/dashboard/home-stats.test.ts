/*
 * Feeds small entry lists and a fixed "now" to `computeHomeStats` and checks the tiles, the shown
 * week, the review mode and the streak. Dates are chosen around the Saturday and Friday edges,
 * where an off-by-one day would move an amount into another week. Amounts such as 0.1 and 0.2 are
 * compared with `toBe`, so rounding drift fails a test.
 */
import { describe, expect, it } from 'vitest';
import { computeHomeStats, dayNumber, dayText, type StatsEntry } from './home-stats';

// Wednesday 23 December 2026, midday local time. Its week runs Saturday 19 to Friday 25.
const wednesday = new Date(2026, 11, 23, 12);
/**
 * Built from local date parts, because the figures take "today" from the local calendar day.
 */
const at = (day: number) => new Date(2026, 11, day, 9, 30);

const e = (date: string, amount: number | string, type = 'expense', category = 'food'): StatsEntry => ({
  type,
  amount,
  category,
  date,
});

/** `count` logged days in the week that starts on `saturday`. */
function loggedDays(saturday: string, count: number): StatsEntry[] {
  // Consecutive days from the Saturday, so a count above 7 would spill into the next week. Income
  // entries log a day without adding to spending.
  const first = dayNumber(saturday);
  return Array.from({ length: count }, (_, i) => e(dayText(first + i), 10, 'income', 'salary'));
}

describe('computeHomeStats', () => {
  it('counts only expenses in the tiles, and every type as a logged day', () => {
    const stats = computeHomeStats(
      [
        e('2026-12-23', 100, 'income', 'salary'),
        e('2026-12-23', 50, 'savings', 'general'),
        e('2026-12-23', 70, 'transfer', 'transfer'),
        e('2026-12-23', '20.10'),
        e('2026-12-23', 0.2),
        e('2026-12-30', 300), // later this month
        e('2026-11-23', 999), // same day, other month
        e('2026-12-21', 5, 'expense', 'rent'),
      ],
      wednesday,
    );
    // 20.10 given as text plus 0.2 given as a number; the income, savings and transfer of the same
    // day add nothing.
    expect(stats.spentToday).toBe(20.3);
    // 20.30 today, 5 on the 21st and 300 on the 30th: the month total takes in later days of the
    // month, while the same day in November stays out.
    expect(stats.spentMonth).toBe(325.3);
    expect(stats.reviewMode).toBe(false);
    expect(stats.week.days).toEqual([
      '2026-12-19',
      '2026-12-20',
      '2026-12-21',
      '2026-12-22',
      '2026-12-23',
      '2026-12-24',
      '2026-12-25',
    ]);
    // Saturday comes first, so index 2 is Monday the 21st and index 4 is Wednesday the 23rd.
    expect(stats.week.logged).toEqual([false, false, true, false, true, false, false]);
    // Several entries on one day are one logged day.
    expect(stats.week.loggedCount).toBe(2);
    expect(stats.week.spent).toBe(25.3);
  });

  it('shows zeros and no streak with no entries', () => {
    const stats = computeHomeStats([], wednesday);
    expect(stats).toMatchObject({ spentToday: 0, spentMonth: 0, streak: 0 });
    expect(stats.week).toMatchObject({ loggedCount: 0, spent: 0, lastWeekSpent: 0, topCategory: null });
    expect(stats.week.logged).toEqual(Array(7).fill(false));
  });

  // Friday already reviews its own week, while Saturday and Sunday step back seven days to the
  // week just ended. That is why the shown week starts on the 19th throughout.
  it.each([
    ['Monday', 21, false, '2026-12-19'],
    ['Thursday', 24, false, '2026-12-19'],
    ['Friday', 25, true, '2026-12-19'],
    ['Saturday', 26, true, '2026-12-19'],
    ['Sunday', 27, true, '2026-12-19'],
  ])('on %s the review mode is %s and the shown week starts %s', (_, day, review, first) => {
    const stats = computeHomeStats(
      [e('2026-12-26', 1000), e('2026-12-25', 40), e('2026-12-19', 60), e('2026-12-18', 77)],
      at(day),
    );
    expect(stats.reviewMode).toBe(review);
    expect(stats.week.days[0]).toBe(first);
    expect(stats.week.days[6]).toBe('2026-12-25');
    // The Saturday after and the Friday before stay outside the week.
    expect(stats.week.spent).toBe(100);
    expect(stats.week.lastWeekSpent).toBe(77);
  });

  it('reads the week ending on Friday 1 January across the year end', () => {
    // 2 January 2027 is a Saturday, so the shown week is 26 December to 1 January: 7 + 5 = 12. The
    // month figure holds only the 5 spent in January.
    const stats = computeHomeStats([e('2027-01-01', 5), e('2026-12-26', 7), e('2026-12-25', 9)], new Date(2027, 0, 2));
    expect(stats.week.days[0]).toBe('2026-12-26');
    expect(stats.week.spent).toBe(12);
    expect(stats.week.lastWeekSpent).toBe(9);
    expect(stats.spentMonth).toBe(5);
  });

  it('names the top category, the earlier in the list on a tie, and never one at zero', () => {
    // Rent and food both reach 200, food as 150 + 50. Rent was met first and a later category must
    // be strictly larger, so rent stays; one paisa more for food turns it below.
    const tie = computeHomeStats(
      [
        e('2026-12-22', 200, 'expense', 'rent'),
        e('2026-12-21', 150),
        e('2026-12-20', 50),
        e('2026-12-20', 200, 'income', 'salary'),
      ],
      wednesday,
    );
    expect(tie.week.topCategory).toBe('rent');
    const larger = computeHomeStats([e('2026-12-22', 200, 'expense', 'rent'), e('2026-12-21', 200.01)], wednesday);
    expect(larger.week.topCategory).toBe('food');
    const incomeOnly = computeHomeStats([e('2026-12-22', 200, 'income', 'salary')], wednesday);
    expect(incomeOnly.week.topCategory).toBeNull();
  });

  it('equal weeks compare as exactly equal in whole paisa', () => {
    // As floats, 0.1 + 0.2 is 0.30000000000000004 and would differ from last week's 0.3; sums in
    // whole paisa give the same figure for both weeks.
    const stats = computeHomeStats([e('2026-12-22', 0.1), e('2026-12-21', 0.2), e('2026-12-15', 0.3)], wednesday);
    expect(stats.week.spent - stats.week.lastWeekSpent).toBe(0);
  });

  it.each([
    ['a current week below five days does not break it', 4, 3],
    ['a current week with five days adds one', 5, 4],
  ])('streak: %s', (_, current, streak) => {
    // The three weeks before the current one qualify with 5, 7 and 6 days. The week of 21 November
    // has 4 and ends the run, so the full week before it is never reached.
    const entries = [
      ...loggedDays('2026-12-19', current),
      ...loggedDays('2026-12-12', 5),
      ...loggedDays('2026-12-05', 7),
      ...loggedDays('2026-11-28', 6),
      ...loggedDays('2026-11-21', 4),
      ...loggedDays('2026-11-14', 7),
    ];
    expect(computeHomeStats(entries, wednesday).streak).toBe(streak);
  });

  it('stops the streak at 53 weeks', () => {
    const first = dayNumber('2026-12-19');
    // Goes back from Friday the 25th over 60 full weeks. The current week plus at most 52 earlier
    // ones gives 53.
    const entries = Array.from({ length: 60 * 7 }, (_, i) => e(dayText(first - i + 6), 1));
    expect(computeHomeStats(entries, at(25)).streak).toBe(53);
  });

  it('skips entries whose date is not a day', () => {
    // The unreadable date yields no week number, so it is not a logged day, and its amount matches
    // no date range.
    const stats = computeHomeStats([e('not a day', 5), e('2026-12-23', 5)], wednesday);
    expect(stats.week.loggedCount).toBe(1);
    expect(stats.spentToday).toBe(5);
  });
});
