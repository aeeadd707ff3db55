/*
 * Mounts the whole Home screen over an in-memory cloud, with the ledger, session and write client
 * around it, and checks what a user would read and tap. Each test calls start, which renders the
 * tree, waits for loading to end and then seeds data through the same write functions the app
 * uses. Probe sits inside the providers and copies the current ledger state and writes into module
 * variables, which the tests read between steps. Toasts and router links are replaced, so messages
 * are checked as calls on spies and not as text on the page.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { domMax, LazyMotion } from 'motion/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the spies their factories use must be created
 * by vi.hoisted; a plain const would not be initialised yet. Both toast modules share this pair,
 * so a message counts whichever of them it went through.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast: toasts }));
vi.mock('../../ui/toaster', () => ({ toast: toasts }));
// Home's links need a router; a plain anchor is enough to read them.
vi.mock('@tanstack/react-router', () => ({
  Link: ({ to, children, ...rest }: { to: string; children: ReactNode }) => (
    <a href={to} {...rest}>
      {children}
    </a>
  ),
}));

import { createWriteClient } from '../../app/write-client';
import { createMemoryCloud, installCloud, type MemoryCloud, resetCloud } from '../../cloud';
import { LedgerProvider, type LedgerState, useLedger } from '../../core/ledger';
import { todayLocal } from '../../core/recurring';
import { type LedgerWrites, useLedgerWrites } from '../../core/use-ledger-writes';
import { AuthProvider } from '../../session/auth';
import { DashboardScreen } from './dashboard-screen';

/**
 * Filled in again by start and Probe for each test. state is replaced on every Probe render, so
 * read it afresh after an await and don't keep an earlier copy.
 */
let cloud: MemoryCloud;
let state: LedgerState;
let writes: LedgerWrites;

/**
 * Hooks can only run inside a component, so this one renders nothing and just hands their latest
 * results to the tests. It has to stay under LedgerProvider.
 */
function Probe() {
  state = useLedger();
  writes = useLedgerWrites();
  return null;
}

/**
 * The cloud is installed before the render so that the providers mount with it in place. Setup
 * comes last because writes exists only once Probe has rendered.
 */
async function start(setup?: () => Promise<void>) {
  cloud = createMemoryCloud({ user: 'anonymous' });
  installCloud(cloud);
  render(
    <QueryClientProvider client={createWriteClient()}>
      <AuthProvider reload={() => {}}>
        <LedgerProvider>
          <Probe />
          <LazyMotion features={domMax}>
            <DashboardScreen />
          </LazyMotion>
        </LedgerProvider>
      </AuthProvider>
    </QueryClientProvider>,
  );
  await waitFor(() => expect(state.txLoading || state.walletsLoading).toBe(false));
  // Running the seeding inside act lets the resulting renders finish before the test looks at the
  // screen.
  if (setup) await act(setup);
}

const card = (slot: string) => document.querySelector(`[data-slot="${slot}"]`) as HTMLElement;

// The spies live as long as the module, so calls from an earlier test would break checks such as
// toHaveBeenCalledTimes(1). Clearing storage also drops the last wallet a quick add remembered.
beforeEach(() => {
  localStorage.clear();
  toasts.success.mockClear();
  toasts.error.mockClear();
});
afterEach(() => {
  resetCloud();
  // Ends any offline spell, so a test that fails between its two network events does not leave
  // later ones offline.
  act(() => {
    window.dispatchEvent(new Event('online'));
  });
});

