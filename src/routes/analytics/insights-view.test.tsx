/*
 * Checks the insights screen through its rendered text and roles, mostly by handing fixed entries
 * and wallets straight to the view. Dates are built relative to the day of the run, so the entries
 * keep their place in the 7 and 30 day windows whenever the suite runs. The last block renders the
 * connected screen inside its providers instead, and adds an entry through the ledger's own write
 * hook to see the figures follow.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { domMax, LazyMotion } from 'motion/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addEntryEvent } from '../../app/entry-events';
import { createMemoryCloud, installCloud, resetCloud } from '../../cloud';
import { LedgerProvider } from '../../core/ledger';
import type { Transaction, Wallet } from '../../core/records';
import { localDateOf, todayLocal } from '../../core/recurring';
import { type LedgerWrites, useLedgerWrites } from '../../core/use-ledger-writes';
import { AuthProvider } from '../../session/auth';
import { AnalyticsScreen } from './analytics-screen';
import { InsightsView, type InsightsViewProps } from './insights-view';

/**
 * Going below day 1 rolls into the month before, so on the 3rd, 20 days ago becomes day -17 and
 * still gives a real date.
 */
function daysAgo(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return localDateOf(d);
}

/**
 * Counts on across all tests in the file, so no two entries share an id.
 */
let nextId = 0;
function tx(
  type: Transaction['type'],
  amount: number,
  date: string,
  category: string,
  wallet_id = 'cash',
): Transaction {
  nextId += 1;
  return {
    id: `t${nextId}`,
    user_id: 'u',
    type,
    amount,
    category,
    date,
    note: null,
    wallet_id,
    created_at: '',
    updated_at: '',
  };
}

function wallet(id: string, name: string, opening_balance = 0, archived = false): Wallet {
  return { id, user_id: 'u', name, kind: 'other', opening_balance, archived, order: 0, created_at: '', updated_at: '' };
}

/**
 * The bars are `m` elements, which animate only with features supplied by LazyMotion. Given props
 * come last and replace the empty defaults.
 */
function show(props: Partial<InsightsViewProps>) {
  return render(
    <LazyMotion features={domMax}>
      <InsightsView loading={false} transactions={[]} wallets={[]} currency="BDT" {...props} />
    </LazyMotion>,
  );
}

/**
 * Set while Probe renders, which lets a test call the hook's functions from outside React. Probe
 * has to sit under the same LedgerProvider as the screen, or its writes would reach another store.
 */
let writes: LedgerWrites | undefined;
function Probe() {
  writes = useLedgerWrites();
  return null;
}

/**
 * The cast hides the null of an absent slot, so a renamed slot surfaces as a failing assertion.
 */
const card = (slot: string) => document.querySelector(`[data-slot="${slot}"]`) as HTMLElement;

afterEach(() => {
  resetCloud();
});

