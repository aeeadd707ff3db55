// The local view: the overlay (confirmed documents with pending writes replayed) and the live
// listeners that watch it, and the rules for when a listener hears. Pure and synchronous; the
// backends feed it and persist around it. What a listener holds and how results sort lives in
// listeners.ts; the documents themselves in overlay.ts.
import type { ChangedDoc } from '../../protocol/messages';
import { DocListener, type Listener, QueryListener } from './listeners';
import { type Confirmed, Overlay, type PendingCommit } from './overlay';
import { parentPath } from './refs';
import type {
  DocData,
  DocRef,
  DocSnapshot,
  ListenOptions,
  Query,
  QueryDocSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
} from './types';
import { deepEqual } from './writes';

export type { PendingCommit } from './overlay';

/** Above this many changed documents in one flush a listener re-sorts instead of inserting one by one. */
const resortThreshold = 64;

export class LocalView {
  private dirty = new Set<string>();
  private readonly docs = new Overlay((path) => this.dirty.add(path));
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly docListeners = new Map<string, Set<DocListener>>();

  private offline = false;
  private synced = false;
  private metaDirty = false;
  private flushing = false;
  /** While the cache loads, listeners follow the view but hear nothing, so no answer is partial. */
  private holding = false;

  // ---- reading ----

  get(path: string): DocData | null {
    return this.docs.get(path);
  }

  confirmedDoc(path: string): DocData | null {
    return this.docs.confirmedDoc(path);
  }

  /** Every confirmed document with its seq, for persistence and tests. */
  confirmedEntries(): IterableIterator<[string, Confirmed]> {
    return this.docs.confirmedEntries();
  }

  collectionDocs(collection: string): Array<{ path: string; data: DocData }> {
    const out: Array<{ path: string; data: DocData }> = [];
    for (const path of this.docs.paths(collection)) {
      const data = this.docs.get(path);
      if (data !== null) out.push({ path, data });
    }
    return out;
  }

  get pending(): readonly PendingCommit[] {
    return this.docs.pending;
  }

  hasPending(key: string): boolean {
    return this.docs.hasPending(key);
  }

  metadataFor(collectionOrPath: string, isDoc: boolean): SnapshotMetadata {
    const hasPendingWrites = isDoc
      ? this.docs.hasPendingAt(collectionOrPath)
      : this.docs.hasPendingIn(collectionOrPath);
    return { fromCache: !this.synced, hasPendingWrites };
  }

  get isOffline(): boolean {
    return this.offline;
  }

  get isSynced(): boolean {
    return this.synced;
  }

  // ---- feeding ----

  addPending(commit: PendingCommit): void {
    this.docs.addPending(commit);
    this.flush();
  }

  /** Removes a commit after the server accepted or refused it; the view falls back to what remains. */
  removePending(key: string): boolean {
    if (!this.docs.removePending(key)) return false;
    this.flush();
    return true;
  }

  /** Confirmed changes from the server. A document never goes back to an older seq. */
  applyChanges(docs: readonly ChangedDoc[]): void {
    this.docs.applyChanges(docs);
    this.flush();
  }

  /** Drops every confirmed document (the server asked for a full resync, or the user changed). */
  clearConfirmed(): void {
    this.docs.clearConfirmed();
    this.flush();
  }

  setConnection(state: { offline: boolean; synced: boolean }): void {
    if (state.offline === this.offline && state.synced === this.synced) return;
    this.offline = state.offline;
    this.synced = state.synced;
    this.metaDirty = true;
    this.flush();
  }

  /** Listeners hear nothing until release(): the documents are still coming in. */
  hold(): void {
    this.holding = true;
  }

  /** The documents are in: every listener hears what it holds now. */
  release(): void {
    if (!this.holding) return;
    this.holding = false;
    for (const set of this.queryListeners.values()) for (const listener of set) this.consider(listener);
    for (const set of this.docListeners.values()) for (const listener of set) this.consider(listener);
  }

  // ---- listening ----

