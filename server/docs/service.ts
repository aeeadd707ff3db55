import type { DocData } from '../../protocol/messages';
import { parseCollectionPath, parseDocPath } from '../../protocol/paths';
import type { AppliedCommit, DocumentRepository } from '../storage/documents';
import { type CheckedCommit, checkCommit, decideCommit, isStorableText, type Refusal } from './rules';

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
    const commit: CheckedCommit = checked.ok ? checked : { ok: true, writes: [], paths: [] };
    const refusal = checked.ok ? null : checked;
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
      const group = this.queue.splice(0, maxGroup).filter((q) => this.admit(q));
      let results: Array<AppliedCommit | null> = group.length > 0 ? await this.apply(group) : [];
      if (results.every((r) => r === null) && group.length > 1) {
        // One bad commit must not hold back the others: try each on its own, in order, so a
        // client's later commits are not applied once an earlier one of it had to be retried.
        results = [];
        for (const q of group) {
          const applied = this.isHeld(q) ? null : ((await this.apply([q]))[0] ?? null);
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
      return await this.repo.applyGroup(
        group.map((q) => ({
          uid: q.uid,
          id: q.id,
          paths: q.commit.paths,
          decide: (current) => q.refusal ?? decideCommit(q.commit, current),
        })),
        this.now(),
      );
    } catch (error) {
      console.error('[docs] commit transaction failed:', (error as Error).message);
      return group.map(() => null);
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
