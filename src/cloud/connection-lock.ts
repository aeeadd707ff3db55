// Which tab owns the connection: a Web Lock per cache, held by one visible tab at a time and handed
// on when it hides, freezes or closes. A starting tab first waits (briefly) for the owner to store
// what it heard. It owns the lock and that wait only; opening and closing the socket on taking
// over or giving up is its host's, and it never touches the view, the cache or the queue.
/** Longest a starting tab waits for the connection's owner to store what it heard. */
const ownerFlushWaitMs = 1000;

export interface LockHost {
  readonly closed: boolean;
  readonly leader: boolean;
  /** This tab has the lock: open the connection. */
  lead(): void;
  /** Asks the owning tab to say when it has stored what it heard. */
  askFlush(): void;
}

export class ConnectionLock {
  private releaseLock: (() => void) | null = null;
  private lockAbort: AbortController | null = null;
  private flushWaiter: (() => void) | null = null;

  constructor(
    /** Null when the platform has no Web Locks: this tab then owns the connection alone. */
    private readonly locks: LockManager | null,
    private readonly name: string,
    private readonly hasChannel: boolean,
    private readonly host: LockHost,
  ) {}

  /** Whether tabs share the connection through the lock (else this tab keeps it). */
  get shared(): boolean {
    return this.locks !== null;
  }

  /**
   * When another tab owns the connection, waits until it has stored what it heard: otherwise this
   * tab could read the cache just before a change it will never be told about lands in it.
   */
  async ownerFlushed(): Promise<void> {
    const locks = this.locks;
    if (locks === null || !this.hasChannel) return;
    let held = false;
    try {
      const state = await locks.query();
      held = (state.held ?? []).some((lock) => lock.name === this.name);
    } catch {
      return;
    }
    if (!held) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ownerFlushWaitMs);
      this.flushWaiter = () => {
        clearTimeout(timer);
        resolve();
      };
      this.host.askFlush();
    });
    this.flushWaiter = null;
  }

  /** The owner said it has stored what it heard. */
  flushed(): void {
    this.flushWaiter?.();
  }

  seek(): void {
    if (this.host.closed || this.host.leader || this.lockAbort !== null) return;
    const locks = this.locks;
    if (locks === null) {
      this.host.lead();
      return;
    }
    const doc = (globalThis as { document?: Document }).document;
    if (doc?.visibilityState === 'hidden') return; // hidden tabs do not queue for the connection
    const abort = new AbortController();
    this.lockAbort = abort;
    locks
      .request(this.name, { signal: abort.signal }, () => {
        this.lockAbort = null;
        if (this.host.closed) return undefined;
        return new Promise<void>((release) => {
          this.releaseLock = release;
          this.host.lead();
        });
      })
      .catch(() => {
        // Aborted (hidden or closing): nothing to do.
        if (this.lockAbort === abort) this.lockAbort = null;
      });
  }

  /** Stops waiting for the lock. */
  stopSeeking(): void {
    this.lockAbort?.abort();
    this.lockAbort = null;
  }

  /** Takes the release of a held lock, to call once what this tab heard is stored. */
  takeRelease(): (() => void) | null {
    const release = this.releaseLock;
    this.releaseLock = null;
    return release;
  }
}
