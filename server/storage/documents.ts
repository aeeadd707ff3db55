import type SqliteDatabase from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import type pg from 'pg';
import type { DocData } from '../../protocol/messages';
import type { Dialect } from './database';
import type { CommitOutcomesTable, Database, DocumentsTable } from './schema';

export interface StoredDoc {
  path: string;
  data: DocData | null;
  seq: number;
}

export type CommitOutcome = { ok: true; seq: number } | { ok: false; code: string; message: string };

export interface PendingCommit {
  uid: string;
  id: string;
  /** Paths the commit touches, so their current state can be read first. */
  paths: string[];
  /**
   * Decides the commit against the current documents: the new state of every touched path
   * (null deletes), or a refusal. Must not throw for bad input.
   */
  decide(current: Map<string, DocData | null>): { ok: true; docs: Map<string, DocData | null> } | CommitOutcome;
}

export interface AppliedCommit {
  outcome: CommitOutcome;
  /** True when the outcome came from an earlier run of the same commit id. */
  replayed: boolean;
  /** Documents written (empty for refusals and replays). */
  docs: StoredDoc[];
}

export interface ChangeSet {
  head: number;
  floor: number;
  docs: StoredDoc[];
}

function collectionOf(path: string): string {
  const parts = path.split('/');
  return parts.length === 4 ? (parts[2] ?? '') : '';
}

const parse = (data: string | null): DocData | null => (data === null ? null : (JSON.parse(data) as DocData));

/** Storage limits in bytes of live documents (UTF-8 path plus JSON body) per account. */
export interface StorageQuota {
  account: number;
  guest: number;
}

const unlimited: StorageQuota = { account: Number.POSITIVE_INFINITY, guest: Number.POSITIVE_INFINITY };

const sizeOf = (path: string, json: string | null) =>
  json === null ? 0 : Buffer.byteLength(path) + Buffer.byteLength(json);

interface GroupState {
  heads: Map<string, { seq: number; bytes: number }>;
  /** Accounts that still exist, each with whether it is a guest's. */
  live: Map<string, boolean>;
  outcomes: Map<string, CommitOutcome>;
  docs: Map<string, DocData | null>;
}

type SqliteGroup = (commits: PendingCommit[], now: number) => AppliedCommit[];

/** How the repository reaches its database beneath the query builder, for the commit path. */
export type RawConnection = ({ sqlite: SqliteDatabase.Database } | { pool: pg.Pool }) & {
  /** Told of a failed commit transaction, as the query builder's failures are told, for the metrics. */
  onError?: () => void;
};

const rawConnections = new WeakMap<object, RawConnection>();

/** Called by the storage opener with the connection beneath each query builder it makes. */
export function registerRawConnection(db: object, raw: RawConnection): void {
  rawConnections.set(db, raw);
}

function isConnectionLoss(error: unknown): boolean {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  return /^(08|57P)/.test(code) || /^E(CONNRESET|PIPE|TIMEDOUT)$/.test(code);
}

// Each user's head, creating a missing one, locked until the transaction ends. The no-op update
// takes the row lock and hands back the stored values in the same statement.
const lockHeadsSql = `INSERT INTO user_seq (uid, seq, floor, bytes)
  SELECT u, 0, 0, 0 FROM unnest($1::text[]) AS u ORDER BY u
  ON CONFLICT (uid) DO UPDATE SET seq = user_seq.seq
  RETURNING uid, seq, bytes`;

// Earlier outcomes of these commit ids, the touched documents and the accounts, in one statement.
const readGroupSql = `SELECT 0 AS kind, o.uid, o.commit_id AS key, o.outcome AS value
    FROM commit_outcomes o JOIN unnest($1::text[], $2::text[]) AS k(uid, id) ON o.uid = k.uid AND o.commit_id = k.id
  UNION ALL
  SELECT 1, d.uid, d.path, d.data
    FROM documents d JOIN unnest($3::text[], $4::text[]) AS k(uid, path) ON d.uid = k.uid AND d.path = k.path
  UNION ALL
  SELECT 2, a.uid, '', a.anonymous::text FROM accounts a WHERE a.uid = ANY($5::text[])`;

