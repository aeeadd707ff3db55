/*
 * Checks the budget card at two levels. First the card is rendered alone, with figures computed
 * for a fixed day, to pin its texts, states and progress bar. Then the whole dashboard runs on a
 * memory cloud, where a probe component hands the ledger's state and write functions to the test,
 * and the card has to appear, change and vanish as the data does.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { domMax, LazyMotion } from 'motion/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Home's links need a router; a plain anchor is enough here.
vi.mock('@tanstack/react-router', () => ({
  // Vitest lifts the mock above the imports, so the dashboard imported further down already gets
  // this Link. Remaining props are passed on to keep labels and classes on the anchor.
  Link: ({ to, children, ...rest }: { to: string; children: ReactNode }) => (
    <a href={to} {...rest}>
      {children}
    </a>
  ),
}));

import { createWriteClient } from '../../app/write-client';
import { createMemoryCloud, installCloud, resetCloud } from '../../cloud';
import { LedgerProvider, type LedgerState, useLedger } from '../../core/ledger';
import { todayLocal } from '../../core/recurring';
import { type LedgerWrites, useLedgerWrites } from '../../core/use-ledger-writes';
import { createLanguageStore, LanguageProvider } from '../../i18n';
import { AuthProvider } from '../../session/auth';
import { budgetFigures } from './budget';
import { BudgetCard } from './budget-card';
import { DashboardScreen } from './dashboard-screen';

/**
 * Builds a store of its own over a plain object, so the language is fixed for one render without
 * touching the browser's storage or the app's shared store.
 */
function languageStore(lang: 'en' | 'bn') {
  const stored: Record<string, string> = { 'tovaki:lang': lang };
  return createLanguageStore({
    storage: () => ({
      getItem: (key) => stored[key] ?? null,
      setItem: (key, value) => {
        stored[key] = value;
      },
    }),
  });
}

function renderCard(spent: number, budget: number, lang: 'en' | 'bn' = 'en', currency = 'BDT') {
  // Months count from 0, so this is 20 March 2026, at noon local time. A fixed day keeps the daily
  // allowance the same whenever the tests run.
  const figures = budgetFigures(spent, budget, new Date(2026, 2, 20, 12));
  // No figures come back when there is no budget, so a wrong setup stops here with a clear
  // message, and the type is narrowed for the render.
  if (!figures) throw new Error('expected a budget');
  render(
    <LanguageProvider store={languageStore(lang)}>
      <LazyMotion features={domMax}>
        <BudgetCard figures={figures} currency={currency} />
      </LazyMotion>
    </LanguageProvider>,
  );
  return document.querySelector('[data-slot="budget-card"]') as HTMLElement;
}

afterEach(() => {
  resetCloud();
});

describe('BudgetCard', () => {
  it('under the mark: what is spent, what is left and a daily allowance, no warning', () => {
    // 1000 minus 400 leaves 600. From the 20th to the 31st, today included, are 12 days, and 600 /
    // 12 gives 50 a day.
    const card = renderCard(400, 1000);
    expect(card).toHaveAttribute('data-state', 'under');
    expect(card).toHaveTextContent('৳400.00 of ৳1,000.00 spent');
    expect(card).toHaveTextContent('40% used');
    expect(card).toHaveTextContent('৳600.00 left');
    // 20 March: 12 days to go.
    expect(card).toHaveTextContent('৳50.00 a day for the rest of the month');
    expect(within(card).queryByRole('status')).toBeNull();
    const bar = within(card).getByRole('progressbar', { name: "This month's budget spent" });
    // The bar reports amounts of money, not percentages: 400 out of 1000.
    expect(bar).toHaveAttribute('aria-valuenow', '400');
    expect(bar).toHaveAttribute('aria-valuemax', '1000');
  });

  // Covers the edges: 800 of 1000 is exactly 80% and already warns, 1000 is used up but still
  // 'near', and 1250.5 is past the budget by 250.50.
  it.each([
    [800, 'near', "Careful: 80% of this month's budget is already spent."],
    [1000, 'near', "This month's budget is used up."],
    [1250.5, 'over', "৳250.50 over this month's budget"],
  ])('at %s of 1,000 warns (%s): %s', (spent, state, warning) => {
    const card = renderCard(spent, 1000);
    expect(card).toHaveAttribute('data-state', state);
    expect(within(card).getByRole('status')).toHaveTextContent(warning);
    // The bar stops at full even when spending went past the budget.
    expect(within(card).getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(Math.min(spent, 1000)));
  });

  it('speaks Bangla with Bangla digits and follows the currency', () => {
    // Language and currency are set apart from each other: Bangla digits appear with a dollar
    // sign. 1000 minus 850 leaves 150.
    const card = renderCard(850, 1000, 'bn', 'USD');
    expect(card).toHaveTextContent('মাসিক বাজেট');
    expect(card).toHaveTextContent('৮৫% শেষ');
    expect(card).toHaveTextContent('$১৫০.০০ বাকি');
    expect(within(card).getByRole('status')).toHaveTextContent('বাজেটের ৮৫%');
  });
});

