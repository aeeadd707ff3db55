/*
 * Mounts the notice, the About section and a probe side by side under the same providers, so one
 * sync state can be checked both in the alert and in the last-synced line. The tests write through
 * the probe's handles, cut off or restore the memory server, then move the faked clock and let one
 * tick make the notice look again. Storage, the tracker and the list of refusals are reset before
 * each test because they live outside the rendered tree.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are hoisted above the imports, so the object this one returns has to be created
 * there too.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('../ui/toaster', () => ({ toast: toasts }));
// A plain anchor lets the notice's link render without a router around it.
vi.mock('@tanstack/react-router', () => ({
  Link: ({ to, children, ...rest }: { to: string; children: ReactNode }) => (
    <a href={to} {...rest}>
      {children}
    </a>
  ),
}));

import { createMemoryCloud, installCloud, type MemoryCloud, resetCloud } from '../cloud';
import { LedgerProvider, type LedgerState, useLedger } from '../core/ledger';
import { type LedgerWrites, useLedgerWrites } from '../core/use-ledger-writes';
import { dismissRefusedWrites } from '../core/write-refusals';
import { AboutSection } from '../routes/settings/about-section';
import { AuthProvider } from '../session/auth';
import { SyncNotice, syncTickMs } from './sync-notice';
import { onlineGraceMs, stuckAfterMs } from './sync-rules';
import { resetSyncTrackerForTests, syncRecordKey } from './sync-tracker';

let cloud: MemoryCloud;
/**
 * Reassigned on each render of the probe, so assertions read the latest ledger state rather than a
 * copy from the start.
 */
let state: LedgerState;
let writes: LedgerWrites;
// Local time, so the shown times read the same in every time zone.
const start = new Date(2026, 11, 1, 9, 0).getTime();
const entry = {
  type: 'expense',
  amount: 80,
  category: 'food',
  wallet_id: 'cash',
  date: '2026-12-01',
  note: null,
} as const;

function Probe() {
  state = useLedger();
  writes = useLedgerWrites();
  return null;
}

async function start_() {
  cloud = createMemoryCloud({ user: 'anonymous' });
  installCloud(cloud);
  render(
    <AuthProvider reload={() => {}}>
      <LedgerProvider>
        <Probe />
        <SyncNotice />
        <AboutSection />
      </LedgerProvider>
    </AuthProvider>,
  );
  // The notice's effect records nothing while entries are loading, so a test that acted earlier
  // could miss the start of its wait.
  await waitFor(() => expect(state.txLoading).toBe(false));
}

/**
 * Undefined until the slot is drawn, which lets a waitFor around it simply try again.
 */
const lastSynced = () => document.querySelector('[data-slot="last-synced"]')?.textContent;

beforeEach(() => {
  localStorage.clear();
  resetSyncTrackerForTests();
  dismissRefusedWrites();
  // Only the clock and the notice's ticks are faked; the memory server answers on real timers.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(start);
});
afterEach(() => {
  vi.useRealTimers();
  resetCloud();
});

describe('SyncNotice', () => {
  it('says when writes have waited a day while online, and goes away when the queue drains', async () => {
    await start_();
    await waitFor(() => expect(lastSynced()).toBe('Up to date'));

    act(() => cloud.server.setOnline(false)); // the server is unreachable; the browser still online
    await act(async () => {
      await writes.addTransaction(entry);
    });
    expect(state.syncing).toBe(true);
    act(() => {
      // Advancing the timers moves the faked date too: the tick reads 24 h - 60 s + 30 s, half a
      // minute short of the limit. The online grace is long over by then, so only the length of
      // the wait holds the notice back.
      vi.setSystemTime(start + stuckAfterMs - 2 * syncTickMs);
      vi.advanceTimersByTime(syncTickMs);
    });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Leaving the synced state stamped 9:00, as the faked clock had not moved yet, and later
    // observations with the write still waiting keep that time.
    expect(lastSynced()).toBe('1 Dec 2026, 9:00');

    act(() => {
      vi.setSystemTime(start + stuckAfterMs + onlineGraceMs);
      vi.advanceTimersByTime(syncTickMs);
    });
    const notice = screen.getByRole('alert');
    expect(notice).toHaveTextContent('Changes not sent yet');
    expect(notice).toHaveTextContent('since 1 Dec, 9:00');
    // The wait is kept for the next start of the app.
    expect(JSON.parse(localStorage.getItem(syncRecordKey) ?? '{}')).toMatchObject({ waitingSince: start });

    act(() => cloud.server.setOnline(true));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(lastSynced()).toBe('Up to date');
  });

  it('counts a waiting write to any record, not only to entries', async () => {
    await start_();
    act(() => cloud.server.setOnline(false));
    await act(async () => {
      await writes.updateWallet({ id: 'bkash', opening_balance: 500 });
    });
    // The ledger's own flag stays false here, so the wait has to reach the tracker through the
    // profile's pending writes or the store's queue.
    expect(state.syncing).toBe(false);
    act(() => {
      vi.setSystemTime(start + stuckAfterMs + onlineGraceMs);
      vi.advanceTimersByTime(syncTickMs);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Changes not sent yet');
  });

  it('can be hidden for the current wait, and comes back for the next one', async () => {
    await start_();
    // Measures each wait from the time passed in. The clock is already a day on when the second
    // wait begins, so counting that one from the original start would leave no day between the
    // write and the tick.
    const waitADay = async (from: number) => {
      act(() => cloud.server.setOnline(false));
      await act(async () => {
        await writes.addTransaction(entry);
      });
      act(() => {
        vi.setSystemTime(from + stuckAfterMs + onlineGraceMs);
        vi.advanceTimersByTime(syncTickMs);
      });
    };
    await waitADay(start);
    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));
    // Hiding stores the start of the wait, and this tick shows that a fresh look at the same wait
    // does not bring the notice back.
    act(() => vi.advanceTimersByTime(syncTickMs));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    act(() => cloud.server.setOnline(true));
    // The queue must drain first: it clears the recorded start, so the next write gets a new one
    // that no longer matches the hidden wait.
    await waitFor(() => expect(state.syncing).toBe(false));
    await waitADay(Date.now());
    expect(screen.getByRole('alert')).toHaveTextContent('Changes not sent yet');
  });

  it('keeps a late refusal up, with its reason, until it is read', async () => {
    await start_();
    cloud.server.refuseNext({ code: 'permission-denied', message: 'Amount too large', afterMs: 700 });
    await act(async () => {
      await writes.addTransaction(entry); // settles after 500 ms, before the refusal
    });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The refusal comes on real timers, after the write call has already settled, so the test has
    // to wait for the alert in real time.
    const notice = await screen.findByRole('alert', {}, { timeout: 3000 });
    expect(notice).toHaveTextContent("A change wasn't saved");
    expect(notice).toHaveTextContent('Reason: Amount too large');
    expect(toasts.error).toHaveBeenCalledTimes(1);
    // The refused entry is undone on the device as well, which is why the notice has to stay until
    // it is acknowledged.
    expect(state.transactions).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
