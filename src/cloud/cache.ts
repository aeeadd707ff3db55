// The on-device cache as the sync engine sees it. The IndexedDB library is loaded on first use, not
// with the app's first screen: the cache is only read once the session is known.
import type { Write } from '../../protocol/messages';
import type { DocData } from './types';

export interface StoredDoc {
  path: string;
  data: DocData;
  seq: number;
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

export interface CloudCache {
  readonly name: string;
  loadAll(): Promise<{ docs: StoredDoc[]; commits: StoredCommit[]; meta: CacheMeta }>;
  readMeta(): Promise<CacheMeta>;
  /** Keeps `clientId` unless one is stored already; gives the id that is kept. */
  saveClientId(clientId: string): Promise<string>;
  /** Confirmed changes and the cursor (null: unchanged); also removes the answered commits named. */
  saveChanges(
    docs: ReadonlyArray<{ path: string; data: DocData | null; seq: number }>,
    cursor: number | null,
    answered?: string[],
  ): Promise<void>;
  dropConfirmed(uid: string | null): Promise<void>;
  /** Stores commits in one transaction, in order. */
  addCommits(rows: StoredCommit[]): Promise<void>;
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
    loadAll: () => open().then((db) => db.loadAll()),
    readMeta: () => open().then((db) => db.readMeta()),
    saveClientId: (clientId) => open().then((db) => db.saveClientId(clientId)),
    saveChanges: (docs, cursor, answered) => open().then((db) => db.saveChanges(docs, cursor, answered)),
    dropConfirmed: (uid) => open().then((db) => db.dropConfirmed(uid)),
    addCommits: (rows) => open().then((db) => db.addCommits(rows)),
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
