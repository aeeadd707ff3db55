// A page-side handle on the real client for browser journeys: the journey bundles this file, adds
// it to a page of the server's origin and drives it through `window.tovakiCloud`.
import { deviceSessionKeeper, RemoteAccountClient } from '../account';
import { openRemoteStore } from '../client';
import { CloudDatabase } from '../db';
import type { CloudStore } from '../store';
import type { QuerySnapshot } from '../types';

const origin = globalThis.location.origin;
const auth = new RemoteAccountClient({ serverUrl: origin, keeper: deviceSessionKeeper('tovaki-journey-session') });
let store: CloudStore | null = null;
let latest: QuerySnapshot | null = null;
const outcomes: Record<string, string> = {};

function collection(): string {
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error('not signed in');
  return `users/${uid}/custom_categories`;
}

const harness = {
  async signIn(): Promise<string> {
    await auth.ready();
    const user = auth.currentUser ?? (await auth.signInAnonymously());
    return user.uid;
  },
  open(): void {
    store = openRemoteStore({ serverUrl: origin, session: auth, dbName: 'tovaki-journey-cloud' });
    store.onQuery(
      store.query(store.collection(collection()), 'name'),
      (snapshot) => {
        latest = snapshot;
      },
      () => {},
      { includeMetadataChanges: true },
    );
  },
  write(id: string, name: string): void {
    if (!store) throw new Error('store not open');
    outcomes[id] = 'pending';
    store
      .setDoc(store.doc(`${collection()}/${id}`), { type: 'expense', name, created_at: new Date().toISOString() })
      .then(
        () => {
          outcomes[id] = 'accepted';
        },
        (error: Error) => {
          outcomes[id] = `refused: ${error.message}`;
        },
      );
  },
  state(): { names: string[]; fromCache: boolean; hasPendingWrites: boolean } | null {
    if (!latest) return null;
    return {
      names: latest.docs.map((doc) => String(doc.data().name)),
      fromCache: latest.metadata.fromCache,
      hasPendingWrites: latest.metadata.hasPendingWrites,
    };
  },
  outcome(id: string): string | undefined {
    return outcomes[id];
  },
  /** What the server holds, read once (null when only the cache could answer). */
  async serverNames(): Promise<string[] | null> {
    if (!store) throw new Error('store not open');
    const snapshot = await store.getDocs(store.collection(collection()));
    return snapshot.metadata.fromCache ? null : snapshot.docs.map((doc) => String(doc.data().name)).sort();
  },
  /** Fills the cache with `count` entries of the signed-in user, as an earlier session would have. */
  async seed(count: number): Promise<void> {
    const uid = auth.currentUser?.uid;
    if (!uid) throw new Error('not signed in');
    const db = new CloudDatabase('tovaki-journey-cloud');
    const rows = [];
    for (let i = 0; i < count; i++) rows.push({ path: `users/${uid}/transactions/t${i}`, data: entry(i), seq: 1 });
    for (let at = 0; at < rows.length; at += 1000) await db.docs.bulkPut(rows.slice(at, at + 1000));
    await db.meta.bulkPut([
      { k: 'uid', v: uid },
      { k: 'cursor', v: null },
    ]);
    db.close();
  },
  /** Opens the store on that cache: time to the first answer of the entries query, and of a local write. */
  async measure(writes: number): Promise<{ openMs: number; size: number; writeMs: number[] }> {
    const uid = auth.currentUser?.uid;
    if (!uid) throw new Error('not signed in');
    const started = performance.now();
    const opened = openRemoteStore({ serverUrl: origin, session: auth, dbName: 'tovaki-journey-cloud' });
    store = opened;
    let answers = 0;
    let size = 0;
    const first = new Promise<number>((resolve) => {
      opened.onQuery(
        opened.query(opened.collection(`users/${uid}/transactions`), 'date', 'desc'),
        (snapshot) => {
          answers += 1;
          size = snapshot.size;
          // Timed to the answer, as a raw getAll is timed to its rows; the reader's own loop is after.
          if (answers === 1) resolve(performance.now() - started);
          for (const doc of snapshot.docs) doc.data();
        },
        () => {},
      );
    });
    const openMs = await first;
    const firstSize = size;
    const writeMs: number[] = [];
    for (let i = 0; i < writes; i++) {
      const stamp = new Date().toISOString();
      const t0 = performance.now();
      void opened.setDoc(opened.doc(`users/${uid}/transactions/w${i}`), {
        type: 'expense',
        amount: 5,
        category: 'food',
        date: stamp.slice(0, 10),
        note: '',
        wallet_id: 'cash',
        created_at: stamp,
        updated_at: stamp,
      });
      writeMs.push(performance.now() - t0);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return { openMs, size: firstSize, writeMs };
  },
  /** A raw getAll of the cached documents, opening the database as a starting tab would. */
  async rawGetAll(): Promise<{ ms: number; size: number }> {
    const started = performance.now();
    const db = await idbOpen('tovaki-journey-cloud');
    const rows = await idbRequest(db.transaction('docs', 'readonly').objectStore('docs').getAll());
    const ms = performance.now() - started;
    db.close();
    return { ms, size: rows.length };
  },
  /** One raw IndexedDB transaction storing `count` queue rows shaped as the client stores them. */
  async rawTransaction(count: number, dbName: string): Promise<number> {
    const uid = auth.currentUser?.uid ?? 'nobody';
    const db = await idbOpen(dbName, (made) => {
      made
        .createObjectStore('commits', { keyPath: 'n', autoIncrement: true })
        .createIndex('key', 'key', { unique: true });
    });
    const started = performance.now();
    const tx = db.transaction('commits', 'readwrite');
    const commits = tx.objectStore('commits');
    for (let i = 0; i < count; i++) {
      commits.add({
        key: `raw:${i}`,
        writes: [{ op: 'set', path: `users/${uid}/transactions/r${i}`, data: entry(i) }],
        uid,
        numbered: true,
      });
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    const ms = performance.now() - started;
    db.close();
    return ms;
  },
  /** `count` writes made back to back on a store that cannot reach the server, until all are stored. */
  async burstStored(count: number, dbName: string): Promise<number> {
    const uid = auth.currentUser?.uid ?? 'nobody';
    const offline = openRemoteStore({ serverUrl: 'http://127.0.0.1:9', session: auth, dbName });
    await offline.whenLoaded();
    const started = performance.now();
    for (let i = 0; i < count; i++) void offline.setDoc(offline.doc(`users/${uid}/transactions/s${i}`), entry(i));
    // Terminating waits until every write made so far is on the device.
    await offline.terminate();
    return performance.now() - started;
  },
  /**
   * `count` commits made back to back on a newly connected store, until the server has acknowledged
   * all, each burst on a fresh connection, as a device coming back online with a queue would send it.
   * Each burst is a new guest's, so its connection's catch-up is not every earlier burst's entries.
   */
  async burstAcked(count: number, dbName: string): Promise<number> {
    const guest = new RemoteAccountClient({ serverUrl: origin, keeper: deviceSessionKeeper(`${dbName}-session`) });
    await guest.ready();
    const uid = (await guest.signInAnonymously()).uid;
    const open = openRemoteStore({ serverUrl: origin, session: guest, dbName });
    await new Promise<void>((resolve) => {
      const stop = open.onQuery(
        open.query(open.collection(`users/${uid}/wallets`), 'name'),
        (snapshot) => {
          if (!snapshot.metadata.fromCache) {
            resolve();
            queueMicrotask(() => stop());
          }
        },
        () => {},
        { includeMetadataChanges: true },
      );
    });
    const started = performance.now();
    const done: Array<Promise<void>> = [];
    for (let i = 0; i < count; i++)
      done.push(open.setDoc(open.doc(`users/${uid}/transactions/${dbName}-${i}`), entry(i)));
    await Promise.all(done);
    const took = performance.now() - started;
    await open.terminate();
    return took;
  },
};

function entry(i: number) {
  const stamp = new Date(1_700_000_000_000 + i * 60_000).toISOString();
  return {
    type: 'expense',
    amount: 10 + (i % 997),
    category: 'food',
    date: stamp.slice(0, 10),
    note: '',
    wallet_id: 'cash',
    created_at: stamp,
    updated_at: stamp,
  };
}

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idbOpen(name: string, create?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  const request = create ? indexedDB.open(name, 1) : indexedDB.open(name);
  if (create) request.onupgradeneeded = () => create(request.result);
  return idbRequest(request);
}

(globalThis as { tovakiCloud?: typeof harness }).tovakiCloud = harness;
