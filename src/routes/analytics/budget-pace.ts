// The budget's daily pace drawn over the spending trend: the line's value, an axis tall enough to
// show it, and how many of the shown days went above it. Compared in whole paisa, so a day that
// spent exactly the pace is not above it.
import { toPaisa } from '../../core/money';
import { axisTicks, niceAxisMax } from './insights-stats';

export interface BudgetPace {
  /** What the monthly budget allows per day of the current month. */
  pace: number;
  /** The trend's axis top, raised when the pace would sit above it. */
  axisMax: number;
  ticks: number[];
  /** Days of the trend whose spending went past the pace. */
  daysOver: number;
}

export function budgetPace(
  trend: { buckets: readonly { amount: number }[]; axisMax: number },
  pace: number | null,
): BudgetPace | null {
  if (pace === null || !(pace > 0)) return null;
  const pacePaisa = toPaisa(pace);
  let daysOver = 0;
  for (const bucket of trend.buckets) if (toPaisa(bucket.amount) > pacePaisa) daysOver += 1;
  const axisMax = Math.max(trend.axisMax, niceAxisMax(pace));
  return { pace, axisMax, ticks: axisTicks(axisMax), daysOver };
}
