// The session's rules against a real server process and the real client, in Node.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

vi.mock('../ui/toaster', () => ({ toast: { error: vi.fn() } }));

import { authRoutes } from '../../protocol/auth';
import { startTestServer, type TestServer } from '../../server/testing';
import { getDocumentStore, installCloud, resetCloud } from '../cloud';
import type { CloudStore } from '../cloud/store';
import { type TestDevice, testDevice, until } from '../cloud/test-network';
import { addTransaction } from '../core/writes';
import { GuestSignOutError, UnsyncedChangesError } from './errors';
import { Session } from './session';

let server: TestServer;
const stops: Array<() => void> = [];
const stores: CloudStore[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // Sessions stop before their stores are terminated, so no session is still watching the account
  // during cleanup. `splice(0)` empties the arrays as it hands out their contents, which keeps one
  // test's sessions and stores out of the next test's cleanup.
  for (const stop of stops.splice(0)) stop();
  // A test that signed out has already terminated its store, so a rejection here is swallowed and
  // the remaining stores are still closed.
  for (const store of stores.splice(0)) await store.terminate().catch(() => {});
  resetCloud();
});
afterAll(async () => {
  await server.stop();
});

interface Phone {
  device: TestDevice;
  session: Session;
  reload: ReturnType<typeof vi.fn>;
  connectionBack: () => void;
}

/** A phone with the app started on it: the real account client and store, and a session. */
function phone(device = testDevice(server.url)): Phone {
  // The cloud has to be installed before `session.start()`, which asks for the account client
  // straight away.
  installCloud({
    auth: device.auth,
    openStore: () => {
      const store = device.open();
      stores.push(store);
      return store;
    },
  });
  // Holds the session's listener only while the session is watching for a connection, which it
  // does after a guest start failed as "offline". At other times it is null and `connectionBack`
  // does nothing.
  let onBack: (() => void) | null = null;
  const reload = vi.fn();
  const session = new Session({
    reload,
    watchConnection: (listener) => {
      onBack = listener;
      return () => {
        onBack = null;
      };
    },
  });
  stops.push(session.start());
  return { device, session, reload, connectionBack: () => onBack?.() };
}

const signedIn = (p: Phone) => until(() => p.session.getState().user !== null, 5000, 'a signed-in user');

/**
 * Asks the server's own document store rather than the phone, so a record counts once it has
 * reached the server. Entries whose data is null are left out, so a fully deleted account gives an
 * empty list.
 */
async function serverPaths(uid: string): Promise<string[]> {
  const answer = await server.documents.changesSince(uid, null);
  return answer.docs.filter((doc) => doc.data !== null).map((doc) => doc.path);
}

