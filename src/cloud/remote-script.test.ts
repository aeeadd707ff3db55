// The client against a scripted server: orderings a real server rarely produces on demand.
import { afterEach, describe, expect, it } from 'vitest';
import { type ClientMessage, maxCommitsInFlight, type ServerMessage } from '../../protocol/messages';
import { type AnsweredRow, lazyCloudCache, type StoredCommit, type StoredDoc } from './cache';
import { openRemoteStore } from './client';
import { CloudDatabase } from './db';
import { RemoteBackend } from './remote';
import type { SocketLike } from './socket';
import { CloudStore } from './store';
import { fakeIndexedDb, TestLocks, until } from './test-network';
import type { QuerySnapshot } from './types';

/**
 * Stands in for the WebSocket the client opens. It answers the hello by itself; every other server
 * message is pushed by the test, which therefore decides the order of acks, changes and resets.
 */
class ScriptedSocket implements SocketLike {
  /**
   * The client constructs the socket itself, so this is how a test gets hold of it. A later
   * connection replaces the value.
   */
  static last: ScriptedSocket | null = null;
  readyState = 0;
  readonly sent: ClientMessage[] = [];
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  constructor() {
    ScriptedSocket.last = this;
    // Opening on a later task gives the client time to attach its handlers after the constructor
    // returns; opened at once, onopen would still be null.
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.({});
    }, 0);
  }
  send(data: string): void {
    const message = JSON.parse(data) as ClientMessage;
    this.sent.push(message);
    // The welcome arrives synchronously, inside the client's own send call. Its uid has to match
    // the "users/u/" prefix of the collection the tests use.
    if (message.type === 'hello') this.push({ type: 'welcome', uid: 'u' });
  }
  close(): void {
    // Changes the state without calling onclose, so the client gets no close event from this
    // socket.
    this.readyState = 3;
  }
  push(message: ServerMessage): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  /**
   * Lists sends, not distinct commits: a commit sent again after a retry appears twice with the
   * same id.
   */
  commits(): Array<Extract<ClientMessage, { type: 'commit' }>> {
    return this.sent.filter((m): m is Extract<ClientMessage, { type: 'commit' }> => m.type === 'commit');
  }
}

const col = 'users/u/custom_categories';
let store: CloudStore | null = null;
/**
 * Gives each test its own database name, so cached documents and pending writes do not leak from
 * one test into the next.
 */
let counter = 0;

afterEach(async () => {
  // The store is shut down before its cache is wiped. Tests that open a store leave it in this
  // variable, or it would stay open after them.
  await store?.terminate();
  await store?.clearPersistence();
  store = null;
});

/**
 * Opens a store and brings it to the synced state with an empty collection. It returns after the
 * first answer, so the recorded values already begin with one empty list.
 */
async function connected() {
  ScriptedSocket.last = null;
  store = openRemoteStore({
    serverUrl: 'http://scripted.invalid',
    session: { token: 't', onTokenChange: () => () => {} },
    dbName: `scripted-${++counter}`,
    WebSocket: ScriptedSocket,
    indexedDB: fakeIndexedDb,
    locks: null,
    channel: null,
    events: null,
  });
  const answers: QuerySnapshot[] = [];
  store.onQuery(
    store.query(store.collection(col), 'n'),
    (s) => answers.push(s),
    () => {},
    {
      includeMetadataChanges: true,
    },
  );
  // Read through a function because the compiler, having seen null assigned above, would otherwise
  // treat the field as null here.
  const current = (): ScriptedSocket | null => ScriptedSocket.last;
  // The listen message shows that the welcome was handled; a "current" pushed earlier could reach
  // a client that is not listening yet.
  await until(() => current()?.sent.some((m) => m.type === 'listen') === true);
  const socket = current() as ScriptedSocket;
  socket.push({ type: 'current', seq: 0 });
  await until(() => answers.length > 0);
  return { store, socket, answers, values: () => answers.map((a) => a.docs.map((d) => d.data().n)) };
}