// The documents, the outcomes and the new heads, in one statement.
const writeGroupSql = `WITH d AS (
    INSERT INTO documents (uid, path, collection, data, seq, deleted, updated_at)
    SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::bigint[], $6::int[], $7::bigint[])
    ON CONFLICT (uid, path) DO UPDATE SET data = excluded.data, seq = excluded.seq, deleted = excluded.deleted,
      updated_at = excluded.updated_at, collection = excluded.collection
  ), o AS (
    INSERT INTO commit_outcomes (uid, commit_id, outcome, created_at)
    SELECT * FROM unnest($8::text[], $9::text[], $10::text[], $11::bigint[])
  )
  UPDATE user_seq SET seq = v.seq, bytes = v.bytes
  FROM unnest($12::text[], $13::bigint[], $14::bigint[]) AS v(uid, seq, bytes) WHERE user_seq.uid = v.uid`;

export class DocumentRepository {
  constructor(
    private readonly db: Kysely<Database>,
    readonly dialect: Dialect,
    private readonly quota: StorageQuota = unlimited,
  ) {}

  /**
   * Applies commits that arrived together in one transaction: one disk sync for all of them.
   * Within the group they run in order, so a later commit sees an earlier one's writes. Each
   * database does it with statements prepared once: SQLite reads by primary key and writes row by
   * row without leaving the call; PostgreSQL takes three round trips between BEGIN and COMMIT
   * (lock the heads, read, write).
   */
  async applyGroup(commits: PendingCommit[], now: number): Promise<AppliedCommit[]> {
    const raw = rawConnections.get(this.db);
    if (raw === undefined) throw new Error('the document store was opened without its database connection');
    try {
      if ('sqlite' in raw) {
        const run = this.sqliteGroup(raw.sqlite);
        // Holding the connection keeps any transaction of the query builder from running meanwhile.
        return await this.db.connection().execute(async () => run.immediate(commits, now));
      }
      return await this.postgresGroup(raw.pool, commits, now);
    } catch (error) {
      raw.onError?.();
      throw error;
    }
  }

  /** The commits decided in order against what was read; the rows to write follow. */
  private decideGroup(commits: PendingCommit[], state: GroupState, now: number) {
    const { heads, live, outcomes, docs } = state;
    const results: AppliedCommit[] = [];
    const newOutcomes: CommitOutcomesTable[] = [];
    const changedDocs = new Map<string, { uid: string; path: string; data: string | null; seq: number }>();
    const changedHeads = new Map<string, number>();

    for (const commit of commits) {
      if (!live.has(commit.uid)) {
        // Deleted while the commit waited: it must not bring the account's data back.
        const gone: CommitOutcome = { ok: false, code: 'unauthenticated', message: 'the account no longer exists' };
        results.push({ outcome: gone, replayed: false, docs: [] });
        continue;
      }
      const key = `${commit.uid}\n${commit.id}`;
      const earlier = outcomes.get(key);
      if (earlier) {
        results.push({ outcome: earlier, replayed: true, docs: [] });
        continue;
      }
      const current = new Map<string, DocData | null>();
      for (const path of commit.paths) current.set(path, docs.get(`${commit.uid}\n${path}`) ?? null);
      const decision = commit.decide(current);
      let outcome: CommitOutcome;
      const written: StoredDoc[] = [];
      const json = new Map<string, string | null>();
      let grows = false;
      let bytes = heads.get(commit.uid)?.bytes ?? 0;
      if ('docs' in decision) {
        for (const [path, data] of decision.docs) {
          const text = data === null ? null : JSON.stringify(data);
          const before = docs.get(`${commit.uid}\n${path}`) ?? null;
          const delta = sizeOf(path, text) - sizeOf(path, before === null ? null : JSON.stringify(before));
          grows ||= text !== null && delta > 0;
          bytes += delta;
          json.set(path, text);
        }
      }
      const limit = live.get(commit.uid) ? this.quota.guest : this.quota.account;
      if ('docs' in decision && grows && bytes > limit) {
        // Only a commit that adds data is refused: deletes and shrinking edits always pass.
        const mb = (n: number) => (n / 1_000_000).toFixed(1);
        outcome = {
          ok: false,
          code: 'resource-exhausted',
          message: `This account's storage is full (${mb(bytes)} MB of ${mb(limit)} MB). Delete some entries to make room.`,
        };
      } else if ('docs' in decision && decision.docs.size === 0) {
        // Nothing to write: answer with the current head rather than spend a number.
        outcome = { ok: true, seq: heads.get(commit.uid)?.seq ?? 0 };
      } else if ('docs' in decision) {
        const seq = (heads.get(commit.uid)?.seq ?? 0) + 1;
        heads.set(commit.uid, { seq, bytes });
        changedHeads.set(commit.uid, seq);
        for (const [path, data] of decision.docs) {
          const docKey = `${commit.uid}\n${path}`;
          docs.set(docKey, data);
          changedDocs.set(docKey, { uid: commit.uid, path, data: json.get(path) ?? null, seq });
          written.push({ path, data, seq });
        }
        outcome = { ok: true, seq };
      } else {
        outcome = decision;
      }
      outcomes.set(key, outcome);
      newOutcomes.push({ uid: commit.uid, commit_id: commit.id, outcome: JSON.stringify(outcome), created_at: now });
      results.push({ outcome, replayed: false, docs: written });
    }

    const docRows: DocumentsTable[] = [...changedDocs.values()].map((d) => ({
      uid: d.uid,
      path: d.path,
      collection: collectionOf(d.path),
      data: d.data,
      seq: d.seq,
      deleted: d.data === null ? 1 : 0,
      updated_at: now,
    }));
    const headRows = [...changedHeads].map(([uid, seq]) => ({ uid, seq, bytes: heads.get(uid)?.bytes ?? 0 }));
    return { results, docRows, outcomeRows: newOutcomes, headRows };
  }