describe('session against a real server', () => {
  it('reports "offline" on a first start without a connection and starts the guest when it returns', async () => {
    const device = testDevice(server.url);
    // The network goes down before the session exists, because starting a session with nobody
    // signed in tries to open a guest at once.
    device.network.down();
    const p = phone(device);
    await until(() => p.session.getState().guestStartError === 'offline', 5000, 'the offline error');
    expect(p.session.getState()).toMatchObject({ user: null, loading: false });
    device.network.restore();
    // Restoring the network does not tell the session anything. It tries the guest again when its
    // connection listener is called, which the test does by hand here because the watch is
    // injected.
    p.connectionBack();
    await signedIn(p);
    expect(p.session.getState()).toMatchObject({ loading: false, guestStartError: null });
    expect(p.session.getState().user?.isAnonymous).toBe(true);
  });

  it('reports "unavailable" when the service answers with a failure', async () => {
    // A wrong path on a running server gives an answer, not a network failure. The session reports
    // "offline" for `auth/network-request-failed` and "unavailable" for any other error.
    const p = phone(testDevice(`${server.url}/not-the-service`));
    await until(() => p.session.getState().guestStartError !== null, 5000, 'the guest start failure');
    expect(p.session.getState()).toMatchObject({ user: null, loading: false, guestStartError: 'unavailable' });
  });

  it('keeps a guest signed in without discardGuestData; with it, clears the phone but not the cloud', async () => {
    const p = phone();
    await signedIn(p);
    const uid = p.session.getState().user?.id ?? '';
    await addTransaction(
      { store: getDocumentStore(), uid },
      { type: 'expense', amount: 20, category: 'food', date: '2024-01-01' },
    );
    // The record must be on the server before the phone is cleared, or the last check of this test
    // would have nothing to find.
    await getDocumentStore().waitForPendingWrites();

    await expect(p.session.signOut()).rejects.toBeInstanceOf(GuestSignOutError);
    expect(p.device.auth.currentUser?.uid).toBe(uid);

    // Taken before signing out, so the same store object can be checked for termination
    // afterwards.
    const store = getDocumentStore() as CloudStore;
    await p.session.signOut({ discardGuestData: true });
    expect(p.device.auth.currentUser).toBeNull();
    expect(store.isTerminated).toBe(true);
    expect(p.reload).toHaveBeenCalledTimes(1);
    expect((await serverPaths(uid)).some((path) => path.includes('/transactions/'))).toBe(true);
  });

  it('refuses to sign out an email user after 4 s while a change waits offline', async () => {
    const p = phone();
    await signedIn(p);
    // Linking makes the user non-anonymous, so `signOut` takes the branch that waits for pending
    // writes instead of the guest refusal.
    await p.session.linkEmail(`wait-${Date.now()}@example.com`, 'long-password');
    const uid = p.session.getState().user?.id ?? '';
    await getDocumentStore().waitForPendingWrites();
    p.device.network.down();
    // Not awaited, so the test can go on to sign out while this write is still waiting for the
    // network.
    void addTransaction(
      { store: getDocumentStore(), uid },
      { type: 'income', amount: 5, category: 'salary', date: '2024-01-01' },
    );
    const started = Date.now();
    const error = await p.session.signOut().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnsyncedChangesError);
    // The limit is 4000 ms; the 100 ms of slack keeps a slightly early timer from failing the
    // test. The wait also uses up most of Vitest's default 5 s, hence the longer timeout on this
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3900);
    expect(p.device.auth.currentUser?.uid).toBe(uid);
    expect(p.reload).not.toHaveBeenCalled();

    // The refusal left the account and the waiting change in place, so once the network is back
    // the same call syncs and goes through. The last line checks that the change reached the
    // server.
    p.device.network.restore();
    await p.session.signOut();
    expect(p.device.auth.currentUser).toBeNull();
    expect(await serverPaths(uid)).toContainEqual(expect.stringContaining('/transactions/'));
  }, 15_000);

  it('links an email to the guest without changing the account id', async () => {
    const p = phone();
    await signedIn(p);
    const guest = p.session.getState().user;
    await p.session.linkEmail(`link-${Date.now()}@example.com`, 'long-password');
    // `linkEmail` sets the state from the linked user it gets back, so the new values can be read
    // without waiting for the account watch.
    expect(p.session.getState().user).toMatchObject({ id: guest?.id, isAnonymous: false });
    expect(p.session.getState().user?.email).toMatch(/^link-/);
  });

  it('deletes the account and every record after checking the password', async () => {
    const p = phone();
    await signedIn(p);
    const address = `delete-${Date.now()}@example.com`;
    await p.session.linkEmail(address, 'long-password');
    const uid = p.session.getState().user?.id ?? '';
    const target = { store: getDocumentStore(), uid };
    for (let i = 0; i < 3; i++) {
      await addTransaction(target, { type: 'expense', amount: 1 + i, category: 'food', date: '2024-01-01' });
    }
    await getDocumentStore().waitForPendingWrites();
    expect(await serverPaths(uid)).toHaveLength(3);

    // The password is checked before any data is deleted, so a wrong one rejects with all three
    // records still on the server.
    await expect(p.session.deleteAccount('not-the-password')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    expect(await serverPaths(uid)).toHaveLength(3);

    await p.session.deleteAccount('long-password');
    expect(await serverPaths(uid)).toEqual([]);
    expect(p.device.auth.currentUser).toBeNull();
    expect(p.reload).toHaveBeenCalledTimes(1);
    // A fresh device has none of the first phone's state, so its failed sign-in shows that the
    // account itself is gone from the server.
    const other = testDevice(server.url);
    await expect(other.auth.signInWithEmailAndPassword(address, 'long-password')).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\/(invalid-credential|user-not-found)$/),
    });
  });

  it('finishes a deletion whose answer was lost: the account is gone, so the phone is cleared once', async () => {
    const p = phone();
    await signedIn(p);
    const address = `lost-${Date.now()}@example.com`;
    await p.session.linkEmail(address, 'long-password');
    const uid = p.session.getState().user?.id ?? '';
    await addTransaction(
      { store: getDocumentStore(), uid },
      { type: 'expense', amount: 3, category: 'food', date: '2024-01-01' },
    );
    await getDocumentStore().waitForPendingWrites();
    // The server deletes the account, but the answer never reaches the phone.
    const realFetch = globalThis.fetch;
    // The real request runs first and the error is thrown after it, so the server has done the
    // deletion while the phone sees a network failure. The real `fetch` is kept in a variable
    // beforehand, since calling the global one here would call this mock again.
    const lose = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const answer = await realFetch(input, init);
      if (String(input).endsWith(authRoutes.deleteAccount)) throw new TypeError('fetch failed');
      return answer;
    });
    try {
      // On this error the session remembers the account id as an unanswered deletion and rejects
      // without restarting, so a later attempt can skip the data that is already gone.
      await expect(p.session.deleteAccount('long-password')).rejects.toMatchObject({
        code: 'auth/network-request-failed',
      });
    } finally {
      // Restored even when the expectation fails, so that the retry below and the later requests
      // use the real network.
      lose.mockRestore();
    }
    expect(await serverPaths(uid)).toEqual([]);
    // Trying again, or the server ending the session first, ends as a deletion does.
    await p.session.deleteAccount('long-password').catch(() => {});
    // Either of two paths may get here: the retry is told the session is unknown, or the account
    // watch reports nobody signed in. The retry can reject in the second case, so its error is
    // ignored and the restart is what counts.
    await until(() => p.reload.mock.calls.length > 0, 5000, 'the restart');
    expect(p.device.auth.currentUser).toBeNull();
    expect(p.reload).toHaveBeenCalledTimes(1);
  });
});
