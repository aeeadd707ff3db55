// The document store the app uses, over a backend that persists and talks to the server.
// The backend decides where confirmed documents come from; this file holds the rules every backend shares.
import { maxWritesPerCommit, type Write } from '../../protocol/messages';
import { collectionRef, docRef, makeQuery, newId, parentPath } from './refs';
import type {
  CollectionRef,
  DocData,
  DocRef,
  DocSnapshot,
  DocumentStore,
  ListenOptions,
  Query,
  QuerySnapshot,
  SetOptions,
  Unsubscribe,
  WriteBatch,
} from './types';
import { StoreError } from './types';
import { LocalView, type PendingCommit } from './view';
import { buildSet } from './writes';

export interface BackendEvents {
  /** A commit was accepted (error null) or refused. Also for commits made by other tabs. */
  settled(key: string, error: StoreError | null): void;
}

export interface Backend {
  /** Loads what is kept on the device into the view; listeners are attached only after it. */
  start(view: LocalView, events: BackendEvents): Promise<void> | void;
  /** A commit already applied to the view; the backend keeps it until the server answers. */
  commit(commit: PendingCommit): void;
  /** Read once from the server; null when not connected (the caller answers from the cache). */
  read(target: { path: string } | { collection: string }): Promise<Array<{ path: string; data: DocData }> | null>;
  terminate(): Promise<void>;
  clear(): Promise<void>;
}

interface Waiter {
  keys: Set<string>;
  resolve: () => void;
}

let storeCounter = 0;

export class CloudStore implements DocumentStore {
  readonly view = new LocalView();
  private readonly own = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  private readonly waiters: Waiter[] = [];
  private readonly ready: Promise<void>;
  private terminated = false;
  // Names a commit in the view and between tabs; the backend picks the id it goes out with.
  private readonly keyPrefix = `${newId(8)}${++storeCounter}`;
  private keyCounter = 0;

  constructor(private readonly backend: Backend) {
    // Listeners attach at once and follow the cache as it loads, a part at a time; they hear
    // their first answer only once it is all in, so it is never a partial list.
    this.view.hold();
    const started = backend.start(this.view, { settled: (key, error) => this.onSettled(key, error) });
    if (!(started instanceof Promise)) {
      // A backend with nothing to load (memory) serves listeners in the same tick.
      this.view.release();
      this.ready = Promise.resolve();
      return;
    }
    this.ready = started.then(
      () => {
        this.view.release();
      },
      (error: unknown) => {
        this.view.release();
        console.warn('[data] could not open the local cache', error);
      },
    );
  }

  get isTerminated(): boolean {
    return this.terminated;
  }

  /** Resolves once the on-device cache is in the view. */
  whenLoaded(): Promise<void> {
    return this.ready;
  }

  doc(path: string): DocRef {
    return docRef(path);
  }

  collection(path: string): CollectionRef {
    return collectionRef(path);
  }

  newDocRef(collection: CollectionRef): DocRef {
    return docRef(`${collection.path}/${newId()}`);
  }

  query(collection: CollectionRef, orderBy: string, direction: 'asc' | 'desc' = 'asc'): Query {
    return makeQuery(collection, orderBy, direction);
  }

