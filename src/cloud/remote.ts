// The backend over the Tovaki server: the IndexedDB cache and queue, one socket owned by one tab
// (a Web Lock), and a BroadcastChannel that hands writes to that tab and changes to the others.
// The parts are composed here, and only here: connection-lock.ts decides which tab owns the
// socket, send-queue.ts what goes out on it and in which order, cache-saves.ts stores what comes
// in, read-once.ts answers reads outside listeners, socket.ts keeps the socket up with its backoff.
// This file keeps what ties them together: what the server's messages mean for the view, the
// cursor and the answers to writes, and what the tabs tell each other.
import type { ChangedDoc, ServerMessage } from '../../protocol/messages';
import type { CacheMeta, CloudCache, StoredCommit } from './cache';
import { CacheSaves, logPersist } from './cache-saves';
import { ConnectionLock } from './connection-lock';
import { type ReadAnswer, ReadOnce, type ReadTabMessage, type ReadTarget } from './read-once';
import { newId } from './refs';
import { SendQueue } from './send-queue';
import { type Backoff, type SocketFactory, SyncSocket } from './socket';
import type { Backend, BackendEvents } from './store';
import type { DocData } from './types';
import { StoreError } from './types';
import type { LocalView, PendingCommit } from './view';

/** The session the socket speaks for. */
export interface SessionSource {
  readonly token: string | null;
  /** Who the token speaks for; queued writes are tied to their account. */
  readonly currentUser?: { readonly uid: string } | null;
  /** Called when the token changes (sign-in, link, sign-out). */
  onTokenChange(listener: () => void): () => void;
  /** The server refused the token. */
  sessionRejected?(): void;
}

export interface RemoteOptions {
  serverUrl: string;
  database: CloudCache;
  session: SessionSource;
  WebSocket: SocketFactory;
  /** Null when the platform has no Web Locks: this tab then owns the connection alone. */
  locks?: LockManager | null;
  /** Null to disable the tab channel. */
  channel?: BroadcastChannel | null;
  /** Window-like target for online/offline/visibility events, if any. */
  events?: EventTarget | null;
  backoff?: Backoff;
  pingMs?: number;
  /** Longest wait for a connection and its welcome before answering from the cache. */
  connectTimeoutMs?: number;
  /** How long a read once waits for the server before answering from the cache. */
  readTimeoutMs?: number;
}

type TabMessage =
  | { t: 'added'; commit: PendingCommit }
  | { t: 'added-all'; commits: PendingCommit[] }
  | { t: 'changes'; docs: Array<{ path: string; data: DocData | null; seq: number }> }
  | { t: 'reset' }
  | { t: 'settled'; key: string; error: { code: string; message: string } | null }
  | { t: 'status'; offline: boolean; synced: boolean }
  | { t: 'status?' }
  | { t: 'flush?' }
  | { t: 'flushed' }
  | { t: 'settled-recently'; outcomes: Array<{ key: string; error: { code: string; message: string } | null }> }
  | ReadTabMessage;

const recentOutcomesKept = 1000;

/** Longest a catch-up chunk waits to be shown with the ones after it. */
const catchUpFlushMs = 200;

export class RemoteBackend implements Backend {
  private view: LocalView | null = null;
  private events: BackendEvents | null = null;
  private socket: SyncSocket | null = null;
  private leader = false;
  private closed = false;
  private cursor: number | null = null;
  private uid: string | null = null;
  private clientId = '';
  private synced = false;
  private offline = false;
  private readonly cleanups: Array<() => void> = [];
  private loaded = false;
  private readonly early: TabMessage[] = [];
  private catchingUp = false;
  /** The last outcomes this tab received, for tabs that open while their queue rows are being removed. */
  private readonly recentOutcomes: Array<{ key: string; error: { code: string; message: string } | null }> = [];
  /** Accepted commits whose changes have not reached the view yet, with their seq. */
  private readonly held = new Map<string, number>();
  private buffered: ChangedDoc[] = [];
  private bufferTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly saves: CacheSaves;
  private readonly queue: SendQueue;
  private readonly reads: ReadOnce;
  private readonly lock: ConnectionLock;