  private sqliteStatements: { file: SqliteDatabase.Database; run: SqliteDatabase.Transaction<SqliteGroup> } | null =
    null;

  /** The group as one SQLite transaction, its statements prepared on first use. */
  private sqliteGroup(file: SqliteDatabase.Database): SqliteDatabase.Transaction<SqliteGroup> {
    if (this.sqliteStatements?.file === file) return this.sqliteStatements.run;
    const account = file.prepare<[string], { anonymous: number; seq: number | null; bytes: number | null }>(
      'SELECT a.anonymous AS anonymous, s.seq AS seq, s.bytes AS bytes FROM accounts a LEFT JOIN user_seq s ON s.uid = a.uid WHERE a.uid = ?',
    );
    const outcome = file.prepare<[string, string], { outcome: string }>(
      'SELECT outcome FROM commit_outcomes WHERE uid = ? AND commit_id = ?',
    );
    const doc = file.prepare<[string, string], { data: string | null }>(
      'SELECT data FROM documents WHERE uid = ? AND path = ?',
    );
    const writeDoc = file.prepare(
      `INSERT INTO documents (uid, path, collection, data, seq, deleted, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (uid, path) DO UPDATE SET data = excluded.data, seq = excluded.seq, deleted = excluded.deleted,
         updated_at = excluded.updated_at, collection = excluded.collection`,
    );
    const writeOutcome = file.prepare(
      'INSERT INTO commit_outcomes (uid, commit_id, outcome, created_at) VALUES (?, ?, ?, ?)',
    );
    const writeHead = file.prepare(
      `INSERT INTO user_seq (uid, seq, floor, bytes) VALUES (?, ?, 0, ?)
       ON CONFLICT (uid) DO UPDATE SET seq = excluded.seq, bytes = excluded.bytes`,
    );
    const run = file.transaction((commits: PendingCommit[], now: number) => {
      const state: GroupState = { heads: new Map(), live: new Map(), outcomes: new Map(), docs: new Map() };
      for (const uid of new Set(commits.map((c) => c.uid))) {
        const row = account.get(uid);
        if (row === undefined) continue;
        state.live.set(uid, row.anonymous === 1);
        state.heads.set(uid, { seq: row.seq ?? 0, bytes: row.bytes ?? 0 });
      }
      const lookedUp = new Set<string>();
      const read = new Set<string>();
      for (const commit of commits) {
        const key = `${commit.uid}\n${commit.id}`;
        if (!lookedUp.has(key)) {
          lookedUp.add(key);
          const found = outcome.get(commit.uid, commit.id);
          if (found) state.outcomes.set(key, JSON.parse(found.outcome) as CommitOutcome);
        }
        for (const path of commit.paths) {
          const docKey = `${commit.uid}\n${path}`;
          if (read.has(docKey)) continue;
          read.add(docKey);
          const found = doc.get(commit.uid, path);
          if (found) state.docs.set(docKey, parse(found.data));
        }
      }
      const decided = this.decideGroup(commits, state, now);
      for (const d of decided.docRows)
        writeDoc.run(d.uid, d.path, d.collection, d.data, d.seq, d.deleted, d.updated_at);
      for (const o of decided.outcomeRows) writeOutcome.run(o.uid, o.commit_id, o.outcome, o.created_at);
      for (const h of decided.headRows) writeHead.run(h.uid, h.seq, h.bytes);
      return decided.results;
    });
    this.sqliteStatements = { file, run };
    return run;
  }

