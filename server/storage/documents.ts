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

/**
 * Groups (uid, key) pairs by uid, in chunks of at most 500 keys, for lookups written as
 * (uid = ? AND key IN (…)) OR …: each term is a primary-key search in both databases, where
 * uid IN (…) AND key IN (…) would probe every combination.
 */
function keyGroups(pairs: Array<[string, string]>): Array<Array<[string, string[]]>> {
  const byUid = new Map<string, Set<string>>();
  for (const [uid, key] of pairs) {
    let set = byUid.get(uid);
    if (!set) {
      set = new Set();
      byUid.set(uid, set);
    }
    set.add(key);
  }
  const chunks: Array<Array<[string, string[]]>> = [];
  let chunk: Array<[string, string[]]> = [];
  let size = 0;
  for (const [uid, keys] of byUid) {
    const list = [...keys];
    for (let i = 0; i < list.length; i += 500) {
      const slice = list.slice(i, i + 500);
      if (size + slice.length > 500 && chunk.length > 0) {
        chunks.push(chunk);
        chunk = [];
        size = 0;
      }
      chunk.push([uid, slice]);
      size += slice.length;
    }
  }
  if (chunk.length > 0) chunks.push(chunk);
  return chunks;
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

export class DocumentRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
    private readonly quota: StorageQuota = unlimited,
  ) {}

  /**
   * Applies commits that arrived together in one transaction: one disk sync for all of them.
   * Within the group they run in order, so a later commit sees an earlier one's writes. The
   * group's reads and writes are batched into a handful of statements.
   */
  async applyGroup(commits: PendingCommit[], now: number): Promise<AppliedCommit[]> {
    return this.db.transaction().execute(async (trx) => {
      const heads = await this.lockHeads(
        trx,
        commits.map((c) => c.uid),
      );
      const live = await this.liveAccounts(trx, [...heads.keys()]);
      const outcomes = await this.earlierOutcomes(trx, commits);
      const docs = await this.currentDocs(trx, commits);
      const results: AppliedCommit[] = [];
      const newOutcomes: Array<{ uid: string; commit_id: string; outcome: string; created_at: number }> = [];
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

      const rows = [...changedDocs.values()].map((d) => ({
        uid: d.uid,
        path: d.path,
        collection: collectionOf(d.path),
        data: d.data,
        seq: d.seq,
        deleted: d.data === null ? 1 : 0,
        updated_at: now,
      }));
      for (let i = 0; i < rows.length; i += 500) {
        await trx
          .insertInto('documents')
          .values(rows.slice(i, i + 500))
          .onConflict((oc) =>
            oc.columns(['uid', 'path']).doUpdateSet((eb) => ({
              data: eb.ref('excluded.data'),
              seq: eb.ref('excluded.seq'),
              deleted: eb.ref('excluded.deleted'),
              updated_at: eb.ref('excluded.updated_at'),
              collection: eb.ref('excluded.collection'),
            })),
          )
          .execute();
      }
      for (let i = 0; i < newOutcomes.length; i += 500) {
        await trx
          .insertInto('commit_outcomes')
          .values(newOutcomes.slice(i, i + 500))
          .execute();
      }
      const seqRows = [...changedHeads].map(([uid, seq]) => ({
        uid,
        seq,
        floor: 0,
        bytes: heads.get(uid)?.bytes ?? 0,
      }));
      for (let i = 0; i < seqRows.length; i += 500) {
        await trx
          .insertInto('user_seq')
          .values(seqRows.slice(i, i + 500))
          .onConflict((oc) =>
            oc.column('uid').doUpdateSet((eb) => ({ seq: eb.ref('excluded.seq'), bytes: eb.ref('excluded.bytes') })),
          )
          .execute();
      }
      return results;
    });
  }

  /** Each user's head, with the user's row locked until the transaction ends (PostgreSQL). */
  private async lockHeads(trx: Transaction<Database>, uids: string[]) {
    // Sorted order: two processes locking the same users can never deadlock.
    const unique = [...new Set(uids)].sort();
    const heads = new Map<string, { seq: number; bytes: number }>();
    for (let i = 0; i < unique.length; i += 500) {
      const part = unique.slice(i, i + 500);
      await trx
        .insertInto('user_seq')
        .values(part.map((uid) => ({ uid, seq: 0, floor: 0, bytes: 0 })))
        .onConflict((oc) => oc.column('uid').doNothing())
        .execute();
      let query = trx.selectFrom('user_seq').select(['uid', 'seq', 'bytes']).where('uid', 'in', part).orderBy('uid');
      if (this.dialect === 'postgres') query = query.forUpdate();
      for (const row of await query.execute()) heads.set(row.uid, { seq: row.seq, bytes: row.bytes });
    }
    return heads;
  }

  /** The accounts that still exist, each with whether it is a guest's. */
  private async liveAccounts(trx: Transaction<Database>, uids: string[]): Promise<Map<string, boolean>> {
    const live = new Map<string, boolean>();
    for (let i = 0; i < uids.length; i += 500) {
      const rows = await trx
        .selectFrom('accounts')
        .select(['uid', 'anonymous'])
        .where('uid', 'in', uids.slice(i, i + 500))
        .execute();
      for (const row of rows) live.set(row.uid, row.anonymous === 1);
    }
    return live;
  }

  private async earlierOutcomes(trx: Transaction<Database>, commits: PendingCommit[]) {
    const found = new Map<string, CommitOutcome>();
    for (const part of keyGroups(commits.map((c) => [c.uid, c.id]))) {
      const rows = await trx
        .selectFrom('commit_outcomes')
        .select(['uid', 'commit_id', 'outcome'])
        .where((eb) => eb.or(part.map(([uid, ids]) => eb.and([eb('uid', '=', uid), eb('commit_id', 'in', ids)]))))
        .execute();
      for (const row of rows) found.set(`${row.uid}\n${row.commit_id}`, JSON.parse(row.outcome) as CommitOutcome);
    }
    return found;
  }

  private async currentDocs(trx: Transaction<Database>, commits: PendingCommit[]) {
    const docs = new Map<string, DocData | null>();
    for (const part of keyGroups(commits.flatMap((c) => c.paths.map((p): [string, string] => [c.uid, p])))) {
      const rows = await trx
        .selectFrom('documents')
        .select(['uid', 'path', 'data'])
        .where((eb) => eb.or(part.map(([uid, paths]) => eb.and([eb('uid', '=', uid), eb('path', 'in', paths)]))))
        .execute();
      for (const row of rows) docs.set(`${row.uid}\n${row.path}`, parse(row.data));
    }
    return docs;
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
