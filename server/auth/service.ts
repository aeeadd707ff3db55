/*
 * Holds the account rules: guests and email accounts, sessions, password reset, deletion and
 * clean-up. Session and reset tokens go out in clear, but storage is given only their hashes, so a
 * lookup hashes the incoming token first. link, reauthenticate, deleteAccount and signOut work on
 * the object that session() builds from a bearer token. Refusals are thrown as AuthFailure. Where
 * sign-out, deletion or a reset ends sessions, storage is changed first and onSessionsEnded is
 * called afterwards.
 */
import {
  type AuthErrorCode,
  minPasswordLength,
  recentLoginMs,
  type SessionAnswer,
  type WireUser,
} from '../../protocol/auth';
import type { RateLimits } from '../config';
import { log } from '../log';
import type { Mailer } from '../mail/mailer';
import { type Account, type AccountRepository, EmailTakenError } from '../storage/accounts';
import { RateLimiter } from './limiter';
import { hashToken, newToken, newUid, type PasswordHasher } from './secrets';

/**
 * Code, message and status all reach the client, so the message must not hold internal details.
 */
export class AuthFailure extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * The reset mail and the invalid-link page both say one hour in words, so they must change
 * together with this value.
 */
const resetValidMs = 60 * 60 * 1000;
const day = 24 * 3600 * 1000;
/** A session unused this long ends (a guest's: see guestRetentionMs). */
const sessionIdleMs = 400 * day;
/**
 * An email account's session ends this long after the password was last given on it. A guest has
 * no password to give again, so a guest's session has no such end: only disuse ends it.
 */
const sessionMaxAgeMs = 730 * day;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface SignedInSession {
  uid: string;
  token: string;
  tokenHash: string;
  authAt: number;
  account: Account;
}

/**
 * The same text serves an unknown email and a wrong password, so the answer does not tell which it
 * was.
 */
const invalidCredential = () => new AuthFailure('auth/invalid-credential', 'The email or password is wrong.', 400);
const tooMany = () => new AuthFailure('auth/too-many-requests', 'Too many attempts. Try again later.', 429);

function toWireUser(account: Account): WireUser {
  return { uid: account.uid, email: account.email, isAnonymous: account.anonymous === 1 };
}

function normaliseEmail(raw: unknown): string {
  if (typeof raw !== 'string')
    throw new AuthFailure('auth/invalid-email', 'The email address is badly formatted.', 400);
  const email = raw.trim().toLowerCase();
  // The pattern already refuses tabs and newlines, but other control characters, such as NUL, are
  // not whitespace and need this test.
  const hasControl = [...email].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
  if (email.length > 254 || !emailPattern.test(email) || hasControl) {
    throw new AuthFailure('auth/invalid-email', 'The email address is badly formatted.', 400);
  }
  return email;
}

/**
 * The password comes back untrimmed and otherwise unchanged. The upper bound limits what is hashed
 * and matches signIn, which refuses anything longer than 1024 as well.
 */
function checkPassword(raw: unknown): string {
  if (typeof raw !== 'string' || raw.length < minPasswordLength) {
    throw new AuthFailure('auth/weak-password', `The password must be at least ${minPasswordLength} characters.`, 400);
  }
  if (raw.length > 1024) throw new AuthFailure('auth/invalid-argument', 'The password is too long.', 400);
  return raw;
}

export interface AuthServiceOptions {
  accounts: AccountRepository;
  hasher: PasswordHasher;
  mailer: Mailer;
  rateLimits: RateLimits | null;
  /** Where reset links point. */
  resetLinkBase: () => string;
  /** Told when sessions end, so open sockets of them close. */
  onSessionsEnded: (uid: string, tokenHash: string | null) => void;
  /** A guest unseen this long is removed with its data, and its session ends. */
  guestRetentionMs?: number;
  now?: () => number;
}

export class AuthService {
  private readonly now: () => number;
  private readonly guestRetentionMs: number;
  private readonly perEmail: RateLimiter | null;
  private readonly anonymousPerIp: RateLimiter | null;
  /** Verified against when an email is unknown, so both cases take as long. */
  private dummyHash: Promise<string>;