describe('client against a scripted server', () => {
  it('holds a write whose ack overtakes its changes, so the old value never comes back', async () => {
    const { store, socket, values } = await connected();
    let done = false;
    const write = store.setDoc(store.doc(`${col}/a`), { n: 1 }).then(() => {
      done = true;
    });
    await until(() => socket.commits().length === 1);
    const id = socket.commits()[0]?.id ?? '';
    socket.push({ type: 'ack', id, seq: 5 });
    // Leaves time for a wrongly early settlement to show. The ack names seq 5 while the client has
    // only seen seq 0, so the write must still be open.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    socket.push({ type: 'changes', seq: 5, docs: [{ path: `${col}/a`, data: { n: 1 }, seq: 5 }] });
    await write;
    // Never an answer without the document between the local one and the confirmed one.
    expect(values()).toEqual([[], [1], [1]]);
  });

  it('keeps at most the allowed commits in flight, in order, and resends one the server asked to retry', async () => {
    const { store, socket } = await connected();
    const limit = maxCommitsInFlight;
    // Two writes more than the limit, so some have to wait. The promises are collected rather than
    // awaited, since none settles before its ack further down.
    const writes = Array.from({ length: limit + 2 }, (_, i) => store.setDoc(store.doc(`${col}/d${i}`), { n: i }));
    await until(() => socket.commits().length === limit);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(socket.commits()).toHaveLength(limit);
    const ids = socket.commits().map((c) => c.id);
    socket.push({ type: 'retry', id: ids[0] ?? '', after: 30 });
    await until(() => socket.commits().length === limit + 1, 2000, 'the retried commit again');
    // The send at index limit is the retried commit, not a new one: a commit waiting for its retry
    // still holds its place in flight.
    expect(socket.commits()[limit]?.id).toBe(ids[0]);
    let seq = 0;
    for (const id of ids) {
      seq += 1;
      // Empty changes move the client's seq up to the ack's; without them the ack would be held,
      // as in the test above.
      socket.push({ type: 'changes', seq, docs: [] });
      socket.push({ type: 'ack', id, seq });
    }
    // The total is the first batch, one resend and the two writes that waited: limit + 1 + 2.
    await until(() => socket.commits().length === limit + 3, 2000, 'the last two');
    for (const commit of socket.commits().slice(limit + 1)) {
      seq += 1;
      socket.push({ type: 'changes', seq, docs: [] });
      socket.push({ type: 'ack', id: commit.id, seq });
    }
    await Promise.all(writes);
    // Sent in the order they were made (the retried one aside).
    const order = socket.commits().map((c) => Number(c.writes[0]?.path.split('/d')[1]));
    // Drops the resend before comparing. With a limit of 3 the sends would be 0 1 2 0 3 4, and
    // removing index 3 leaves 0 to 4.
    expect(order.filter((_n, i) => i !== limit)).toEqual(Array.from({ length: limit + 2 }, (_, i) => i));
  });

  it('tells the other tabs of an answer that comes while the tab owning the connection is closing', async () => {
    const dbName = `scripted-${++counter}`;
    const locks = new TestLocks() as unknown as LockManager;
    const session = { token: 't', onTokenChange: () => () => {} };
    // The owner's own writes are stored only when the test says: its closing waits for them.
    const cache = lazyCloudCache(dbName, fakeIndexedDb);
    let gate: Promise<void> | null = null;
    let open = () => {};
    const database = {
      ...cache,
      addCommits: async (rows: StoredCommit[], answered?: readonly AnsweredRow[]) => {
        // While gate is null this passes straight through; once the test sets a promise, storing a
        // commit waits until open() is called.
        await gate;
        return cache.addCommits(rows, answered);
      },
    };
    ScriptedSocket.last = null;
    const owner = new CloudStore(
      new RemoteBackend({
        serverUrl: 'http://scripted.invalid',
        database,
        session,
        WebSocket: ScriptedSocket,
        locks,
        channel: new BroadcastChannel(dbName),
        events: null,
      }),
    );
    // The owner has to hold the lock and be listening before the second store opens, or the roles
    // of the two tabs would not be certain.
    await until(() => ScriptedSocket.last?.sent.some((m) => m.type === 'listen') === true);
    const socket = ScriptedSocket.last as unknown as ScriptedSocket;
    socket.push({ type: 'current', seq: 0 });
    const other = openRemoteStore({
      serverUrl: 'http://scripted.invalid',
      session,
      dbName,
      WebSocket: ScriptedSocket,
      indexedDB: fakeIndexedDb,
      locks,
      channel: new BroadcastChannel(dbName),
      events: null,
    });
    // Only this store is left to the cleanup hook, because the test terminates the owner itself.
    store = other;
    await other.whenLoaded();
    let settled = false;
    const write = other.setDoc(other.doc(`${col}/a`), { n: 1 }).then(() => {
      settled = true;
    });
    await until(() => socket.commits().length === 1, 2000, 'the other tab’s write sent by the owner');
    const id = socket.commits()[0]?.id ?? '';
    // Closed only now, after the other tab's write was sent, so that what it holds back is the
    // owner's own write below.
    gate = new Promise((resolve) => {
      open = resolve;
    });
    void owner.setDoc(owner.doc(`${col}/b`), { n: 2 });
    // Not awaited yet: it cannot finish while the gate is shut, and the answer has to arrive in
    // that interval.
    const closing = owner.terminate();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The owner is closing, its socket still up: the answer arrives now.
    socket.push({ type: 'changes', seq: 1, docs: [{ path: `${col}/a`, data: { n: 1 }, seq: 1 }] });
    socket.push({ type: 'ack', id, seq: 1 });
    open();
    await closing;
    // The other tab has no connection of its own here, so its write can settle only if the closing
    // owner passes the answer on.
    await until(() => settled, 2000, 'the write settled in the tab that made it');
    await write;
  });

  it.each([
    { name: 'read whole', cutShort: false, expected: 25_000 },
    { name: 'cut short after its first part', cutShort: true, expected: 0 },
  ])(
    'answers first with the whole cache of more than one part, $name',
    async ({ cutShort, expected }) => {
      const dbName = `scripted-${++counter}`;
      const seeded = new CloudDatabase(dbName, fakeIndexedDb);
      const docs = Array.from({ length: 25_000 }, (_, i) => ({ path: `${col}/d${i}`, data: { n: i }, seq: 1 }));
      await seeded.saveChanges(docs, 1);
      seeded.close();
      const cache = lazyCloudCache(dbName, fakeIndexedDb);
      const database = {
        ...cache,
        // In the cut-short case the first part is handed on, the later ones are swallowed, and the
        // load then fails, leaving the backend with an incomplete cache.
        loadAll: async (onDocs?: (part: StoredDoc[]) => void) => {
          if (!cutShort) return cache.loadAll(onDocs);
          let parts = 0;
          await cache.loadAll((part) => {
            parts += 1;
            if (parts === 1) onDocs?.(part);
          });
          throw new Error('the cache went away');
        },
      };
      const backend = new RemoteBackend({
        serverUrl: 'http://scripted.invalid',
        database,
        session: { token: 't', onTokenChange: () => () => {} },
        WebSocket: ScriptedSocket,
        locks: null,
        channel: null,
        events: null,
      });
      const opened = new CloudStore(backend);
      store = opened;
      const sizes: number[] = [];
      // Attached before the cache is read: it follows the load and hears once it is all in.
      opened.onQuery(
        opened.query(opened.collection(col), 'n'),
        (snapshot) => sizes.push(snapshot.size),
        () => {},
      );
      await opened.whenLoaded();
      // The cut-short case does not wait for an answer: the script never sends "current", and
      // there is no cached data to answer with.
      await until(() => sizes.length > 0 || expected === 0, 5000, 'the first answer');
      // Exactly one answer with all 25,000 documents; an extra, smaller entry would mean the
      // listener heard a partly loaded cache.
      if (expected > 0) expect(sizes).toEqual([expected]);
      // Checks the view itself, so in the cut-short case it proves that the documents of the first
      // part were not kept.
      expect(opened.view.collectionDocs(col)).toHaveLength(expected);
    },
    30_000,
  );

  it('on reset drops the confirmed cache, keeps pending writes, and listens from the start', async () => {
    const { store, socket, answers } = await connected();
    socket.push({ type: 'changes', seq: 3, docs: [{ path: `${col}/old`, data: { n: 0 }, seq: 3 }] });
    await until(() => answers.at(-1)?.size === 1);
    // Never acknowledged, so it is still pending when the reset arrives. The promise is left alone
    // because it would not settle in this test.
    void store.setDoc(store.doc(`${col}/mine`), { n: 9 });
    socket.push({ type: 'reset' });
    // The first listen was sent while connecting; the second is the client starting over on the
    // same socket.
    await until(() => socket.sent.filter((m) => m.type === 'listen').length === 2);
    expect(socket.sent.filter((m) => m.type === 'listen').at(-1)).toEqual({ type: 'listen', since: null });
    expect(answers.at(-1)?.docs.map((d) => d.id)).toEqual(['mine']);
    // No "current" follows the reset, so the client is no longer in step with the server and must
    // say so.
    expect(answers.at(-1)?.metadata.fromCache).toBe(true);
  });
});
