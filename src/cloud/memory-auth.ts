// The account client of the in-memory cloud: guests, email accounts, linking, reauthentication,
// password resets and deletion, with the real client's error codes and its answers on a later
// microtask. It keeps only its listeners; the accounts and the session are the pretend server's, and
// it reaches documents only through the server's deletion of an account's data, never a store.
import { minPasswordLength, recentLoginMs } from '../../protocol/auth';
import type { Account, MemoryServer } from './memory-server';
import { newId } from './refs';
import type { AccountClient, AuthUser, Unsubscribe } from './types';
import { AuthError } from './types';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function networkError(): AuthError {
  return new AuthError('auth/network-request-failed', 'A network error has occurred. Check your connection.');
}

export class MemoryAuth implements AccountClient {
  constructor(private readonly server: MemoryServer) {}

  get currentUser(): AuthUser | null {
    return this.userOf(this.server.currentUid);
  }

  /**
   * Answers null for a uid whose account is gone as well as for no uid, so a deleted account reads
   * as signed out. A guest is simply an account whose email is null.
   */
  private userOf(uid: string | null): AuthUser | null {
    if (uid === null) return null;
    const account = this.server.accounts.get(uid);
    if (!account) return null;
    return { uid, email: account.email, isAnonymous: account.email === null };
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    // Starts undefined rather than '', the id of a signed-out user, so the first emit gets through
    // even when nobody is signed in.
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
      // Also silences the first emit if it is still queued as a microtask when the caller
      // unsubscribes.
      active = false;
      stop();
    };
  }

  /**
   * Awaited first by the methods that need the server, before they read or change any account, so
   * a failed call leaves no trace.
   */
  private async call(): Promise<void> {
    await Promise.resolve();
    const failure = this.server.authFailure;
    if (failure) {
      // Cleared before the throw, so a planted failure hits one call only. It is checked ahead of
      // `online` and so wins while offline.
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

  /**
   * Exact, case-sensitive match; guests never match, as their email is null.
   */
  private emailTaken(email: string): boolean {
    return [...this.server.accounts.values()].some((account) => account.email === email);
  }

  async signInAnonymously(): Promise<AuthUser> {
    await this.call();
    const uid = newId(28);
    // The account is stored before the session points at it, because `currentUser` answers null
    // for a uid it cannot find.
    this.server.accounts.set(uid, { uid, email: null, password: null });
    this.server.setCurrent(uid, true);
    return { uid, email: null, isAnonymous: true };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.call();
    if (!emailPattern.test(email)) throw new AuthError('auth/invalid-email', 'The email address is badly formatted.');
    const account = [...this.server.accounts.values()].find((one) => one.email === email);
    // One error for an unknown email and a wrong password. Length is not checked here, so a
    // too-short password also gets this code rather than 'auth/weak-password'.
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
    // Looked up before the arguments are checked: without a session the caller gets
    // 'auth/unauthenticated', even for a malformed email.
    const account = this.currentAccount();
    this.checkCredentials(email, password);
    if (account.email !== null) throw new AuthError('auth/invalid-argument', 'This account already has an email.');
    if (this.emailTaken(email)) {
      throw new AuthError('auth/email-already-in-use', 'The email address is already in use by another account.');
    }
    // Edits the stored account in place, so the uid, and with it whatever is kept under that uid,
    // carries over from the guest.
    account.email = email;
    account.password = password;
    this.server.setCurrent(account.uid, true);
    return { uid: account.uid, email, isAnonymous: false };
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    await this.call();
    const account = this.currentAccount();
    // A guest always fails here, since its null email equals no string.
    if (account.email !== email || account.password !== password) {
      throw new AuthError('auth/invalid-credential', 'The email or password is incorrect.');
    }
    // Restarts the window `deleteUser` checks, without touching the session.
    this.server.lastLoginAt = Date.now();
  }

  async deleteUser(): Promise<void> {
    await this.call();
    const account = this.currentAccount();
    // Guests skip this check, having no password to reauthenticate with. A login exactly
    // `recentLoginMs` old still passes.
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
    // Does not go through `call()`, so a planted failure stays in place for the next call that
    // does.
    this.server.setCurrent(null, false);
  }

  /**
   * Gives the server's own account object, not a copy: `linkWithEmail` relies on that to change
   * it.
   */
  private currentAccount(): Account {
    const uid = this.server.currentUid;
    const account = uid === null ? undefined : this.server.accounts.get(uid);
    if (!account) throw new AuthError('auth/unauthenticated', 'No user is signed in.');
    return account;
  }
}
