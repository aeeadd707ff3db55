/**
 * The cloud in memory, for unit tests of the app: a document store and an account client with the
 * real client's semantics, over a pretend server the test steers.
 *
 * ```ts
 * const cloud = createMemoryCloud({ user: 'anonymous' });
 * installCloud(cloud);                 // getDocumentStore() / getAccountClient() now answer from it
 * cloud.server.setOnline(false);       // writes stay pending, answers come from the cache
 * cloud.server.refuseNext({ code: 'permission-denied', message: 'no' }); // next commit is refused, view rolls back
 * cloud.server.serverData('users/u1/wallets/cash');  // what the "server" has confirmed
 * afterEach(() => resetCloud());
 * ```
 *
 * Commits are answered on a later microtask (or after `setLatency(ms)`), never in the same tick, so a
 * write's first answer is always the local one with `hasPendingWrites`. A store that is terminated
 * and opened again through `getDocumentStore()` keeps the "device" cache and its pending writes
 * unless `clearPersistence()` ran, which is how a test reloads the app.
 *
 * The pretend server and its controls are in memory-server.ts, the account client in memory-auth.ts.
 * This file holds a "device": its cache and pending writes (`MemoryDisk`), and the backend that feeds
 * them to the real `LocalView` through the real `CloudStore`, sending in the real client's order. It
 * decides no commit's outcome (the server does) and keeps no accounts.
 */
import type { ChangedDoc } from '../../protocol/messages';
import { MemoryAuth } from './memory-auth';
import { type MemoryConnection, MemoryServer, type MemoryServerControls } from './memory-server';
import { newId } from './refs';
import { type Backend, type BackendEvents, CloudStore } from './store';
import type { AccountClient, DocData, DocumentStore } from './types';
import { StoreError } from './types';
import type { LocalView, PendingCommit } from './view';
import { nextToSend, tieCommit } from './writes';

export type { MemoryServerControls, Refusal } from './memory-server';

export interface MemoryCloudOptions {
  /** Who is signed in at start: nobody (default), a guest, or an email account (created if missing). */
  user?: null | 'anonymous' | { email: string; password: string };
  /**
   * Start without a connection. The device cache then starts as a copy of what was seeded before the
   * first use (as if synced in an earlier session), and every first answer comes from the cache.
   */
  startOffline?: boolean;
  /** Delay before the server answers a commit, in ms (default 0: the next microtask). */
  latencyMs?: number;
}

export interface MemoryCloud {
  readonly store: DocumentStore;
  readonly auth: AccountClient;
  readonly server: MemoryServerControls;
  /** A new store instance over the same server and device cache (what a reload gets). */
  openStore(): DocumentStore;
}

/** A commit and the account it may be sent under (null: any). */
type QueuedCommit = PendingCommit & { readonly uid: string | null };

/** What a memory store keeps "on the device" across instances. */
interface MemoryDisk {
  confirmed: Map<string, { data: DocData; seq: number }>;
  pending: QueuedCommit[];
  cursor: number;
  uid: string | null;
}