  constructor(private readonly options: RemoteOptions) {
    this.saves = new CacheSaves(
      options.database,
      (keys) => this.queue.removeRows(keys),
      () => this.queue.stored(),
    );
    const self = this;
    this.queue = new SendQueue(options.database, {
      get closed() {
        return self.closed;
      },
      get leader() {
        return self.leader;
      },
      get uid() {
        return self.uid;
      },
      get clientId() {
        return self.clientId;
      },
      get currentUid() {
        return options.session.currentUser?.uid ?? null;
      },
      get isOpen() {
        return self.socket?.isOpen === true;
      },
      send: (id, writes) => this.socket?.send({ type: 'commit', id, writes }) === true,
      stored: (commits) => this.announce(commits),
    });
    this.reads = new ReadOnce(
      {
        get closed() {
          return self.closed;
        },
        get leader() {
          return self.leader;
        },
        get offline() {
          return self.offline;
        },
        hasChannel: Boolean(options.channel),
        send: (message) => this.socket?.send(message) === true,
        post: (message) => this.post(message),
      },
      options.readTimeoutMs ?? 5000,
    );
    this.lock = new ConnectionLock(
      options.locks ?? null,
      `${options.database.name}:connection`,
      Boolean(options.channel),
      {
        get closed() {
          return self.closed;
        },
        get leader() {
          return self.leader;
        },
        lead: () => void this.lead(),
        askFlush: () => this.post({ t: 'flush?' }),
      },
    );
  }

