import type { DocData } from '../../protocol/messages';
import { parseCollectionPath, parseDocPath } from '../../protocol/paths';
import { log } from '../log';
import type { AppliedCommit, DocumentRepository } from '../storage/documents';
import { type CheckedCommit, checkCommit, decideCommit, isStorableText, type Refusal } from './rules';

/**
 * Whether a failed transaction may pass when tried again: a busy or lost database, a serialisation
 * conflict. Anything else (data the database will not take, a fault in deciding) fails the same
 * way every time, so its commit is refused rather than retried for ever.
 */
export function isTransientFailure(error: unknown): boolean {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  if (/^SQLITE_(BUSY|LOCKED|IOERR|FULL|CANTOPEN|PROTOCOL)/.test(code)) return true;
  // PostgreSQL classes: 08 connection, 40 transaction rollback, 53 resources, 57 operator, 58 system.
  if (/^(08|40|53|57|58)[0-9A-Z]{3}$/.test(code)) return true;
  if (/^(ECONNRESET|ECONNREFUSED|EPIPE|ETIMEDOUT|ENOTFOUND|EAI_AGAIN)$/.test(code)) return true;
  const message = error instanceof Error ? error.message : '';
  return /connection|terminat|timeout|busy|database is locked|closed/i.test(message);
}

const cannotStore: Refusal = { ok: false, code: 'invalid-argument', message: 'the database cannot store this commit' };

export type CommitResult = AppliedCommit | { retry: true };

interface Queued {
  uid: string;
  id: string;
  commit: CheckedCommit;
  refusal: Refusal | null;
  resolve(result: CommitResult): void;
}

/** Most commits folded into one transaction; keeps one group's latency bounded. */
const maxGroup = 256;
/**
 * Most writes in one transaction: a few large batches (a restore sends hundreds of writes in each)
 * would otherwise hold the process, and every other socket's commit, for one long transaction.
 */
const maxGroupWrites = 5000;

/** How many of the queued commits the next group takes: at least one, then up to both limits. */
function groupSize(queue: readonly Queued[]): number {
  let writes = 0;
  let n = 0;
  while (n < queue.length && n < maxGroup) {
    writes += queue[n]?.commit.writes.length ?? 0;
    if (n > 0 && writes > maxGroupWrites) break;
    n += 1;
  }
  return n;
}

/** A client that never sends its retried commit again must not be held back for ever. */
const holdMs = 5 * 60 * 1000;

/**
 * A client's commit ids are "clientId:counter" with an increasing counter; the key names the
 * client within its account. Null for an id of another form, which is never held.
 */
function streamOf(uid: string, id: string): { key: string; counter: number } | null {
  const colon = id.lastIndexOf(':');
  const counter = Number(id.slice(colon + 1));
  if (colon <= 0 || !Number.isSafeInteger(counter)) return null;
  return { key: `${uid}/${id.slice(0, colon)}`, counter };
}

export type ReadResult = { ok: true; docs: Array<{ path: string; data: DocData }> } | Refusal;

/**
 * Commits and reads. Commits from every socket go through one queue: while a transaction runs,
 * new arrivals gather and are applied together by the next one, so one disk sync serves many.
 */
export class DocumentService {
  private queue: Queued[] = [];
  private running: Promise<void> | null = null;
  /**
   * Clients whose commit was answered `retry`: their later commits are answered `retry` too,
   * unapplied, until the held one comes again — otherwise the resent commit would land on top of
   * newer writes and undo them.
   */
  private readonly held = new Map<string, { counter: number; since: number }>();
  private readonly appliedListeners: Array<(uid: string, applied: AppliedCommit) => void> = [];

  constructor(
    private readonly repo: DocumentRepository,
    private readonly now: () => number = Date.now,
  ) {}

  /** Called once per applied (not replayed) commit, after its transaction is durable. */
  onApplied(listener: (uid: string, applied: AppliedCommit) => void): void {
    this.appliedListeners.push(listener);
  }

  /** A refusal of form or access is answered at once and still recorded, so a resend replays it. */
  commit(uid: string, id: string, writes: unknown): Promise<CommitResult> {
    const checked = checkCommit(uid, writes);
    return checked.ok ? this.queued(uid, id, checked, null) : this.refuse(uid, id, checked);
  }

  /** A commit refused before its writes were read (its frame nested too deep): recorded the same way. */
  refuse(uid: string, id: string, refusal: Refusal): Promise<CommitResult> {
    return this.queued(uid, id, { ok: true, writes: [], paths: [] }, refusal);
  }

  private queued(uid: string, id: string, commit: CheckedCommit, refusal: Refusal | null): Promise<CommitResult> {
    return new Promise((resolve) => {
      this.queue.push({ uid, id, commit, refusal, resolve });
      if (!this.running) this.running = this.drain();
    });
  }

