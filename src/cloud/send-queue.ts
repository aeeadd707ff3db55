// The writes on their way to the server: stored in the order they were made (those made together in
// one transaction), read back into memory once stored, and sent in that order with at most ten in
// flight, under ids that keep a queued write ahead of later ones across restarts. It owns the queue,
// the wire ids, the retry hold and which commits are answered; it never touches the view or the
// confirmed documents, and reaches the socket, the account and the other tabs only through its host.
import { maxCommitsInFlight } from '../../protocol/messages';
import type { CloudCache, StoredCommit } from './cache';
import { logPersist } from './cache-saves';
import type { PendingCommit } from './overlay';
import { mayGoOut, tieCommit } from './writes';

export interface QueueHost {
  readonly closed: boolean;
  readonly leader: boolean;
  /** The account the connection speaks for. */
  readonly uid: string | null;
  /** The device's saved client id. */
  readonly clientId: string;
  /** The signed-in account a new write is tied to. */
  readonly currentUid: string | null;
  readonly isOpen: boolean;
  /** Sends on the connection; false when it is not open. */
  send(id: string, writes: StoredCommit['writes']): boolean;
  /** Commits made here are stored (or kept in memory): the other tabs are to hear of them. */
  stored(commits: PendingCommit[]): void;
}

export class SendQueue {
  /** Commits sent on the current socket and not yet answered. */
  private readonly inFlight = new Set<string>();
  /** Commit ids on the wire and the keys of their commits, until answered. */
  private readonly sentAs = new Map<string, string>();
  /** Answered commits whose queue row may not be deleted yet. */
  private readonly answered = new Set<string>();
  /** Commits the device could not store; sent from memory instead. */
  private readonly unsaved: StoredCommit[] = [];
  private holdUntil = 0;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private pumping = false;
  private pumpTimer: ReturnType<typeof setTimeout> | null = null;
  private pumpAgain = false;
  private writes: Promise<void> = Promise.resolve();
  /** Commits made and not yet stored: those made together go into one transaction. */
  private toStore: Array<{ row: StoredCommit; commit: PendingCommit }> = [];
  /** Rows may have been stored that the in-memory queue has not read yet. */
  private stale = true;
  /** The stored commits not yet answered, in the order they were stored; only the owner keeps it. */
  private queue: StoredCommit[] = [];
  /** Highest auto-increment number of the stored commits read into the queue. */
  private queueSeen = 0;

  constructor(
    private readonly database: CloudCache,
    private readonly host: QueueHost,
  ) {}

  add(commit: PendingCommit): void {
    const row: StoredCommit = {
      key: commit.key,
      writes: [...commit.writes],
      uid: tieCommit(commit.writes, this.host.currentUid),
      numbered: true,
      at: commit.at ?? Date.now(),
    };
    // One tab's writes are stored in the order they were made; those made while the previous
    // transaction ran (the same task, or a burst) go together into the next one.
    this.toStore.push({ row, commit });
    if (this.toStore.length === 1) this.writes = this.writes.then(() => this.storeMade());
  }

  /** Resolves once the commits made so far are stored (or kept in memory). */
  stored(): Promise<void> {
    return this.writes.catch(() => {});
  }

  isAnswered(key: string): boolean {
    return this.answered.has(key);
  }

  /** Rows may have been stored that the queue has not read (another tab, a new connection). */
  markStale(): void {
    this.stale = true;
  }

  /** A new owner reads the stored queue from the start. */
  restart(): void {
    this.queue = [];
    this.queueSeen = 0;
    this.stale = true;
  }

  /** The commit's key for an id heard from the server; `final` once no other answer follows. */
  keyOf(id: string, final: boolean): string {
    const key = this.sentAs.get(id) ?? id;
    if (final) this.sentAs.delete(id);
    return key;
  }

  /** The server answered the commit (accepted and seen, or refused). */
  settled(key: string): void {
    const queued = this.queue.findIndex((row) => row.key === key);
    if (queued >= 0) this.queue.splice(queued, 1);
    this.accepted(key);
    const unsaved = this.unsaved.findIndex((row) => row.key === key);
    if (unsaved >= 0) this.unsaved.splice(unsaved, 1);
    // With nothing left in memory, look at the cache again: a tab may have stored rows and gone
    // before it could announce them.
    if (this.queue.length === 0) this.stale = true;
  }

