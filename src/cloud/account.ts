// The account client over the server's /auth routes. The signed-in user and the session token are
// kept on the device (IndexedDB, else localStorage), so a signed-in user starts without a network.
import { type AuthFailure, authRoutes, type SessionAnswer, type WireUser } from '../../protocol/auth';
import type { SessionDatabase } from './db';
import type { SessionSource } from './remote';
import type { AccountClient, AuthUser, Unsubscribe } from './types';
import { AuthError } from './types';

/**
 * User and token are saved, replaced and dropped as one value, so the token cannot drift apart
 * from the user it belongs to.
 */
interface StoredSession {
  user: AuthUser;
  token: string;
}

/** Where the session is kept between starts. */
export interface SessionKeeper {
  /**
   * Null stands for "nobody signed in": load() gives it when no usable session is kept, and
   * save(null) removes what was kept.
   */
  load(): Promise<StoredSession | null>;
  save(session: StoredSession | null): Promise<void>;
}

const localKey = 'tovaki:cloud-session';

/**
 * What comes off the device may have any shape, so it is checked before use. An anonymous user has
 * `email: null`; a user object with no email field at all fails, and load() then answers null as
 * if nobody were signed in.
 */
function isStoredSession(value: unknown): value is StoredSession {
  if (typeof value !== 'object' || value === null) return false;
  const { user, token } = value as { user?: Partial<AuthUser>; token?: unknown };
  return (
    typeof token === 'string' &&
    typeof user === 'object' &&
    user !== null &&
    typeof user.uid === 'string' &&
    typeof user.isAnonymous === 'boolean' &&
    (user.email === null || typeof user.email === 'string')
  );
}

