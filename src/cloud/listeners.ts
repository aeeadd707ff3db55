// What each live listener holds: a query's documents in the server's order (kept sorted as single
// changes arrive, merged in one pass after a large catch-up), or the one document a listener
// watches, and what it was last told. It knows nothing of pending writes or when to answer:
// view.ts feeds it the documents as the overlay shows them and decides when a listener hears.
import type { DocData, DocRef, DocSnapshot, Query, QueryDocSnapshot, QuerySnapshot, SnapshotMetadata } from './types';
import { deepEqual } from './writes';

export class Entry implements QueryDocSnapshot {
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

export type Listener = QueryListener | DocListener;

export class QueryListener {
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

export class DocListener {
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