  /** Accepted, and not to be sent again, though its answer waits for its changes. */
  accepted(key: string): void {
    this.inFlight.delete(key);
    this.answered.add(key);
  }

  /** The answered rows are gone from the cache. */
  rowsRemoved(keys: readonly string[]): void {
    for (const key of keys) this.answered.delete(key);
  }

  /** The server asked to send the commit again later. */
  retry(id: string, afterMs: number): void {
    this.inFlight.delete(this.keyOf(id, false));
    this.holdUntil = Math.max(this.holdUntil, Date.now() + afterMs);
    void this.pump();
  }

  /** The connection went away: its in-flight commits go again, and with the same ids after a close. */
  disconnected(closed: boolean): void {
    this.inFlight.clear();
    // No answer comes for a closed socket's commits; they are sent again with the same ids.
    if (closed) this.sentAs.clear();
  }

  /**
   * The next commits go out once the answers that came together are handled, so they reach the
   * server together too and share one of its transactions instead of arriving one by one.
   */
  pumpSoon(): void {
    this.pumpTimer ??= setTimeout(() => {
      this.pumpTimer = null;
      void this.pump();
    }, 0);
  }

  /** Sends queued commits in order, keeping at most ten in flight. */
  async pump(): Promise<void> {
    if (this.pumping) {
      this.pumpAgain = true;
      return;
    }
    this.pumping = true;
    try {
      do {
        this.pumpAgain = false;
        if (!this.host.leader || this.host.closed || !this.host.isOpen) return;
        const wait = this.holdUntil - Date.now();
        if (wait > 0) {
          // Timers may fire a little early by the wall clock: look again once the hold is really over.
          this.holdTimer ??= setTimeout(() => {
            this.holdTimer = null;
            void this.pump();
          }, wait + 1);
          return;
        }
        if (this.inFlight.size >= maxCommitsInFlight) return;
        // Only rows stored since the last look are read, and only when some may have been; the
        // queue itself is kept in memory.
        if (this.stale) {
          this.stale = false;
          let fresh: StoredCommit[] = [];
          try {
            fresh = await this.database.commitsAfter(this.queueSeen);
          } catch {
            this.stale = true;
          }
          for (const row of fresh) {
            this.queueSeen = Math.max(this.queueSeen, row.n ?? 0);
            if (!this.answered.has(row.key)) this.queue.push(row);
          }
        }
        const queue = this.unsaved.length > 0 ? [...this.queue, ...this.unsaved] : this.queue;
        for (const row of queue) {
          if (this.inFlight.size >= maxCommitsInFlight) break;
          if (this.inFlight.has(row.key) || this.answered.has(row.key)) continue;
          // Another account's writes wait on the device until that account signs in again.
          if (!mayGoOut(row.uid, row.writes, this.host.uid)) continue;
          const id = this.wireId(row);
          if (!this.host.send(id, row.writes)) break;
          if (id !== row.key) this.sentAs.set(id, row.key);
          this.inFlight.add(row.key);
        }
      } while (this.pumpAgain);
    } catch (error) {
      logPersist(error);
    } finally {
      this.pumping = false;
    }
  }

  private async storeMade(): Promise<void> {
    const made = this.toStore;
    this.toStore = [];
    const rows = made.map((m) => m.row);
    try {
      await this.database.addCommits(rows);
    } catch (error) {
      console.warn('[data] could not keep a write on the device', error);
      this.unsaved.push(...rows);
    }
    this.stale = true;
    this.host.stored(made.map((m) => m.commit));
  }

  /**
   * The id a commit goes out with. The server keeps one client's commits in the order of the
   * counter in their ids, so the counter is the row's place in the queue under the device's saved
   * client id: a write queued before a restart stays ahead of the writes made after it. Rows
   * stored before this scheme, and rows only in memory, keep their key as their id.
   */
  private wireId(row: StoredCommit): string {
    return row.numbered === true && row.n !== undefined ? `${this.host.clientId}:${row.n}` : row.key;
  }
}
