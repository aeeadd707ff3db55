/*
 * Runs the real session through AuthProvider over an in-memory cloud, with the ledger mounted
 * below it, so account changes are checked together with the data that depends on them. Probe
 * copies the hooks' latest values into module variables, and the tests read those and call the
 * session's methods directly. Failures and lost connections are set up through `cloud.server`. The
 * restart is the mock `reload`, so a test can see that it was asked for while the page stays. A
 * test has to wait for signedIn before it relies on the user.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this above the imports, so modules that load the toaster get this stub, which has
// nothing but `toast.error`.
vi.mock('../ui/toaster', () => ({ toast: { error: vi.fn() } }));

import { createMemoryCloud, getDocumentStore, installCloud, type MemoryCloud, resetCloud } from '../cloud';
import { LedgerProvider, type LedgerState, useLedger } from '../core/ledger';
import { addTransaction } from '../core/writes';
import { AuthProvider, type SessionContext, useAuth } from './auth';
import { GuestSignOutError, UnsyncedChangesError } from './errors';
import { markOnboardingDone, resetOnboardingFlagForTests, useOnboardingPending } from './onboarding-flag';

let cloud: MemoryCloud;
let session: SessionContext;
let ledger: LedgerState;
let onboarding: boolean;
/**
 * Holds the state of every render, because a brief return to loading would not show in the last
 * value.
 */
const ledgerStates: LedgerState[] = [];
const reload = vi.fn();

function Probe() {
  session = useAuth();
  ledger = useLedger();
  onboarding = useOnboardingPending();
  ledgerStates.push(ledger);
  return null;
}

function app() {
  return (
    <AuthProvider reload={reload}>
      <LedgerProvider>
        <Probe />
      </LedgerProvider>
    </AuthProvider>
  );
}

/**
 * The cloud is installed before rendering, since the session starts in an effect as soon as
 * AuthProvider mounts. Without options nobody is signed in.
 */
function start(options: Parameters<typeof createMemoryCloud>[0] = {}) {
  cloud = createMemoryCloud(options);
  installCloud(cloud);
  return render(app());
}

const signedIn = () => waitFor(() => expect(session.user).not.toBeNull());
const email = { email: 'mitu@example.com', password: 'secret-pass' };

beforeEach(() => {
  localStorage.clear();
  resetOnboardingFlagForTests();
  reload.mockClear();
  ledgerStates.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetCloud();
});

describe('guest start', () => {
  it('opens a guest account when nobody is signed in and marks the onboarding due', async () => {
    start();
    expect(session.loading).toBe(true);
    await signedIn();
    expect(session).toMatchObject({ loading: false, isGuest: true, guestStartError: null });
    expect(session.user?.isAnonymous).toBe(true);
    // The key itself must be absent; an `email` set to undefined would fail here.
    expect(session.user).not.toHaveProperty('email');
    expect(onboarding).toBe(true);
    expect(localStorage.getItem('tovaki:onboarding')).toBe('pending');
  });

  it('reports "offline" without a connection and starts again when the connection returns', async () => {
    start({ startOffline: true });
    await waitFor(() => expect(session.guestStartError).toBe('offline'));
    expect(session).toMatchObject({ user: null, loading: false });
    cloud.server.setOnline(true);
    // The server is back before the event fires, so the new attempt finds a connection.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await signedIn();
    expect(session.guestStartError).toBeNull();
  });

  it('reports "unavailable" for other failures and does not retry by itself', async () => {
    // Built by hand instead of with start(), because the failure has to be armed before the first
    // render begins the guest sign-in.
    cloud = createMemoryCloud();
    cloud.server.failNextAuth('auth/internal-error');
    installCloud(cloud);
    render(app());
    await waitFor(() => expect(session.guestStartError).toBe('unavailable'));
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    // Gives an unwanted retry time to finish; checked at once, the user would be null even with
    // one under way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(session.user).toBeNull();
    act(() => session.retryGuestStart());
    await signedIn();
  });

  it('keeps the first-run flag done across a sign-out and a new guest', async () => {
    const view = start();
    await signedIn();
    act(() => markOnboardingDone());
    expect(onboarding).toBe(false);
    await act(() => session.signOut({ discardGuestData: true }));
    expect(reload).toHaveBeenCalledTimes(1);
    // The restart: a fresh app over the same settings store.
    view.unmount();
    resetOnboardingFlagForTests();
    // Not start(), which would install a new cloud; the restart has to meet the one that was
    // signed out of.
    render(app());
    await signedIn();
    expect(session.isGuest).toBe(true);
    expect(onboarding).toBe(false);
  });
});

