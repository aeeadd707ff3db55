/*
 * Checks that queued writes survive a change of the cache's layout and that answered rows leave
 * the queue exactly. A helper uses Dexie directly to lay down a database in the previous layout;
 * the code under test then opens the same name in the same in-memory IndexedDB and has to upgrade
 * it. One case goes all the way: the upgraded queue is sent to a test server and read back there.
 * Each test starts with an empty IndexedDB, and whoever wrote the old data closes it before the
 * cache opens.
 */
import { Dexie } from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WS from 'ws';
import { startTestServer } from '../../server/testing';
import { RemoteAccountClient } from './account';
import { lazyCloudCache } from './cache';
import { openRemoteStore } from './client';
import { CloudDatabase, cacheSchemaVersion, type StoredCommit } from './db';
import type { SocketFactory } from './socket';
import { memoryKeeper } from './test-network';

/**
 * Read at call time by the helper and the tests, so both reach the factory made for the current
 * test.
 */
let indexedDB: IDBFactory;
const name = 'tovaki-cloud';

/** A cache as the previous app version left it: its own layout, rows in its own format. */
async function writePreviousFormat(commits: StoredCommit[], uid = 'u1', withDoc = true) {
  const old = new Dexie(name, { indexedDB, IDBKeyRange });
  // `++n` numbers the rows from 1 and `&key` refuses a second row with the same key, so a queue of
  // three gets n = 1, 2, 3.
  old.version(1).stores({ docs: 'path', commits: '++n, &key', meta: 'k' });
  if (withDoc) await old.table('docs').put({ path: 'users/u1/wallets/cash', data: { name: 'Cash' }, seq: 4 });
  // The cursor matches the seq of the one stored document, 4. Without that document it is null, as
  // in a cache that has heard nothing from the server yet.
  await old.table('meta').bulkPut([
    { k: 'cursor', v: withDoc ? 4 : null },
    { k: 'uid', v: uid },
    { k: 'clientId', v: 'device-1' },
  ]);
  // Added one after another, so the numbers follow the order of the array.
  for (const commit of commits) await old.table('commits').add(commit);
  old.close();
}

const write = (id: string) => ({
  op: 'set' as const,
  path: `users/u1/transactions/${id}`,
  data: { amount: 10, type: 'expense' },
});

beforeEach(() => {
  indexedDB = new IDBFactory();
});
// Runs after a failed test too, so a frozen clock does not reach the next one.
afterEach(() => vi.useRealTimers());

