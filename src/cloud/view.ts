// The local view: confirmed documents with pending writes replayed on top, and the live listeners
// that watch it. Pure and synchronous; the backends feed it and persist around it.
import type { ChangedDoc, Write } from '../../protocol/messages';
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
import { applyWrite, deepEqual } from './writes';

export interface PendingCommit {
  /** Identifies the commit across tabs and reloads. */
  readonly key: string;
  readonly writes: readonly Write[];
}

interface Confirmed {
  data: DocData;
  seq: number;
}

class Entry implements QueryDocSnapshot {
  constructor(
    readonly id: string,
    readonly path: string,
    readonly fields: DocData,
    readonly sortKey: unknown,
  ) {}
  /** Made when asked for: a cache of 50,000 entries opens without 50,000 more objects. */
  get ref(): DocRef {
    return { type: 'document', path: this.path, id: this.id };
  }
  data(): DocData {
    // A shallow copy, so a caller editing its record cannot edit the cache.
    return { ...this.fields };
  }
}

function typeRank(value: unknown): number {
  if (value === undefined || value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return 4;
  }
}

/** Orders values the way the server's indexes do: null, booleans, numbers, text, then the rest. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0) return 0;
  if (ra === 4) {
    const ja = JSON.stringify(a);
    const jb = JSON.stringify(b);
    return ja < jb ? -1 : ja > jb ? 1 : 0;
  }
  const va = a as string | number | boolean;
  const vb = b as string | number | boolean;
  return va < vb ? -1 : va > vb ? 1 : 0;
}

function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

type Listener = QueryListener | DocListener;

class QueryListener {
  raised = false;
  closed = false;
  lastMeta: SnapshotMetadata | null = null;
  changed = false;
  entries: Entry[] = [];
  readonly byPath = new Map<string, Entry>();
  readonly sign: number;
  constructor(
    readonly query: Query,
    readonly next: (snapshot: QuerySnapshot) => void,
    readonly error: (error: Error) => void,
    readonly includeMeta: boolean,
  ) {
    this.sign = query.direction === 'desc' ? -1 : 1;
  }

  compare(a: Entry, b: Entry): number {
    const byKey = compareValues(a.sortKey, b.sortKey);
    return this.sign * (byKey !== 0 ? byKey : compareIds(a.id, b.id));
  }

  /** The order of compare(); when every key is text (the usual case) without the type checks. */
  private comparator(): (a: Entry, b: Entry) => number {
    let text = true;
    for (const entry of this.byPath.values()) {
      if (typeof entry.sortKey !== 'string') {
        text = false;
        break;
      }
    }
    if (!text) return (a, b) => this.compare(a, b);
    const sign = this.sign;
    return (a, b) => {
      const ka = a.sortKey as string;
      const kb = b.sortKey as string;
      if (ka !== kb) return ka < kb ? -sign : sign;
      return a.id < b.id ? -sign : a.id > b.id ? sign : 0;
    };
  }

  private lowerBound(entry: Entry): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const at = this.entries[mid];
      if (at !== undefined && this.compare(at, entry) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  makeEntry(path: string, data: DocData): Entry {
    const id = path.slice(path.lastIndexOf('/') + 1);
    return new Entry(id, path, data, data[this.query.orderBy]);
  }

  /** Returns true when the visible result changed. */
  update(path: string, data: DocData | null, sortLater: boolean): boolean {
    const old = this.byPath.get(path);
    if (old === undefined && data === null) return false;
    if (old !== undefined && data !== null && deepEqual(old.fields, data)) return false;
    if (old !== undefined) {
      this.byPath.delete(path);
      if (sortLater) this.staleCount += 1;
      else {
        let at = this.lowerBound(old);
        if (this.entries[at] !== old) at = this.entries.indexOf(old);
        if (at >= 0) this.entries.splice(at, 1);
      }
    }
    if (data !== null) {
      const entry = this.makeEntry(path, data);
      this.byPath.set(path, entry);
      if (sortLater) this.fresh.push(entry);
      else this.entries.splice(this.lowerBound(entry), 0, entry);
    }
    return true;
  }

  /** Entries added with sortLater, merged in by rebuild(). */
  private fresh: Entry[] = [];
  /** Entries of the sorted list replaced or removed with sortLater. */
  private staleCount = 0;

  /** Sorts from scratch, or merges many late changes into the sorted list in one pass. */
  rebuild(): void {
    const compare = this.comparator();
    if (this.entries.length === 0 || this.fresh.length === 0) {
      const all =
        this.entries.length === 0
          ? [...this.byPath.values()]
          : this.entries.filter((e) => this.byPath.get(e.path) === e);
      this.fresh = [];
      this.staleCount = 0;
      this.entries = all.sort(compare);
      return;
    }
    // A catch-up mostly adds: skip the pass over the whole list when nothing in it went stale.
    const kept =
      this.staleCount === 0 ? this.entries : this.entries.filter((entry) => this.byPath.get(entry.path) === entry);
    this.staleCount = 0;
    const added = this.fresh.filter((entry) => this.byPath.get(entry.path) === entry).sort(compare);
    this.fresh = [];
    const merged: Entry[] = new Array(kept.length + added.length);
    let i = 0;
    let j = 0;
    let k = 0;
    while (i < kept.length && j < added.length) {
      const a = kept[i] as Entry;
      const b = added[j] as Entry;
      if (compare(a, b) <= 0) {
        merged[k++] = a;
        i++;
      } else {
        merged[k++] = b;
        j++;
      }
    }
    while (i < kept.length) merged[k++] = kept[i++] as Entry;
    while (j < added.length) merged[k++] = added[j++] as Entry;
    this.entries = merged;
  }
}

