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
 */
import { minPasswordLength, recentLoginMs } from '../../protocol/auth';
import { type ChangedDoc, maxDocumentBytes, type Write } from '../../protocol/messages';
import { parseDocPath } from '../../protocol/paths';
import { checkProfile, checkUserRecord } from '../../protocol/records';
import { newId, parentPath } from './refs';
import { type Backend, type BackendEvents, CloudStore } from './store';
import type { AccountClient, AuthUser, DocData, DocumentStore, Unsubscribe } from './types';
import { AuthError, StoreError } from './types';
import type { LocalView, PendingCommit } from './view';
import { applyWrite, mayGoOut, tieCommit } from './writes';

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

export interface Refusal {
  code: string;
  message: string;
  /** The refusal arrives this long after the commit reaches the server. */
  afterMs?: number;
  /** Only commits with a write whose path starts with this text (or matches this pattern). */
  path?: string | RegExp;
  /** How many commits to refuse (default 1; Infinity for all that match). */
  times?: number;
}

export interface MemoryServerControls {
  setOnline(online: boolean): void;
  readonly online: boolean;
  setLatency(ms: number): void;
  refuseNext(refusal: Refusal): void;
  clearRefusals(): void;
  /** The confirmed server copy of a document, or undefined when it does not exist. */
  serverData(path: string): DocData | undefined;
  /** Every confirmed document path under a prefix, sorted. */
  serverPaths(prefix?: string): string[];
  /** Writes a document on the server as another device would (null deletes it); connected stores see it. */
  seed(path: string, data: DocData | null): void;
  /** Commits the server has answered, in order, with their outcome. */
  readonly commits: ReadonlyArray<{ writes: readonly Write[]; outcome: 'ack' | string }>;
  /** Creates an email account directly on the server. */
  createAccount(email: string, password: string): AuthUser;
  /** The next account call fails with this code. */
  failNextAuth(code: string, message?: string): void;
  /** Makes the current session count as signed in long ago (deletion then needs reauthentication). */
  expireRecentLogin(): void;
  /** Addresses that were sent a password reset email. */
  readonly resetEmails: readonly string[];
}

export interface MemoryCloud {
  readonly store: DocumentStore;
  readonly auth: AccountClient;
  readonly server: MemoryServerControls;
  /** A new store instance over the same server and device cache (what a reload gets). */
  openStore(): DocumentStore;
}

type Decision = { refusal: Refusal } | { changes: ChangedDoc[] };

interface ServerDoc {
  data: DocData | null;
  seq: number;
}

interface Account {
  uid: string;
  email: string | null;
  password: string | null;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function networkError(): AuthError {
  return new AuthError('auth/network-request-failed', 'A network error has occurred. Check your connection.');
}

const utf8 = new TextEncoder();

/**
 * The real server's checks of a commit's merged result: every document it leaves must fit the size
 * limit and be a valid record or profile, so a test cannot store what the server would refuse.
 */
function invalidResult(result: Map<string, DocData | null>): Refusal | null {
  for (const [path, data] of result) {
    if (data === null) continue;
    const size = utf8.encode(JSON.stringify(data)).length;
    if (size > maxDocumentBytes) {
      return {
        code: 'invalid-argument',
        message: `${path.slice(0, 200)} would be ${size} bytes; the limit is ${maxDocumentBytes}`,
      };
    }
    const parsed = parseDocPath(path);
    const problem =
      parsed?.kind === 'record'
        ? checkUserRecord(parsed.collection, data)
        : parsed?.kind === 'profile'
          ? checkProfile(data)
          : 'not a user document';
    if (problem) return { code: 'invalid-argument', message: `${path.slice(0, 200)}: ${problem}` };
  }
  return null;
}

class MemoryServer implements MemoryServerControls {
  online = true;
  latency = 0;
  private readonly docs = new Map<string, ServerDoc>();
  private head = 0;
  private refusals: Refusal[] = [];
  readonly commits: Array<{ writes: readonly Write[]; outcome: 'ack' | string }> = [];
  readonly resetEmails: string[] = [];
  readonly accounts = new Map<string, Account>();
  currentUid: string | null = null;
  lastLoginAt = 0;
  authFailure: AuthError | null = null;
  readonly connections = new Set<MemoryBackend>();
  private readonly authWatchers = new Set<() => void>();

  setOnline(online: boolean): void {
    if (this.online === online) return;
    this.online = online;
    for (const connection of this.connections) connection.onNetwork();
  }

  setLatency(ms: number): void {
    this.latency = Math.max(0, ms);
  }

  refuseNext(refusal: Refusal): void {
    this.refusals.push({ ...refusal, times: refusal.times ?? 1 });
  }

  clearRefusals(): void {
    this.refusals = [];
  }

  serverData(path: string): DocData | undefined {
    const doc = this.docs.get(path);
    return doc?.data ? structuredClone(doc.data) : undefined;
  }

  serverPaths(prefix = ''): string[] {
    return [...this.docs.entries()]
      .filter(([path, doc]) => doc.data !== null && path.startsWith(prefix))
      .map(([path]) => path)
      .sort();
  }

