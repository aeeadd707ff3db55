/*
 * Renders the insights view over fixed entries and checks the savings goal and the budget pace as
 * they read on screen. The show helper mounts the view inside LazyMotion and looks both elements
 * up by data-slot, so a part that was not drawn comes back as null. Figures are checked in their
 * formatted form, currency sign included.
 */
import { render } from '@testing-library/react';
import { domMax, LazyMotion } from 'motion/react';
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../../core/records';
import { todayLocal } from '../../core/recurring';
import { InsightsView } from './insights-view';

let nextId = 0;
/**
 * With no date given the entry falls on today, which puts it inside the shown period however short
 * that is.
 */
function tx(type: Transaction['type'], amount: number, category: string, date = todayLocal()): Transaction {
  nextId += 1;
  const id = `t${nextId}`;
  return {
    id,
    user_id: 'u',
    type,
    amount,
    category,
    date,
    note: null,
    wallet_id: 'cash',
    created_at: '',
    updated_at: '',
  };
}

function show(props: { monthlyBudget?: number; savingsGoal?: number }) {
  const transactions = [
    tx('expense', 900_000, 'food'),
    tx('savings', 1200, 'general', '2020-01-05'),
    tx('savings', 300, 'emergency'),
    tx('transfer', 50_000, 'transfer'),
  ];
  render(
    <LazyMotion features={domMax}>
      <InsightsView loading={false} transactions={transactions} wallets={[]} currency="BDT" {...props} />
    </LazyMotion>,
  );
  return {
    goal: document.querySelector('[data-slot="savings-goal-card"]'),
    pace: document.querySelector('[data-slot="budget-pace"]'),
  };
}

describe('Insights with a budget and a savings goal', () => {
  it('shows all-time savings against the goal, whatever the period, and the budget pace on the trend', () => {
    const { goal, pace } = show({ monthlyBudget: 31_000, savingsGoal: 2000 });
    // The savings from 2020 count; the transfer does not.
    expect(goal).toHaveTextContent('৳1,500.00 of ৳2,000.00 saved');
    // 1,200 from 2020 and 300 from today make 1,500, which leaves 500 of the 2,000.
    expect(goal).toHaveTextContent('৳500.00 to go');
    expect(pace).toHaveTextContent("your budget's daily pace");
    // 31,000 a month allows at most about 1,107 a day, even in a 28-day month, so today's 900,000
    // is the one day above.
    expect(pace).toHaveTextContent('Days above it: 1');
  });

  it('leaves both out while neither is set', () => {
    expect(show({})).toEqual({ goal: null, pace: null });
  });
});
