// The on-device cache in IndexedDB: confirmed documents, the queue of writes the server has not
// answered yet, and a few cursors. Shared by every tab of the app. This file owns the rows and the
// schema and imports nothing of the engine's; cache.ts opens it lazily and checks it against the
// operations the engine may call.
import { Dexie, type Table } from 'dexie';
import type { Write } from '../../protocol/messages';
import type { AuthUser, DocData } from './types';

export interface StoredDoc {
  path: string;
  data: DocData;
  seq: number;
}

/**
 * Documents read at a time when a tab starts: the next part is read while the last is taken in.
 * A cache of up to the first part is read at once, as splitting it would gain nothing.
 */
const firstPart = 20_000;
const loadPart = 10_000;

/** The numbers as runs of consecutive ones, [first, last] each. */
function runsOf(numbers: readonly number[]): Array<[number, number]> {
  const sorted = [...numbers].sort((a, b) => a - b);
  const runs: Array<[number, number]> = [];
  for (const n of sorted) {
    const last = runs[runs.length - 1];
    if (last !== undefined && n <= last[1] + 1) last[1] = Math.max(last[1], n);
    else runs.push([n, n]);
  }
  return runs;
}

/** A queue row to remove: its key, and its number where known. */
export interface AnsweredRow {
  key: string;
  n?: number | undefined;
}

export interface StoredCommit {
  /** Auto-increment: the order commits are sent in. */
  n?: number;
  key: string;
  writes: Write[];
  /** The account the commit may be sent under (null: any); absent on rows stored before it was kept. */
  uid?: string | null;
  /** Sent as "clientId:n"; absent on rows stored before, which are sent under their key. */
  numbered?: true;
  /** When the write was made (ms); rows queued before it was kept carry the time of the upgrade. */
  at?: number;
}

export interface CacheMeta {
  cursor: number | null;
  uid: string | null;
  clientId: string | null;
}

export interface IndexedDbImpl {
  indexedDB: IDBFactory;
  IDBKeyRange: typeof IDBKeyRange;
}

/**
 * The layout of the cache. An app update that changes it adds a version below, with an upgrade that
 * carries every row forward: the queue holds writes the server has never seen, and they must survive
 * the update. Old versions stay declared so a cache of any earlier layout can be opened.
 *   1: confirmed documents, the queue of commits, the cursors.
 *   2: each queued commit carries the time it was made (`at`).
 */
export const cacheSchemaVersion = 2;

interface MetaRow {
  k: 'cursor' | 'uid' | 'clientId';
  v: string | number | null;
}

export class CloudDatabase extends Dexie {
  docs!: Table<StoredDoc, string>;
  commits!: Table<StoredCommit, number>;
  meta!: Table<MetaRow, string>;

  constructor(name: string, indexedDB?: IndexedDbImpl) {
    super(name, indexedDB ? { indexedDB: indexedDB.indexedDB, IDBKeyRange: indexedDB.IDBKeyRange } : {});
    this.version(1).stores({ docs: 'path', commits: '++n, &key', meta: 'k' });
    this.version(2)
      .stores({ docs: 'path', commits: '++n, &key', meta: 'k' })
      .upgrade((tx) => {
        // The real time of an older write is unknown; the upgrade's time is the latest it can be.
        const now = Date.now();
        return tx
          .table<StoredCommit, number>('commits')
          .toCollection()
          .modify((row) => {
            if (typeof row.at !== 'number') row.at = now;
          });
      });
  }

  async readMeta(): Promise<CacheMeta> {
    const rows = await this.meta.toArray();
    const get = (k: MetaRow['k']) => rows.find((row) => row.k === k)?.v ?? null;
    const cursor = get('cursor');
    const uid = get('uid');
    const clientId = get('clientId');
    return {
      cursor: typeof cursor === 'number' ? cursor : null,
      uid: typeof uid === 'string' ? uid : null,
      clientId: typeof clientId === 'string' ? clientId : null,
    };
  }

