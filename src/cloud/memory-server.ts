// The pretend server behind the in-memory cloud, and the controls a test steers it with: the
// confirmed documents and their sequence numbers, each commit's outcome decided once (the refusals a
// test asked for, then the permission and record rules the real server applies), the accounts and
// the signed-in session. It never touches a device's cache, a view, a store or the account client:
// connected stores hear from it only through `MemoryConnection`, and the account client works on the
// accounts and the session kept here.
import { type ChangedDoc, maxDocumentBytes, type Write } from '../../protocol/messages';
import { parseDocPath } from '../../protocol/paths';
import { checkUserDocument } from '../../protocol/records';
import { newId, parentPath } from './refs';
import type { AuthUser, DocData } from './types';
import { AuthError, StoreError } from './types';
import { applyWrite } from './writes';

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

/** A store connected to the server: told when the network or the session changes, and sent changes. */
export interface MemoryConnection {
  onNetwork(): void;
  push(changes: ChangedDoc[]): void;
}

type Decision = { refusal: Refusal } | { changes: ChangedDoc[] };

interface ServerDoc {
  data: DocData | null;
  seq: number;
}

export interface Account {
  uid: string;
  email: string | null;
  password: string | null;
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
    const problem = checkUserDocument(path, data);
    if (problem) return { code: 'invalid-argument', message: `${path.slice(0, 200)}: ${problem}` };
  }
  return null;
}

export class MemoryServer implements MemoryServerControls {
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
  readonly connections = new Set<MemoryConnection>();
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
