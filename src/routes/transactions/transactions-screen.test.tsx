/*
 * Drives the real Activity screen through the DOM, over an in-memory cloud and the app's own
 * providers; only the toaster is replaced. `start` installs a new cloud, renders the tree and
 * waits for the ledger to load. From then on `Probe` keeps `state` and `writes` current, so a test
 * can change data as the app would and compare the store with the page. Module variables and the
 * toast mocks are shared between tests, so each test must call `start` before it reads them.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { domMax, LazyMotion } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above the imports, so the spies they use must be lifted too; a plain
 * const would not be initialised yet.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('../../ui/toaster', () => ({ toast: toasts }));

import { addEntryEvent, editEntryEvent } from '../../app/entry-events';
import { createWriteClient } from '../../app/write-client';
import { createMemoryCloud, installCloud, type MemoryCloud, resetCloud } from '../../cloud';
import { LedgerProvider, type LedgerState, useLedger } from '../../core/ledger';
import type { Transaction } from '../../core/records';
import { localDateOf, todayLocal } from '../../core/recurring';
import { type LedgerWrites, useLedgerWrites } from '../../core/use-ledger-writes';
import type { TransactionInput } from '../../core/writes';
import { AuthProvider } from '../../session/auth';
import { TransactionsScreen } from './transactions-screen';

let cloud: MemoryCloud;
let state: LedgerState;
let writes: LedgerWrites;

/**
 * Copies the hooks' results out of React on each render. Read `state` again after a change: a copy
 * taken earlier is the older snapshot.
 */
function Probe() {
  state = useLedger();
  writes = useLedgerWrites();
  return null;
}