  seed(path: string, data: DocData | null): void {
    const seq = ++this.head;
    this.docs.set(path, { data: data === null ? null : structuredClone(data), seq });
    for (const connection of this.connections) connection.push([{ path, data, seq }]);
  }

  createAccount(email: string, password: string): AuthUser {
    const existing = [...this.accounts.values()].find((account) => account.email === email);
    if (existing) return { uid: existing.uid, email, isAnonymous: false };
    const uid = newId(28);
    this.accounts.set(uid, { uid, email, password });
    return { uid, email, isAnonymous: false };
  }

  failNextAuth(code: string, message = code): void {
    this.authFailure = new AuthError(code, message);
  }

  expireRecentLogin(): void {
    this.lastLoginAt = 0;
  }

  // ---- used by the memory store and account client ----

  changesSince(uid: string, since: number): ChangedDoc[] {
    const prefix = `users/${uid}`;
    const out: ChangedDoc[] = [];
    for (const [path, doc] of this.docs) {
      if (doc.seq > since && (path === prefix || path.startsWith(`${prefix}/`))) {
        out.push({ path, data: doc.data === null ? null : structuredClone(doc.data), seq: doc.seq });
      }
    }
    return out.sort((a, b) => a.seq - b.seq);
  }

  private readonly outcomes = new Map<string, Decision>();

  /** Decides a commit once: a commit sent again gets the same outcome without being applied again. */
  decide(key: string, uid: string, writes: readonly Write[]): Decision {
    const known = this.outcomes.get(key);
    if (known) return known;
    const decision = this.decideOnce(uid, writes);
    this.outcomes.set(key, decision);
    return decision;
  }

  private decideOnce(uid: string, writes: readonly Write[]): Decision {
    const refusal = this.takeRefusal(writes);
    if (refusal) {
      this.commits.push({ writes, outcome: refusal.code });
      return { refusal };
    }
    for (const write of writes) {
      const parsed = parseDocPath(write.path);
      if (parsed === null || parsed.kind === 'config' || parsed.uid !== uid) {
        const denied = { code: 'permission-denied', message: `Missing or insufficient permissions for ${write.path}` };
        this.commits.push({ writes, outcome: denied.code });
        return { refusal: denied };
      }
    }
    const result = new Map<string, DocData | null>();
    for (const write of writes) {
      const base = result.has(write.path)
        ? (result.get(write.path) ?? null)
        : (this.docs.get(write.path)?.data ?? null);
      result.set(write.path, applyWrite(base === null ? null : structuredClone(base), write));
    }
    const invalid = invalidResult(result);
    if (invalid) {
      this.commits.push({ writes, outcome: invalid.code });
      return { refusal: invalid };
    }
    const seq = ++this.head;
    const changes: ChangedDoc[] = [];
    for (const [path, data] of result) {
      this.docs.set(path, { data, seq });
      changes.push({ path, data: data === null ? null : structuredClone(data), seq });
    }
    this.commits.push({ writes, outcome: 'ack' });
    return { changes };
  }

  read(uid: string, target: { path: string } | { collection: string }): Array<{ path: string; data: DocData }> {
    const allowed = (path: string) => {
      const parsed = parseDocPath(path);
      return parsed !== null && (parsed.kind === 'config' || parsed.uid === uid);
    };
    if ('path' in target) {
      if (!allowed(target.path)) {
        throw new StoreError('permission-denied', `Missing or insufficient permissions for ${target.path}`);
      }
      const doc = this.docs.get(target.path);
      return doc?.data ? [{ path: target.path, data: structuredClone(doc.data) }] : [];
    }
    if (!target.collection.startsWith(`users/${uid}/`)) {
      throw new StoreError('permission-denied', `Missing or insufficient permissions for ${target.collection}`);
    }
    const out: Array<{ path: string; data: DocData }> = [];
    for (const [path, doc] of this.docs) {
      if (doc.data !== null && parentPath(path) === target.collection)
        out.push({ path, data: structuredClone(doc.data) });
    }
    return out;
  }

  deleteUserData(uid: string): void {
    for (const path of this.serverPaths(`users/${uid}`)) {
      if (path === `users/${uid}` || path.startsWith(`users/${uid}/`)) this.seed(path, null);
    }
  }

  setCurrent(uid: string | null, freshLogin: boolean): void {
    this.currentUid = uid;
    if (freshLogin) this.lastLoginAt = Date.now();
    for (const watcher of this.authWatchers) watcher();
    for (const connection of this.connections) connection.onNetwork();
  }

  watchAuth(watcher: () => void): () => void {
    this.authWatchers.add(watcher);
    return () => this.authWatchers.delete(watcher);
  }