class DocListener {
  raised = false;
  closed = false;
  lastMeta: SnapshotMetadata | null = null;
  changed = false;
  data: DocData | null = null;
  constructor(
    readonly ref: DocRef,
    readonly next: (snapshot: DocSnapshot) => void,
    readonly error: (error: Error) => void,
    readonly includeMeta: boolean,
  ) {}
}

/** Above this many changed documents in one flush a listener re-sorts instead of inserting one by one. */
const resortThreshold = 64;

export class LocalView {
  private readonly confirmed = new Map<string, Confirmed>();
  private readonly pendingList: PendingCommit[] = [];
  /** Pending commits touching each path, in order. */
  private readonly pendingByPath = new Map<string, PendingCommit[]>();
  /** Documents of each collection with pending writes, counted per write. */
  private readonly pendingByCollection = new Map<string, number>();
  /** Result of replaying the pending writes over the confirmed document, for touched paths. */
  private readonly overlay = new Map<string, DocData | null>();
  /** Every path known in each collection, confirmed or local. */
  private readonly members = new Map<string, Set<string>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly docListeners = new Map<string, Set<DocListener>>();

  private offline = false;
  private synced = false;
  private dirty = new Set<string>();
  private metaDirty = false;
  private flushing = false;

  // ---- reading ----

  get(path: string): DocData | null {
    if (this.overlay.has(path)) return this.overlay.get(path) ?? null;
    return this.confirmed.get(path)?.data ?? null;
  }

  confirmedDoc(path: string): DocData | null {
    return this.confirmed.get(path)?.data ?? null;
  }

  /** Every confirmed document with its seq, for persistence and tests. */
  confirmedEntries(): IterableIterator<[string, Confirmed]> {
    return this.confirmed.entries();
  }

  collectionDocs(collection: string): Array<{ path: string; data: DocData }> {
    const out: Array<{ path: string; data: DocData }> = [];
    for (const path of this.members.get(collection) ?? []) {
      const data = this.get(path);
      if (data !== null) out.push({ path, data });
    }
    return out;
  }

  get pending(): readonly PendingCommit[] {
    return this.pendingList;
  }

  hasPending(key: string): boolean {
    return this.pendingList.some((commit) => commit.key === key);
  }

