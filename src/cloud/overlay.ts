// The documents as this device sees them: what the server confirmed, with the writes it has not
// answered yet replayed on top, in the order they were made. It owns the pending list and the
// per-path and per-collection indexes over it; it tells its owner which paths it touched (in order)
// and never talks to listeners, the cache or the socket.
import type { ChangedDoc, Write } from '../../protocol/messages';
import { parentPath } from './refs';
import type { DocData } from './types';
import { applyWrite } from './writes';

export interface PendingCommit {
  /** Identifies the commit across tabs and reloads. */
  readonly key: string;
  readonly writes: readonly Write[];
  /** When the write was made (ms), so the app can tell how long the queue has waited. */
  readonly at?: number;
}

export interface Confirmed {
  data: DocData;
  seq: number;
}

export class Overlay {
  private readonly confirmed = new Map<string, Confirmed>();
  private readonly pendingList: PendingCommit[] = [];
  /** Pending commits touching each path, in order. */
  private readonly pendingByPath = new Map<string, PendingCommit[]>();
  /** Documents of each collection with pending writes, counted per write. */
  private readonly pendingByCollection = new Map<string, number>();
  /** Result of replaying the pending writes over the confirmed document, for touched paths. */
  private readonly replayed = new Map<string, DocData | null>();
  /** Every path known in each collection, confirmed or local. */
  private readonly members = new Map<string, Set<string>>();

  constructor(private readonly touch: (path: string) => void) {}

  get(path: string): DocData | null {
    if (this.replayed.has(path)) return this.replayed.get(path) ?? null;
    return this.confirmed.get(path)?.data ?? null;
  }

  confirmedDoc(path: string): DocData | null {
    return this.confirmed.get(path)?.data ?? null;
  }

  confirmedEntries(): IterableIterator<[string, Confirmed]> {
    return this.confirmed.entries();
  }

  /** Every path known in the collection; a path may read as null (deleted locally). */
  paths(collection: string): Iterable<string> {
    return this.members.get(collection) ?? [];
  }

  get pending(): readonly PendingCommit[] {
    return this.pendingList;
  }

  hasPending(key: string): boolean {
    return this.pendingList.some((commit) => commit.key === key);
  }

  hasPendingAt(path: string): boolean {
    return this.pendingByPath.has(path);
  }

  hasPendingIn(collection: string): boolean {
    return (this.pendingByCollection.get(collection) ?? 0) > 0;
  }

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
      this.replayed.set(path, applyWrite(this.get(path), write));
      this.remember(path);
      this.touch(path);
    }
  }

  /** Removes a commit after the server accepted or refused it; the paths fall back to what remains. */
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
  }

  /** Drops every confirmed document; pending writes stay, replayed over nothing. */
  clearConfirmed(): void {
    const paths = [...this.confirmed.keys()];
    this.confirmed.clear();
    for (const path of paths) {
      if (this.pendingByPath.has(path)) this.replay(path);
      else this.prune(path);
      this.touch(path);
    }
  }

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
      this.replayed.delete(path);
    } else {
      let data: DocData | null = this.confirmed.get(path)?.data ?? null;
      for (const commit of list) {
        for (const write of commit.writes) if (write.path === path) data = applyWrite(data, write);
      }
      this.replayed.set(path, data);
    }
    this.prune(path);
    this.touch(path);
  }

  private prune(path: string): void {
    if (!this.replayed.has(path) && !this.confirmed.has(path)) this.members.get(parentPath(path))?.delete(path);
  }
}