  onQuery(
    query: Query,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: Error) => void,
    options?: ListenOptions,
  ): Unsubscribe {
    this.assertOpen();
    return this.view.listenQuery(query, next, error, options);
  }

  onDoc(
    ref: DocRef,
    next: (snapshot: DocSnapshot) => void,
    error: (error: Error) => void,
    options?: ListenOptions,
  ): Unsubscribe {
    this.assertOpen();
    return this.view.listenDoc(ref, next, error, options);
  }

  setDoc(ref: DocRef, data: DocData, options?: SetOptions): Promise<void> {
    // Bad data fails the returned promise rather than throwing at a caller that only awaits it.
    let write: Write;
    try {
      write = buildSet(ref.path, data, options);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.commitWrites([write]);
  }

  deleteDoc(ref: DocRef): Promise<void> {
    return this.commitWrites([{ op: 'delete', path: ref.path }]);
  }

  writeBatch(): WriteBatch {
    const writes: Write[] = [];
    let committed = false;
    const batch: WriteBatch = {
      set: (ref, data, options) => {
        if (committed) throw new StoreError('failed-precondition', 'This batch has already been committed');
        writes.push(buildSet(ref.path, data, options));
        return batch;
      },
      delete: (ref) => {
        if (committed) throw new StoreError('failed-precondition', 'This batch has already been committed');
        writes.push({ op: 'delete', path: ref.path });
        return batch;
      },
      commit: () => {
        if (committed)
          return Promise.reject(new StoreError('failed-precondition', 'This batch has already been committed'));
        committed = true;
        return writes.length === 0 ? Promise.resolve() : this.commitWrites(writes);
      },
    };
    return batch;
  }

  private commitWrites(writes: Write[]): Promise<void> {
    if (this.terminated) return Promise.reject(this.terminatedError());
    if (writes.length > maxWritesPerCommit) {
      return Promise.reject(
        new StoreError('invalid-argument', `A batch holds at most ${maxWritesPerCommit} writes (got ${writes.length})`),
      );
    }
    const key = `${this.keyPrefix}:${++this.keyCounter}`;
    const commit: PendingCommit = { key, writes, at: Date.now() };
    const done = new Promise<void>((resolve, reject) => {
      this.own.set(key, { resolve, reject });
    });
    this.view.addPending(commit);
    this.backend.commit(commit);
    return done;
  }

  private onSettled(key: string, error: StoreError | null): void {
    this.view.removePending(key);
    const own = this.own.get(key);
    if (own !== undefined) {
      this.own.delete(key);
      if (error) own.reject(error);
      else own.resolve();
    }
    for (let i = this.waiters.length - 1; i >= 0; i--) {
      const waiter = this.waiters[i];
      if (waiter === undefined) continue;
      waiter.keys.delete(key);
      if (waiter.keys.size === 0) {
        this.waiters.splice(i, 1);
        waiter.resolve();
      }
    }
  }

  getDoc(ref: DocRef): Promise<DocSnapshot> {
    return this.readDoc(ref, false);
  }

  getDocFromServer(ref: DocRef): Promise<DocSnapshot> {
    return this.readDoc(ref, true);
  }

  getDocs(collection: CollectionRef): Promise<QuerySnapshot> {
    return this.readDocs(collection, false);
  }

  getDocsFromServer(collection: CollectionRef): Promise<QuerySnapshot> {
    return this.readDocs(collection, true);
  }

  /** Strict reads never answer from the cache: a backup or a delete-all must see everything. */
  private async readRemote(
    target: { path: string } | { collection: string },
    strict: boolean,
  ): Promise<Array<{ path: string; data: DocData }> | null> {
    const remote = await this.backend.read(target);
    if (remote === null && strict) {
      throw new StoreError('unavailable', 'The server could not be reached; try again when online');
    }
    return remote;
  }

  private async readDoc(ref: DocRef, strict: boolean): Promise<DocSnapshot> {
    this.assertOpen();
    await this.ready;
    const remote = await this.readRemote({ path: ref.path }, strict);
    const meta = this.view.metadataFor(ref.path, true);
    if (remote === null || meta.hasPendingWrites) {
      return this.view.docSnapshot(ref, this.view.get(ref.path), {
        fromCache: remote === null,
        hasPendingWrites: meta.hasPendingWrites,
      });
    }
    const found = remote.find((doc) => doc.path === ref.path);
    return this.view.docSnapshot(ref, found?.data ?? null, { fromCache: false, hasPendingWrites: false });
  }

  private async readDocs(collection: CollectionRef, strict: boolean): Promise<QuerySnapshot> {
    this.assertOpen();
    await this.ready;
    const remote = await this.readRemote({ collection: collection.path }, strict);
    const meta = this.view.metadataFor(collection.path, false);
    const query = makeQuery(collection, '__name__');
    if (remote === null) {
      return this.view.querySnapshot(query, this.view.collectionDocs(collection.path), {
        fromCache: true,
        hasPendingWrites: meta.hasPendingWrites,
      });
    }
    // The server's answer, with this device's writes that it has not seen yet laid on top.
    const byPath = new Map<string, DocData | null>();
    for (const doc of remote) if (parentPath(doc.path) === collection.path) byPath.set(doc.path, doc.data);
    for (const commit of this.view.pending) {
      for (const write of commit.writes) {
        if (parentPath(write.path) === collection.path) byPath.set(write.path, this.view.get(write.path));
      }
    }
    const docs: Array<{ path: string; data: DocData }> = [];
    for (const [path, data] of byPath) if (data !== null) docs.push({ path, data });
    return this.view.querySnapshot(query, docs, { fromCache: false, hasPendingWrites: meta.hasPendingWrites });
  }

  pendingSince(): number | null {
    let oldest: number | null = null;
    for (const commit of this.view.pending) {
      if (commit.at !== undefined && (oldest === null || commit.at < oldest)) oldest = commit.at;
    }
    return oldest;
  }

  async waitForPendingWrites(): Promise<void> {
    this.assertOpen();
    await this.ready;
    const keys = new Set(this.view.pending.map((commit) => commit.key));
    if (keys.size === 0) return;
    await new Promise<void>((resolve) => {
      this.waiters.push({ keys, resolve });
    });
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.terminated = true;
    this.view.failAll(null);
    await this.ready;
    await this.backend.terminate();
  }

  async clearPersistence(): Promise<void> {
    if (!this.terminated) {
      throw new StoreError(
        'failed-precondition',
        'The cache can only be cleared before the store is opened or after it is terminated',
      );
    }
    await this.backend.clear();
  }

  private assertOpen(): void {
    if (this.terminated) throw this.terminatedError();
  }

  private terminatedError(): StoreError {
    return new StoreError('failed-precondition', 'The store has been terminated');
  }
}