describe('signOut', () => {
  it('refuses a guest without discardGuestData and changes nothing', async () => {
    start({ user: 'anonymous' });
    await signedIn();
    const uid = session.user?.id;
    await expect(session.signOut()).rejects.toBeInstanceOf(GuestSignOutError);
    await expect(session.signOut({ discardGuestData: false })).rejects.toThrow(
      'Signing out as a guest deletes your data on this phone. Link an account first to keep it.',
    );
    // Both the app's view and the cloud's own user are compared, so the refusal must have left the
    // account signed in on both sides.
    expect(session.user?.id).toBe(uid);
    expect(cloud.auth.currentUser?.uid).toBe(uid);
    expect(reload).not.toHaveBeenCalled();
  });

  it('refuses an email user after 4 s while a change waits offline', async () => {
    start({ user: email });
    await signedIn();
    const uid = session.user?.id ?? '';
    cloud.server.setOnline(false);
    // Not awaited, because offline the write stays unsynced, and that is what signOut has to wait
    // for.
    void addTransaction(
      { store: getDocumentStore(), uid },
      { type: 'expense', amount: 1, category: 'f', date: '2024-01-01' },
    );
    // Faked only now, as signedIn polls with real timers, yet before signOut so that its time
    // limit runs on the fake clock.
    vi.useFakeTimers();
    // The catch is attached at once and turns the rejection into a value, so it is not reported as
    // unhandled while the clock moves.
    const outcome = session.signOut().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(3999);
    // A settled outcome would win the race, being first in the list; 'pending' shows that 3999 ms
    // is not enough. One more millisecond makes the 4000 ms limit.
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    expect(early).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(UnsyncedChangesError);
    expect((error as Error).message).toBe("Some changes haven't synced yet. Connect to the internet and try again.");
    expect(cloud.auth.currentUser?.uid).toBe(uid);
    expect(reload).not.toHaveBeenCalled();
  });

  it('signs an email user out once everything is synced and clears the device copy', async () => {
    start({ user: email });
    await signedIn();
    await waitFor(() => expect(ledger.walletsLoading).toBe(false));
    // Taken before the sign-out, because asking afterwards gives a different instance.
    const before = getDocumentStore();
    await act(() => session.signOut());
    expect(cloud.auth.currentUser).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
    expect((before as { isTerminated?: boolean }).isTerminated).toBe(true);
    // The next use opens a new instance, over a cleared cache.
    const fresh = getDocumentStore();
    expect(fresh).not.toBe(before);
  });

  it('restarts even when clearing the cache fails, and says so in the log', async () => {
    start({ user: 'anonymous' });
    await signedIn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only this instance fails to terminate. signOut must still resolve and restart, leaving the
    // failure to the warning.
    vi.spyOn(getDocumentStore(), 'terminate').mockRejectedValue(new Error('busy'));
    await act(() => session.signOut({ discardGuestData: true }));
    expect(warn).toHaveBeenCalledWith('[auth] could not clear the local cache', expect.any(Error));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('linkEmail', () => {
  it('keeps the account id and the live store, and ends guest mode at once', async () => {
    start({ user: 'anonymous' });
    await signedIn();
    const uid = session.user?.id;
    await waitFor(() => expect(ledger.txLoading).toBe(false));
    // Emptied after loading has ended, so a `txLoading` found later can only come from the
    // linking. It would mean the ledger had started over.
    ledgerStates.length = 0;
    await act(() => session.linkEmail(email.email, email.password));
    expect(session.user).toEqual({ id: uid, email: email.email, isAnonymous: false });
    expect(session.isGuest).toBe(false);
    expect(ledgerStates.some((state) => state.txLoading)).toBe(false);
  });

  it('passes a failure through with its code', async () => {
    start({ user: 'anonymous' });
    await signedIn();
    await expect(session.linkEmail('not-an-email', email.password)).rejects.toMatchObject({
      code: 'auth/invalid-email',
    });
    // A failed link leaves the guest as they were, free to try again.
    expect(session.isGuest).toBe(true);
  });
});

describe('deleteAccount', () => {
  it('reauthenticates, deletes every record and the account, then restarts', async () => {
    start({ user: email });
    await signedIn();
    const uid = session.user?.id ?? '';
    // Waits for the six wallets of a new account to reach the server, so the deletion has records
    // to remove.
    await waitFor(() => expect(cloud.server.serverPaths(`users/${uid}/wallets/`)).toHaveLength(6));
    // Makes the sign-in too old for deleting the account, so the password given to deleteAccount
    // really matters.
    cloud.server.expireRecentLogin();

    await expect(session.deleteAccount('wrong-password')).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    // The wrong password is refused before any deletion starts, so the records are still on the
    // server.
    expect(cloud.server.serverPaths(`users/${uid}`)).not.toEqual([]);

    await act(() => session.deleteAccount(email.password));
    expect(cloud.server.serverPaths(`users/${uid}`)).toEqual([]);
    expect(cloud.auth.currentUser).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('asks a guest for no password', async () => {
    start({ user: 'anonymous' });
    await signedIn();
    await act(() => session.deleteAccount(''));
    expect(cloud.auth.currentUser).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('stops before deleting the account when the data cannot be deleted', async () => {
    start({ user: 'anonymous' });
    await signedIn();
    const uid = session.user?.id ?? '';
    await waitFor(() => expect(cloud.server.serverPaths(`users/${uid}/wallets/`)).toHaveLength(6));
    // Puts a record under the path refused next, so the deletion has something to fail on there.
    cloud.server.seed(`users/${uid}/transactions/t1`, { type: 'expense', amount: 1 });
    cloud.server.refuseNext({ code: 'internal', message: 'down', path: `users/${uid}/transactions/` });
    await expect(session.deleteAccount('')).rejects.toThrow('down');
    // Data goes first and the account last. The other order could leave records behind with no
    // account able to delete them.
    expect(cloud.auth.currentUser?.uid).toBe(uid);
    expect(reload).not.toHaveBeenCalled();
  });
});

it('refuses useAuth outside AuthProvider', () => {
  // The render throws on purpose, so React's error output is silenced; afterEach restores the
  // console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
});
