import { describe, expect, it } from 'vitest';
import { budgetDailyPace, budgetFigures, savingsProgress } from './budget';
import { computeHomeStats } from './home-stats';

// Local wall-clock times, so the tests mean the same calendar days in any time zone.
const march20 = new Date(2026, 2, 20, 12, 0);

describe('budgetFigures', () => {
  it.each([
    [0, undefined],
    [0, null],
    [0, 0],
    [500, 0],
    [500, -100],
    [500, 'abc'],
    [500, 0.001],
  ])('shows nothing for spending %s against a budget of %s', (spent, budget) => {
    expect(budgetFigures(spent, budget, march20)).toBeNull();
  });

  it.each([
    // spent, budget, state, share, left, overBy
    [0, 1000, 'under', 0, 1000, 0],
    [799.99, 1000, 'under', 79, 200.01, 0],
    [800, 1000, 'near', 80, 200, 0],
    [850, 1000, 'near', 85, 150, 0],
    [999.99, 1000, 'near', 99, 0.01, 0],
    [1000, 1000, 'near', 100, 0, 0],
    [1000.01, 1000, 'over', 100, 0, 0.01],
    [1500, 1000, 'over', 150, 0, 500],
    // Sums in paisa: 0.1 + 0.2 of a 0.3 budget is the whole budget, not a hair over it.
    [0.1 + 0.2, 0.3, 'near', 100, 0, 0],
  ] as const)('%s spent of %s is %s at %s %%, %s left, %s over', (spent, budget, state, share, left, overBy) => {
    expect(budgetFigures(spent, budget, march20)).toMatchObject({ budget, state, share, left, overBy });
  });

  it('reads a budget stored as text', () => {
    expect(budgetFigures(250, '1000', march20)).toMatchObject({ budget: 1000, left: 750, state: 'under' });
  });

  it('spreads what is left over the days still to come, today included', () => {
    // 20 March: 12 days to go (20th to 31st).
    expect(budgetFigures(400, 1000, march20)).toMatchObject({ daysLeft: 12, perDayLeft: 50 });
    // The last day of a leap February has the whole rest to itself.
    expect(budgetFigures(100, 1000, new Date(2028, 1, 29, 23, 59))).toMatchObject({ daysLeft: 1, perDayLeft: 900 });
    // Nothing left: nothing a day.
    expect(budgetFigures(1200, 1000, march20)).toMatchObject({ perDayLeft: 0 });
  });

  it('counts only this local calendar month, from the same pass as the rest of Home', () => {
    const entries = [
      { type: 'expense', amount: 300, category: 'food', date: '2026-03-01' },
      { type: 'expense', amount: 200, category: 'food', date: '2026-03-31' },
      { type: 'expense', amount: 900, category: 'food', date: '2026-02-28' },
      { type: 'expense', amount: 900, category: 'food', date: '2026-04-01' },
      // Transfers, savings and income are not spending.
      { type: 'transfer', amount: 5000, category: 'transfer', date: '2026-03-10' },
      { type: 'savings', amount: 5000, category: 'general', date: '2026-03-10' },
      { type: 'income', amount: 5000, category: 'salary', date: '2026-03-10' },
    ];
    // Just after local midnight on the 1st and just before it on the 31st, both March.
    for (const now of [new Date(2026, 2, 1, 0, 1), new Date(2026, 2, 31, 23, 59)]) {
      const { spentMonth } = computeHomeStats(entries, now);
      expect(budgetFigures(spentMonth, 600, now)).toMatchObject({ spent: 500, left: 100, share: 83, state: 'near' });
    }
  });
});

describe('budgetDailyPace', () => {
  it.each([
    [new Date(2026, 2, 20), 3100, 100],
    [new Date(2026, 3, 1), 3000, 100],
    [new Date(2027, 1, 10), 1000, 35.71],
    [new Date(2028, 1, 10), 2900, 100],
  ])('on %s a budget of %s paces %s a day', (now, budget, pace) => {
    expect(budgetDailyPace(budget, now)).toBe(pace);
  });

  it('has no pace without a budget', () => {
    expect(budgetDailyPace(0, march20)).toBeNull();
  });
});

describe('savingsProgress', () => {
  const entries = [
    { type: 'savings', amount: 0.1 },
    { type: 'savings', amount: '0.2' },
    { type: 'savings', amount: 299.7 },
    // Moving money between wallets, spending and earning never count as saving.
    { type: 'transfer', amount: 10_000 },
    { type: 'expense', amount: 50 },
    { type: 'income', amount: 50 },
  ];

  it.each([
    // goal, saved, left, share, reached
    [1000, 300, 700, 30, false],
    [300, 300, 0, 100, true],
    [250, 300, 0, 120, true],
    [300.01, 300, 0.01, 99, false],
  ])('a goal of %s with %s saved leaves %s at %s %%', (goal, saved, left, share, reached) => {
    expect(savingsProgress(entries, goal)).toEqual({ goal, saved, left, share, reached });
  });

  it('starts from nothing and shows nothing without a goal', () => {
    expect(savingsProgress([], 500)).toEqual({ goal: 500, saved: 0, left: 500, share: 0, reached: false });
    expect(savingsProgress(entries, 0)).toBeNull();
    expect(savingsProgress(entries, undefined)).toBeNull();
  });
});