  listenQuery(
    query: Query,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: Error) => void,
    options?: ListenOptions,
  ): () => void {
    const listener = new QueryListener(query, next, error, options?.includeMetadataChanges === true);
    const collection = query.collection.path;
    for (const path of this.docs.paths(collection)) {
      const data = this.docs.get(path);
      if (data !== null) listener.byPath.set(path, listener.makeEntry(path, data));
    }
    listener.rebuild();
    let set = this.queryListeners.get(collection);
    if (set === undefined) {
      set = new Set();
      this.queryListeners.set(collection, set);
    }
    set.add(listener);
    this.consider(listener);
    return () => {
      listener.closed = true;
      this.queryListeners.get(collection)?.delete(listener);
    };
  }

  listenDoc(
    ref: DocRef,
    next: (snapshot: DocSnapshot) => void,
    error: (error: Error) => void,
    options?: ListenOptions,
  ): () => void {
    const listener = new DocListener(ref, next, error, options?.includeMetadataChanges === true);
    listener.data = this.get(ref.path);
    let set = this.docListeners.get(ref.path);
    if (set === undefined) {
      set = new Set();
      this.docListeners.set(ref.path, set);
    }
    set.add(listener);
    this.consider(listener);
    return () => {
      listener.closed = true;
      this.docListeners.get(ref.path)?.delete(listener);
    };
  }

  /** Fails and closes every listener (used by terminate and by a refused listen). */
  failAll(error: Error | null, filter?: (path: string) => boolean): void {
    for (const [collection, set] of this.queryListeners) {
      if (filter && !filter(collection)) continue;
      for (const listener of set) {
        listener.closed = true;
        if (error) listener.error(error);
      }
      this.queryListeners.delete(collection);
    }
    for (const [path, set] of this.docListeners) {
      if (filter && !filter(path)) continue;
      for (const listener of set) {
        listener.closed = true;
        if (error) listener.error(error);
      }
      this.docListeners.delete(path);
    }
  }

  docSnapshot(ref: DocRef, data: DocData | null, metadata: SnapshotMetadata): DocSnapshot {
    return {
      id: ref.id,
      ref,
      exists: data !== null,
      data: () => (data === null ? undefined : { ...data }),
      metadata,
    };
  }

  querySnapshot(query: Query, docs: Array<{ path: string; data: DocData }>, metadata: SnapshotMetadata): QuerySnapshot {
    const listener = new QueryListener(
      query,
      () => {},
      () => {},
      false,
    );
    for (const doc of docs) listener.byPath.set(doc.path, listener.makeEntry(doc.path, doc.data));
    listener.rebuild();
    const entries: readonly QueryDocSnapshot[] = listener.entries;
    return { docs: entries, size: entries.length, empty: entries.length === 0, metadata };
  }

  // ---- internals ----

  private flush(): void {
    // Listeners may write from inside an answer; those changes are folded into this same loop.
    if (this.flushing) return;
    if (this.queryListeners.size === 0 && this.docListeners.size === 0) {
      // Nobody to tell (the cache loading before the first listener): listeners read the view when they attach.
      this.dirty.clear();
      this.metaDirty = false;
      return;
    }
    this.flushing = true;
    try {
      while (this.dirty.size > 0 || this.metaDirty) {
        const dirty = this.dirty;
        this.dirty = new Set();
        const metaDirty = this.metaDirty;
        this.metaDirty = false;
        const byCollection = new Map<string, string[]>();
        for (const path of dirty) {
          const collection = parentPath(path);
          let list = byCollection.get(collection);
          if (list === undefined) {
            list = [];
            byCollection.set(collection, list);
          }
          list.push(path);
        }
        const toConsider = new Set<Listener>();
        for (const [collection, paths] of byCollection) {
          for (const listener of this.queryListeners.get(collection) ?? []) {
            const many = paths.length > resortThreshold;
            let changed = false;
            for (const path of paths) changed = listener.update(path, this.get(path), many) || changed;
            if (many && changed) listener.rebuild();
            if (changed) listener.changed = true;
            toConsider.add(listener);
          }
          for (const path of paths) {
            for (const listener of this.docListeners.get(path) ?? []) {
              const data = this.get(path);
              if (!deepEqual(listener.data, data)) {
                listener.data = data;
                listener.changed = true;
              }
              toConsider.add(listener);
            }
          }
        }
        if (metaDirty) {
          for (const set of this.queryListeners.values()) for (const listener of set) toConsider.add(listener);
          for (const set of this.docListeners.values()) for (const listener of set) toConsider.add(listener);
        }
        for (const listener of toConsider) this.consider(listener);
      }
    } finally {
      this.flushing = false;
    }
  }

  /** Raises an answer when the rules say so. */
  private consider(listener: Listener): void {
    if (listener.closed || this.holding) return;
    const isDoc = listener instanceof DocListener;
    const meta = isDoc
      ? this.metadataFor(listener.ref.path, true)
      : this.metadataFor(listener.query.collection.path, false);
    let raise: boolean;
    if (!listener.raised) {
      const hasData = isDoc ? listener.data !== null : listener.entries.length > 0;
      raise = this.synced || this.offline || hasData;
    } else {
      const metaChanged =
        listener.lastMeta === null ||
        listener.lastMeta.fromCache !== meta.fromCache ||
        listener.lastMeta.hasPendingWrites !== meta.hasPendingWrites;
      raise = listener.changed || (listener.includeMeta && metaChanged);
    }
    if (!raise) return;
    listener.raised = true;
    listener.changed = false;
    listener.lastMeta = meta;
    if (isDoc) {
      listener.next(this.docSnapshot(listener.ref, listener.data, meta));
    } else {
      const docs: readonly QueryDocSnapshot[] = listener.entries.slice();
      listener.next({ docs, size: docs.length, empty: docs.length === 0, metadata: meta });
    }
  }
}
