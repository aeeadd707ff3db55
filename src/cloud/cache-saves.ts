// What the connection heard, on its way into the on-device cache: confirmed changes and the cursor,
// batched so that everything heard while the cache was busy is stored in one transaction, in the
// order it was heard. It owns only that chain of cache work; it never touches the view, the socket,
// other tabs or the send queue. The rows of answered commits go only once their changes are
// stored (so a tab opening meanwhile never sees a write in neither): it names them to its owner.
import type { ChangedDoc } from '../../protocol/messages';
import type { CloudCache } from './cache';

interface PendingSave {
  docs: Map<string, ChangedDoc>;
  cursor: number | null;
  /** Keys of answered commits whose rows may go once this batch is stored. */
  answered: string[];
}

export class CacheSaves {
  private persist: Promise<void> = Promise.resolve();
  /** What the connection heard and has yet to store: written together once the cache is free. */
  private unstored: PendingSave | null = null;

  constructor(
    private readonly database: CloudCache,
    /** Called once the changes of these answered commits are stored: their rows may go. */
    private readonly changesStored: (keys: readonly string[]) => void,
    /** Resolves once the writes made so far are stored: they go first, as they wait to be sent. */
    private readonly writesFirst: () => Promise<void>,
  ) {}

  /** Resolves once every save asked for so far has been tried. */
  idle(): Promise<void> {
    return this.persist.catch(() => {});
  }

  store(docs: readonly ChangedDoc[], cursor: number | null): void {
    const batch = this.saving();
    // The latest state of each path: a later change replaces an earlier one in the same batch.
    for (const doc of docs) {
      batch.docs.delete(doc.path);
      batch.docs.set(doc.path, doc);
    }
    batch.cursor = cursor;
  }

  /** The queue row of an answered commit may go once the next batch is stored. */
  removeRow(key: string): void {
    this.saving().answered.push(key);
  }

  /** Forgets the confirmed documents after what was heard before is stored; later changes go after it. */
  dropConfirmed(uid: string | null): void {
    this.unstored = null;
    this.persist = this.persist.then(() => this.database.dropConfirmed(uid)).catch(logPersist);
  }

  /**
   * The batch of cache work waiting for the cache to be free: everything heard meanwhile is
   * stored in one transaction, confirmed documents and cursor together.
   */
  private saving(): PendingSave {
    if (this.unstored !== null) return this.unstored;
    const batch: PendingSave = { docs: new Map(), cursor: null, answered: [] };
    this.unstored = batch;
    this.persist = this.persist.then(() => this.saveBatch(batch)).catch(logPersist);
    return batch;
  }

  private async saveBatch(batch: PendingSave): Promise<void> {
    await this.writesFirst();
    if (this.unstored === batch) this.unstored = null;
    if (batch.docs.size === 0 && batch.cursor === null && batch.answered.length === 0) return;
    if (batch.docs.size > 0 || batch.cursor !== null) {
      await this.database.saveChanges([...batch.docs.values()], batch.cursor);
    }
    if (batch.answered.length > 0) this.changesStored(batch.answered);
  }
}

export function logPersist(error: unknown): void {
  console.warn('[data] could not update the local cache', error);
}
