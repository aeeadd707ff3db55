// The on-device cache in IndexedDB: confirmed documents, the queue of writes the server has not
// answered yet, and a few cursors. Shared by every tab of the app.
import { Dexie, type Table } from 'dexie';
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
}

export interface MetaRow {
  k: 'cursor' | 'uid' | 'clientId';
  v: string | number | null;
}

export class CloudDatabase extends Dexie {
  docs!: Table<StoredDoc, string>;
  commits!: Table<StoredCommit, number>;
  meta!: Table<MetaRow, string>;

  constructor(name: string, indexedDB?: { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange }) {
    super(name, indexedDB ? { indexedDB: indexedDB.indexedDB, IDBKeyRange: indexedDB.IDBKeyRange } : {});
    this.version(1).stores({ docs: 'path', commits: '++n, &key', meta: 'k' });
  }

  async readMeta(): Promise<{ cursor: number | null; uid: string | null; clientId: string | null }> {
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

  /** Confirmed changes and the new cursor, in one transaction. */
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

  /** Forgets the confirmed documents (a full resync, or another account on this device). */
  async dropConfirmed(uid: string | null): Promise<void> {
    await this.transaction('rw', this.docs, this.meta, async () => {
      await this.docs.clear();
      await this.meta.put({ k: 'cursor', v: null });
      await this.meta.put({ k: 'uid', v: uid });
    });
  }
}