  private takeRefusal(writes: readonly Write[]): Refusal | null {
    const at = this.refusals.findIndex((refusal) => {
      if (refusal.path === undefined) return true;
      const rule = refusal.path;
      return writes.some((write) => (typeof rule === 'string' ? write.path.startsWith(rule) : rule.test(write.path)));
    });
    if (at < 0) return null;
    const refusal = this.refusals[at];
    if (refusal === undefined) return null;
    const times = (refusal.times ?? 1) - 1;
    if (times <= 0) this.refusals.splice(at, 1);
    else this.refusals[at] = { ...refusal, times };
    return refusal;
  }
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

class MemoryBackend implements Backend {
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
    // Like the real client: another account's writes wait until that account signs in again.
    const commit = this.queue.find((queued) => mayGoOut(queued.uid, queued.writes, uid));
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

class MemoryAuth implements AccountClient {
  constructor(private readonly server: MemoryServer) {}

  get currentUser(): AuthUser | null {
    return this.userOf(this.server.currentUid);
  }

  private userOf(uid: string | null): AuthUser | null {
    if (uid === null) return null;
    const account = this.server.accounts.get(uid);
    if (!account) return null;
    return { uid, email: account.email, isAnonymous: account.email === null };
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    let last: string | undefined;
    let active = true;
    const emit = () => {
      if (!active) return;
      const user = this.currentUser;
      const id = user ? `${user.uid}|${user.email ?? ''}` : '';
      if (id === last) return;
      last = id;
      next(user);
    };
    // Like the real client: the first call comes once the stored session has been read, never inline.
    queueMicrotask(emit);
    const stop = this.server.watchAuth(emit);
    return () => {
      active = false;
      stop();
    };
  }

  private async call(): Promise<void> {
    await Promise.resolve();
    const failure = this.server.authFailure;
    if (failure) {
      this.server.authFailure = null;
      throw failure;
    }
    if (!this.server.online) throw networkError();
  }

  private checkCredentials(email: string, password: string): void {
    if (!emailPattern.test(email)) throw new AuthError('auth/invalid-email', 'The email address is badly formatted.');
    if (password.length < minPasswordLength) {
      throw new AuthError('auth/weak-password', `Password should be at least ${minPasswordLength} characters.`);
    }
  }

  private emailTaken(email: string): boolean {
    return [...this.server.accounts.values()].some((account) => account.email === email);
  }

  async signInAnonymously(): Promise<AuthUser> {
    await this.call();
    const uid = newId(28);
    this.server.accounts.set(uid, { uid, email: null, password: null });
    this.server.setCurrent(uid, true);
    return { uid, email: null, isAnonymous: true };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.call();
    if (!emailPattern.test(email)) throw new AuthError('auth/invalid-email', 'The email address is badly formatted.');
    const account = [...this.server.accounts.values()].find((one) => one.email === email);
    if (!account || account.password !== password) {
      throw new AuthError('auth/invalid-credential', 'The email or password is incorrect.');
    }
    this.server.setCurrent(account.uid, true);
    return { uid: account.uid, email, isAnonymous: false };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.call();
    this.checkCredentials(email, password);
    if (this.emailTaken(email)) {
      throw new AuthError('auth/email-already-in-use', 'The email address is already in use by another account.');
    }
    const uid = newId(28);
    this.server.accounts.set(uid, { uid, email, password });
    this.server.setCurrent(uid, true);
    return { uid, email, isAnonymous: false };
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call();
    if (!emailPattern.test(email)) throw new AuthError('auth/invalid-email', 'The email address is badly formatted.');
    // Same answer whether or not the address has an account.
    if (this.emailTaken(email)) this.server.resetEmails.push(email);
  }

  async linkWithEmail(email: string, password: string): Promise<AuthUser> {
    await this.call();
    const account = this.currentAccount();
    this.checkCredentials(email, password);
    if (account.email !== null) throw new AuthError('auth/invalid-argument', 'This account already has an email.');
    if (this.emailTaken(email)) {
      throw new AuthError('auth/email-already-in-use', 'The email address is already in use by another account.');
    }
    account.email = email;
    account.password = password;
    this.server.setCurrent(account.uid, true);
    return { uid: account.uid, email, isAnonymous: false };
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    await this.call();
    const account = this.currentAccount();
    if (account.email !== email || account.password !== password) {
      throw new AuthError('auth/invalid-credential', 'The email or password is incorrect.');
    }
    this.server.lastLoginAt = Date.now();
  }

  async deleteUser(): Promise<void> {
    await this.call();
    const account = this.currentAccount();
    if (account.email !== null && Date.now() - this.server.lastLoginAt > recentLoginMs) {
      throw new AuthError('auth/requires-recent-login', 'This operation requires a recent sign-in.');
    }
    this.server.deleteUserData(account.uid);
    this.server.accounts.delete(account.uid);
    this.server.setCurrent(null, false);
  }

  async signOut(): Promise<void> {
    // Signing out works offline: the device forgets the session either way.
    await Promise.resolve();
    this.server.setCurrent(null, false);
  }

  private currentAccount(): Account {
    const uid = this.server.currentUid;
    const account = uid === null ? undefined : this.server.accounts.get(uid);
    if (!account) throw new AuthError('auth/unauthenticated', 'No user is signed in.');
    return account;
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
