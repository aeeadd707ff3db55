// The on-device cache as the sync engine sees it: the operations it may call, and a cache that opens
// the database on first use. The IndexedDB library is loaded then, not with the app's first screen:
// the cache is only read once the session is known. The rows and the schema live in db.ts, which
// imports nothing from here, so the library stays out of the start bundle.
import type { AnsweredRow, CacheMeta, IndexedDbImpl, StoredCommit, StoredDoc } from './db';
import type { DocData } from './types';

export type { AnsweredRow, CacheMeta, IndexedDbImpl, StoredCommit, StoredDoc };

export interface CloudCache {
  readonly name: string;
  /** With `onDocs`, the documents are handed over a part at a time as they are read, not returned. */
  loadAll(
    onDocs?: (docs: StoredDoc[]) => void,
  ): Promise<{ docs: StoredDoc[]; commits: StoredCommit[]; meta: CacheMeta }>;
  readMeta(): Promise<CacheMeta>;
  /** Keeps `clientId` unless one is stored already; gives the id that is kept. */
  saveClientId(clientId: string): Promise<string>;
  /** Confirmed changes and the cursor (null: unchanged). */
  saveChanges(
    docs: ReadonlyArray<{ path: string; data: DocData | null; seq: number }>,
    cursor: number | null,
  ): Promise<void>;
  dropConfirmed(uid: string | null): Promise<void>;
  /**
   * Stores commits in one transaction, in order, removing the rows of the answered commits named;
   * gives the numbers the new rows were stored under.
   */
  addCommits(rows: StoredCommit[], answered?: readonly AnsweredRow[]): Promise<number[]>;
  commitsAfter(n: number): Promise<StoredCommit[]>;
  close(): void;
  /** Deletes the whole database. */
  delete(): Promise<void>;
}

/** A cache whose database (and library) opens at the first call. */
export function lazyCloudCache(name: string, indexedDB?: IndexedDbImpl): CloudCache {
  let opening: Promise<CloudCache> | null = null;
  let closed = false;
  const open = (): Promise<CloudCache> => {
    opening ??= import('./db').then(({ CloudDatabase }) => {
      const db = new CloudDatabase(name, indexedDB);
      if (closed) db.close();
      return db;
    });
    return opening;
  };
  return {
    name,
    loadAll: (onDocs) => open().then((db) => db.loadAll(onDocs)),
    readMeta: () => open().then((db) => db.readMeta()),
    saveClientId: (clientId) => open().then((db) => db.saveClientId(clientId)),
    saveChanges: (docs, cursor) => open().then((db) => db.saveChanges(docs, cursor)),
    dropConfirmed: (uid) => open().then((db) => db.dropConfirmed(uid)),
    addCommits: (rows, answered) => open().then((db) => db.addCommits(rows, answered)),
    commitsAfter: (n) => open().then((db) => db.commitsAfter(n)),
    close() {
      closed = true;
      void opening?.then(
        (db) => db.close(),
        () => undefined,
      );
    },
    delete: () => open().then((db) => db.delete()),
  };
}
