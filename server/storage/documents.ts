import { type Kysely, sql, type Transaction } from 'kysely';
import type { DocData } from '../../protocol/messages';
import type { Dialect } from './database';
import type { Database } from './schema';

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

export class DocumentRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
  ) {}

  /**
   * Applies commits that arrived together in one transaction: one disk sync for all of them.
   * Within the group they run in order, so a later commit sees an earlier one's writes.
   */
  async applyGroup(commits: PendingCommit[], now: number): Promise<AppliedCommit[]> {
    return this.db.transaction().execute(async (trx) => {
      const heads = await this.lockHeads(
        trx,
        commits.map((c) => c.uid),
      );
      const results: AppliedCommit[] = [];
      for (const commit of commits) results.push(await this.applyOne(trx, commit, heads, now));
      for (const [uid, seq] of heads.changed) {
        await trx.updateTable('user_seq').set({ seq }).where('uid', '=', uid).execute();
      }
      return results;
    });
  }

  private async lockHeads(trx: Transaction<Database>, uids: string[]) {
    const unique = [...new Set(uids)].sort();
    const current = new Map<string, number>();
    // Sorted order: two processes locking the same users can never deadlock.
    for (const uid of unique) {
      await trx
        .insertInto('user_seq')
        .values({ uid, seq: 0, floor: 0 })
        .onConflict((oc) => oc.column('uid').doNothing())
        .execute();
    }
    let query = trx.selectFrom('user_seq').select(['uid', 'seq']).where('uid', 'in', unique).orderBy('uid');
    if (this.dialect === 'postgres') query = query.forUpdate();
    for (const row of await query.execute()) current.set(row.uid, row.seq);
    return { current, changed: new Map<string, number>() };
  }

  private async applyOne(
    trx: Transaction<Database>,
    commit: PendingCommit,
    heads: { current: Map<string, number>; changed: Map<string, number> },
    now: number,
  ): Promise<AppliedCommit> {
    const earlier = await trx
      .selectFrom('commit_outcomes')
      .select('outcome')
      .where('uid', '=', commit.uid)
      .where('commit_id', '=', commit.id)
      .executeTakeFirst();
    if (earlier) return { outcome: JSON.parse(earlier.outcome) as CommitOutcome, replayed: true, docs: [] };

    const current = new Map<string, DocData | null>();
    const paths = [...new Set(commit.paths)];
    for (let i = 0; i < paths.length; i += 400) {
      const rows = await trx
        .selectFrom('documents')
        .select(['path', 'data'])
        .where('uid', '=', commit.uid)
        .where('path', 'in', paths.slice(i, i + 400))
        .execute();
      for (const row of rows) current.set(row.path, parse(row.data));
    }
    for (const path of paths) if (!current.has(path)) current.set(path, null);

    const decision = commit.decide(current);
    let outcome: CommitOutcome;
    const written: StoredDoc[] = [];
    if ('docs' in decision && decision.docs.size === 0) {
      // Nothing to write: answer with the current head rather than spend a number.
      outcome = { ok: true, seq: heads.current.get(commit.uid) ?? 0 };
    } else if ('docs' in decision) {
      const seq = (heads.current.get(commit.uid) ?? 0) + 1;
      heads.current.set(commit.uid, seq);
      heads.changed.set(commit.uid, seq);
      for (const [path, data] of decision.docs) {
        const row = {
          uid: commit.uid,
          path,
          collection: collectionOf(path),
          data: data === null ? null : JSON.stringify(data),
          seq,
          deleted: data === null ? 1 : 0,
          updated_at: now,
        };
        await trx
          .insertInto('documents')
          .values(row)
          .onConflict((oc) =>
            oc
              .columns(['uid', 'path'])
              .doUpdateSet({ data: row.data, seq, deleted: row.deleted, updated_at: now, collection: row.collection }),
          )
          .execute();
        written.push({ path, data, seq });
      }
      outcome = { ok: true, seq };
    } else {
      outcome = decision;
    }
    await trx
      .insertInto('commit_outcomes')
      .values({ uid: commit.uid, commit_id: commit.id, outcome: JSON.stringify(outcome), created_at: now })
      .execute();
    return { outcome, replayed: false, docs: written };
  }

  async head(uid: string): Promise<{ seq: number; floor: number }> {
    const row = await this.db.selectFrom('user_seq').select(['seq', 'floor']).where('uid', '=', uid).executeTakeFirst();
    return row ?? { seq: 0, floor: 0 };
  }

  /**
   * Every document changed after `since` (tombstones included), or every live document when
   * since is null, up to the head read first: rows committed later carry a higher seq and wait
   * for the next delivery, so no reader sees half a commit.
   */
  async changesSince(uid: string, since: number | null): Promise<ChangeSet> {
    const { seq: head, floor } = await this.head(uid);
    let query = this.db
      .selectFrom('documents')
      .select(['path', 'data', 'seq'])
      .where('uid', '=', uid)
      .where('seq', '<=', head)
      .orderBy('seq');
    query = since === null ? query.where('deleted', '=', 0) : query.where('seq', '>', since);
    const rows = await query.execute();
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
