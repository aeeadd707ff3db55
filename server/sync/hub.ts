import type { StoredDoc } from '../storage/documents';

/** What the hub needs from one socket's session. */
export interface HubMember {
  readonly uid: string;
  readonly tokenHash: string;
  /** A commit of this process was applied: its documents are known. */
  deliver(seq: number, docs: StoredDoc[]): void;
  /** Another process committed up to seq: read the rows from the database. */
  catchUpTo(seq: number): void;
  end(code: number, reason: string): void;
}

/** The open sockets of this process, by user. */
export class SyncHub {
  private readonly byUid = new Map<string, Set<HubMember>>();

  add(member: HubMember): void {
    let set = this.byUid.get(member.uid);
    if (!set) {
      set = new Set();
      this.byUid.set(member.uid, set);
    }
    set.add(member);
  }

  remove(member: HubMember): void {
    const set = this.byUid.get(member.uid);
    if (!set) return;
    set.delete(member);
    if (set.size === 0) this.byUid.delete(member.uid);
  }

  applied(uid: string, seq: number, docs: StoredDoc[]): void {
    for (const member of this.byUid.get(uid) ?? []) member.deliver(seq, docs);
  }

  notified(uid: string, seq: number): void {
    for (const member of this.byUid.get(uid) ?? []) member.catchUpTo(seq);
  }

  /** Closes the sockets of one session, or of every session of the user when tokenHash is null. */
  endSessions(uid: string, tokenHash: string | null, code: number, reason: string): void {
    for (const member of [...(this.byUid.get(uid) ?? [])]) {
      if (tokenHash === null || member.tokenHash === tokenHash) member.end(code, reason);
    }
  }

  endAll(code: number, reason: string): void {
    for (const set of [...this.byUid.values()]) for (const member of [...set]) member.end(code, reason);
  }

  /** Users with a socket open here. */
  uids(): string[] {
    return [...this.byUid.keys()];
  }

  get size(): number {
    let n = 0;
    for (const set of this.byUid.values()) n += set.size;
    return n;
  }
}