  /** The group as one PostgreSQL transaction of named (prepared once per connection) statements. */
  private async postgresGroup(pool: pg.Pool, commits: PendingCommit[], now: number): Promise<AppliedCommit[]> {
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      try {
        // Sorted order: two processes locking the same users can never deadlock.
        const uids = [...new Set(commits.map((c) => c.uid))].sort();
        const state: GroupState = { heads: new Map(), live: new Map(), outcomes: new Map(), docs: new Map() };
        const locked = await client.query<{ uid: string; seq: number; bytes: number }>({
          name: 'tovaki-group-heads',
          text: lockHeadsSql,
          values: [uids],
        });
        for (const row of locked.rows) state.heads.set(row.uid, { seq: row.seq, bytes: row.bytes });
        const outcomeKeys = new Map<string, [string, string]>();
        const docKeys = new Map<string, [string, string]>();
        for (const commit of commits) {
          outcomeKeys.set(`${commit.uid}\n${commit.id}`, [commit.uid, commit.id]);
          for (const path of commit.paths) docKeys.set(`${commit.uid}\n${path}`, [commit.uid, path]);
        }
        // Read after the heads are locked: every earlier commit of these users is visible.
        const read = await client.query<{ kind: number; uid: string; key: string; value: string | null }>({
          name: 'tovaki-group-reads',
          text: readGroupSql,
          values: [
            [...outcomeKeys.values()].map((k) => k[0]),
            [...outcomeKeys.values()].map((k) => k[1]),
            [...docKeys.values()].map((k) => k[0]),
            [...docKeys.values()].map((k) => k[1]),
            uids,
          ],
        });
        for (const row of read.rows) {
          const key = `${row.uid}\n${row.key}`;
          if (row.kind === 0) state.outcomes.set(key, JSON.parse(row.value ?? '') as CommitOutcome);
          else if (row.kind === 1) state.docs.set(key, parse(row.value));
          else state.live.set(row.uid, row.value === '1');
        }
        const { results, docRows, outcomeRows, headRows } = this.decideGroup(commits, state, now);
        if (docRows.length + outcomeRows.length + headRows.length > 0) {
          await client.query({
            name: 'tovaki-group-writes',
            text: writeGroupSql,
            values: [
              docRows.map((d) => d.uid),
              docRows.map((d) => d.path),
              docRows.map((d) => d.collection),
              docRows.map((d) => d.data),
              docRows.map((d) => d.seq),
              docRows.map((d) => d.deleted),
              docRows.map((d) => d.updated_at),
              outcomeRows.map((o) => o.uid),
              outcomeRows.map((o) => o.commit_id),
              outcomeRows.map((o) => o.outcome),
              outcomeRows.map((o) => o.created_at),
              headRows.map((h) => h.uid),
              headRows.map((h) => h.seq),
              headRows.map((h) => h.bytes),
            ],
          });
        }
        await client.query('COMMIT');
        return results;
      } catch (error) {
        await client.query('ROLLBACK').catch((lost: Error) => {
          broken = lost;
        });
        throw error;
      }
    } catch (error) {
      broken ??= isConnectionLoss(error) ? (error as Error) : undefined;
      throw error;
    } finally {
      // A connection that failed is dropped from the pool rather than handed out again.
      client.release(broken);
    }
  }

  async head(uid: string): Promise<{ seq: number; floor: number }> {
    const row = await this.db.selectFrom('user_seq').select(['seq', 'floor']).where('uid', '=', uid).executeTakeFirst();
    return row ?? { seq: 0, floor: 0 };
  }

  /** The heads of many users at once (users with no commit yet are left out). */
  async heads(uids: string[]): Promise<Map<string, number>> {
    const heads = new Map<string, number>();
    for (let i = 0; i < uids.length; i += 500) {
      const rows = await this.db
        .selectFrom('user_seq')
        .select(['uid', 'seq'])
        .where('uid', 'in', uids.slice(i, i + 500))
        .execute();
      for (const row of rows) heads.set(row.uid, row.seq);
    }
    return heads;
  }

  /**
   * Every document changed after `since` (tombstones included), or every live document when
   * since is null. One statement reads the rows, so it sees whole commits only; and a user's
   * commits are serialised, so what it sees is every commit up to the highest seq it returns.
   */
  async changesSince(uid: string, since: number | null): Promise<ChangeSet> {
    const { seq: headBefore } = await this.head(uid);
    let query = this.db.selectFrom('documents').select(['path', 'data', 'seq']).where('uid', '=', uid).orderBy('seq');
    query = since === null ? query.where('deleted', '=', 0) : query.where('seq', '>', since);
    const rows = await query.execute();
    // The floor is read after the rows: tombstones pruned meanwhile raise it, so a cursor that
    // needed them is sent a reset rather than quietly missing those deletions.
    const { floor } = await this.head(uid);
    const last = rows[rows.length - 1];
    const head = Math.max(headBefore, last?.seq ?? 0);
    return { head, floor, docs: rows.map((r) => ({ path: r.path, data: parse(r.data), seq: r.seq })) };
  }

  async getDoc(uid: string, path: string): Promise<DocData | null> {
    const row = await this.db
      .selectFrom('documents')
      .select('data')
      .where('uid', '=', uid)
      .where('path', '=', path)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    return row ? parse(row.data) : null;
  }

  /** Live documents of a collection, ascending by document id. */
  async getCollection(uid: string, collection: string): Promise<Array<{ path: string; data: DocData }>> {
    const rows = await this.db
      .selectFrom('documents')
      .select(['path', 'data'])
      .where('uid', '=', uid)
      .where('collection', '=', collection)
      .where('deleted', '=', 0)
      .execute();
    // Sorted here: PostgreSQL's collation may not order text by code unit.
    return rows
      .map((r) => ({ path: r.path, data: parse(r.data) ?? {} }))
      .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  async getConfig(id: string): Promise<DocData | null> {
    const row = await this.db.selectFrom('app_config').select('data').where('id', '=', id).executeTakeFirst();
    return row ? parse(row.data) : null;
  }

  async setConfig(id: string, data: DocData, now: number): Promise<void> {
    const json = JSON.stringify(data);
    await this.db
      .insertInto('app_config')
      .values({ id, data: json, updated_at: now })
      .onConflict((oc) => oc.column('id').doUpdateSet({ data: json, updated_at: now }))
      .execute();
  }

  /** Drops tombstones older than the cutoff and raises each user's floor past them. */
  async pruneTombstones(cutoff: number): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const old = await trx
        .selectFrom('documents')
        .select(['uid', sql<number>`max(seq)`.as('top')])
        .where('deleted', '=', 1)
        .where('updated_at', '<', cutoff)
        .groupBy('uid')
        .execute();
      let removed = 0;
      for (const { uid, top } of old) {
        const maxSeq = Number(top);
        await trx
          .updateTable('user_seq')
          .set({ floor: sql`CASE WHEN floor > ${maxSeq} THEN floor ELSE ${maxSeq} END` })
          .where('uid', '=', uid)
          .execute();
        const result = await trx
          .deleteFrom('documents')
          .where('uid', '=', uid)
          .where('deleted', '=', 1)
          .where('seq', '<=', maxSeq)
          .executeTakeFirst();
        removed += Number(result.numDeletedRows);
      }
      return removed;
    });
  }

  async pruneOutcomes(cutoff: number): Promise<void> {
    await this.db.deleteFrom('commit_outcomes').where('created_at', '<', cutoff).execute();
  }
}