class MemoryBackend implements Backend, MemoryConnection {
  private view: LocalView | null = null;
  private events: BackendEvents | null = null;
  private queue: QueuedCommit[] = [];
  private busy = false;
  private connected = false;
  private connecting = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly server: MemoryServer,
    private readonly disk: MemoryDisk,
    private readonly startOffline: boolean,
  ) {}

  start(view: LocalView, events: BackendEvents): void {
    this.view = view;
    this.events = events;
    view.applyChanges(
      [...this.disk.confirmed.entries()].map(([path, doc]) => ({ path, data: doc.data, seq: doc.seq })),
    );
    for (const commit of this.disk.pending) view.addPending(commit);
    this.queue = [...this.disk.pending];
    this.server.connections.add(this);
    if (this.startOffline) view.setConnection({ offline: true, synced: false });
    this.onNetwork();
  }

  commit(pending: PendingCommit): void {
    if (this.closed) return;
    const commit: QueuedCommit = { ...pending, uid: tieCommit(pending.writes, this.server.currentUid) };
    this.disk.pending.push(commit);
    this.queue.push(commit);
    this.pump();
  }

  async read(
    target: { path: string } | { collection: string },
  ): Promise<Array<{ path: string; data: DocData }> | null> {
    await Promise.resolve();
    if (!this.connected || this.server.currentUid === null) return null;
    return this.server.read(this.server.currentUid, target);
  }

  async terminate(): Promise<void> {
    this.closed = true;
    this.drop();
    this.server.connections.delete(this);
  }

  async clear(): Promise<void> {
    this.disk.confirmed.clear();
    this.disk.pending = [];
    this.disk.cursor = 0;
    this.disk.uid = null;
  }

  /** The network or the signed-in user changed. */
  onNetwork(): void {
    if (this.closed || this.view === null) return;
    const uid = this.server.currentUid;
    const canConnect = this.server.online && uid !== null;
    if (!canConnect) {
      this.drop();
      this.view.setConnection({ offline: true, synced: false });
      return;
    }
    if (this.connected && uid === this.disk.uid) return;
    this.drop();
    this.connecting = true;
    this.view.setConnection({ offline: false, synced: false });
    queueMicrotask(() => {
      if (!this.connecting || this.closed || this.view === null || !this.server.online) return;
      const nowUid = this.server.currentUid;
      if (nowUid === null) return;
      this.connecting = false;
      this.connected = true;
      if (this.disk.uid !== nowUid) {
        this.disk.uid = nowUid;
        this.disk.cursor = 0;
        this.disk.confirmed.clear();
        this.view.clearConfirmed();
      }
      this.push(this.server.changesSince(nowUid, this.disk.cursor));
      this.view.setConnection({ offline: false, synced: true });
      this.pump();
    });
  }

  /** Confirmed changes from the server (only the signed-in user's documents reach a connection). */
  push(changes: ChangedDoc[]): void {
    if (!this.connected || this.view === null) return;
    const uid = this.disk.uid;
    const mine = changes.filter((doc) => doc.path === `users/${uid}` || doc.path.startsWith(`users/${uid}/`));
    if (mine.length === 0) return;
    for (const doc of mine) {
      if (doc.data === null) this.disk.confirmed.delete(doc.path);
      else this.disk.confirmed.set(doc.path, { data: doc.data, seq: doc.seq });
      this.disk.cursor = Math.max(this.disk.cursor, doc.seq);
    }
    this.view.applyChanges(mine);
  }

  private drop(): void {
    this.connected = false;
    this.connecting = false;
    this.busy = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private pump(): void {
    if (!this.connected || this.busy || this.closed) return;
    const uid = this.disk.uid ?? '';
    // The real client's rule, one commit at a time: another account's writes wait for that account.
    const [commit] = nextToSend(this.queue, uid, () => false, 1);
    if (commit === undefined) return;
    this.busy = true;
    const answer = () => {
      this.timer = null;
      if (!this.connected || this.closed) return;
      const decision = this.server.decide(commit.key, uid, commit.writes);
      const finish = () => {
        this.timer = null;
        if (this.closed) return;
        this.queue = this.queue.filter((other) => other !== commit);
        this.disk.pending = this.disk.pending.filter((other) => other.key !== commit.key);
        this.busy = false;
        if ('refusal' in decision) {
          this.events?.settled(commit.key, new StoreError(decision.refusal.code, decision.refusal.message));
        } else {
          // Like the real server: the committer sees the changes before the acknowledgement.
          this.push(decision.changes);
          this.events?.settled(commit.key, null);
        }
        this.pump();
      };
      const delay = 'refusal' in decision ? (decision.refusal.afterMs ?? 0) : 0;
      if (delay > 0) this.timer = setTimeout(finish, delay);
      else finish();
    };
    if (this.server.latency > 0) this.timer = setTimeout(answer, this.server.latency);
    else
      queueMicrotask(() => {
        if (this.busy && this.connected) answer();
      });
  }
}

export function createMemoryCloud(options: MemoryCloudOptions = {}): MemoryCloud {
  const server = new MemoryServer();
  server.latency = options.latencyMs ?? 0;
  const disk: MemoryDisk = { confirmed: new Map(), pending: [], cursor: 0, uid: null };
  const user = options.user ?? null;
  if (user === 'anonymous') {
    const uid = newId(28);
    server.accounts.set(uid, { uid, email: null, password: null });
    server.setCurrent(uid, true);
  } else if (user !== null) {
    const account = server.createAccount(user.email, user.password);
    server.setCurrent(account.uid, true);
  }
  let startOffline = options.startOffline === true;
  if (startOffline) server.online = false;
  let first = true;
  const openStore = (): DocumentStore => {
    if (first && startOffline && server.currentUid !== null) {
      // An earlier session synced what the test seeded before the first use.
      disk.uid = server.currentUid;
      for (const change of server.changesSince(server.currentUid, 0)) {
        if (change.data !== null) disk.confirmed.set(change.path, { data: change.data, seq: change.seq });
        disk.cursor = Math.max(disk.cursor, change.seq);
      }
    }
    const offline = startOffline;
    first = false;
    startOffline = false;
    return new CloudStore(new MemoryBackend(server, disk, offline));
  };
  let store: DocumentStore | null = null;
  const auth = new MemoryAuth(server);
  return {
    get store() {
      if (store === null) store = openStore();
      return store;
    },
    auth,
    server,
    openStore: () => {
      store = openStore();
      return store;
    },
  };
}
