// Home's figures, computed from the entry list and "now". Weeks run Saturday to Friday and are named
// by their Saturday. Day arithmetic works on whole days since the epoch of the local calendar day
// texts, so time zones and daylight saving never shift a day.
import { fromPaisa, readAmount, toPaisa } from '../../core/money';
import type { CalendarDay } from '../../core/records';
import { localDateOf } from '../../core/recurring';

export interface HomeWeek {
  /** The seven days of the shown week, Saturday first. */
  days: CalendarDay[];
  logged: boolean[];
  loggedCount: number;
  spent: number;
  lastWeekSpent: number;
  topCategory: string | null;
}

export interface HomeStats {
  spentToday: number;
  spentMonth: number;
  reviewMode: boolean;
  week: HomeWeek;
  streak: number;
}

export interface StatsEntry {
  type: string;
  amount: unknown;
  category: string;
  date: string;
}

const DAY_MS = 86_400_000;
const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
/** A week counts towards the streak with this many logged days. */
export const streakDays = 5;
const maxEarlierWeeks = 52;

/** Day number (days since 1970-01-01) of a `YYYY-MM-DD` text; NaN when it is not one. */
export function dayNumber(day: string): number {
  const match = dayPattern.exec(day);
  if (!match) return Number.NaN;
  const d = new Date(0);
  d.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Math.round(d.getTime() / DAY_MS);
}

export function dayText(n: number): CalendarDay {
  return new Date(n * DAY_MS).toISOString().slice(0, 10);
}

/** Saturday = 0 … Friday = 6. 1970-01-01 was a Thursday (5). */
function weekdayFromSaturday(n: number): number {
  return (((n + 5) % 7) + 7) % 7;
}

/** Day number of the Saturday on or before day `n`. */
export function weekStart(n: number): number {
  return n - weekdayFromSaturday(n);
}

export function computeHomeStats(entries: readonly StatsEntry[], now: Date = new Date()): HomeStats {
  const today = localDateOf(now);
  const month = today.slice(0, 7);
  const todayN = dayNumber(today);
  const currentWeek = weekStart(todayN);
  const weekday = weekdayFromSaturday(todayN);
  // Saturday and Sunday look back at the week that just ended; Friday reviews the week ending today.
  const shownWeek = weekday <= 1 ? currentWeek - 7 : currentWeek;
  const reviewMode = weekday <= 1 || weekday === 6;
  const shownFirst = dayText(shownWeek);
  const shownLast = dayText(shownWeek + 6);
  const lastFirst = dayText(shownWeek - 7);
  const lastLast = dayText(shownWeek - 1);

  const loggedByWeek = new Map<number, Set<string>>();
  // Entry dates repeat a lot; each distinct text is parsed once.
  const weekOfDate = new Map<string, number>();
  let todayPaisa = 0;
  let monthPaisa = 0;
  let weekPaisa = 0;
  let lastWeekPaisa = 0;
  const byCategory = new Map<string, number>();

  for (const entry of entries) {
    const date = entry.date;
    if (typeof date !== 'string') continue;
    let week = weekOfDate.get(date);
    if (week === undefined) {
      week = weekStart(dayNumber(date));
      weekOfDate.set(date, week);
    }
    if (!Number.isNaN(week)) {
      let days = loggedByWeek.get(week);
      if (!days) {
        days = new Set();
        loggedByWeek.set(week, days);
      }
      days.add(date);
    }
    if (entry.type !== 'expense') continue;
    const paisa = toPaisa(readAmount(entry.amount));
    if (date === today) todayPaisa += paisa;
    if (date.startsWith(month)) monthPaisa += paisa;
    if (date >= shownFirst && date <= shownLast) {
      weekPaisa += paisa;
      byCategory.set(entry.category, (byCategory.get(entry.category) ?? 0) + paisa);
    } else if (date >= lastFirst && date <= lastLast) {
      lastWeekPaisa += paisa;
    }
  }

  const shownDays = loggedByWeek.get(shownWeek);
  const days = Array.from({ length: 7 }, (_, i) => dayText(shownWeek + i));
  const logged = days.map((day) => shownDays?.has(day) ?? false);
  const week: HomeWeek = {
    days,
    logged,
    loggedCount: shownDays?.size ?? 0,
    spent: fromPaisa(weekPaisa),
    lastWeekSpent: fromPaisa(lastWeekPaisa),
    topCategory: topOf(byCategory),
  };

  return {
    spentToday: fromPaisa(todayPaisa),
    spentMonth: fromPaisa(monthPaisa),
    reviewMode,
    week,
    streak: streakOf(loggedByWeek, currentWeek),
  };
}

// Map order is the order in which categories were first met (newest first), so a tie stays with the
// earlier one: a later category must be strictly larger.
function topOf(byCategory: Map<string, number>): string | null {
  let top: string | null = null;
  let best = 0;
  for (const [category, paisa] of byCategory) {
    if (paisa > best) {
      best = paisa;
      top = category;
    }
  }
  return top;
}

function streakOf(loggedByWeek: Map<number, Set<string>>, currentWeek: number): number {
  const counts = (week: number) => (loggedByWeek.get(week)?.size ?? 0) >= streakDays;
  // A current week that has not reached five days yet does not break the streak.
  let streak = counts(currentWeek) ? 1 : 0;
  for (let back = 1; back <= maxEarlierWeeks; back += 1) {
    if (!counts(currentWeek - 7 * back)) break;
    streak += 1;
  }
  return streak;
}
