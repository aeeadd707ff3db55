/*
 * Runs the guest card inside the real auth and ledger providers over an in-memory cloud, so
 * sign-in state, saved entries and the stored dismissal reach it as they would in the app. A test
 * first logs entries through `start`, then mounts Home with the `openHome` it gets back. That
 * order matters because the card fixes its first decision at mount. The dismissal lives both in
 * local storage and in a module variable, so tests have to reset the two together.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A plain anchor stands in for the router's link, so no router has to be mounted. `to` becomes
// `href`, while other props such as `hash` land as separate attributes; that is why the backup
// link is expected at exactly `/settings`.
vi.mock('@tanstack/react-router', () => ({
  Link: ({ to, children, ...rest }: { to: string; children: ReactNode }) => (
    <a href={to} {...rest}>
      {children}
    </a>
  ),
}));

import { EntrySheetOpenContext } from '../../app/entry-sheet-open';
import { createMemoryCloud, installCloud, resetCloud } from '../../cloud';
import { LedgerProvider, type LedgerState, useLedger } from '../../core/ledger';
import { type LedgerWrites, useLedgerWrites } from '../../core/use-ledger-writes';
import { AuthProvider } from '../../session/auth';
import { resetStoragePersistenceForTests, storagePersistKey } from '../../session/storage-persistence';
import { GuestCard } from './guest-card';
import { guestCardKey, guestCardReturnMs, resetGuestCardForTests } from './guest-card-rules';

/**
 * `Probe` reassigns these on its renders, so read them after a wait or an `act`; a copy taken
 * earlier would hold an older ledger state.
 */
let state: LedgerState;
let writes: LedgerWrites;
/**
 * Five distinct days, exactly the minimum the rule asks for. The gaps show that the days need not
 * be consecutive.
 */
const days = ['2026-12-01', '2026-12-02', '2026-12-03', '2026-12-05', '2026-12-08'];

function Probe() {
  state = useLedger();
  writes = useLedgerWrites();
  return null;
}

function Home({ entering = false }: { entering?: boolean }) {
  const { txLoading, transactions } = useLedger();
  // Home renders the card only once the entries have loaded.
  return (
    <EntrySheetOpenContext.Provider value={entering}>
      {txLoading ? null : <GuestCard transactions={transactions} />}
    </EntrySheetOpenContext.Provider>
  );
}

/**
 * Home is left out of the first render, so the entries are saved before the card mounts. The
 * random key in `openHome` forces a new mount, which makes the card decide again; a plain rerender
 * would keep its earlier decision.
 */
async function start(user: 'anonymous' | { email: string; password: string }, logged: string[]) {
  const cloud = createMemoryCloud({ user });
  installCloud(cloud);
  const app = render(
    <AuthProvider reload={() => {}}>
      <LedgerProvider>
        <Probe />
      </LedgerProvider>
    </AuthProvider>,
  );
  // Writes wait until the ledger has finished loading for the signed-in user.
  await waitFor(() => expect(state.txLoading).toBe(false));
  for (const date of logged) {
    await act(() =>
      writes.addTransaction({ type: 'expense', amount: 10, category: 'food', wallet_id: 'cash', date, note: null }),
    );
  }
  /** Opens Home anew, as a visit to the tab does. */
  const openHome = (entering = false) =>
    app.rerender(
      <AuthProvider reload={() => {}}>
        <LedgerProvider>
          <Probe />
          <Home key={String(Math.random())} entering={entering} />
        </LedgerProvider>
      </AuthProvider>,
    );
  return openHome;
}

const card = () => screen.queryByRole('heading', { name: 'Your entries live only on this phone' });

// Clearing storage alone is not enough: once the dismissal has been read, the rules module answers
// from its variable and would carry it into the next test.
beforeEach(() => {
  localStorage.clear();
  resetGuestCardForTests();
  resetStoragePersistenceForTests();
});
afterEach(() => resetCloud());

describe('GuestCard', () => {
  it('shows a guest with entries on enough days how to keep them, and says when the browser may clear them', async () => {
    localStorage.setItem(storagePersistKey, 'denied');
    // Six entries on five distinct days: the repeated first day neither helps nor harms.
    const openHome = await start('anonymous', [...days, days[0] ?? '']);
    openHome();
    expect(card()).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Link an email' })).toHaveAttribute('href', '/profile');
    expect(screen.getByRole('link', { name: 'Export a backup' })).toHaveAttribute('href', '/settings');
    expect(screen.getByText(/may clear it to free up space/)).toBeInTheDocument();
  });

  // The first row has five entries but only four distinct days, since 2 December comes twice. The
  // second has enough days, so only the linked account can keep the card away.
  it.each([
    { name: 'fewer distinct days', user: 'anonymous' as const, logged: [...days.slice(1), days[1] ?? ''] },
    { name: 'a linked account', user: { email: 'mina@example.com', password: 'secret123' }, logged: days },
  ])('stays away for $name', async ({ user, logged }) => {
    const openHome = await start(user, logged);
    openHome();
    expect(card()).not.toBeInTheDocument();
  });

  it('never shows during entry, nor appears mid-visit when a save reaches the days', async () => {
    // Four days at opening make the first decision false. The fifth save satisfies the rule, yet
    // the mounted card keeps that decision until Home is opened anew.
    const openHome = await start('anonymous', days.slice(0, 4));
    openHome();
    await act(() =>
      writes.addTransaction({
        type: 'expense',
        amount: 10,
        category: 'food',
        wallet_id: 'cash',
        date: days[4] ?? '',
        note: null,
      }),
    );
    expect(card()).not.toBeInTheDocument();
    openHome(true);
    expect(card()).not.toBeInTheDocument();
    openHome();
    expect(card()).toBeInTheDocument();
  });

  it('goes away on "Not now" and comes back after some weeks', async () => {
    const openHome = await start('anonymous', days);
    openHome();
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(card()).not.toBeInTheDocument();
    const dismissedAt = Number(localStorage.getItem(guestCardKey));
    resetGuestCardForTests(); // a later start reads the stored dismissal
    openHome();
    expect(card()).not.toBeInTheDocument();

    // Only `Date` is faked, so real timers keep running for React and the testing library.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Exactly the return time after the dismissal, the first millisecond at which the card is
      // due again.
      vi.setSystemTime(dismissedAt + guestCardReturnMs);
      openHome();
      expect(card()).toBeInTheDocument();
      expect(screen.queryByText(/may clear it to free up space/)).toBeInTheDocument();
    } finally {
      // Restored even when an expectation fails, so the shifted clock cannot leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});