  async start(view: LocalView, events: BackendEvents): Promise<void> {
    this.view = view;
    this.events = events;
    const channel = this.options.channel ?? null;
    if (channel) {
      const onMessage = (event: MessageEvent) => this.onTab(event.data as TabMessage);
      channel.addEventListener('message', onMessage);
      this.cleanups.push(() => channel.removeEventListener('message', onMessage));
    }
    await this.lock.ownerFlushed();
    const db = this.options.database;
    let commits: StoredCommit[] = [];
    let meta: CacheMeta = { cursor: null, uid: null, clientId: null };
    let read = false;
    try {
      // The view takes in each part of the documents while the next is being read.
      ({ commits, meta } = await db.loadAll((docs) => view.applyChanges(docs)));
      read = true;
      if (meta.clientId === null) {
        meta.clientId = await db.saveClientId(newId(16));
      }
    } catch (error) {
      // No usable IndexedDB (private mode, quota): work from memory for this start.
      console.warn('[data] the on-device cache is not available', error);
      // A read cut short leaves no part of the cache behind: the catch-up from the start brings it all.
      if (!read) view.clearConfirmed();
    }
    this.cursor = meta.cursor;
    this.uid = meta.uid;
    this.clientId = meta.clientId ?? newId(16);
    for (const commit of commits) {
      if (!view.hasPending(commit.key)) view.addPending({ key: commit.key, writes: commit.writes, at: commit.at });
    }
    const nav = globalThis.navigator as Navigator | undefined;
    this.offline = nav?.onLine === false;
    view.setConnection({ offline: this.offline, synced: false });
    // Messages that came while the cache was read, including the owner's connection status.
    this.loaded = true;
    for (const message of this.early.splice(0)) this.onTab(message);

    const target = this.options.events ?? null;
    if (target) {
      const online = () => this.socket?.setBrowserOffline(false);
      const offline = () => this.socket?.setBrowserOffline(true);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      this.cleanups.push(() => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      });
      const doc = (globalThis as { document?: Document }).document;
      if (doc) {
        const visibility = () => this.onVisibility();
        const freeze = () => this.onVisibility(true);
        doc.addEventListener('visibilitychange', visibility);
        doc.addEventListener('freeze', freeze);
        this.cleanups.push(() => {
          doc.removeEventListener('visibilitychange', visibility);
          doc.removeEventListener('freeze', freeze);
        });
      }
    }
    this.cleanups.push(this.options.session.onTokenChange(() => this.socket?.reauthenticate()));
    this.post({ t: 'status?' });
    this.lock.seek();
  }

  // ---- writes ----

  commit(commit: PendingCommit): void {
    this.queue.add(commit);
  }

  /** Tells the other tabs of commits this one stored; the owner sends them. */
  private announce(commits: PendingCommit[]): void {
    // Also while closing: the tab that owns the connection must still hear of what this one stored.
    this.post({ t: 'added-all', commits });
    if (this.leader && !this.closed) void this.queue.pump();
  }

  read(target: ReadTarget): Promise<ReadAnswer> {
    return this.reads.read(target);
  }

  // ---- lifecycle ----

  async terminate(): Promise<void> {
    if (this.closed) return;
    // The other tabs stop counting on this connection until one of them owns its own.
    if (this.leader) this.post({ t: 'status', offline: this.offline, synced: false });
    this.closed = true;
    this.lock.stopSeeking();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.reads.abandon();
    this.reads.connected(false);
    await this.queue.stored();
    await this.resign();
    this.options.channel?.close();
    this.options.database.close();
  }

  async clear(): Promise<void> {
    await this.options.database.delete();
  }

  // ---- leadership ----

  private onVisibility(frozen = false): void {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) return;
    if (frozen || doc.visibilityState === 'hidden') {
      // A background tab must not hold the queue hostage: hand the connection on.
      this.lock.stopSeeking();
      if (this.lock.shared) void this.resign();
    } else {
      this.lock.seek();
      this.socket?.retryNow();
    }
  }

  private async lead(): Promise<void> {
    if (this.closed) return;
    this.leader = true;
    // What the previous owner heard was current for its connection, not for the one opened here:
    // only this connection's catch-up makes answers current again.
    this.setStatus(this.offline, false);
    // The previous owner may have moved the cursor since this tab loaded.
    try {
      const meta = await this.options.database.readMeta();
      if (meta.uid !== null || this.uid === null) {
        this.uid = meta.uid;
        this.cursor = meta.cursor;
      }
    } catch (error) {
      logPersist(error);
    }
    if (this.closed || !this.leader) return;
    this.queue.restart();
    const socket = new SyncSocket(
      {
        serverUrl: this.options.serverUrl,
        WebSocket: this.options.WebSocket,
        clientId: this.clientId,
        token: () => this.options.session.token,
        ...(this.options.backoff ? { backoff: this.options.backoff } : {}),
        ...(this.options.pingMs ? { pingMs: this.options.pingMs } : {}),
        ...(this.options.connectTimeoutMs ? { connectTimeoutMs: this.options.connectTimeoutMs } : {}),
      },
      {
        welcome: (uid) => void this.onWelcome(uid),
        message: (message) => this.onServer(message),
        closed: () => this.onSocketClosed(),
        offline: (offline) => this.setStatus(offline, offline ? false : this.synced),
        unauthenticated: () => this.options.session.sessionRejected?.(),
      },
    );
    this.socket = socket;
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav?.onLine === false) socket.setBrowserOffline(true);
    socket.start();
  }

  /** Closes the socket; the lock goes to the next tab only once what this one heard is stored. */
  private async resign(): Promise<void> {
    if (!this.leader) return;
    // Nobody is connected until another tab takes over and catches up.
    this.setStatus(this.offline, false);
    this.leader = false;
    this.socket?.stop();
    this.socket = null;
    this.queue.disconnected(false);
    const release = this.lock.takeRelease();
    await this.flushed();
    release?.();
  }

  /** What this tab heard and made is in the cache, answered rows removed after their changes. */
  private async flushed(): Promise<void> {
    await this.saves.idle();
    await this.queue.stored();
  }

  // ---- the connection (leader only) ----

  private async onWelcome(uid: string): Promise<void> {
    if (this.uid !== uid) {
      // Another account on this device: its confirmed documents are not this one's.
      this.uid = uid;
      this.cursor = null;
      this.view?.clearConfirmed();
      this.post({ t: 'reset' });
      this.saves.dropConfirmed(uid);
    }
    this.catchingUp = true;
    this.socket?.send({ type: 'listen', since: this.cursor });
    this.reads.connected(true);
    // Each connection looks at the stored queue once, for rows whose announcement never came.
    this.queue.markStale();
    void this.queue.pump();
  }

  private onServer(message: ServerMessage): void {
    switch (message.type) {
      case 'changes': {
        if (this.catchingUp) {
          // A catch-up comes in many chunks; the view takes them together instead of re-sorting per chunk.
          this.buffered.push(...message.docs);
          this.bufferTimer ??= setTimeout(() => this.applyBuffered(), catchUpFlushMs);
        } else {
          this.view?.applyChanges(message.docs);
          this.post({ t: 'changes', docs: message.docs });
        }
        this.cursor = Math.max(this.cursor ?? 0, message.seq);
        if (!this.catchingUp) this.releaseHeld();
        this.saves.store(message.docs, this.cursor);
        return;
      }
      case 'current': {
        this.applyBuffered();
        this.catchingUp = false;
        this.cursor = Math.max(this.cursor ?? 0, message.seq);
        this.releaseHeld();
        this.saves.store([], this.cursor);
        this.socket?.resetBackoff();
        this.setStatus(false, true);
        return;
      }
      case 'reset': {
        this.buffered = [];
        this.applyBuffered();
        this.cursor = null;
        this.view?.clearConfirmed();
        this.post({ t: 'reset' });
        this.saves.dropConfirmed(this.uid);
        this.setStatus(false, false);
        this.catchingUp = true;
        this.socket?.send({ type: 'listen', since: null });
        return;
      }
      case 'ack': {
        // The commit's changes come first; they must be in the view before its promise resolves.
        this.applyBuffered();
        const key = this.queue.keyOf(message.id, true);
        if ((this.cursor ?? 0) >= message.seq) this.answer(key, null);
        else {
          // Not seen yet (a listen was restarting): hold the write until its changes arrive.
          this.queue.accepted(key);
          this.held.set(key, message.seq);
        }
        return;
      }
      case 'reject':
        this.applyBuffered();
        this.answer(this.queue.keyOf(message.id, true), { code: message.code, message: message.message });
        return;
      case 'retry': {
        this.queue.retry(message.id, message.after);
        return;
      }
      case 'result':
        this.reads.onServer(message);
        return;
      case 'error': {
        if (message.rid !== undefined)
          this.reads.refused(message.rid, { code: message.code, message: message.message });
        else console.warn('[data] server error', message.code, message.message);
        return;
      }
      default:
        return;
    }
  }

  private applyBuffered(): void {
    if (this.bufferTimer !== null) clearTimeout(this.bufferTimer);
    this.bufferTimer = null;
    if (this.buffered.length === 0) return;
    const docs = this.buffered;
    this.buffered = [];
    this.view?.applyChanges(docs);
    this.post({ t: 'changes', docs });
    this.releaseHeld();
  }

  private onSocketClosed(): void {
    this.applyBuffered();
    this.catchingUp = false;
    this.queue.disconnected(true);
    this.setStatus(this.offline, false);
    this.reads.abandon();
  }

  private releaseHeld(): void {
    for (const [key, seq] of this.held) {
      if ((this.cursor ?? 0) >= seq) {
        this.held.delete(key);
        this.answer(key, null);
      }
    }
  }

  private answer(key: string, error: { code: string; message: string } | null): void {
    this.queue.settled(key);
    this.settle(key, error);
    this.post({ t: 'settled', key, error });
    this.recentOutcomes.push({ key, error });
    if (this.recentOutcomes.length > recentOutcomesKept)
      this.recentOutcomes.splice(0, this.recentOutcomes.length - recentOutcomesKept);
    this.saves.removeRow(key);
    this.queue.pumpSoon();
  }

  private settle(key: string, error: { code: string; message: string } | null): void {
    this.events?.settled(key, error === null ? null : new StoreError(error.code, error.message));
  }

  private setStatus(offline: boolean, synced: boolean): void {
    if (offline) this.reads.connected(false);
    this.offline = offline;
    this.synced = synced && !offline;
    this.view?.setConnection({ offline: this.offline, synced: this.synced });
    this.post({ t: 'status', offline: this.offline, synced: this.synced });
  }

  // ---- other tabs ----

  private post(message: TabMessage): void {
    // Also while closing: an answer heard then must still reach the tab whose write it settles,
    // since its queue row goes and no later owner would send it again.
    try {
      this.options.channel?.postMessage(message);
    } catch {
      // A closed channel: this tab is going away.
    }
  }

  private onTab(message: TabMessage): void {
    if (this.closed) return;
    if (message.t === 'flushed') {
      this.lock.flushed();
      return;
    }
    if (message.t === 'flush?') {
      if (this.leader) {
        void this.flushed().then(() => this.post({ t: 'flushed' }));
      }
      return;
    }
    if (!this.loaded) {
      this.early.push(message);
      return;
    }
    const view = this.view;
    if (view === null) return;
    switch (message.t) {
      case 'added':
      case 'added-all':
        for (const commit of message.t === 'added' ? [message.commit] : message.commits) {
          if (!view.hasPending(commit.key) && !this.queue.isAnswered(commit.key)) view.addPending(commit);
        }
        this.queue.markStale();
        if (this.leader) void this.queue.pump();
        return;
      case 'changes':
        if (!this.leader) view.applyChanges(message.docs);
        return;
      case 'reset':
        if (!this.leader) view.clearConfirmed();
        return;
      case 'settled':
        this.settle(message.key, message.error);
        return;
      case 'status':
        if (!this.leader) {
          this.offline = message.offline;
          this.synced = message.synced;
          view.setConnection({ offline: message.offline, synced: message.synced });
        }
        return;
      case 'status?':
        if (this.leader) {
          this.post({ t: 'status', offline: this.offline, synced: this.synced });
          // A tab that just opened may have read queue rows this tab answered a moment ago.
          this.post({ t: 'settled-recently', outcomes: this.recentOutcomes });
        }
        return;
      case 'settled-recently':
        for (const outcome of message.outcomes) {
          if (view.hasPending(outcome.key)) this.settle(outcome.key, outcome.error);
        }
        return;
      case 'read':
      case 'read-result':
        this.reads.onTab(message);
        return;
    }
  }
}