  private async drain(): Promise<void> {
    // Yield to pending socket reads first: with SQLite a transaction runs without ever giving
    // the event loop a turn, so without this each group would hold a single commit.
    await new Promise((resolve) => setImmediate(resolve));
    while (this.queue.length > 0) {
      const group = this.queue.splice(0, groupSize(this.queue)).filter((q) => this.admit(q));
      const only = group.length === 1 ? group[0] : undefined;
      let results: Array<AppliedCommit | null> = only
        ? [await this.applyOne(only)]
        : group.length > 0
          ? await this.apply(group)
          : [];
      if (group.length > 1 && results.every((r) => r === null)) {
        // One bad commit must not hold back the others: try each on its own, in order, so a
        // client's later commits are not applied once an earlier one of it had to be retried.
        results = [];
        for (const q of group) {
          const applied = this.isHeld(q) ? null : await this.applyOne(q);
          if (!applied) this.hold(q);
          results.push(applied);
        }
      }
      group.forEach((q, i) => {
        const applied = results[i];
        if (!applied) {
          this.hold(q);
          q.resolve({ retry: true });
          return;
        }
        if (!applied.replayed && applied.outcome.ok) {
          for (const fn of this.appliedListeners) fn(q.uid, applied);
        }
        q.resolve(applied);
      });
      await new Promise((resolve) => setImmediate(resolve));
    }
    this.running = null;
  }

  /** False (and answered `retry`) for a commit that must wait for an earlier one of its client. */
  private admit(q: Queued): boolean {
    const stream = streamOf(q.uid, q.id);
    const hold = stream ? this.held.get(stream.key) : undefined;
    if (!stream || !hold) return true;
    if (stream.counter <= hold.counter || this.now() - hold.since > holdMs) {
      this.held.delete(stream.key);
      return true;
    }
    q.resolve({ retry: true });
    return false;
  }

  private isHeld(q: Queued): boolean {
    const stream = streamOf(q.uid, q.id);
    const hold = stream ? this.held.get(stream.key) : undefined;
    return stream !== null && hold !== undefined && stream.counter > hold.counter;
  }

  private hold(q: Queued): void {
    const stream = streamOf(q.uid, q.id);
    if (!stream) return;
    const hold = this.held.get(stream.key);
    if (!hold || stream.counter < hold.counter)
      this.held.set(stream.key, { counter: stream.counter, since: this.now() });
  }

  /** The group's outcomes, or nulls when its transaction failed (nothing of it was kept). */
  private async apply(group: Queued[]): Promise<Array<AppliedCommit | null>> {
    try {
      return await this.tryApply(group);
    } catch (error) {
      log.error({ err: error }, 'commit transaction failed');
      return group.map(() => null);
    }
  }

  private tryApply(group: Queued[]): Promise<AppliedCommit[]> {
    return this.repo.applyGroup(
      group.map((q) => ({
        uid: q.uid,
        id: q.id,
        paths: q.commit.paths,
        decide: (current) => {
          if (q.refusal) return q.refusal;
          try {
            return decideCommit(q.commit, current);
          } catch {
            // Deciding must never take the group down with it.
            return cannotStore;
          }
        },
      })),
      this.now(),
    );
  }

  /**
   * One commit on its own: its outcome; null when it may pass on a later try. A failure that would
   * recur is recorded as a refusal, so a resend is answered the same way without another try.
   */
  private async applyOne(q: Queued): Promise<AppliedCommit | null> {
    try {
      return (await this.tryApply([q]))[0] ?? null;
    } catch (error) {
      if (isTransientFailure(error)) {
        log.error({ err: error }, 'commit transaction failed');
        return null;
      }
      log.error({ err: error }, 'commit refused: the database cannot store it');
      const refused = (await this.apply([{ ...q, refusal: cannotStore }]))[0] ?? null;
      return refused;
    }
  }

  /** Resolves when every commit queued so far has been answered. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  async read(uid: string, request: { path?: unknown; collection?: unknown }): Promise<ReadResult> {
    const asked = typeof request.path === 'string' ? request.path : request.collection;
    if (typeof asked === 'string' && !isStorableText(asked)) {
      return { ok: false, code: 'invalid-argument', message: 'not a document path' };
    }
    if (typeof request.path === 'string') {
      const parsed = parseDocPath(request.path);
      if (!parsed) return { ok: false, code: 'invalid-argument', message: 'not a document path' };
      if (parsed.kind === 'config') {
        const data = await this.repo.getConfig(parsed.id);
        return { ok: true, docs: data ? [{ path: request.path, data }] : [] };
      }
      if (parsed.uid !== uid) return { ok: false, code: 'permission-denied', message: 'no permission to read it' };
      const data = await this.repo.getDoc(uid, request.path);
      return { ok: true, docs: data ? [{ path: request.path, data }] : [] };
    }
    if (typeof request.collection === 'string') {
      const parsed = parseCollectionPath(request.collection);
      if (!parsed) return { ok: false, code: 'invalid-argument', message: 'not a collection path' };
      if (parsed.uid !== uid) return { ok: false, code: 'permission-denied', message: 'no permission to read it' };
      return { ok: true, docs: await this.repo.getCollection(uid, parsed.collection) };
    }
    return { ok: false, code: 'invalid-argument', message: 'a read needs a path or a collection' };
  }
}