describe('the cache schema', () => {
  it('upgrades a cache with queued writes of the previous format, keeping every write in its order', async () => {
    // Three shapes of old row: without uid and numbered, with both, and with a null uid. The
    // upgrade has to leave these differences as they are.
    const queued: StoredCommit[] = [
      // Rows from before writes were tied to an account or numbered.
      { key: 'legacy:1', writes: [write('a')] },
      {
        key: 'k:2',
        writes: [write('b'), { op: 'delete', path: 'users/u1/transactions/z' }],
        uid: 'u1',
        numbered: true,
      },
      { key: 'k:3', writes: [write('c')], uid: null, numbered: true },
    ];
    await writePreviousFormat(queued);
    // Only Date is faked: fake-indexeddb needs working timers to finish its transactions, and
    // faking those as well would leave the awaits below hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-24T10:00:00Z'));

    const db = new CloudDatabase(name, { indexedDB, IDBKeyRange });
    const { docs, commits, meta } = await db.loadAll();
    expect(db.verno).toBe(cacheSchemaVersion);
    const upgradedAt = Date.parse('2026-12-24T10:00:00Z');
    // Old rows had no time of their own, so each gets the moment of the upgrade as `at`. Apart
    // from that and the number n, nothing in them may change.
    expect(commits).toEqual(queued.map((row, i) => ({ ...row, n: i + 1, at: upgradedAt })));
    expect(docs).toEqual([{ path: 'users/u1/wallets/cash', data: { name: 'Cash' }, seq: 4 }]);
    expect(meta).toEqual({ cursor: 4, uid: 'u1', clientId: 'device-1' });

    // Writes made after the update queue behind the old ones and keep their own time.
    await db.addCommits([{ key: 'k:4', writes: [write('d')], uid: 'u1', numbered: true, at: upgradedAt + 5 }]);
    // Row numbers start at 1, so asking for those after 0 gives the whole queue, in the order it
    // will be sent.
    expect((await db.commitsAfter(0)).map((row) => [row.key, row.at])).toEqual([
      ['legacy:1', upgradedAt],
      ['k:2', upgradedAt],
      ['k:3', upgradedAt],
      ['k:4', upgradedAt + 5],
    ]);
    db.close();

    // Opening it again changes nothing.
    const again = lazyCloudCache(name, { indexedDB, IDBKeyRange });
    // Three upgraded rows and the one added since: a second opening must neither repeat the
    // upgrade nor lose a row.
    expect((await again.loadAll()).commits).toHaveLength(4);
    again.close();
  });

  it('opens a cache left by a later version (a tab of the newer app) without losing its queue', async () => {
    const later = new Dexie(name, { indexedDB, IDBKeyRange });
    // One version higher and with an additional table, so the database is newer than what
    // CloudDatabase declares when it opens it.
    later.version(cacheSchemaVersion + 1).stores({ docs: 'path', commits: '++n, &key', meta: 'k', extra: 'id' });
    await later.table('commits').add({ key: 'future:1', writes: [write('a')], uid: 'u1', numbered: true, at: 1 });
    later.close();

    const db = new CloudDatabase(name, { indexedDB, IDBKeyRange });
    const { commits } = await db.loadAll();
    expect(commits.map((row) => row.key)).toEqual(['future:1']);
    db.close();
  });

  it('sends the upgraded queue to the server after the update, and tells its age', async () => {
    const server = await startTestServer();
    try {
      const auth = new RemoteAccountClient({ serverUrl: server.url, keeper: memoryKeeper(), timeoutMs: 3000 });
      // The paths below need the uid the server gave out, so the sign-in comes before the old
      // cache is written.
      const { uid } = await auth.signInAnonymously();
      const category = (id: string) => ({
        op: 'set' as const,
        path: `users/${uid}/custom_categories/${id}`,
        data: { type: 'expense', name: `Tea ${id}`, created_at: '2026-12-20T08:00:00.000Z' },
      });
      await writePreviousFormat(
        [
          { key: 'k:1', writes: [category('a')], uid, numbered: true },
          { key: 'k:2', writes: [category('b')], uid, numbered: true },
        ],
        uid,
        false,
      );
      // Taken before the store opens the cache, because the upgrade stamps the rows at that
      // moment. The clock is real here, so the test can ask only for a time not earlier than this.
      const before = Date.now();
      // With locks, channel and events null, this store owns the connection alone and depends on
      // no other tab or window event.
      const store = openRemoteStore({
        serverUrl: server.url,
        session: auth,
        dbName: name,
        WebSocket: WS as unknown as SocketFactory,
        indexedDB: { indexedDB, IDBKeyRange },
        locks: null,
        channel: null,
        events: null,
      });
      await store.whenLoaded();
      const since = store.pendingSince();
      // The queue has been read from the cache but its writes are not answered yet, so there is an
      // age to tell.
      expect(since).not.toBeNull();
      expect(since).toBeGreaterThanOrEqual(before);
      await store.waitForPendingWrites();
      expect(store.pendingSince()).toBeNull();
      // Asks the server's own documents, which shows that the writes arrived there and did not
      // just leave the local queue.
      const stored = await server.documents.changesSince(uid, null);
      expect(stored.docs.map((doc) => doc.path).sort()).toEqual([
        `users/${uid}/custom_categories/a`,
        `users/${uid}/custom_categories/b`,
      ]);
      await store.terminate();
    } finally {
      // In a finally, so a failed expectation does not leave the server running.
      await server.stop();
    }
  });
});

describe('the queue', () => {
  it('removes exactly the answered rows, by number or by key, as new ones are added', async () => {
    const db = new CloudDatabase(name, { indexedDB, IDBKeyRange });
    const row = (i: number): StoredCommit => ({
      key: `k:${i}`,
      writes: [write(`t${i}`)],
      uid: 'u1',
      numbered: true,
      at: i,
    });
    expect(await db.addCommits(Array.from({ length: 10 }, (_, i) => row(i + 1)))).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
    // Runs, single rows, out of order, one known only by its key.
    const answered = [8, 2, 1, 3, 5, 7].map((n) => ({ key: `k:${n}`, n }));
    // Rows 1, 2, 3, 5, 7 and 8 go by number and 10 by its key, which leaves 4, 6 and 9. The new
    // row gets 11 even though 10 is removed in the same call, since an auto-incremented number is
    // not given out again.
    expect(await db.addCommits([row(11)], [...answered, { key: 'k:10' }])).toEqual([11]);
    expect((await db.commitsAfter(0)).map((r) => r.key)).toEqual(['k:4', 'k:6', 'k:9', 'k:11']);
    db.close();
  });
});
