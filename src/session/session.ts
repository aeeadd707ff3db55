// The session: who is signed in. With nobody signed in a guest account is opened by itself, so the
// app works without signing up; a guest can later link an email to the same account id.
// Plain TypeScript so the rules run the same under React and in tests against a real server.
import { getAccountClient, getDocumentStore } from '../cloud';
import type { AuthUser, DocumentStore, WriteBatch } from '../cloud/types';
import { StoreError } from '../cloud/types';
import { deleteAllUserData } from '../core/writes';
import { GuestSignOutError, notSignedInText, UnsyncedChangesError } from './errors';
import { clearLocalDataAndReload, reloadAtStart, waitForSync } from './local-data';
import { markOnboardingPending } from './onboarding-flag';

export interface AppUser {
  id: string;
  email?: string;
  isAnonymous: boolean;
}

export type GuestStartError = 'offline' | 'unavailable';

export interface SignOutOptions {
  discardGuestData?: boolean;
}

export interface SessionState {
  user: AppUser | null;
  loading: boolean;
  guestStartError: GuestStartError | null;
}

/** How long an email user's sign-out waits for pending writes before refusing. */
export const signOutSyncLimitMs = 4000;

/** How long one step of an account deletion may go unanswered before the user is told to try again. */
export const deletionStepLimitMs = 15_000;

export const deletionStalledText = 'The connection was lost while deleting the account. Try again.';

// Each read and batch of a deletion must be answered in time: a connection lost halfway would
// otherwise leave the deletion waiting for ever. The deletes already queued stay queued, so a later
// attempt only has what is left to do.
function answerWithin<T>(step: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StoreError('unavailable', deletionStalledText)), limitMs);
    step.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

function limitCalls<T extends object>(target: T, limit: (key: PropertyKey, answer: unknown) => unknown): T {
  return new Proxy(target, {
    get(object, key) {
      const value: unknown = Reflect.get(object, key);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => limit(key, value.apply(object, args));
    },
  });
}

/** The store with every read and write it answers, batch commits included, bounded in time. */
function withStepLimit(store: DocumentStore, limitMs: number): DocumentStore {
  const bounded = (answer: unknown) => (answer instanceof Promise ? answerWithin(answer, limitMs) : answer);
  return limitCalls(store, (key, answer) =>
    key === 'writeBatch'
      ? limitCalls(answer as WriteBatch, (batchKey, batchAnswer) =>
          batchKey === 'commit' ? bounded(batchAnswer) : batchAnswer,
        )
      : bounded(answer),
  );
}

export function toAppUser(user: AuthUser): AppUser {
  return {
    id: user.uid,
    ...(user.email ? { email: user.email } : {}),
    isAnonymous: user.isAnonymous,
  };
}

function errorCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

/** Calls `onBack` each time the platform reports the connection is back; gives a remover. */
export type ConnectionWatch = (onBack: () => void) => () => void;

export function watchBrowserConnection(onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', onBack);
  return () => window.removeEventListener('online', onBack);
}

export interface SessionOptions {
  /** Loads the app anew at "/". */
  reload?: () => void;
  watchConnection?: ConnectionWatch;
  /** See `deletionStepLimitMs`; shorter in tests. */
  deletionStepLimitMs?: number;
}

export class Session {
  private state: SessionState = { user: null, loading: true, guestStartError: null };
  private readonly listeners = new Set<() => void>();
  private guestStartRunning = false;
  // Set once sign-out or deletion has left the account: the restart, not this instance, starts the next guest.
  private leaving = false;
  private stopWatch: (() => void) | null = null;
  private stopConnection: (() => void) | null = null;
  private readonly reload: () => void;
  private readonly watchConnection: ConnectionWatch;
  private readonly deletionStepLimitMs: number;
  // The account whose deletion request went out but whose answer was lost; its data is already gone.
  private unansweredDeletion: string | null = null;

  constructor(options: SessionOptions = {}) {
    this.reload = options.reload ?? reloadAtStart;
    this.watchConnection = options.watchConnection ?? watchBrowserConnection;
    this.deletionStepLimitMs = options.deletionStepLimitMs ?? deletionStepLimitMs;
  }

