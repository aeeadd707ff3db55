// The monthly budget and the savings goal as figures people can act on. Home already sums this
// month's expenses in its one pass over the entries, so the budget is worked out from that sum rather
// than from a second pass. Everything that decides a state is compared in whole paisa, so a budget of
// 1,000 with 800.00 spent is exactly at the warning mark and 1,000.00 is exactly used up.
import { fromPaisa, readAmount, toPaisa } from '../../core/money';
import { localDateOf } from '../../core/recurring';

/** Share of the budget from which Home starts to warn. */
export const budgetWarnPercent = 80;

/** under: below the warning mark; near: from 80 % up to the whole budget; over: past it. */
export type BudgetState = 'under' | 'near' | 'over';

export interface BudgetFigures {
  budget: number;
  spent: number;
  /** What is still left, never below zero. */
  left: number;
  /** How far spending went past the budget, zero when it did not. */
  overBy: number;
  /** Whole percent used, rounded down so that 79.9 % never reads as 80 %. */
  share: number;
  state: BudgetState;
  /** Days of the month still to come, today included. */
  daysLeft: number;
  /** What can still go out each day, today included, to stay within the budget. */
  perDayLeft: number;
}

/** Days in the month of a `YYYY-MM-DD` text. */
function daysInMonth(day: string): number {
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(5, 7));
  // Day 0 of the next month is the last day of this one; UTC keeps daylight saving out of it.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The month's budget figures from the month's expense total, or null when no budget is set (zero,
 * negative or not a number), in which case Home shows nothing.
 */
export function budgetFigures(
  spentMonth: number,
  monthlyBudget: unknown,
  now: Date = new Date(),
): BudgetFigures | null {
  const budgetPaisa = toPaisa(readAmount(monthlyBudget));
  if (budgetPaisa <= 0) return null;
  const spentPaisa = Math.max(0, toPaisa(spentMonth));
  const leftPaisa = Math.max(0, budgetPaisa - spentPaisa);
  const state: BudgetState =
    spentPaisa > budgetPaisa ? 'over' : spentPaisa * 100 >= budgetPaisa * budgetWarnPercent ? 'near' : 'under';
  const today = localDateOf(now);
  const daysLeft = daysInMonth(today) - Number(today.slice(8, 10)) + 1;
  return {
    budget: fromPaisa(budgetPaisa),
    spent: fromPaisa(spentPaisa),
    left: fromPaisa(leftPaisa),
    overBy: fromPaisa(Math.max(0, spentPaisa - budgetPaisa)),
    share: shareOf(spentPaisa, budgetPaisa),
    state,
    daysLeft,
    perDayLeft: fromPaisa(Math.floor(leftPaisa / daysLeft)),
  };
}

/** The budget spread evenly over the days of the current month: the daily pace to stay within it. */
export function budgetDailyPace(monthlyBudget: unknown, now: Date = new Date()): number | null {
  const budgetPaisa = toPaisa(readAmount(monthlyBudget));
  if (budgetPaisa <= 0) return null;
  return fromPaisa(Math.round(budgetPaisa / daysInMonth(localDateOf(now))));
}

export interface SavingsEntry {
  type: string;
  amount: unknown;
}

export interface SavingsProgress {
  goal: number;
  saved: number;
  /** What is still to save, never below zero. */
  left: number;
  /** Whole percent of the goal saved, rounded down; may pass 100 once the goal is beaten. */
  share: number;
  reached: boolean;
}

/**
 * Savings logged so far, of all time, against the goal; null when no goal is set. Only entries of
 * type savings count: a transfer moves money between wallets and saves nothing.
 */
export function savingsProgress(entries: readonly SavingsEntry[], savingsGoal: unknown): SavingsProgress | null {
  const goalPaisa = toPaisa(readAmount(savingsGoal));
  if (goalPaisa <= 0) return null;
  let savedPaisa = 0;
  for (const entry of entries) {
    if (entry.type === 'savings') savedPaisa += toPaisa(readAmount(entry.amount));
  }
  return {
    goal: fromPaisa(goalPaisa),
    saved: fromPaisa(savedPaisa),
    left: fromPaisa(Math.max(0, goalPaisa - savedPaisa)),
    share: shareOf(Math.max(0, savedPaisa), goalPaisa),
    reached: savedPaisa >= goalPaisa,
  };
}

function shareOf(partPaisa: number, wholePaisa: number): number {
  // Both are whole numbers, so exact multiples (800 of 1,000) give exact whole percents.
  return Math.floor((partPaisa * 100) / wholePaisa);
}
