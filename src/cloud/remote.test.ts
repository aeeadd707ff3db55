/*
 * Runs the remote store end to end: tests open stores on simulated devices, write documents, watch
 * the answers to queries and compare them with what the server holds. One in-process server serves
 * most tests, started before the first and stopped after every opened store is closed; fresh
 * accounts keep their data apart. Network loss, tab changes, account changes and refused writes
 * are produced by hand, and polling waits bridge the time until the store notices. The last group
 * uses servers of its own, because it has to freeze, silence or kill them.
 */
import 'fake-indexeddb/auto';
import { rmSync } from 'node:fs';
import { type AddressInfo, createServer, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WS, { WebSocketServer } from 'ws';
import { DocumentRepository } from '../../server/storage/documents';
import { callAuth, spawnTestServer, startTestServer, type TestServer } from '../../server/testing';
import { openRemoteStore } from './client';
import type { SocketFactory } from './socket';
import type { CloudStore } from './store';
import { fakeIndexedDb, TestLocks, testDevice, until } from './test-network';
import type { QuerySnapshot } from './types';

let server: TestServer;
/**
 * Stores register here on opening, so the final cleanup also reaches those whose test failed
 * halfway.
 */
const stores: CloudStore[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // Stores close before the server stops. Many were already terminated by their own test; a
  // failure here is swallowed so that the server is still stopped.
  for (const store of stores) await store.terminate().catch(() => {});
  await server.stop();
});

const stamp = '2026-01-02T03:04:05.000Z';
/**
 * `n` is the sort key of the query in `watch`, so it decides the order in which names are
 * expected.
 */
const category = (name: string, n = 0) => ({ type: 'expense', name, created_at: stamp, n });

/**
 * Use this instead of `device.open` directly, or the store stays open after the tests.
 */
function open(device: ReturnType<typeof testDevice>, options?: Parameters<ReturnType<typeof testDevice>['open']>[0]) {
  const store = device.open(options);
  stores.push(store);
  return store;
}

/**
 * Records answers in the order they arrive, while `last` and `names` look at the newest one at the
 * time of the call. Names come in order of `n`, not of writing. Metadata changes are included by
 * default because many waits depend on `fromCache` or `hasPendingWrites` changing while the
 * documents stay the same.
 */
function watch(store: CloudStore, collection: string, includeMetadataChanges = true) {
  const answers: QuerySnapshot[] = [];
  const errors: Error[] = [];
  const stop = store.onQuery(
    store.query(store.collection(collection), 'n'),
    (snapshot) => answers.push(snapshot),
    (error) => errors.push(error),
    { includeMetadataChanges },
  );
  const last = () => answers.at(-1);
  // An empty list means either no answer yet or an answer without documents; tests that need the
  // difference check `answers.length` first.
  const names = () => last()?.docs.map((d) => String(d.data().name)) ?? [];
  return { answers, errors, stop, last, names };
}

/**
 * Signs in a new anonymous user, so a test starts with an empty collection and its own sequence
 * numbers although the server is shared.
 */
async function guest() {
  const device = testDevice(server.url);
  const user = await device.auth.signInAnonymously();
  return { device, user, cats: `users/${user.uid}/custom_categories` };
}

/**
 * Reads the server's repository directly, bypassing the stores, so a local answer cannot pass for
 * a stored one. Deleted documents come with null data and are left out. The result is sorted by
 * name, not by `n`: "Rent!" with n 1 and "Bus" with n 2 give Bus, Rent!.
 */
async function serverNames(uid: string): Promise<string[]> {
  const docs = await server.documents.changesSince(uid, null);
  return docs.docs
    .filter((doc) => doc.path.includes('/custom_categories/') && doc.data !== null)
    .map((doc) => String(doc.data?.name))
    .sort();
}