describe('InsightsView', () => {
  it('shows the placeholder with the heading while entries load', () => {
    show({ loading: true });
    expect(screen.getByRole('heading', { name: 'Insights' })).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Loading…' })).toBeInTheDocument();
  });

  // Transfers are skipped before `hasEntries` is set, so a list holding nothing else counts as
  // empty. The button reports through a window event, hence the listener there.
  it('with only transfers offers to add an entry', () => {
    const opened = vi.fn();
    window.addEventListener(addEntryEvent, opened);
    show({ transactions: [tx('transfer', 500, todayLocal(), 'transfer')], wallets: [wallet('cash', 'Cash')] });
    expect(screen.getByText('Nothing to chart yet')).toBeInTheDocument();
    expect(screen.getByText('Add your first entry and your spending breakdown shows up here.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Add entry' }));
    expect(opened).toHaveBeenCalledTimes(1);
    window.removeEventListener(addEntryEvent, opened);
  });

  // Over 30 days 900 is spent, food being 600 of it (67%), and 800 - 900 - 100 leaves -200. Over 7
  // days the 300 from 20 days ago drops out, leaving 800 - 600 - 100 = 100.
  it('switches the period without touching the wallet cards, and shows an overspent period and wallet in red', () => {
    show({
      transactions: [
        tx('expense', 600, todayLocal(), 'food'),
        tx('income', 800, daysAgo(1), 'salary'),
        tx('savings', 100, daysAgo(2), 'general'),
        tx('expense', 300, daysAgo(20), 'transport', 'bkash'),
      ],
      wallets: [wallet('cash', 'Cash'), wallet('bkash', 'bKash', 100), wallet('old', 'Old', 0, true)],
    });
    const summary = card('insights-summary');
    expect(summary).toHaveTextContent('Food is the biggest category: ৳600.00, 67% of the last 30 days.');
    const leftOver = within(card('left-over')).getByText('−৳200.00');
    expect(leftOver).toHaveClass('text-destructive');
    // bKash stands at 100 - 300 = -200 and Cash at 800 - 600 - 100 = 100, together -100. Old is
    // archived with no balance and no spending, so it gets no row.
    const balances = card('wallet-balance-card');
    expect(within(balances).getByText('−৳200.00')).toHaveClass('text-destructive');
    expect(within(balances).getByText('−৳100.00 across all wallets')).toBeInTheDocument();
    expect(within(balances).queryByText('Old')).toBeNull();
    const walletsBefore = balances.textContent;
    // Compared with itself later instead of with a fixed figure, because the expense of 20 days
    // ago falls in this calendar month only from the 21st on.
    const spendingBefore = card('wallet-spend-card').textContent;

    fireEvent.click(screen.getByRole('button', { name: '7 days' }));
    expect(summary).toHaveTextContent('Food is the biggest category: ৳600.00, 100% of the last 7 days.');
    expect(card('left-over')).toHaveTextContent('৳100.00');
    expect(card('wallet-balance-card').textContent).toBe(walletsBefore);
    expect(card('wallet-spend-card').textContent).toBe(spendingBefore);
  });

  it('highlights a category from its row by focus, and clears it when focus leaves', () => {
    show({
      transactions: [tx('expense', 600, todayLocal(), 'food'), tx('expense', 200, daysAgo(3), 'transport')],
      wallets: [wallet('cash', 'Cash')],
    });
    const categories = card('category-card');
    // Found once by its first text and reused, so the label must stay the same element while its
    // words change.
    const hole = within(categories).getByText('Total');
    const transport = within(categories).getByRole('button', { name: /Transport/ });
    expect(transport).toHaveAttribute('aria-pressed', 'false');
    act(() => transport.focus());
    expect(transport).toHaveAttribute('aria-pressed', 'true');
    expect(hole).toHaveTextContent('Transport');
    // The bar announces the amount itself, 200, not the 25% share.
    expect(within(categories).getByRole('progressbar', { name: 'Transport share of spending' })).toHaveAttribute(
      'aria-valuenow',
      '200',
    );
    act(() => transport.blur());
    expect(hole).toHaveTextContent('Total');
  });

  // Income alone sets `hasEntries`, so the cards appear and each spending card shows its own empty
  // text.
  it('says so when the period holds no expense', () => {
    show({ transactions: [tx('income', 500, todayLocal(), 'salary')], wallets: [wallet('cash', 'Cash')] });
    expect(card('insights-summary')).toHaveTextContent('No spending in the last 30 days.');
    expect(screen.getByText('No expense data yet.')).toBeInTheDocument();
    expect(screen.getByText('No expenses in this period.')).toBeInTheDocument();
    expect(screen.getByText('No spending this month.')).toBeInTheDocument();
  });
});

describe('AnalyticsScreen', () => {
  it('recomputes from the live store when an entry is added', async () => {
    installCloud(createMemoryCloud({ user: 'anonymous' }));
    render(
      <AuthProvider reload={() => {}}>
        <LedgerProvider>
          <Probe />
          <LazyMotion features={domMax}>
            <AnalyticsScreen />
          </LazyMotion>
        </LedgerProvider>
      </AuthProvider>,
    );
    // Waiting for the empty state makes sure loading has ended before the entry is added.
    expect(await screen.findByText('Nothing to chart yet')).toBeInTheDocument();
    await act(async () => {
      await writes?.addTransaction({ type: 'expense', amount: 155, category: 'groceries', date: todayLocal() });
    });
    await waitFor(() =>
      expect(card('insights-summary')).toHaveTextContent(
        'Groceries is the biggest category: ৳155.00, 100% of the last 30 days.',
      ),
    );
  });
});