  constructor(private readonly options: AuthServiceOptions) {
    this.now = options.now ?? Date.now;
    this.guestRetentionMs = options.guestRetentionMs ?? sessionIdleMs;
    const limits = options.rateLimits;
    this.perEmail = limits ? new RateLimiter(limits.perEmail, 15 * 60 * 1000, this.now) : null;
    this.anonymousPerIp = limits ? new RateLimiter(limits.anonymousPerIp, 60 * 60 * 1000, this.now) : null;
    // Made by the same hasher as real passwords, so verifying against it costs the same. A
    // constructor cannot await, so the promise is kept and signIn awaits it.
    this.dummyHash = options.hasher.hash(newToken());
  }

  /**
   * The clear token leaves in the answer and cannot be read back from storage. A guest gets
   * auth_at 0, since no password was given.
   */
  private async startSession(account: Account, authenticated: boolean): Promise<SessionAnswer> {
    const token = newToken();
    const now = this.now();
    await this.options.accounts.createSession({
      uid: account.uid,
      token_hash: hashToken(token),
      created_at: now,
      last_seen: now,
      auth_at: authenticated ? now : 0,
      revoked: 0,
    });
    return { user: toWireUser(account), token };
  }

  /** The session behind a bearer token, or null when it is unknown or revoked. */
  async session(token: string | null): Promise<SignedInSession | null> {
    // A token from newToken has 43 characters (32 bytes in base64url), so real ones fit easily and
    // oversized input is dropped before hashing and lookup.
    if (!token || token.length > 200) return null;
    const tokenHash = hashToken(token);
    const found = await this.options.accounts.sessionByHash(tokenHash);
    if (!found) return null;
    const now = this.now();
    // Guests must be told apart first: their auth_at is 0, so the age test in the other branch
    // would end their sessions at once. The comparisons are strict, so an email session idle for
    // exactly 400 days still passes.
    if (found.account.anonymous === 1) {
      if (now - found.session.last_seen > this.guestRetentionMs) return null;
    } else if (now - found.session.last_seen > sessionIdleMs || now - found.session.auth_at > sessionMaxAgeMs) {
      return null;
    }
    // Last-seen only needs day precision; skip the write on most requests.
    if (now - found.session.last_seen > 3600 * 1000) {
      await this.options.accounts.touchSession(found.session.uid, tokenHash, now);
    }
    return { uid: found.session.uid, token, tokenHash, authAt: found.session.auth_at, account: found.account };
  }

  async signInAnonymously(ip: string): Promise<SessionAnswer> {
    if (this.anonymousPerIp && !this.anonymousPerIp.take(ip)) throw tooMany();
    const now = this.now();
    const account: Account = {
      uid: newUid(),
      email: null,
      password_hash: null,
      anonymous: 1,
      created_at: now,
      updated_at: now,
    };
    await this.options.accounts.create(account);
    return this.startSession(account, false);
  }

  async signUp(rawEmail: unknown, rawPassword: unknown): Promise<SessionAnswer> {
    const email = normaliseEmail(rawEmail);
    const password = checkPassword(rawPassword);
    // Taken after validation, so malformed input uses up no attempt, and before the costly hash.
    // The key is the bare email, whatever address the request comes from.
    if (this.perEmail && !this.perEmail.take(email)) throw tooMany();
    const now = this.now();
    const account: Account = {
      uid: newUid(),
      email,
      password_hash: await this.options.hasher.hash(password),
      anonymous: 0,
      created_at: now,
      updated_at: now,
    };
    try {
      // A taken email is learnt from create itself; there is no earlier lookup that a simultaneous
      // sign-up could overtake.
      await this.options.accounts.create(account);
    } catch (error) {
      if (error instanceof EmailTakenError) {
        throw new AuthFailure('auth/email-already-in-use', 'An account with this email already exists.', 400);
      }
      throw error;
    }
    return this.startSession(account, true);
  }

