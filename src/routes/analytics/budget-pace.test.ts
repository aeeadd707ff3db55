/*
 * Checks the pace figures apart from the chart: how many days lie above the pace, how far the axis
 * is raised to show it, and when there is no pace at all.
 */
import { describe, expect, it } from 'vitest';
import { budgetPace } from './budget-pace';

const trend = (amounts: number[], axisMax: number) => ({ buckets: amounts.map((amount) => ({ amount })), axisMax });

describe('budgetPace', () => {
  it('counts the days strictly above the pace, in paisa', () => {
    // 0.1 + 0.2 is a hair above 0.3 as a double, but the same amount in paisa.
    expect(budgetPace(trend([0.1 + 0.2, 0.31, 0, 0.29], 1), 0.3)).toMatchObject({ pace: 0.3, daysOver: 1 });
  });

  // A pace of 645.16 needs a top of 1,000, so it lifts an axis of 100; a pace of 300 leaves an
  // axis of 1,000 alone.
  it.each([
    // peak axis, pace, axis top
    [1000, 300, 1000],
    [100, 645.16, 1000],
    [200, 200, 200],
    [100, 12_000, 20_000],
  ])('an axis of %s with a pace of %s tops out at %s', (axisMax, pace, top) => {
    const result = budgetPace(trend([], axisMax), pace);
    expect(result?.axisMax).toBe(top);
    expect(result?.ticks).toEqual([0, 1, 2, 3, 4, 5].map((i) => (top * i) / 5));
  });

  // NaN compares false with everything, so it fails the "above zero" test just as 0 and -5 do.
  it.each([null, 0, -5, Number.NaN])('draws no line for a pace of %s', (pace) => {
    expect(budgetPace(trend([10], 100), pace)).toBeNull();
  });
});