describe('DashboardScreen', () => {
  it('with no entries shows the opening balances, zero tiles and the empty panel', async () => {
    await start(async () => {
      await writes.updateWallet({ id: 'bkash', opening_balance: 1200 });
      await writes.updateWallet({ id: 'bank', opening_balance: 300.5 });
      // Archived only after it has its opening balance, so the total must still be 1,200 + 300.50
      // = 1,500.50.
      await writes.archiveWallet('bank');
    });
    const balance = card('balance-card');
    expect(within(balance).getByText('৳1,500.50')).toBeInTheDocument();
    // The two zeros are the spending for today and for the month.
    expect(within(balance).getAllByText('৳0.00')).toHaveLength(2);
    // The archived wallet leaves the strip but not the total.
    const strip = screen.getByRole('region', { name: 'Wallets' });
    expect(within(strip).queryByText('Bank')).toBeNull();
    expect(within(strip).getByText('৳1,200.00')).toBeInTheDocument();
    expect(
      screen.getByText('Your wallets start at ৳0.00. Log one expense and your balance begins.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add your first expense' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Recent entries' })).toBeNull();
    expect(card('week-card')).toHaveTextContent('0 of 7 days logged');
    expect(card('week-card')).not.toHaveTextContent('in a row');
    expect(card('dhar-card')).toHaveTextContent('Track money you lent or borrowed');
  });

  it('shows the five newest entries and the figures they make', async () => {
    const today = todayLocal();
    await start(async () => {
      // Six expenses of 10 to 15 plus the income below make seven entries, two more than the list
      // shows.
      for (let i = 0; i < 6; i += 1) {
        await writes.addTransaction({
          type: 'expense',
          amount: 10 + i,
          category: 'food',
          date: today,
          wallet_id: 'cash',
        });
      }
      // A later creation time, so the income is the newest of the day.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await writes.addTransaction({ type: 'income', amount: 500, category: 'salary', date: today, wallet_id: 'ghost' });
    });
    const recent = screen.getByRole('region', { name: 'Recent entries' });
    const rows = within(recent).getAllByRole('button');
    expect(rows).toHaveLength(5);
    expect(rows[0]).toHaveTextContent('Salary');
    expect(rows[0]).toHaveTextContent('ghost');
    expect(rows[0]).toHaveTextContent('+৳500.00');
    // The pattern accepts any amount from 10 to 19 because the order among the six expenses is not
    // what is tested here. The sign is a true minus, not a hyphen, so keep that character when
    // editing.
    expect(rows[1]).toHaveTextContent(/^FoodCash · .+−৳1\d\.00$/);
    // 10 + 11 + 12 + 13 + 14 + 15 = 75, shown once for today and once for the month. The total
    // below is 500 − 75 = 425, so the income counts even under the wallet id 'ghost'.
    expect(within(card('balance-card')).getAllByText('৳75.00')).toHaveLength(2);
    expect(within(card('balance-card')).getByText('৳425.00')).toBeInTheDocument();
  });

  it('quick adds a repeat for today once per tap in progress, and its undo removes only that entry', async () => {
    await start(async () => {
      // The same expense already logged today, so the undo must pick the new one by its id.
      for (const date of [todayLocal(), '2026-01-02', '2026-01-01']) {
        await writes.addTransaction({ type: 'expense', amount: 40, category: 'transport', date, wallet_id: 'bkash' });
      }
    });
    // Remembers the ids of the three seeded entries, since the new one matches today's in every
    // field checked below.
    const before = state.transactions.map((tx) => tx.id);
    // A second tap while the first is being saved books nothing more.
    fireEvent.click(screen.getByRole('button', { name: /৳40.00 Transport · bKash/ }));
    fireEvent.click(screen.getByRole('button', { name: /৳40.00 Transport · bKash/ }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalled());
    expect(toasts.success).toHaveBeenCalledTimes(1);
    // The mocked toast draws no button, so the test takes the undo handler from the call's options
    // and runs it itself.
    const [message, options] = toasts.success.mock.calls[0] as [string, { action: { label: string; onClick(): void } }];
    expect(message).toBe('Added ৳40.00 for Transport');
    expect(options.action.label).toBe('Undo');
    expect(state.transactions).toHaveLength(4);
    const created = state.transactions.find((tx) => !before.includes(tx.id));
    expect(created).toMatchObject({ amount: 40, category: 'transport', wallet_id: 'bkash', note: null });
    expect(localStorage.getItem('tovaki:last-wallet')).toBe('bkash');
    act(() => options.action.onClick());
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Entry removed'));
    // Both lists are sorted because only the set of ids matters: the three seeded entries are all
    // there and the fourth is gone.
    expect(state.transactions.map((tx) => tx.id).sort()).toEqual([...before].sort());
  });

  it('reports a failed quick add with its own message', async () => {
    await start(async () => {
      for (const date of ['2026-01-03', '2026-01-02', '2026-01-01']) {
        await writes.addTransaction({ type: 'expense', amount: 40, category: 'transport', date, wallet_id: 'bkash' });
      }
    });
    // Set after the seeding, so that the refusal meets the quick add and not one of the setup
    // writes.
    cloud.server.refuseNext({ code: 'permission-denied', message: 'Not allowed' });
    fireEvent.click(screen.getByRole('button', { name: /৳40.00 Transport/ }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Not allowed'));
    expect(toasts.success).not.toHaveBeenCalled();
    // The refused entry must not stay in the ledger. The check waits because the list may settle
    // after the toast.
    await waitFor(() => expect(state.transactions).toHaveLength(3));
  });

  it('shows the offline chip in the balance card while the network is away', async () => {
    await start();
    expect(within(card('balance-card')).queryByText('Saved on this phone')).toBeNull();
    // act flushes the render the event causes, so the next line can look for the chip without
    // waiting.
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    expect(within(card('balance-card')).getByText('Saved on this phone')).toBeInTheDocument();
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(within(card('balance-card')).queryByText('Saved on this phone')).toBeNull();
  });
});