let state: LedgerState;
let writes: LedgerWrites;
/**
 * Renders nothing and copies the latest hook results into the variables above on each render. It
 * must sit inside the ledger, auth and query providers for the hooks to work.
 */
function Probe() {
  state = useLedger();
  writes = useLedgerWrites();
  return null;
}

describe('Home with a budget', () => {
  it('hides the card without a budget and follows the month as entries and the budget change', async () => {
    installCloud(createMemoryCloud({ user: 'anonymous' }));
    render(
      <QueryClientProvider client={createWriteClient()}>
        <AuthProvider reload={() => {}}>
          <LedgerProvider>
            <Probe />
            <LanguageProvider store={languageStore('en')}>
              <LazyMotion features={domMax}>
                <DashboardScreen />
              </LazyMotion>
            </LanguageProvider>
          </LedgerProvider>
        </AuthProvider>
      </QueryClientProvider>,
    );
    // Both the entries and the wallets must have loaded before the test starts writing.
    await waitFor(() => expect(state.txLoading || state.walletsLoading).toBe(false));
    // The dashboard works with the real date, so the entries are dated today to fall in the month
    // it shows.
    const today = todayLocal();
    await act(async () => {
      await writes.addTransaction({ type: 'expense', amount: 850, category: 'food', date: today, wallet_id: 'cash' });
      // A large transfer that must not count as spending. If it did, the 850 spent would become
      // 5850, and the card could not show 150 left further down.
      await writes.addTransaction({
        type: 'transfer',
        amount: 5000,
        category: 'transfer',
        date: today,
        wallet_id: 'cash',
      });
    });
    // Waits until the entries are on the page, so the missing card means that no budget is set,
    // not that the screen is still loading.
    await screen.findByRole('region', { name: 'Recent entries' });
    expect(document.querySelector('[data-slot="budget-card"]')).toBeNull();

    await act(() => writes.updateProfile({ monthly_budget: 1000 }));
    const card = await waitFor(() => document.querySelector('[data-slot="budget-card"]') as HTMLElement);
    expect(card).toHaveAttribute('data-state', 'near');
    expect(card).toHaveTextContent('৳150.00 left');

    await act(async () => {
      await writes.addTransaction({ type: 'expense', amount: 200, category: 'food', date: today, wallet_id: 'cash' });
    });
    // 850 and 200 make 1050, which is 50 over. The element found earlier is checked again, so the
    // card has to update in place and not be mounted anew.
    await waitFor(() => expect(card).toHaveTextContent("৳50.00 over this month's budget"));

    // Zero stands for no budget, so the card has to leave the page and not show a budget of
    // nothing.
    await act(() => writes.updateProfile({ monthly_budget: 0 }));
    await waitFor(() => expect(document.querySelector('[data-slot="budget-card"]')).toBeNull());
  });
});
