/*
 * Stores accounts, their sessions and their reset tokens through one shared Kysely handle.
 * Sessions and tokens are found by hash, so callers hash the raw value before asking. Where
 * requests can race, the update names the state it expects and the number of changed rows tells
 * whether this caller won. Revoking and using only set a flag, which the lookups respect at once;
 * pruneExpired deletes the rows later. The current time comes from the caller.
 */
import type { Kysely } from 'kysely';
import type { Dialect } from './database';
import type { AccountsTable, Database, SessionsTable } from './schema';

export type Account = AccountsTable;

/**
 * Thrown by create and linkEmail in place of the driver's error, so callers need not know the
 * codes of either database.
 */
export class EmailTakenError extends Error {}

function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  // PostgreSQL reports a broken unique constraint as 23505, SQLite by its own code or in the
  // message text. The optional access makes a thrown null answer false instead of failing here.
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint/.test(e?.message ?? '');
}

export interface SessionWithAccount {
  session: SessionsTable;
  account: Account;
}

export class AccountRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
  ) {}

  async create(account: Account): Promise<void> {
    try {
      await this.db.insertInto('accounts').values(account).execute();
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError();
      throw error;
    }
  }

  /**
   * The address is compared as given; nothing here trims it or changes its case.
   */
  async byEmail(email: string): Promise<Account | undefined> {
    return this.db.selectFrom('accounts').selectAll().where('email', '=', email).executeTakeFirst();
  }

  async byUid(uid: string): Promise<Account | undefined> {
    return this.db.selectFrom('accounts').selectAll().where('uid', '=', uid).executeTakeFirst();
  }

  /** Gives a guest an email and password; false when the account is no longer a guest. */
  async linkEmail(uid: string, email: string, passwordHash: string, now: number): Promise<boolean> {
    try {
      // The anonymous condition settles a race: the first link sets the flag to 0, so a second one
      // for the same guest matches no row and answers false.
      const result = await this.db
        .updateTable('accounts')
        .set({ email, password_hash: passwordHash, anonymous: 0, updated_at: now })
        .where('uid', '=', uid)
        .where('anonymous', '=', 1)
        .executeTakeFirst();
      // numUpdatedRows is a bigint, and 1n === 1 is false, so it is converted before the
      // comparison.
      return Number(result.numUpdatedRows) === 1;
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError();
      throw error;
    }
  }

  /**
   * Leaves sessions and reset tokens as they are; ending those takes revokeAllSessions and
   * endResetTokens. An unknown uid changes nothing and raises no error.
   */
  async setPassword(uid: string, passwordHash: string, now: number): Promise<void> {
    await this.db
      .updateTable('accounts')
      .set({ password_hash: passwordHash, updated_at: now })
      .where('uid', '=', uid)
      .execute();
  }

  /** Removes the account and everything it owns, in one transaction. */
  async delete(uid: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // Wait for commits holding the user's row, so none lands after the documents are gone.
      if (this.dialect === 'postgres') {
        // The result is dropped: the query runs for its row lock, which is held until the
        // transaction ends.
        await trx.selectFrom('user_seq').select('uid').where('uid', '=', uid).forUpdate().execute();
      }
      await trx.deleteFrom('accounts').where('uid', '=', uid).execute();
      await trx.deleteFrom('documents').where('uid', '=', uid).execute();
      await trx.deleteFrom('commit_outcomes').where('uid', '=', uid).execute();
      await trx.deleteFrom('user_seq').where('uid', '=', uid).execute();
      await trx.deleteFrom('reset_tokens').where('uid', '=', uid).execute();
      await trx.deleteFrom('sessions').where('uid', '=', uid).execute();
    });
  }

  async createSession(session: SessionsTable): Promise<void> {
    await this.db.insertInto('sessions').values(session).execute();
  }

  /**
   * Answers undefined for an unknown or revoked session. Age and idle time are not checked here;
   * the returned row carries the times for that.
   */
  async sessionByHash(tokenHash: string): Promise<SessionWithAccount | undefined> {
    const session = await this.db
      .selectFrom('sessions')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .where('revoked', '=', 0)
      .executeTakeFirst();
    if (!session) return undefined;
    const account = await this.byUid(session.uid);
    // The account is read in a second query, so it can be gone by then; the session alone is not
    // handed out.
    return account ? { session, account } : undefined;
  }

  async touchSession(uid: string, tokenHash: string, now: number): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ last_seen: now })
      .where('uid', '=', uid)
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  /**
   * Moves auth_at as well as last_seen. The maximum age in pruneExpired counts from auth_at, so
   * this restarts it, while touchSession only resets the idle time.
   */
  async markAuthenticated(uid: string, tokenHash: string, now: number): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ auth_at: now, last_seen: now })
      .where('uid', '=', uid)
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  async revokeSession(uid: string, tokenHash: string): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ revoked: 1 })
      .where('uid', '=', uid)
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  async revokeAllSessions(uid: string): Promise<void> {
    await this.db.updateTable('sessions').set({ revoked: 1 }).where('uid', '=', uid).execute();
  }

  async addResetToken(uid: string, tokenHash: string, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('reset_tokens')
      .values({ uid, token_hash: tokenHash, expires_at: expiresAt, used: 0 })
      .execute();
  }

  /** Marks a live token used and answers its account; undefined when unknown, used or expired. */
  async consumeResetToken(tokenHash: string, now: number): Promise<string | undefined> {
    // The expiry comparison is strict: a token with expires_at 1000 still works at 999 and no
    // longer at 1000.
    const row = await this.db
      .selectFrom('reset_tokens')
      .select(['uid'])
      .where('token_hash', '=', tokenHash)
      .where('used', '=', 0)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (!row) return undefined;
    // The guarded update makes the token single-use even when two requests race.
    const result = await this.db
      .updateTable('reset_tokens')
      .set({ used: 1 })
      .where('uid', '=', row.uid)
      .where('token_hash', '=', tokenHash)
      .where('used', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1 ? row.uid : undefined;
  }

  /** Ends every reset link of the account: once one was used, the older ones must not work. */
  async endResetTokens(uid: string): Promise<void> {
    await this.db.updateTable('reset_tokens').set({ used: 1 }).where('uid', '=', uid).execute();
  }

  /** True when the token exists and can still be used (for showing the reset page). */
  async resetTokenUsable(tokenHash: string, now: number): Promise<boolean> {
    // Checks what consumeResetToken checks first but marks nothing, so a true answer reserves
    // nothing: the token can still be used or expire before it is consumed.
    const row = await this.db
      .selectFrom('reset_tokens')
      .select(['uid'])
      .where('token_hash', '=', tokenHash)
      .where('used', '=', 0)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Guest sessions are kept until their guest is removed: they are the guest's only way in. */
  async pruneExpired(now: number, sessionIdleMs: number, sessionMaxAgeMs: number): Promise<void> {
    await this.db.deleteFrom('reset_tokens').where('expires_at', '<', now).execute();
    // Applies to guests too, since a revoked session can no longer sign anyone in.
    await this.db.deleteFrom('sessions').where('revoked', '=', 1).execute();
    // Either limit is enough. With now at 1000, an idle limit of 100 and a maximum age of 500, a
    // session goes when last_seen is 899, or when auth_at is 499 however recently it was used.
    await this.db
      .deleteFrom('sessions')
      .where((eb) => eb.or([eb('last_seen', '<', now - sessionIdleMs), eb('auth_at', '<', now - sessionMaxAgeMs)]))
      .where('uid', 'in', (eb) => eb.selectFrom('accounts').select('uid').where('anonymous', '=', 0))
      .execute();
  }

  /** Guests made before the cutoff with no live session seen since (at most 1000 a call). */
  async idleGuests(cutoff: number): Promise<string[]> {
    // A guest with no session row at all also counts as idle, because nothing exists to keep it. A
    // live session last seen exactly at the cutoff does keep it. The accounts are only listed
    // here; removing them is left to the caller.
    const rows = await this.db
      .selectFrom('accounts')
      .select('uid')
      .where('anonymous', '=', 1)
      .where('created_at', '<', cutoff)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('sessions')
              .select('sessions.uid')
              .whereRef('sessions.uid', '=', 'accounts.uid')
              .where('sessions.revoked', '=', 0)
              .where('sessions.last_seen', '>=', cutoff),
          ),
        ),
      )
      .limit(1000)
      .execute();
    return rows.map((r) => r.uid);
  }
}