  getState = (): SessionState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<SessionState>): void {
    const next = { ...this.state, ...change };
    if (
      next.user === this.state.user &&
      next.loading === this.state.loading &&
      next.guestStartError === this.state.guestStartError
    ) {
      return;
    }
    this.state = next;
    this.followConnection();
    for (const listener of this.listeners) listener();
  }

  // A guest start that failed for want of a connection is tried again when the connection returns.
  private followConnection(): void {
    const wanted = this.stopWatch !== null && this.state.guestStartError === 'offline';
    if (wanted && this.stopConnection === null) {
      this.stopConnection = this.watchConnection(() => void this.startGuest());
    } else if (!wanted && this.stopConnection !== null) {
      this.stopConnection();
      this.stopConnection = null;
    }
  }

  /** Starts watching the signed-in user; gives a function that stops it. */
  start(): () => void {
    this.stopWatch?.();
    let active = true;
    const unsubscribe = getAccountClient().onAuthStateChanged(
      (next) => {
        if (!active) return;
        if (next) {
          this.set({ user: toAppUser(next), guestStartError: null, loading: false });
        } else {
          this.set({ user: null });
          if (this.leaving) return;
          // Gone after a deletion whose answer was lost: that deletion went through, so finish it.
          if (this.unansweredDeletion !== null) void this.leave(async () => {});
          else void this.startGuest();
        }
      },
      () => {
        if (active) this.set({ user: null, loading: false });
      },
    );
    const stop = () => {
      active = false;
      unsubscribe();
      if (this.stopWatch === stop) this.stopWatch = null;
      this.followConnection();
    };
    this.stopWatch = stop;
    this.followConnection();
    return stop;
  }

  async startGuest(): Promise<void> {
    if (this.guestStartRunning) return;
    this.guestStartRunning = true;
    this.set({ guestStartError: null, loading: true });
    try {
      markOnboardingPending();
      await getAccountClient().signInAnonymously();
      // The watch reports the new user.
    } catch (error) {
      this.set({
        guestStartError: errorCode(error) === 'auth/network-request-failed' ? 'offline' : 'unavailable',
        loading: false,
      });
    } finally {
      this.guestStartRunning = false;
    }
  }

  retryGuestStart = (): void => {
    void this.startGuest();
  };

  linkEmail = async (email: string, password: string): Promise<void> => {
    const client = getAccountClient();
    if (!client.currentUser) throw new Error(notSignedInText);
    const linked = await client.linkWithEmail(email, password);
    this.set({ user: toAppUser(linked) });
  };

  signOut = async (options?: SignOutOptions): Promise<void> => {
    if (this.state.user?.isAnonymous) {
      if (options?.discardGuestData !== true) throw new GuestSignOutError();
    } else if (!(await waitForSync(signOutSyncLimitMs))) {
      throw new UnsyncedChangesError();
    }
    await this.leave(() => getAccountClient().signOut());
  };

  deleteAccount = async (password: string): Promise<void> => {
    const client = getAccountClient();
    const current = client.currentUser;
    if (!current) throw new Error(notSignedInText);
    const dataGone = this.unansweredDeletion === current.uid;
    try {
      if (!current.isAnonymous) {
        if (!current.email) throw new Error(notSignedInText);
        await client.reauthenticate(current.email, password);
      }
      if (!dataGone) {
        await deleteAllUserData(withStepLimit(getDocumentStore(), this.deletionStepLimitMs), current.uid);
      }
      await this.leave(async () => {
        try {
          await client.deleteUser();
        } catch (error) {
          if (errorCode(error) === 'auth/network-request-failed') this.unansweredDeletion = current.uid;
          throw error;
        }
      });
    } catch (error) {
      if (!dataGone || errorCode(error) !== 'auth/unauthenticated') throw error;
      // The server no longer knows the session: the deletion whose answer was lost went through.
      await this.leave(() => client.signOut());
    }
  };

  private async leave(step: () => Promise<void>): Promise<void> {
    this.leaving = true;
    try {
      await step();
    } catch (error) {
      this.leaving = false;
      throw error;
    }
    await clearLocalDataAndReload(this.reload);
  }
}