  /**
   * Confirmed changes and the new cursor, in one transaction. The queue is not in its scope, so
   * storing what the server sent never holds back the storing of new writes.
   */
  async saveChanges(docs: ReadonlyArray<{ path: string; data: DocData | null; seq: number }>, cursor: number | null) {
    await this.transaction('rw', this.docs, this.meta, async () => {
      const puts: StoredDoc[] = [];
      const deletes: string[] = [];
      for (const doc of docs) {
        if (doc.data === null) deletes.push(doc.path);
        else puts.push({ path: doc.path, data: doc.data, seq: doc.seq });
      }
      if (puts.length > 0) await this.docs.bulkPut(puts);
      if (deletes.length > 0) await this.docs.bulkDelete(deletes);
      if (cursor !== null) await this.meta.put({ k: 'cursor', v: cursor });
    });
  }

  /**
   * Everything a starting tab needs: confirmed documents, the queue in order, and the cursors.
   * With `onDocs` the documents are handed over a part at a time as they are read (and not
   * returned), each next part already being read while the caller takes in the last.
   */
  async loadAll(
    onDocs?: (docs: StoredDoc[]) => void,
  ): Promise<{ docs: StoredDoc[]; commits: StoredCommit[]; meta: CacheMeta }> {
    const all: StoredDoc[] = [];
    const take =
      onDocs ??
      ((docs: StoredDoc[]) => {
        for (const doc of docs) all.push(doc);
      });
    // One read transaction, so every part and the cursor are of the same state.
    return this.transaction('r', this.docs, this.commits, this.meta, async () => {
      const part = (after: string | null, size: number) =>
        (after === null ? this.docs.toCollection() : this.docs.where(':id').above(after)).limit(size).toArray();
      let size = firstPart;
      let next: Promise<StoredDoc[]> | null = part(null, size);
      const [meta, commits] = await Promise.all([this.readMeta(), this.commits.orderBy('n').toArray()]);
      while (next !== null) {
        const docs: StoredDoc[] = await next;
        const last = docs[docs.length - 1];
        const full = docs.length === size;
        size = loadPart;
        next = full && last !== undefined ? part(last.path, size) : null;
        if (docs.length > 0) take(docs);
      }
      return { docs: all, commits, meta };
    });
  }

  /** Keeps `clientId` unless another tab stored one first; gives the id that is kept. */
  async saveClientId(clientId: string): Promise<string> {
    return this.transaction('rw', this.meta, async () => {
      const stored = (await this.meta.get('clientId'))?.v;
      if (typeof stored === 'string') return stored;
      await this.meta.put({ k: 'clientId', v: clientId });
      return clientId;
    });
  }

  /**
   * Commits made together, in one transaction and in their order, with the rows of answered
   * commits removed in the same one; gives the numbers the new rows got.
   */
  async addCommits(rows: StoredCommit[], answered: readonly AnsweredRow[] = []): Promise<number[]> {
    // All or none: a failure leaves no part of the burst stored, and the caller keeps it all in memory.
    return this.transaction('rw', this.commits, async () => {
      // By number where it is known: far cheaper than looking each key up in its index.
      const numbers = answered.flatMap((row) => (row.n === undefined ? [] : [row.n]));
      const keys = answered.flatMap((row) => (row.n === undefined ? [row.key] : []));
      // Answered rows run in order, so most of them go as a few ranges.
      for (const [from, to] of runsOf(numbers)) {
        if (from === to) await this.commits.delete(from);
        else await this.commits.where(':id').between(from, to, true, true).delete();
      }
      if (keys.length > 0) await this.commits.where('key').anyOf(keys).delete();
      return rows.length > 0 ? this.commits.bulkAdd(rows, { allKeys: true }) : [];
    });
  }

  /** Queued commits stored after the row numbered `n`, in order. */
  commitsAfter(n: number): Promise<StoredCommit[]> {
    return this.commits.where('n').above(n).toArray();
  }

  /** Forgets the confirmed documents (a full resync, or another account on this device). */
  async dropConfirmed(uid: string | null): Promise<void> {
    await this.transaction('rw', this.docs, this.meta, async () => {
      await this.docs.clear();
      await this.meta.put({ k: 'cursor', v: null });
      await this.meta.put({ k: 'uid', v: uid });
    });
  }
}

/** Where the account client keeps the signed-in user and the session token. */
export class SessionDatabase extends Dexie {
  session!: Table<{ k: 'current'; user: AuthUser; token: string }, string>;
  constructor(name: string) {
    super(name);
    this.version(1).stores({ session: 'k' });
  }
}
