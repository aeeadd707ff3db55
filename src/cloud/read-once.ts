// Reads once: a document or a collection asked of the server outside any listener (strict reads
// and the backups need them). The tab that owns the connection sends them, other tabs ask it over
// the tab channel; a collection comes back in pages, put together here before anyone is answered.
// It owns the waiting reads only: it never touches the view, the cache or the send queue, and it
// reaches the socket and the channel only through its host.
import type { ClientMessage, ServerMessage } from '../../protocol/messages';
import { newId } from './refs';
import type { DocData } from './types';
import { StoreError } from './types';

export type ReadTarget = { path: string } | { collection: string };
/** Null: no answer from the server (offline, timed out, or the connection closed). */
export type ReadAnswer = Array<{ path: string; data: DocData }> | null;

export type ReadTabMessage =
  | { t: 'read'; rid: string; target: ReadTarget }
  | {
      t: 'read-result';
      rid: string;
      docs: ReadAnswer;
      error?: { code: string; message: string };
    };

type GetMessage = Extract<ClientMessage, { type: 'get' }>;

export interface ReadHost {
  readonly closed: boolean;
  readonly leader: boolean;
  readonly offline: boolean;
  /** Whether another tab can be asked. */
  readonly hasChannel: boolean;
  /** Sends on the connection; false when it is not open. */
  send(message: GetMessage): boolean;
  post(message: ReadTabMessage): void;
}

/** A collection is read in pages, so a large one never needs one huge frame on either side. */
function getMessage(rid: string, target: ReadTarget): GetMessage {
  return 'collection' in target ? { type: 'get', rid, ...target, paged: true } : { type: 'get', rid, ...target };
}

export class ReadOnce {
  private readonly reads = new Map<string, (answer: ReadAnswer | StoreError) => void>();
  /** Pages of collection reads received so far; the last page (without `more`) completes them. */
  private readonly readPages = new Map<string, NonNullable<ReadAnswer>>();
  /** Reads other tabs asked this one to send. */
  private readonly tabReads = new Set<string>();
  private readonly openWaiters: Array<(opened: boolean) => void> = [];

  constructor(
    private readonly host: ReadHost,
    private readonly timeoutMs: number,
  ) {}

  async read(target: ReadTarget): Promise<ReadAnswer> {
    if (this.host.closed) return null;
    const rid = newId(12);
    const answer = new Promise<ReadAnswer | StoreError>((resolve) => {
      const timer = setTimeout(() => {
        this.reads.delete(rid);
        this.readPages.delete(rid);
        resolve(null);
      }, this.timeoutMs);
      this.reads.set(rid, (result) => {
        clearTimeout(timer);
        this.reads.delete(rid);
        resolve(result);
      });
    });
    if (this.host.leader) {
      void this.sendWhenOpen(getMessage(rid, target)).then((sent) => {
        if (!sent) this.reads.get(rid)?.(null);
      });
    } else if (this.host.hasChannel && !this.host.offline) {
      this.host.post({ t: 'read', rid, target });
    } else {
      this.reads.get(rid)?.(null);
    }
    const result = await answer;
    if (result instanceof StoreError) throw result;
    return result;
  }

  /** The connection opened (true) or will not soon (false): reads waiting for it go on. */
  connected(opened: boolean): void {
    for (const resolve of this.openWaiters.splice(0)) resolve(opened);
  }

  /** Answers every waiting read of this tab with "no answer". */
  abandon(): void {
    for (const resolve of [...this.reads.values()]) resolve(null);
  }

  onServer(message: Extract<ServerMessage, { type: 'result' }>): void {
    const earlier = this.readPages.get(message.rid);
    const docs = earlier ? earlier.concat(message.docs) : message.docs;
    if (message.more) {
      // Only a read someone still waits for keeps its pages.
      if (this.reads.has(message.rid) || this.tabReads.has(message.rid)) this.readPages.set(message.rid, docs);
      return;
    }
    this.readPages.delete(message.rid);
    this.reads.get(message.rid)?.(docs);
    this.answerTabRead(message.rid, docs);
  }

  /** The server refused the read. */
  refused(rid: string, error: { code: string; message: string }): void {
    this.reads.get(rid)?.(new StoreError(error.code, error.message));
    this.answerTabRead(rid, null, error);
  }

  onTab(message: ReadTabMessage): void {
    if (message.t === 'read') {
      if (this.host.leader) {
        this.tabReads.add(message.rid);
        void this.sendWhenOpen(getMessage(message.rid, message.target)).then((sent) => {
          if (!sent) this.answerTabRead(message.rid, null);
        });
      }
      return;
    }
    const error = message.error;
    this.reads.get(message.rid)?.(error ? new StoreError(error.code, error.message) : message.docs);
  }

  /** A read made while the socket is still connecting waits for it (bounded); offline it does not. */
  private async sendWhenOpen(message: GetMessage): Promise<boolean> {
    if (this.host.send(message)) return true;
    if (this.host.offline || !this.host.leader || this.host.closed) return false;
    const opened = await new Promise<boolean>((resolve) => {
      this.openWaiters.push(resolve);
      setTimeout(() => resolve(false), this.timeoutMs);
    });
    return opened && this.host.send(message);
  }

  private answerTabRead(rid: string, docs: ReadAnswer, error?: { code: string; message: string }): void {
    if (!this.tabReads.has(rid)) return;
    this.tabReads.delete(rid);
    this.host.post({ t: 'read-result', rid, docs, ...(error ? { error } : {}) });
  }
}