/**
 * The cloud goes in before the render, so the providers find it when they mount. `setup` runs only
 * after loading has ended, because it needs `writes` and a signed-in user; its entries therefore
 * join a list that is already on screen.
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
            <TransactionsScreen />
          </LazyMotion>
        </LedgerProvider>
      </AuthProvider>
    </QueryClientProvider>,
  );
  await waitFor(() => expect(state.txLoading || state.walletsLoading).toBe(false));
  if (setup) await act(setup);
}

/** Adds entries one by one, each created after the last, so the store's order is known. */
async function add(...inputs: Partial<TransactionInput>[]) {
  for (const input of inputs) {
    // The input is spread last, so it overrides the defaults. An entry that names no amount costs
    // 10, which is why the delete buttons below read ৳10.00.
    await writes.addTransaction({ type: 'expense', amount: 10, category: 'food', date: todayLocal(), ...input });
    // Lets a millisecond clock move on, so two entries of the same day do not share a creation
    // time and leave their order open.
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/**
 * These helpers are functions so that each call queries the page afresh, as `waitFor` needs when
 * it retries.
 */
const rows = () => Array.from(document.querySelectorAll('[data-slot="activity-row"]')) as HTMLElement[];
const rowMains = () => rows().map((row) => row.querySelector('.truncate')?.textContent);
const days = () => Array.from(document.querySelectorAll('[data-slot="activity-day"]')).map((d) => d.textContent);
/**
 * Relies on the count standing directly after the heading in the markup.
 */
const subtitle = () => screen.getByRole('heading', { name: 'Activity' }).nextElementSibling?.textContent;
const search = () => screen.getByRole('searchbox', { name: 'Search entries by note' });

/**
 * Call it only once a toast is known to have been shown: with no call recorded, `call` is
 * undefined and reading it throws.
 */
function lastToast(kind: 'success' | 'error') {
  const call = toasts[kind].mock.calls.at(-1) as [
    string,
    { duration?: number; action?: { label: string; onClick(): void } },
  ];
  return { message: call[0], options: call[1] };
}

beforeEach(() => {
  localStorage.clear();
  toasts.success.mockClear();
  toasts.error.mockClear();
});
afterEach(() => {
  resetCloud();
});

describe('TransactionsScreen', () => {
  it('shows the placeholders, marked busy, until the entries have loaded', async () => {
    // Not awaited yet: `start` runs synchronously up to its first wait, so the tree is rendered
    // but still loading when the next checks run.
    const loaded = start();
    expect(subtitle()).toBe('Loading…');
    expect(screen.getByRole('status', { name: 'Loading…' })).toHaveAttribute('aria-busy', 'true');
    expect(screen.queryByRole('searchbox')).toBeNull();
    await loaded;
    expect(screen.queryByRole('status', { name: 'Loading…' })).toBeNull();
  });

  it('shows the empty state when nothing is logged, and its button asks for the entry sheet', async () => {
    await start();
    expect(subtitle()).toBe('0 entries');
    expect(screen.getByText('Nothing logged yet')).toBeInTheDocument();
    expect(screen.getByText('Your entries will show up here.')).toBeInTheDocument();
    expect(screen.queryByRole('searchbox')).toBeNull();
    const heard = vi.fn();
    window.addEventListener(addEntryEvent, heard);
    fireEvent.click(screen.getByRole('button', { name: 'Add entry' }));
    // Removed straight after the click, so the event has to be sent during the click itself. A
    // listener left on the window would hear later tests too.
    window.removeEventListener(addEntryEvent, heard);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('groups by day with Today and Yesterday, an entry dated tomorrow on top under its weekday', async () => {
    const now = new Date();
    // The Date constructor rolls over month ends: on the 1st, `day(-1)` is the last day of the
    // month before. Working in calendar days also avoids errors on days that are not 24 hours
    // long.
    const day = (offset: number) => localDateOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
    await start(async () => {
      await add(
        { date: day(-1), note: 'Yesterday tea' },
        { date: day(1), note: 'Planned' },
        { date: day(-3), type: 'transfer', category: 'transfer', wallet_id: 'cash', to_wallet_id: 'bkash' },
      );
      // The app writes no zero amount and the server refuses one, but a stored one must still show.
      const uid = cloud.auth.currentUser?.uid ?? '';
      cloud.server.seed(`users/${uid}/transactions/lunch`, {
        type: 'expense',
        amount: 0,
        category: 'food',
        date: day(0),
        note: 'Lunch',
        created_at: new Date().toISOString(),
      });
    });
    expect(subtitle()).toBe('4 entries');
    expect(days()).toHaveLength(4);
    expect(days()[0]).not.toBe('Today');
    // "Today" and "Yesterday" would match this pattern as well, so the checks on either side are
    // what make it mean a weekday.
    expect(days()[0]).toMatch(/day/);
    expect(days().slice(1, 3)).toEqual(['Today', 'Yesterday']);
    // Rows follow the entry's date, not the order of writing: Lunch is stored last, yet stands
    // below tomorrow's entry.
    expect(rowMains()).toEqual(['Planned', 'Lunch', 'Yesterday tea', 'Cash → bKash']);
    // A zero amount carries no sign; a transfer says what it is below its route.
    expect(within(rows()[1] as HTMLElement).getByText('৳0.00')).toHaveClass('text-muted-foreground');
    expect(rows()[3]).toHaveTextContent('Transfer');
    expect(screen.getByRole('button', { name: 'Edit Lunch, ৳0.00' })).toBeInTheDocument();
  });

  it('with one entry the count is singular, and a row sends the whole entry to the sheet', async () => {
    await start(() => add({ note: 'Rickshaw', category: 'transport', wallet_id: 'bkash', amount: 60 }));
    expect(subtitle()).toBe('1 entry');
    // The spy returns the event's detail, so the payload can be read from its recorded results.
    const heard = vi.fn((event: Event) => (event as CustomEvent<Transaction>).detail);
    window.addEventListener(editEntryEvent, heard);
    fireEvent.click(screen.getByRole('button', { name: 'Edit Rickshaw, ৳60.00' }));
    window.removeEventListener(editEntryEvent, heard);
    expect(heard.mock.results[0]?.value).toEqual(state.transactions[0]);
    expect(rows()[0]).toHaveTextContent('Transport · bKash');
    expect(rows()[0]).toHaveTextContent('−৳60.00');
  });

  it('narrows by search, type, wallet and category, with totals, count and clear filters', async () => {
    await start(async () => {
      await writes.addCustomCategory({ type: 'expense', name: 'Rice' });
      // 36 entries without notes plus the four below make the 40 that the counts rely on. None of
      // the 36 can match a note search.
      const many = Array.from({ length: 36 }, (_, i) => ({ amount: 1 + i, category: 'groceries' }));
      await add(
        ...many,
        { note: 'Bought RICE', amount: 120, wallet_id: 'bkash' },
        { category: 'Rice', note: null, amount: 80 },
        { type: 'income', category: 'salary', amount: 500, note: 'rice sale' },
        { type: 'transfer', category: 'transfer', amount: 300, wallet_id: 'bank', to_wallet_id: 'bkash' },
      );
    });
    expect(subtitle()).toBe('40 entries');

    // The spaces and the capitals in "Bought RICE" show that the search is trimmed and ignores
    // case. The entry in the category Rice has no note, so it must stay out.
    fireEvent.change(search(), { target: { value: '  rice ' } });
    // The list filters on a deferred copy of the search, so it may change a render later than the
    // box.
    await waitFor(() => expect(rowMains()).toEqual(['rice sale', 'Bought RICE']));
    expect(subtitle()).toBe('2 of 40 entries shown');
    const totals = document.querySelector('[data-slot="activity-totals"]') as HTMLElement;
    expect(within(totals).getByText('+৳500.00')).toHaveClass('text-income');
    expect(within(totals).getByText('−৳120.00')).toBeInTheDocument();
    expect(within(totals).getByText('৳0.00')).toHaveClass('text-muted-foreground');

    // Filters combine, so the search has to go before the wallet is tried alone.
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    fireEvent.click(screen.getByRole('button', { name: 'Wallet & category' }));
    const wallets = screen.getByRole('group', { name: 'Wallet' });
    fireEvent.click(within(wallets).getByRole('button', { name: 'bKash' }));
    // A wallet matches on either side of a transfer: this one leaves the bank and arrives in
    // bKash.
    await waitFor(() => expect(rowMains()).toEqual(['Bank → bKash', 'Bought RICE']));
    expect(within(screen.getByRole('button', { name: /Wallet & category/ })).getByText('1')).toBeInTheDocument();

    // A second press on the chosen wallet releases it.
    fireEvent.click(within(wallets).getByRole('button', { name: 'bKash' }));
    const categories = screen.getByRole('group', { name: 'Category' });
    expect(within(categories).queryByRole('button', { name: 'Transfer' })).toBeNull();
    fireEvent.click(within(categories).getByRole('button', { name: 'Rice' }));
    fireEvent.click(within(categories).getByRole('button', { name: 'Salary' }));
    // Chosen categories widen each other: either one is enough. The entry without a note shows its
    // category as its main text.
    await waitFor(() => expect(rowMains()).toEqual(['rice sale', 'Rice']));
    expect(subtitle()).toBe('2 of 40 entries shown');

    const types = screen.getByRole('group', { name: 'Type' });
    fireEvent.click(within(types).getByRole('button', { name: 'Transfer' }));
    // The type narrows what the categories let through, and no transfer is in Rice or Salary.
    // Entries still exist, so this message appears instead of the empty state.
    await waitFor(() => expect(screen.getByText('No entries match these filters.')).toBeInTheDocument());
    expect(subtitle()).toBe('0 of 40 entries shown');

    fireEvent.click(within(types).getByRole('button', { name: 'Spent' }));
    fireEvent.click(within(categories).getByRole('button', { name: 'Salary' }));
    fireEvent.click(within(categories).getByRole('button', { name: 'Rice' }));
    // Leaves two different filters set, the type and the search, so that clearing has to reset
    // both.
    fireEvent.change(search(), { target: { value: 'bought' } });
    await waitFor(() => expect(subtitle()).toBe('1 of 40 entries shown'));

    fireEvent.click(screen.getByRole('button', { name: 'Clear filters' }));
    await waitFor(() => expect(subtitle()).toBe('40 entries'));
    expect(search()).toHaveValue('');
    expect(within(types).getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
    // The region stays open.
    expect(screen.getByRole('button', { name: 'Wallet & category' })).toHaveAttribute('aria-expanded', 'true');
  });

  it('keeps a chosen wallet among the chips after it is archived, until the choice is cleared', async () => {
    await start(() => add({ wallet_id: 'card' }));
    const wallets = () => screen.getByRole('group', { name: 'Wallet' });
    fireEvent.click(within(wallets()).getByRole('button', { name: 'Card' }));
    await act(() => writes.archiveWallet('card'));
    // The chip is the control that releases this one filter, so it must outlive the archiving
    // while chosen.
    expect(within(wallets()).getByRole('button', { name: 'Card' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(wallets()).getByRole('button', { name: 'Card' }));
    await waitFor(() => expect(within(wallets()).queryByRole('button', { name: 'Card' })).toBeNull());
  });

  it('deletes with a six-second undo that brings the entry back whole, in its old place', async () => {
    const now = new Date();
    const yesterday = localDateOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
    // Same-day entries show newest first, so the starting order is Last, Middle, First, Old.
    await start(() => add({ note: 'Old', date: yesterday }, { note: 'First' }, { note: 'Middle' }, { note: 'Last' }));
    const before = state.transactions.find((tx) => tx.note === 'Middle') as Transaction;

    // Two taps before the first delete settles write once.
    const bin = screen.getByRole('button', { name: 'Delete Middle, ৳10.00' });
    fireEvent.click(bin);
    fireEvent.click(bin);
    await waitFor(() => expect(toasts.success).toHaveBeenCalledTimes(1));
    const { message, options } = lastToast('success');
    expect(message).toBe('Entry deleted');
    expect(options.duration).toBe(6000);
    expect(options.action?.label).toBe('Undo');
    // The deleted row stays on screen for its slide out, so the list is waited for.
    await waitFor(() => expect(rowMains()).toEqual(['Last', 'First', 'Old']));
    expect(subtitle()).toBe('3 entries');

    // Presses undo directly, as no real toast is drawn. The comparison below covers the whole
    // record, id and timestamps included, which is what puts Middle back between its neighbours.
    act(() => options.action?.onClick());
    await waitFor(() => expect(rowMains()).toEqual(['Last', 'Middle', 'First', 'Old']));
    expect(state.transactions.find((tx) => tx.id === before.id)).toEqual(before);

    // The only entry of a day takes its heading with it; the last of all leaves the empty state.
    fireEvent.click(screen.getByRole('button', { name: 'Delete Old, ৳10.00' }));
    await waitFor(() => expect(days()).toEqual(['Today']));
    for (const note of ['Last', 'Middle', 'First']) {
      fireEvent.click(screen.getByRole('button', { name: `Delete ${note}, ৳10.00` }));
      await waitFor(() => expect(screen.queryByRole('button', { name: `Delete ${note}, ৳10.00` })).toBeNull());
    }
    await waitFor(() => expect(screen.getByText('Nothing logged yet')).toBeInTheDocument());
  });

  it('keeps the entry and says why when a delete is refused', async () => {
    await start(() => add({ note: 'Keep me' }));
    // Set after the entry is added, so the refusal falls on the delete.
    cloud.server.refuseNext({ code: 'permission-denied', message: 'Not allowed' });
    fireEvent.click(screen.getByRole('button', { name: 'Delete Keep me, ৳10.00' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Not allowed'));
    expect(toasts.success).not.toHaveBeenCalled();
    await waitFor(() => expect(state.transactions).toHaveLength(1));
    // Exactly one row: the copy held for the slide out must not stand beside the entry that came
    // back.
    await waitFor(() => expect(rowMains()).toEqual(['Keep me']));
  });
});