describe('store over a real server', () => {
  it('holds the empty first answer until current, then answers writes locally and confirms them', async () => {
    const { device, cats } = await guest();
    const store = open(device);
    const q = watch(store, cats);
    await until(() => q.answers.length > 0, 5000, 'first answer');
    // An empty cache could have answered at once with `fromCache: true`; the store has to wait for
    // the server to say it is current, since an empty list would look like lost data.
    expect(q.last()?.metadata).toEqual({ fromCache: false, hasPendingWrites: false });
    expect(q.last()?.empty).toBe(true);

    const write = store.setDoc(store.doc(`${cats}/a`), category('Tea', 1));
    // Nothing is awaited between the write and this check: the local view must answer within the
    // same task.
    expect(q.names()).toEqual(['Tea']);
    expect(q.last()?.metadata.hasPendingWrites).toBe(true);
    await write;
    // No polling is needed here: the backend applies the commit's changes to the view before it
    // resolves the write's promise.
    expect(q.last()?.metadata).toEqual({ fromCache: false, hasPendingWrites: false });
    expect(q.names()).toEqual(['Tea']);
  });

  it('keeps offline writes across a reload and sends them exactly once when the network returns', async () => {
    const { device, user, cats } = await guest();
    const first = open(device);
    const q1 = watch(first, cats);
    await until(() => q1.last()?.metadata.fromCache === false);
    device.network.down();
    await until(() => q1.last()?.metadata.fromCache === true, 5000, 'offline answer');
    // The promises are not awaited because they cannot settle while the network is down.
    void first.setDoc(first.doc(`${cats}/a`), category('Rent', 1));
    void first.setDoc(first.doc(`${cats}/b`), category('Bus', 2));
    // The merge replaces only the name, so `n` stays 1 and "Rent!" still sorts before "Bus" after
    // the reload.
    void first.setDoc(first.doc(`${cats}/a`), { name: 'Rent!' }, { merge: true });
    await new Promise((resolve) => setTimeout(resolve, 50));
    await first.terminate();

    // The app starts again, still offline: the queue is on the device.
    const second = open(device);
    // The second store has heard nothing from the server, so its first answer can only combine the
    // cached documents with the stored queue.
    const q2 = watch(second, cats);
    await until(() => q2.answers.length > 0, 5000, 'answer from cache');
    expect(q2.names()).toEqual(['Rent!', 'Bus']);
    expect(q2.last()?.metadata).toEqual({ fromCache: true, hasPendingWrites: true });

    device.network.restore();
    await second.waitForPendingWrites();
    await until(() => q2.last()?.metadata.hasPendingWrites === false, 5000, 'confirmed');
    expect(await serverNames(user.uid)).toEqual(['Bus', 'Rent!']);
    // Three commits, each applied once: three sequence numbers.
    expect((await server.documents.head(user.uid)).seq).toBe(3);
  });

  it('stores a burst made in one task, keeps all of it when closed at once, and sends each once in order', async () => {
    const { device, user, cats } = await guest();
    const first = open(device);
    const q1 = watch(first, cats);
    await until(() => q1.last()?.metadata.fromCache === false);
    device.network.down();
    await until(() => q1.last()?.metadata.fromCache === true, 5000, 'offline answer');
    // More than one transaction holds: a long burst is stored a part at a time.
    const burst = 650;
    // The 650 writes go round 30 documents, so a document gets 21 or 22 of them and only the last
    // may remain. A lost or reordered write would show as an older value.
    for (let i = 0; i < burst; i++) void first.setDoc(first.doc(`${cats}/c${i % 30}`), category(`v${i}`, i % 30));
    // Closed in the same task: nothing of the burst may be lost.
    await first.terminate();

    const second = open(device);
    const q2 = watch(second, cats);
    await until(() => q2.answers.length > 0, 5000, 'answer from cache');
    // Finds the last write to document j, the largest i below 650 with i % 30 equal to j. For j =
    // 0 that is 30 * 21 = 630, for j = 19 it is 19 + 630 = 649, and for j = 20 only 20 + 600 =
    // 620. The index j is also `n`, so the list is already in query order.
    const expected = Array.from({ length: 30 }, (_, j) => `v${j + 30 * Math.floor((burst - 1 - j) / 30)}`);
    expect(q2.names()).toEqual(expected);
    device.network.restore();
    await second.waitForPendingWrites();
    // The server's names are sorted as strings, so "v620" comes before "v630" there; the copy
    // leaves `expected` in query order.
    expect(await serverNames(user.uid)).toEqual([...expected].sort());
    // Each commit applied once.
    expect((await server.documents.head(user.uid)).seq).toBe(burst);
  });

  it('keeps two writes to one record in order across a restart while the first is being retried', async () => {
    const { device, user, cats } = await guest();
    const path = `${cats}/a`;
    // The original method is taken before the spy replaces it; the mock calls it with the
    // repository as `this` for commits that may pass.
    const apply = DocumentRepository.prototype.applyGroup;
    // Holds the id of the first commit seen for the record. Only that commit is refused, so a
    // newer write sent too early would be applied and the older one would then overwrite it,
    // leaving "Old" on the server.
    let failing: string | null = null;
    let busy = true;
    // The database is busy for the first write: the server answers it `retry` until told otherwise.
    vi.spyOn(DocumentRepository.prototype, 'applyGroup').mockImplementation(function (
      this: DocumentRepository,
      commits,
      now,
    ) {
      const first = commits.find((c) => c.uid === user.uid && c.paths.includes(path));
      // A resend after the restart is refused again only if it carries the same id, so the queue
      // must keep a commit's id across restarts.
      if (busy && first !== undefined && (failing === null || failing === first.id)) {
        failing = first.id;
        return Promise.reject(new Error('database is busy'));
      }
      return apply.call(this, commits, now);
    });
    try {
      const before = open(device);
      // The store is terminated with this write unanswered; a rejection must not surface as an
      // unhandled one.
      before.setDoc(before.doc(path), category('Old', 1)).catch(() => {});
      await until(() => failing !== null, 5000, 'first write tried');
      await before.terminate();

      const after = open(device);
      const q = watch(after, cats);
      const newer = after.setDoc(after.doc(path), category('New', 2));
      // Gives the new store time to connect and try the old write again, and to send the new one
      // past it if the order were not kept.
      await new Promise((resolve) => setTimeout(resolve, 300));
      busy = false;
      await newer;
      await after.waitForPendingWrites();
      expect(await serverNames(user.uid)).toEqual(['New']);
      await until(() => q.last()?.metadata.hasPendingWrites === false, 5000, 'confirmed');
      expect(q.names()).toEqual(['New']);
    } finally {
      // The spy sits on the prototype, which the shared server uses too, so it must go even when
      // the test fails.
      vi.restoreAllMocks();
    }
  });

  it('rolls back a refused write and rejects its promise', async () => {
    const { device, user, cats } = await guest();
    const store = open(device);
    const q = watch(store, cats);
    await store.setDoc(store.doc(`${cats}/a`), category('Food', 1));
    const refused = store.setDoc(store.doc(`${cats}/a`), { name: '' }, { merge: true });
    // The view shows the write before the server has judged it; the rejection then has to bring
    // back "Food", the last confirmed value.
    expect(q.names()).toEqual(['']);
    await expect(refused).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(q.names()).toEqual(['Food']);
    expect(q.last()?.metadata.hasPendingWrites).toBe(false);
    expect(await serverNames(user.uid)).toEqual(['Food']);
  });

  it('applies a batch in one answer and refuses it as a whole', async () => {
    const { device, user, cats } = await guest();
    const store = open(device);
    const q = watch(store, cats);
    await until(() => q.answers.length > 0);
    // The length before the commit is the index of the first answer after it. That answer must
    // hold both documents; a batch applied piece by piece would show only "a" there.
    const before = q.answers.length;
    const batch = store.writeBatch();
    batch.set(store.doc(`${cats}/a`), category('A', 1));
    // Only this document is invalid. The valid "A" beside it must vanish as well, from the view
    // and from the server.
    batch.set(store.doc(`${cats}/b`), { type: 'nonsense', name: 'B', created_at: stamp, n: 2 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(q.answers[before]?.docs.map((d) => d.id)).toEqual(['a', 'b']);
    expect(q.names()).toEqual([]);
    expect(await serverNames(user.uid)).toEqual([]);
  });

  it('two devices of one account converge, including deletes', async () => {
    const a = testDevice(server.url);
    const guestUser = await a.auth.signInAnonymously();
    // Linking keeps the anonymous user's uid, so the second device signs in to the same account.
    // The time in the address keeps it unique on the shared server.
    await a.auth.linkWithEmail(`two-${Date.now()}@example.com`, 'secret-pass');
    const b = testDevice(server.url);
    const signed = await b.auth.signInWithEmailAndPassword(a.auth.currentUser?.email ?? '', 'secret-pass');
    expect(signed.uid).toBe(guestUser.uid);
    const cats = `users/${signed.uid}/custom_categories`;
    const storeA = open(a);
    const storeB = open(b);
    const qa = watch(storeA, cats);
    const qb = watch(storeB, cats);
    await Promise.all([
      storeA.setDoc(storeA.doc(`${cats}/x`), category('X', 1)),
      storeB.setDoc(storeB.doc(`${cats}/y`), category('Y', 2)),
    ]);
    await until(() => qa.names().length === 2 && qb.names().length === 2, 5000, 'both see both');
    await storeB.deleteDoc(storeB.doc(`${cats}/x`));
    await until(() => qa.names().join() === 'Y', 5000, 'delete reaches A');
    // Device B deleted the document itself, so its view already lacks it; only A has to wait for
    // the change to come through the server.
    expect(qb.names()).toEqual(['Y']);
    expect(qa.last()?.metadata).toEqual({ fromCache: false, hasPendingWrites: false });
  });

  it('a read made while the socket is still opening waits for the server', async () => {
    const { device } = await guest();
    const store = open(device);
    // The read follows the opening directly. Answering from the still empty cache would report a
    // missing document, so `exists` is checked together with `fromCache`.
    const config = await store.getDoc(store.doc('app_config/android'));
    expect(config.metadata.fromCache).toBe(false);
    expect(config.exists).toBe(true);
  });

  it('a read made by the only tab before it owns the connection is sent once it does', async () => {
    // The phone's update gate reads its setting at once on start, while the lock is still pending.
    const { device, user } = await guest();
    // With a channel present, a tab that is not the owner can pass reads to the owner, but here no
    // other tab listens. The read must stay pending until this tab gets the lock and sends it
    // itself.
    const store = open(device, { locks: new TestLocks(), channel: new BroadcastChannel(`alone-${user.uid}`) });
    const config = await store.getDoc(store.doc('app_config/android'));
    expect(config.metadata.fromCache).toBe(false);
    expect(config.exists).toBe(true);
  });

  it('answers from the server again after the browser was offline while the socket stayed open', async () => {
    const { device, cats } = await guest();
    // Takes the place of the window: the backend listens on it for `online` and `offline`, so the
    // browser's view changes while the network itself stays up.
    const events = new EventTarget();
    const store = open(device, { events });
    const list = watch(store, cats);
    await store.setDoc(store.doc(`${cats}/a`), category('Gas', 1));
    await until(() => list.last()?.metadata.fromCache === false);
    events.dispatchEvent(new Event('offline'));
    await until(() => list.last()?.metadata.fromCache === true);
    // Going offline cleared the synced state, and being online does not restore it: only a
    // `current` message from the server makes answers current again.
    events.dispatchEvent(new Event('online'));
    await until(() => list.last()?.metadata.fromCache === false);
    expect(list.names()).toEqual(['Gas']);
  });

  it('reads once from the server, and from the cache when offline', async () => {
    const { device, cats } = await guest();
    const store = open(device);
    await store.setDoc(store.doc(`${cats}/a`), category('Gas', 1));
    const config = await store.getDoc(store.doc('app_config/android'));
    expect(config.exists).toBe(true);
    expect(typeof config.data()?.min_build).toBe('number');
    const online = await store.getDocs(store.collection(cats));
    expect(online.metadata.fromCache).toBe(false);
    expect(online.docs.map((d) => d.id)).toEqual(['a']);
    device.network.down();
    // Until the store has noticed the loss, a read would still be sent to the server.
    await until(() => !store.view.isSynced);
    const offline = await store.getDocs(store.collection(cats));
    expect(offline.metadata.fromCache).toBe(true);
    expect(offline.docs.map((d) => d.id)).toEqual(['a']);
    // Offline, a document that is not in the cache resolves as missing instead of rejecting.
    await expect(store.getDoc(store.doc('users/someone-else'))).resolves.toMatchObject({ exists: false });
  });

  it('a second tab hands its writes to the tab that owns the connection, and takes over when it closes', async () => {
    const { device, user, cats } = await guest();
    const locks = new TestLocks();
    const name = `tabs-${user.uid}`;
    const tabA = open(device, { locks, channel: new BroadcastChannel(name) });
    // Waiting for A to load before B opens lets A ask for the lock first and so become the owner.
    await tabA.whenLoaded();
    // The tabs share the device's database, the locks and the channel name, but need separate
    // channel objects, since a BroadcastChannel does not hear its own messages.
    const tabB = open(device, { locks, channel: new BroadcastChannel(name) });
    const qa = watch(tabA, cats);
    const qb = watch(tabB, cats);
    // B has no socket of its own; it becomes current only through the status A posts on the
    // channel.
    await until(() => qb.last()?.metadata.fromCache === false, 5000, 'B hears the status');

    // B stores the commit and announces it, A sends it, and A's `settled` message resolves this
    // promise in B.
    await tabB.setDoc(tabB.doc(`${cats}/b1`), category('From B', 1));
    await until(() => qa.names().includes('From B'), 5000, 'A sees B');
    expect(await serverNames(user.uid)).toEqual(['From B']);

    // The owner goes away with a write of B's still queued: B takes the connection and sends it.
    device.network.down();
    await until(() => qb.last()?.metadata.fromCache === true, 5000, 'B offline');
    const late = tabB.setDoc(tabB.doc(`${cats}/b2`), category('Later', 2));
    // Leaves time for the write to be stored and announced before the owner goes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Terminating releases the lock, which starts B's own connection; B then finds the write in
    // the shared queue.
    await tabA.terminate();
    device.network.restore();
    await late;
    expect(await serverNames(user.uid)).toEqual(['From B', 'Later']);
  });

  it('a tab that takes the connection over answers from the cache until its own catch-up is done', async () => {
    const { device, user, cats } = await guest();
    const locks = new TestLocks();
    const name = `takeover-${user.uid}`;
    const channelA = new BroadcastChannel(name);
    const tabA = open(device, { locks, channel: channelA });
    await tabA.whenLoaded();
    const tabB = open(device, { locks, channel: new BroadcastChannel(name) });
    const qb = watch(tabB, cats);
    await until(() => qb.last()?.metadata.fromCache === false, 5000, 'B hears the owner is current');

    // The next catch-up is slow; the owner tab is closed without a word to the others.
    const changesSince = server.documents.changesSince.bind(server.documents);
    // Each catch-up now takes at least 800 ms, long enough to look at B's answers between its
    // listen and its becoming current.
    const slow = vi.spyOn(server.documents, 'changesSince').mockImplementation(async (...args) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      return changesSince(...args);
    });
    // With the channel closed first, the final status of A reaches nobody. B still believes it is
    // current when it gets the lock, and has to drop that belief itself.
    channelA.close();
    await tabA.terminate();
    await until(() => slow.mock.calls.length > 0, 5000, 'B listens on its own connection');
    expect(qb.last()?.metadata.fromCache).toBe(true);
    await until(() => qb.last()?.metadata.fromCache === false, 5000, 'B current again');
    slow.mockRestore();
  });

  it('follows the signed-in account: signing in elsewhere drops the previous confirmed cache', async () => {
    const email = `switch-${Date.now()}@example.com`;
    const owner = testDevice(server.url);
    const ownerUser = await owner.auth.createUserWithEmailAndPassword(email, 'secret-pass');
    const ownerStore = open(owner);
    await ownerStore.setDoc(ownerStore.doc(`users/${ownerUser.uid}/custom_categories/o`), category('Owner', 1));

    const { device, cats } = await guest();
    const store = open(device);
    await store.setDoc(store.doc(`${cats}/g`), category('Guest', 1));
    // The open store follows the token: the server welcomes another uid, so the backend clears the
    // confirmed documents and listens from the start.
    await device.auth.signInWithEmailAndPassword(email, 'secret-pass');
    const q = watch(store, `users/${ownerUser.uid}/custom_categories`);
    await until(() => q.names().join() === 'Owner', 5000, 'owner data');
    expect(store.view.get(`${cats}/g`)).toBeNull();
  });
});

describe('without a usable IndexedDB', () => {
  it('still syncs from memory', async () => {
    const { device, user, cats } = await guest();
    const broken = {
      indexedDB: {
        // Opening the database throws at once. The backend then warns, makes up a client id and
        // works from memory.
        open: () => {
          throw new Error('IndexedDB is disabled');
        },
      } as unknown as IDBFactory,
      IDBKeyRange,
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = openRemoteStore({
      serverUrl: server.url,
      session: device.auth,
      dbName: 'broken',
      WebSocket: device.network.WebSocket,
      indexedDB: broken,
      locks: null,
      channel: null,
      events: null,
    });
    // This store was not opened through `open`, so it is registered by hand.
    stores.push(store);
    await store.setDoc(store.doc(`${cats}/m`), category('Memory', 1));
    expect(await serverNames(user.uid)).toEqual(['Memory']);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('account client over a real server', () => {
  // Each case gets a device of its own, so taking the network down in the last one affects no
  // other.
  it.each([
    [
      'a short password',
      'auth/weak-password',
      (d: ReturnType<typeof testDevice>) => d.auth.createUserWithEmailAndPassword(`w-${Date.now()}@example.com`, '123'),
    ],
    [
      'a bad address',
      'auth/invalid-email',
      (d: ReturnType<typeof testDevice>) => d.auth.createUserWithEmailAndPassword('nope', 'secret-pass'),
    ],
    [
      'a wrong password',
      'auth/invalid-credential',
      (d: ReturnType<typeof testDevice>) => d.auth.signInWithEmailAndPassword('nobody@example.com', 'secret-pass'),
    ],
    [
      'no network',
      'auth/network-request-failed',
      (d: ReturnType<typeof testDevice>) => {
        d.network.down();
        return d.auth.signInAnonymously();
      },
    ],
  ])('%s fails with %s', async (_name, code, act) => {
    await expect(act(testDevice(server.url))).rejects.toMatchObject({ code });
  });

  it('keeps the session on the device, so a signed-in user starts offline', async () => {
    const device = testDevice(server.url);
    const user = await device.auth.signInAnonymously();
    // Builds a second client of the same class over the same keeper, as after an app restart. Its
    // `fetch` always fails, so the user and token can only come from the device.
    const again = new (device.auth.constructor as typeof import('./account').RemoteAccountClient)({
      serverUrl: server.url,
      keeper: device.keeper,
      fetch: () => Promise.reject(new TypeError('offline')),
    });
    const seen = await new Promise((resolve) => again.onAuthStateChanged(resolve));
    expect(seen).toEqual(user);
    expect(again.token).toBe(device.auth.token);
  });

  it('forgets a session the server has revoked once the socket is refused', async () => {
    const device = testDevice(server.url);
    await device.auth.signInAnonymously();
    const store = open(device);
    await until(() => store.view.isSynced, 5000, 'connected');
    const token = device.auth.token ?? '';
    // The session is revoked past the device's own client, which can learn of it only when the
    // server refuses its socket.
    await callAuth(server.url, '/auth/sign-out', {}, token);
    await until(() => device.auth.currentUser === null, 5000, 'signed out');
    // The stored session must go too, or the next start would bring the revoked token back.
    expect(device.keeper.value).toBeNull();
  });

  it('keeps a write queued under a revoked session for its account, past a guest, until that account is back', async () => {
    const device = testDevice(server.url);
    const email = `revoked-${Date.now()}@example.com`;
    const user = await device.auth.createUserWithEmailAndPassword(email, 'secret-pass');
    const store = open(device);
    await until(() => store.view.isSynced, 5000, 'connected');
    device.network.down();
    await until(() => !store.view.isSynced, 5000, 'offline');
    // The outcome is noted in a variable because awaiting a write that should stay pending would
    // hang the test.
    let outcome = 'pending';
    const queued = store.setDoc(store.doc(`users/${user.uid}/custom_categories/a`), category('Kept', 1));
    queued.then(
      () => (outcome = 'accepted'),
      (error: { code?: string }) => (outcome = `refused: ${error.code}`),
    );
    // A password reset elsewhere: the session ends while the phone is offline.
    await callAuth(server.url, '/auth/sign-out', {}, device.auth.token ?? '');
    device.network.restore();
    await until(() => device.auth.currentUser === null, 5000, 'session rejected');

    const stranger = await device.auth.signInAnonymously();
    // The guest's write completes over the same store, which shows that the held write neither
    // blocks the queue nor goes out under the wrong account.
    await store.setDoc(store.doc(`users/${stranger.uid}/custom_categories/g`), category('Guest', 1));
    expect(outcome).toBe('pending');
    expect(store.view.pending).toHaveLength(1);
    expect(await serverNames(user.uid)).toEqual([]);

    await device.auth.signInWithEmailAndPassword(email, 'secret-pass');
    await queued;
    expect(outcome).toBe('accepted');
    expect(await serverNames(user.uid)).toEqual(['Kept']);
  });

  it('signs out (revoking the session) and deletes an account with its documents', async () => {
    const device = testDevice(server.url);
    const email = `del-${Date.now()}@example.com`;
    const user = await device.auth.createUserWithEmailAndPassword(email, 'secret-pass');
    const store = open(device);
    await store.setDoc(store.doc(`users/${user.uid}/custom_categories/a`), category('A', 1));
    await device.auth.reauthenticate(email, 'secret-pass');
    await expect(device.auth.reauthenticate(email, 'wrong-pass')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await device.auth.deleteUser();
    expect(device.auth.currentUser).toBeNull();
    expect(await serverNames(user.uid)).toEqual([]);
  });
});

describe('a server that goes away', () => {
  // In the first case a plain TCP server leaves the WebSocket handshake unanswered; in the second
  // the handshake succeeds but no welcome follows. The connection timeout has to cover both.
  it.each([
    { name: 'accepts the connection and never speaks', speaks: false },
    { name: 'opens the socket and never welcomes', speaks: true },
  ])('answers from the cache when a server $name', async ({ speaks }) => {
    const sockets = new Set<Socket>();
    const stuck = speaks ? null : createServer((socket) => sockets.add(socket));
    const silent = speaks ? new WebSocketServer({ host: '127.0.0.1', port: 0 }) : null;
    // Port 0 lets the system choose a free port, so the address can be read only once the server
    // is listening.
    await new Promise<void>((resolve) =>
      stuck ? stuck.listen(0, '127.0.0.1', resolve) : silent?.on('listening', resolve),
    );
    const address = (stuck?.address() ?? silent?.address()) as AddressInfo;
    // The timeout of 300 ms and the fixed retry delay of 50 ms are short, so the cached answer
    // comes well within the 3000 ms waited below.
    const store = openRemoteStore({
      serverUrl: `http://127.0.0.1:${address.port}`,
      session: { token: 't', currentUser: { uid: 'u' }, onTokenChange: () => () => {} },
      dbName: `stuck-${Date.now()}-${speaks}`,
      WebSocket: WS as unknown as SocketFactory,
      indexedDB: fakeIndexedDb,
      locks: null,
      channel: null,
      events: null,
      connectTimeoutMs: 300,
      backoff: { initialMs: 50, factor: 1, maxMs: 50, jitter: 0 },
    });
    stores.push(store);
    try {
      const q = watch(store, 'users/u/custom_categories');
      await until(() => q.answers.length > 0, 3000, 'first answer');
      expect(q.last()?.metadata.fromCache).toBe(true);
      expect(q.last()?.empty).toBe(true);
    } finally {
      await store.terminate();
      // A TCP server finishes closing only after its connections have ended, so they are destroyed
      // first.
      for (const socket of sockets) socket.destroy();
      stuck?.close();
      silent?.close();
    }
  });

  it('a strict read fails while the server is paused, where the lenient read answers from the cache', async () => {
    // A process of its own is needed: the shared server runs inside the test process, and stopping
    // that would stop the test too.
    const spawned = await spawnTestServer();
    try {
      const device = testDevice(spawned.url);
      const user = await device.auth.signInAnonymously();
      const cats = `users/${user.uid}/custom_categories`;
      const store = open(device);
      await store.setDoc(store.doc(`${cats}/a`), category('Gas', 1));
      const online = await store.getDocsFromServer(store.collection(cats));
      expect(online.docs.map((d) => d.id)).toEqual(['a']);
      expect(online.metadata.fromCache).toBe(false);

      // The stopped process keeps its connections open, so no close event arrives and only a
      // timeout can reveal that nobody answers.
      spawned.process.kill('SIGSTOP');
      await expect(store.getDocsFromServer(store.collection(cats))).rejects.toMatchObject({ code: 'unavailable' });
      await expect(store.getDocFromServer(store.doc(`${cats}/a`))).rejects.toMatchObject({ code: 'unavailable' });
      const cached = await store.getDocs(store.collection(cats));
      expect(cached.metadata.fromCache).toBe(true);
      expect(cached.docs.map((d) => d.id)).toEqual(['a']);
      spawned.process.kill('SIGCONT');
    } finally {
      // Repeated for the case that a check above threw: a stopped process would not act on a
      // polite request to end. On a running one the signal changes nothing.
      spawned.process.kill('SIGCONT');
      await spawned.stop();
    }
  }, 40_000);

  it('reconnects after a hard kill and restart, loses nothing it acknowledged, and sends the rest', async () => {
    let spawned = await spawnTestServer({ keepData: true });
    // The port and data directory are kept for the restart: the store goes on trying the old
    // address, and the new process must find the old data.
    const { port, dataDir } = spawned;
    try {
      const device = testDevice(spawned.url);
      const user = await device.auth.signInAnonymously();
      const cats = `users/${user.uid}/custom_categories`;
      const store = open(device);
      const q = watch(store, cats);
      await store.setDoc(store.doc(`${cats}/acked`), category('Acked', 1));

      // SIGKILL leaves no chance for a last save, so an acknowledged write has to be stored before
      // its acknowledgement.
      await spawned.kill('SIGKILL');
      await until(() => q.last()?.metadata.fromCache === true, 5000, 'offline after the kill');
      const later = store.setDoc(store.doc(`${cats}/later`), category('Later', 2));
      expect(q.names()).toEqual(['Acked', 'Later']);

      spawned = await spawnTestServer({
        keepData: true,
        env: { TOVAKI_PORT: String(port), TOVAKI_DATA_DIR: dataDir },
      });
      await later;
      await until(() => q.last()?.metadata.fromCache === false, 5000, 'current again');
      expect(q.names()).toEqual(['Acked', 'Later']);
      expect(q.last()?.metadata.hasPendingWrites).toBe(false);
    } finally {
      // `spawned` refers to the newest process here. It ends before its directory is removed,
      // which is this test's task because of `keepData`.
      await spawned.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 40_000);
});
