// The writes on their way to the server: stored in the order they were made (those made together in
// one transaction, a long burst a hundred at a time while connected), kept in memory once stored, and
// sent in that order with at most fifty in flight, under ids that keep a queued write ahead of later
// ones across restarts. It owns the queue, the wire ids, the retry hold, which commits are answered
// and the removal of their rows; it never touches the view or the confirmed documents, and reaches
// the socket, the account and the other tabs only through its host.
import { maxCommitsInFlight } from '../../protocol/messages';
import type { CloudCache, StoredCommit } from './cache';
import { logPersist } from './cache-saves';
import type { PendingCommit } from './overlay';
import { nextToSend, tieCommit } from './writes';

/** Most commits stored in one transaction. */
const storeChunk = 100;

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
  /** Rows of answered commits to remove with the next transaction on the queue. */
  private toRemove: string[] = [];
  /** The numbers of answered rows, for their removal. */
  private readonly rowNumbers = new Map<string, number>();
  private writeScheduled = false;
  /** Commits made, and those stored or kept in memory, since this queue began. */
  private made = 0;
  private handled = 0;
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
    this.made += 1;
    this.scheduleWrite();
  }

  /** Answered commits whose changes are stored: their rows go with the queue's next transaction. */
  removeRows(keys: readonly string[]): void {
    this.toRemove.push(...keys);
    this.scheduleWrite();
  }

  private scheduleWrite(): void {
    if (this.writeScheduled) return;
    this.writeScheduled = true;
    // The chain never rejects: a write that failed must not keep the later ones from being stored.
    this.writes = this.writes.then(() => this.storeMade()).catch(logPersist);
  }

  /** Resolves once the commits made so far are stored (or kept in memory), and the writes asked for before. */
  async stored(): Promise<void> {
    const made = this.made;
    // A long burst is stored in several transactions, each chained when the one before starts.
    do await this.writes;
    while (this.handled < made);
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
    if (queued >= 0) {
      const n = this.queue[queued]?.n;
      if (n !== undefined) this.rowNumbers.set(key, n);
      this.queue.splice(queued, 1);
    }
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

  /** Sends queued commits in order, keeping at most fifty in flight. */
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
            // Rows this tab took in while the read ran are in the queue already.
            if ((row.n ?? 0) <= this.queueSeen) continue;
            this.queueSeen = row.n ?? this.queueSeen;
            if (!this.answered.has(row.key)) this.queue.push(row);
          }
        }
        const queue = this.unsaved.length > 0 ? [...this.queue, ...this.unsaved] : this.queue;
        // In order, past those in flight or answered; another account's writes wait on the device.
        const next = nextToSend(
          queue,
          this.host.uid,
          (key) => this.inFlight.has(key) || this.answered.has(key),
          maxCommitsInFlight - this.inFlight.size,
        );
        for (const row of next) {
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

  /**
   * One transaction on the queue: the commits made since the last one (a long burst in a few, so
   * the first of it is on its way to the server while the rest is still being stored), and the
   * removal of the rows answered meanwhile.
   */
  private async storeMade(): Promise<void> {
    this.writeScheduled = false;
    // Split only what can go out at once; offline, a burst is stored whole.
    const made = this.toStore.splice(0, this.host.leader && this.host.isOpen ? storeChunk : this.toStore.length);
    const removed = this.toRemove.splice(0);
    if (this.toStore.length > 0) this.scheduleWrite();
    const rows = made.map((m) => m.row);
    try {
      const numbers = await this.database.addCommits(
        rows,
        removed.map((key) => ({ key, n: this.rowNumbers.get(key) })),
      );
      this.took(rows, numbers);
      for (const key of removed) {
        this.answered.delete(key);
        this.rowNumbers.delete(key);
      }
    } catch (error) {
      if (rows.length > 0) {
        console.warn('[data] could not keep a write on the device', error);
        this.unsaved.push(...rows);
        this.stale = true;
      } else logPersist(error);
    }
    this.handled += made.length;
    if (made.length > 0) this.host.stored(made.map((m) => m.commit));
  }

  /**
   * This tab's rows join the queue without reading them back when they are numbered right after
   * the last row read: nothing another tab stored can then lie between. Otherwise the queue reads
   * the cache again.
   */
  private took(rows: StoredCommit[], numbers: number[]): void {
    if (rows.length === 0) return;
    const first = numbers[0];
    const contiguous =
      first === this.queueSeen + 1 && numbers.length === rows.length && numbers.every((n, i) => n === first + i);
    if (this.stale || !contiguous) {
      this.stale = true;
      return;
    }
    rows.forEach((row, i) => {
      row.n = numbers[i];
      if (!this.answered.has(row.key)) this.queue.push(row);
    });
    this.queueSeen = numbers[numbers.length - 1] ?? this.queueSeen;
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