  metadataFor(collectionOrPath: string, isDoc: boolean): SnapshotMetadata {
    const hasPendingWrites = isDoc
      ? this.pendingByPath.has(collectionOrPath)
      : (this.pendingByCollection.get(collectionOrPath) ?? 0) > 0;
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
    this.pendingList.push(commit);
    for (const write of commit.writes) {
      const path = write.path;
      let list = this.pendingByPath.get(path);
      if (list === undefined) {
        list = [];
        this.pendingByPath.set(path, list);
      }
      if (!list.includes(commit)) list.push(commit);
      const collection = parentPath(path);
      this.pendingByCollection.set(collection, (this.pendingByCollection.get(collection) ?? 0) + 1);
      this.overlay.set(path, applyWrite(this.get(path), write));
      this.remember(path);
      this.touch(path);
    }
    this.flush();
  }

  /** Removes a commit after the server accepted or refused it; the view falls back to what remains. */
  removePending(key: string): boolean {
    const at = this.pendingList.findIndex((commit) => commit.key === key);
    if (at < 0) return false;
    const [commit] = this.pendingList.splice(at, 1);
    if (commit === undefined) return false;
    const paths = new Set<string>();
    for (const write of commit.writes) {
      paths.add(write.path);
      const collection = parentPath(write.path);
      const count = (this.pendingByCollection.get(collection) ?? 1) - 1;
      if (count <= 0) this.pendingByCollection.delete(collection);
      else this.pendingByCollection.set(collection, count);
    }
    for (const path of paths) {
      const list = (this.pendingByPath.get(path) ?? []).filter((other) => other !== commit);
      if (list.length === 0) this.pendingByPath.delete(path);
      else this.pendingByPath.set(path, list);
      this.replay(path);
    }
    this.flush();
    return true;
  }

  /** Confirmed changes from the server. A document never goes back to an older seq. */
  applyChanges(docs: readonly ChangedDoc[]): void {
    for (const doc of docs) {
      const known = this.confirmed.get(doc.path);
      if (known !== undefined && known.seq > doc.seq) continue;
      if (doc.data === null) this.confirmed.delete(doc.path);
      else this.confirmed.set(doc.path, { data: doc.data, seq: doc.seq });
      this.remember(doc.path);
      if (this.pendingByPath.has(doc.path)) this.replay(doc.path);
      else this.prune(doc.path);
      this.touch(doc.path);
    }
    this.flush();
  }

  /** Drops every confirmed document (the server asked for a full resync, or the user changed). */
  clearConfirmed(): void {
    const paths = [...this.confirmed.keys()];
    this.confirmed.clear();
    for (const path of paths) {
      if (this.pendingByPath.has(path)) this.replay(path);
      else this.prune(path);
      this.touch(path);
    }
    this.flush();
  }

  setConnection(state: { offline: boolean; synced: boolean }): void {
    if (state.offline === this.offline && state.synced === this.synced) return;
    this.offline = state.offline;
    this.synced = state.synced;
    this.metaDirty = true;
    this.flush();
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
    for (const path of this.members.get(collection) ?? []) {
      const data = this.get(path);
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

  private remember(path: string): void {
    const collection = parentPath(path);
    let set = this.members.get(collection);
    if (set === undefined) {
      set = new Set();
      this.members.set(collection, set);
    }
    set.add(path);
  }

  private replay(path: string): void {
    const list = this.pendingByPath.get(path);
    if (list === undefined) {
      this.overlay.delete(path);
    } else {
      let data: DocData | null = this.confirmed.get(path)?.data ?? null;
      for (const commit of list) {
        for (const write of commit.writes) if (write.path === path) data = applyWrite(data, write);
      }
      this.overlay.set(path, data);
    }
    this.prune(path);
    this.touch(path);
  }

  private prune(path: string): void {
    if (!this.overlay.has(path) && !this.confirmed.has(path)) this.members.get(parentPath(path))?.delete(path);
  }

  private touch(path: string): void {
    this.dirty.add(path);
  }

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
    if (listener.closed) return;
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