  /**
   * Password guesses are counted per email and address, so a stranger's guesses never lock the
   * owner out. Each try counts before the check (parallel guesses cannot slip past the limit) and
   * a right password clears the count, so only failures add up.
   */
  private guessing(email: string, ip: string): string {
    // A normalised email cannot contain a newline, so the two parts cannot run together into
    // another pair's key. With a limit of 5, the sixth try in one window throws.
    const key = `${email}\n${ip}`;
    if (this.perEmail && !this.perEmail.take(key)) throw tooMany();
    return key;
  }

  async signIn(rawEmail: unknown, rawPassword: unknown, ip: string): Promise<SessionAnswer> {
    const email = normaliseEmail(rawEmail);
    if (typeof rawPassword !== 'string' || rawPassword.length === 0 || rawPassword.length > 1024) {
      throw invalidCredential();
    }
    const key = this.guessing(email, ip);
    const account = await this.options.accounts.byEmail(email);
    const stored = account?.password_hash ?? (await this.dummyHash);
    const matches = await this.options.hasher.verify(stored, rawPassword);
    // The account is tested again because the dummy hash may be what was verified; a match against
    // that must not sign anyone in.
    if (!account?.password_hash || !matches) throw invalidCredential();
    this.perEmail?.forget(key);
    return this.startSession(account, true);
  }

  /**
   * Turns a guest into an email account in place: uid and token stay the same, so the client goes
   * on with the session it has.
   */
  async link(session: SignedInSession, rawEmail: unknown, rawPassword: unknown): Promise<SessionAnswer> {
    const email = normaliseEmail(rawEmail);
    const password = checkPassword(rawPassword);
    if (session.account.anonymous !== 1) {
      throw new AuthFailure('auth/credential-already-in-use', 'This account already has an email and password.', 400);
    }
    const now = this.now();
    const passwordHash = await this.options.hasher.hash(password);
    try {
      const linked = await this.options.accounts.linkEmail(session.uid, email, passwordHash, now);
      // The check above used the account as read when the request began, and hashing takes time.
      // Another link request may have finished meanwhile, so a refusal from storage gets the same
      // answer.
      if (!linked) {
        throw new AuthFailure('auth/credential-already-in-use', 'This account already has an email and password.', 400);
      }
    } catch (error) {
      if (error instanceof EmailTakenError) {
        throw new AuthFailure('auth/email-already-in-use', 'An account with this email already exists.', 400);
      }
      throw error;
    }
    // The session began as a guest's with auth_at 0. Now that the account has an email, session()
    // applies the age limit to it, and without a fresh time the next request would be turned away.
    await this.options.accounts.markAuthenticated(session.uid, session.tokenHash, now);
    const account: Account = { ...session.account, email, password_hash: passwordHash, anonymous: 0, updated_at: now };
    return { user: toWireUser(account), token: session.token };
  }

  async reauthenticate(session: SignedInSession, rawEmail: unknown, rawPassword: unknown, ip: string): Promise<void> {
    const account = session.account;
    if (!account.password_hash) {
      throw new AuthFailure('auth/invalid-credential', 'This account has no password.', 400);
    }
    // Counts before the input is checked, so a missing password or a foreign email also uses up an
    // attempt. The key is built as in signIn, so both draw on one count for the same email and
    // address.
    const key = this.guessing(account.email ?? account.uid, ip);
    if (typeof rawPassword !== 'string' || rawPassword.length > 1024) throw invalidCredential();
    // An email, when given, must be this account's own.
    if (rawEmail !== undefined && rawEmail !== null) {
      if (typeof rawEmail !== 'string' || rawEmail.trim().toLowerCase() !== account.email) throw invalidCredential();
    }
    if (!(await this.options.hasher.verify(account.password_hash, rawPassword))) throw invalidCredential();
    this.perEmail?.forget(key);
    await this.options.accounts.markAuthenticated(session.uid, session.tokenHash, this.now());
  }

  async deleteAccount(session: SignedInSession): Promise<void> {
    // Guests have no password to confirm, so they may delete at any time. For others the time runs
    // from the last password given on this session, not from its last use.
    if (session.account.anonymous !== 1 && this.now() - session.authAt > recentLoginMs) {
      throw new AuthFailure(
        'auth/requires-recent-login',
        'Sign in again (or confirm your password) before deleting the account.',
        403,
      );
    }
    await this.options.accounts.delete(session.uid);
    // null stands for every session of the account, where signOut names a single one by its hash.
    this.options.onSessionsEnded(session.uid, null);
  }