/** IndexedDB when the browser offers it, else localStorage, else memory only. */
export function deviceSessionKeeper(dbName = 'tovaki-session'): SessionKeeper {
  // Opened by load() and used by save(): until a load has opened it, or after a database call has
  // failed, save() goes to localStorage. RemoteAccountClient therefore waits for its first load
  // before it saves.
  let db: SessionDatabase | null = null;
  const storage = (): Storage | null => {
    try {
      // Merely reading `localStorage` throws where the browser blocks storage, so the access
      // itself sits inside the try. Callers get null and skip the call with `?.`.
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  };
  const useDb = typeof globalThis.indexedDB !== 'undefined';
  return {
    async load() {
      if (useDb) {
        try {
          // The IndexedDB library loads here, after the first screen, not with it.
          if (db === null) {
            const { SessionDatabase } = await import('./db');
            db = new SessionDatabase(dbName);
          }
          const row = await db.session.get('current');
          // The row also carries its key `k`, so user and token are picked out. A database that
          // opens but has no valid row answers null right here; localStorage is read when the
          // browser has no IndexedDB or the database threw.
          return row && isStoredSession(row) ? { user: row.user, token: row.token } : null;
        } catch {
          db = null; // private mode and the like: fall back below
        }
      }
      try {
        // With no storage or no entry the text 'null' is parsed, which gives null and fails the
        // check below. Damaged text makes JSON.parse throw and ends in the catch.
        const parsed: unknown = JSON.parse(storage()?.getItem(localKey) ?? 'null');
        return isStoredSession(parsed) ? parsed : null;
      } catch {
        return null;
      }
    },
    async save(session) {
      if (db !== null) {
        try {
          if (session === null) await db.session.delete('current');
          else await db.session.put({ k: 'current', user: session.user, token: session.token });
          return;
        } catch {
          db = null;
        }
      }
      // Without storage both calls below do nothing and the session lives in memory. setItem can
      // throw, for instance when the quota is used up; setSession() catches that and logs it.
      const local = storage();
      if (session === null) local?.removeItem(localKey);
      else local?.setItem(localKey, JSON.stringify(session));
    },
  };
}

export interface AccountOptions {
  serverUrl: string;
  keeper?: SessionKeeper;
  fetch?: typeof fetch;
  /** A request that takes longer counts as a network failure. */
  timeoutMs?: number;
  /** Tells the app's other tabs of sign-in and sign-out; by default one named after the session store. */
  channel?: BroadcastChannel | null;
}

/**
 * Copies the three known fields, so anything else in the server's user object is not stored on the
 * device.
 */
function toUser(user: WireUser): AuthUser {
  return { uid: user.uid, email: user.email, isAnonymous: user.isAnonymous };
}

/**
 * Shared by a failed or timed-out fetch and by the gateway statuses in request(), so callers have
 * one code to test for "could not reach the server".
 */
function networkFailure(): AuthError {
  return new AuthError('auth/network-request-failed', 'A network error has occurred. Check your connection.');
}

export class RemoteAccountClient implements AccountClient, SessionSource {
  /**
   * Null means signed out, but also "not read yet" until `loading` settles; currentUser and token
   * cannot tell the two apart, so wait for ready() first. The object is replaced whole, not
   * edited.
   */
  private session: StoredSession | null = null;
  private readonly loading: Promise<void>;
  private readonly userListeners = new Set<(user: AuthUser | null) => void>();
  private readonly tokenListeners = new Set<() => void>();
  private readonly keeper: SessionKeeper;
  private readonly fetcher: typeof fetch;
  private readonly channel: BroadcastChannel | null;

  constructor(private readonly options: AccountOptions) {
    this.keeper = options.keeper ?? deviceSessionKeeper();
    // Browsers refuse a fetch whose `this` is another object, and calling it as this.fetcher(...)
    // would pass this client; hence the bind.
    this.fetcher = options.fetch ?? globalThis.fetch.bind(globalThis);
    // Only undefined asks for the default; null runs without a channel. Node has BroadcastChannel
    // too, so the `window` test is what keeps one from being opened there.
    this.channel =
      options.channel !== undefined
        ? options.channel
        : typeof window !== 'undefined' && typeof BroadcastChannel !== 'undefined'
          ? new BroadcastChannel('tovaki-session')
          : null;
    // Every tab of the app follows one session: another tab signing in or out is read back here.
    this.channel?.addEventListener('message', () => {
      // Uses applySession(), not setSession(): the latter would save and post again, and two tabs
      // would go on answering each other. If the read fails, this tab keeps the session it has.
      void this.keeper.load().then(
        (session) => this.applySession(session),
        () => {},
      );
    });
    // A failed read counts as signed out and still settles `loading`, so what waits for it goes
    // on. User listeners join after this point and get their first value then.
    this.loading = this.keeper.load().then(
      (session) => {
        this.session = session;
        // Token listeners may have been added while the read was running. They saw a null token
        // until now, so they need telling only when a session was found.
        if (session !== null) this.emitToken();
      },
      () => {
        this.session = null;
      },
    );
  }

  get currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  get token(): string | null {
    return this.session?.token ?? null;
  }

  /** Resolves once the stored session has been read. */
  ready(): Promise<void> {
    return this.loading;
  }

  /**
   * The listener gets no argument and no first call: it reads `token` itself when told. Adding the
   * same function twice registers it once.
   */
  onTokenChange(listener: () => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /** The sync server no longer accepts the token: check it, and forget it if the server agrees. */
  sessionRejected(): void {
    // Remembered because the answer may arrive after another sign-in. If token A is rejected and
    // the user signs in with B meanwhile, the late answer about A must not sign B out.
    const token = this.token;
    if (token === null) return;
    void this.request('GET', authRoutes.me, undefined, true).catch((error: unknown) => {
      // Just this code from the server ends the session. A timeout, a lost network or a server
      // error proves nothing about the token, so the user stays signed in.
      if (error instanceof AuthError && error.code === 'auth/unauthenticated' && this.token === token) {
        void this.setSession(null);
      }
    });
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void, error?: (error: Error) => void): Unsubscribe {
    // Unsubscribing before the load is done finds nothing in the set to delete; this flag stops
    // the later callback from adding the listener after all.
    let active = true;
    void this.loading.then(
      () => {
        if (!active) return;
        // Joins the set after the load, so the first value is the real state and not the null that
        // stands there before it.
        this.userListeners.add(next);
        next(this.currentUser);
      },
      (failure: unknown) => {
        if (active) error?.(failure instanceof Error ? failure : new Error(String(failure)));
      },
    );
    return () => {
      active = false;
      this.userListeners.delete(next);
    };
  }

  async signInAnonymously(): Promise<AuthUser> {
    // As in the other sign-in methods, request() throws when the server refuses, so the current
    // session is replaced only after an acceptable answer.
    return this.startSession(await this.request('POST', authRoutes.anonymous, {}));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.startSession(await this.request('POST', authRoutes.signIn, { email, password }));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.startSession(await this.request('POST', authRoutes.signUp, { email, password }));
  }

  async sendPasswordResetEmail(email: string, lang?: 'en' | 'bn'): Promise<void> {
    await this.request('POST', authRoutes.requestReset, lang ? { email, lang } : { email });
  }

  async linkWithEmail(email: string, password: string): Promise<AuthUser> {
    this.requireUser();
    // The bearer token tells the server which account gets the email and password. The answer is a
    // session like that of a sign-in and replaces the current one.
    return this.startSession(await this.request('POST', authRoutes.link, { email, password }, true));
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    const user = this.requireUser();
    // The server proves the current account's password; a different address is simply wrong.
    if (user.email === null || user.email.toLowerCase() !== email.trim().toLowerCase()) {
      // Thrown without a request. An anonymous user has no email and ends here too; letter case
      // and spaces around the typed address make no difference.
      throw new AuthError('auth/invalid-credential', 'The email or password is incorrect.');
    }
    await this.request('POST', authRoutes.reauthenticate, { password }, true);
  }

  async deleteUser(): Promise<void> {
    this.requireUser();
    // Unlike in signOut(), a failure here is passed on and the session stays: the account still
    // exists unless the server has agreed.
    await this.request('POST', authRoutes.deleteAccount, {}, true);
    await this.setSession(null);
  }

  async signOut(): Promise<void> {
    // Without this wait, a sign-out right after the start would see null, return, and leave the
    // stored session to be loaded a moment later.
    await this.loading;
    if (this.session === null) return;
    // Revoke the session when the server can be reached; the device forgets it either way.
    await this.request('POST', authRoutes.signOut, {}, true).catch(() => {});
    await this.setSession(null);
  }

  // ---- internals ----

  private requireUser(): AuthUser {
    // Does not wait for the stored session: called before ready() has resolved, this throws even
    // when one is kept on the device.
    const user = this.currentUser;
    if (user === null) throw new AuthError('auth/unauthenticated', 'No user is signed in.');
    return user;
  }

  private async startSession(answer: unknown): Promise<AuthUser> {
    // The cast checks nothing at run time, so token and uid are tested before the session is
    // saved.
    const session = answer as Partial<SessionAnswer>;
    if (typeof session.token !== 'string' || typeof session.user?.uid !== 'string') {
      throw new AuthError('auth/internal-error', 'The server sent an unexpected answer.');
    }
    const user = toUser(session.user);
    await this.setSession({ user, token: session.token });
    return user;
  }

  private async setSession(session: StoredSession | null): Promise<void> {
    // The first load assigns `session` when it finishes; a session set before that would be
    // overwritten by the older stored one.
    await this.loading;
    try {
      // Saving comes before the message below, because other tabs answer it by reading the keeper
      // and would otherwise find the old session. A failed save is logged, and this tab still
      // changes its session.
      await this.keeper.save(session);
    } catch (error) {
      console.warn('[auth] could not keep the session on the device', error);
    }
    this.applySession(session);
    try {
      this.channel?.postMessage({ t: 'session' });
    } catch {
      // A closed channel: nobody else to tell.
    }
  }

  private applySession(session: StoredSession | null): void {
    // Kept to compare with, since `session` is replaced before the listeners run: they read token
    // and currentUser and must find the new values.
    const before = this.session;
    this.session = session;
    if (before?.token !== session?.token) this.emitToken();
    // Compared field by field, because a session read back from the device is a new object. Equal
    // values tell nobody; a new token for the same user tells the token listeners alone.
    const changed =
      before?.user.uid !== session?.user.uid ||
      before?.user.email !== session?.user.email ||
      before?.user.isAnonymous !== session?.user.isAnonymous;
    // Loops over a copy, so a listener that unsubscribes or adds another during the call does not
    // change this round.
    if (changed) for (const listener of [...this.userListeners]) listener(this.currentUser);
  }

  private emitToken(): void {
    for (const listener of [...this.tokenListeners]) listener();
  }

  private async request(method: 'GET' | 'POST', route: string, body?: unknown, bearer = false): Promise<unknown> {
    // The token is read further down, after this wait, so a request made right at the start still
    // carries the stored session's token.
    await this.loading;
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (bearer) {
      const token = this.token;
      if (token === null) throw new AuthError('auth/unauthenticated', 'No user is signed in.');
      headers.authorization = `Bearer ${token}`;
    }
    const abort = new AbortController();
    // Aborting makes the fetch reject, so a timeout ends in the same catch as a lost connection.
    // The default is 20 seconds.
    const timer = setTimeout(() => abort.abort(), this.options.timeoutMs ?? 20_000);
    let response: Response;
    try {
      // Slashes at the end of serverUrl are cut, because the route brings its own. Cookies are
      // left out: the authorization header alone identifies the session.
      response = await this.fetcher(`${this.options.serverUrl.replace(/\/+$/, '')}${route}`, {
        method,
        headers,
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
        signal: abort.signal,
        credentials: 'omit',
      });
    } catch {
      throw networkFailure();
    } finally {
      clearTimeout(timer);
    }
    let payload: unknown = null;
    try {
      // An empty or non-JSON body, such as a proxy's HTML error page, becomes null, and the status
      // decides what to throw.
      payload = await response.json();
    } catch {
      payload = null;
    }
    if (response.ok) return payload;
    // The server's own code goes before the status: a 503 with a code throws that code, while a
    // 503 without one counts as a network failure below.
    const failure = payload as Partial<AuthFailure> | null;
    if (failure && typeof failure.code === 'string') {
      throw new AuthError(failure.code, typeof failure.message === 'string' ? failure.message : failure.code);
    }
    if (response.status === 429) throw new AuthError('auth/too-many-requests', 'Too many attempts. Try again later.');
    // 502, 503 and 504 usually come from a gateway that could not reach the service. A 500 without
    // a code falls through to the internal error.
    if (response.status >= 502 && response.status <= 504) throw networkFailure();
    throw new AuthError('auth/internal-error', `The account service answered ${response.status}.`);
  }
}