  async signOut(session: SignedInSession): Promise<void> {
    await this.options.accounts.revokeSession(session.uid, session.tokenHash);
    this.options.onSessionsEnded(session.uid, session.tokenHash);
  }

  /** Answers the same whether or not the address has an account. */
  async requestReset(rawEmail: unknown, lang?: unknown): Promise<void> {
    const email = normaliseEmail(rawEmail);
    // The prefix gives reset requests their own count, beside sign-up's bare email and the email
    // and address pair used for guesses.
    if (this.perEmail && !this.perEmail.take(`reset:${email}`)) throw tooMany();
    const account = await this.options.accounts.byEmail(email);
    if (!account?.password_hash) return;
    const token = newToken();
    await this.options.accounts.addResetToken(account.uid, hashToken(token), this.now() + resetValidMs);
    // The page the link opens speaks the app's language, which the app sends along.
    const langQuery = lang === 'bn' || lang === 'en' ? `&lang=${lang}` : '';
    const link = `${this.options.resetLinkBase()}?token=${encodeURIComponent(token)}${langQuery}`;
    // Sent in the background: waiting for the mail server would tell who has an account.
    this.options.mailer
      .send(
        lang === 'bn'
          ? {
              to: email,
              subject: 'আপনার Tovaki পাসওয়ার্ড রিসেট করুন',
              text: `কেউ আপনার Tovaki অ্যাকাউন্টের পাসওয়ার্ড রিসেট করতে চেয়েছেন।\n\nএখানে নতুন পাসওয়ার্ড বেছে নিন (লিংকটি একবারই, এক ঘণ্টার জন্য কাজ করবে):\n${link}\n\nএটি আপনি না হলে এই বার্তাটি উপেক্ষা করুন।`,
            }
          : {
              to: email,
              subject: 'Reset your Tovaki password',
              text: `Someone asked to reset the password of your Tovaki account.\n\nChoose a new password here (the link works once, for one hour):\n${link}\n\nIf it was not you, ignore this message.`,
            },
      )
      .catch((error: Error) => log.error({ err: error }, 'the reset message could not be sent'));
  }

  async resetTokenUsable(token: unknown): Promise<boolean> {
    if (typeof token !== 'string' || token.length > 200) return false;
    return this.options.accounts.resetTokenUsable(hashToken(token), this.now());
  }

  /** Sets the new password and ends every session of the account. */
  async resetPassword(token: unknown, rawPassword: unknown): Promise<void> {
    // Checked before the token is consumed, so a password that is too short leaves the link usable
    // for another try.
    const password = checkPassword(rawPassword);
    const invalid = new AuthFailure('auth/invalid-action-code', 'This reset link is invalid, used or expired.', 400);
    if (typeof token !== 'string' || token.length > 200) throw invalid;
    const uid = await this.options.accounts.consumeResetToken(hashToken(token), this.now());
    if (!uid) throw invalid;
    // Ends the account's other reset links too; one mailed earlier could otherwise change the
    // password again.
    await this.options.accounts.endResetTokens(uid);
    await this.options.accounts.setPassword(uid, await this.options.hasher.hash(password), this.now());
    // Runs after the new password is stored, so a session started with the old one just before the
    // change is ended as well.
    await this.options.accounts.revokeAllSessions(uid);
    this.options.onSessionsEnded(uid, null);
  }

  /** Ends expired sessions and reset links, and removes guests unseen for too long. */
  async prune(): Promise<void> {
    const now = this.now();
    await this.options.accounts.pruneExpired(now, sessionIdleMs, sessionMaxAgeMs);
    // Asks again after each round until no guest is left, so the query may return them in
    // portions. It stops only because delete takes a guest out of the next answer. The cut-off
    // comes from the time read at the start and does not move during the loop.
    for (;;) {
      const guests = await this.options.accounts.idleGuests(now - this.guestRetentionMs);
      for (const uid of guests) {
        await this.options.accounts.delete(uid);
        this.options.onSessionsEnded(uid, null);
      }
      if (guests.length === 0) break;
    }
  }
}
