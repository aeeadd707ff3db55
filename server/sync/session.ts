import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import {
  type ChangedDoc,
  closeCodes,
  maxMessageBytes,
  protocolVersion,
  type ServerMessage,
} from '../../protocol/messages';
import { isPlainObject } from '../../protocol/records';
import type { AuthService } from '../auth/service';
import { isCommitId, maxFrameDepth, type Refusal, tooDeep } from '../docs/rules';
import type { DocumentService } from '../docs/service';
import { log as rootLog } from '../log';
import type { Metrics } from '../metrics';
import type { DocumentRepository, StoredDoc } from '../storage/documents';
import { outlineFrame } from './frame';
import type { HubMember, SyncHub } from './hub';

/** Twice the client's own limit of commits in flight (fifty). */
const maxUnansweredCommits = 100;

/** Above this much unsent output, catch-ups and reads wait for the client to read. */
const softBufferedBytes = 4 * 1024 * 1024;
/** A client that leaves this much unread is closed: its answers would otherwise pile up in memory. */
const hardBufferedBytes = 32 * 1024 * 1024;
/** Reads waiting their turn; a client needs a handful at a time (a backup reads seven at once). */
const maxQueuedReads = 16;
/** Messages a socket may send per second, averaged over a few seconds: far above any client's need. */
const messagesPerSecond = 200;
const messageBurst = 1000;
/** Session rechecks asked for by pings, at most one per this long. */
const recheckEveryMs = 1000;

export interface SyncDeps {
  hub: SyncHub;
  auth: AuthService;
  docs: DocumentService;
  repo: DocumentRepository;
  metrics: Metrics;
  helloTimeoutMs: number;
  idleTimeoutMs: number;
  drainTimeoutMs: number;
}

type Incoming = Record<string, unknown> & { type: string };

/** Garbage tolerated before the socket is closed. */
const maxBadMessages = 5;
/** A changes message stays well under the frame limit (one seq is never split). */
const chunkBytes = Math.floor(maxMessageBytes / 4);
const chunkDocs = 1000;

/**
 * One socket. Everything it sends goes through one promise chain, so changes always leave
 * before the ack of the commit that made them, and catch-up never interleaves with live changes.
 */
export class SyncSession implements HubMember {
  uid = '';
  tokenHash = '';
  private token = '';
  private ready = false;
  private helloSeen = false;
  private listening = false;
  /** Highest seq this socket has been sent. */
  private sent = 0;
  private chain: Promise<void> = Promise.resolve();
  private badMessages = 0;
  private closed = false;
  private lastHeard = Date.now();
  private readonly timers: NodeJS.Timeout[] = [];
  private unanswered = 0;
  private queuedReads = 0;
  /** Token bucket for incoming messages. */
  private allowance = messageBurst;
  private allowanceAt = Date.now();
  private lastRecheck = 0;
  /** The commits delivered and not yet sent, while their task waits its turn. */
  private delivering: { first: number; last: number; docs: StoredDoc[] } | null = null;
  private corked = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: SyncDeps,
    /** The upgrade request's logger (its id); the uid is added at hello. */
    private log: FastifyBaseLogger = rootLog,
    /** The connection beneath the socket, held back while one turn's messages are written. */
    private readonly wire?: { cork(): void; uncork(): void },
  ) {
    socket.on('message', (raw, isBinary) => this.onFrame(raw as Buffer, isBinary));
    socket.on('close', () => this.dispose());
    socket.on('error', () => this.dispose());
    const hello = setTimeout(() => {
      if (!this.ready) this.end(closeCodes.unauthenticated, 'no hello');
    }, deps.helloTimeoutMs);
    const idle = setInterval(
      () => {
        const silent = Date.now() - this.lastHeard;
        if (silent > deps.idleTimeoutMs) {
          this.end(1000, 'idle');
          return;
        }
        if (silent > deps.idleTimeoutMs / 2) this.send({ type: 'ping' });
        // A session ended on another process (or while this one was looking it up) is noticed
        // here, whether or not the client ever pings.
        if (this.ready) this.enqueue(() => this.check());
      },
      Math.max(50, Math.floor(deps.idleTimeoutMs / 4)),
    );
    this.timers.push(hello, idle);
  }

  private send(message: ServerMessage): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    if (this.wire !== undefined && !this.corked) {
      // What is sent in one turn (a group's changes and acks) leaves in one write, not one each.
      const wire = this.wire;
      this.corked = true;
      wire.cork();
      process.nextTick(() => {
        this.corked = false;
        wire.uncork();
      });
    }
    this.socket.send(JSON.stringify(message));
    if (this.socket.bufferedAmount > hardBufferedBytes) this.end(closeCodes.overloaded, 'not reading');
  }

  /** Waits until the client has read most of what it was sent; closes it if it never does. */
  private async drained(): Promise<void> {
    const start = Date.now();
    while (!this.closed && this.socket.bufferedAmount > softBufferedBytes) {
      if (Date.now() - start > this.deps.drainTimeoutMs) {
        this.end(closeCodes.overloaded, 'not reading');
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /** False once a socket sends faster than any client would; such a socket is closed. */
  private withinRate(): boolean {
    const now = Date.now();
    this.allowance = Math.min(messageBurst, this.allowance + ((now - this.allowanceAt) / 1000) * messagesPerSecond);
    this.allowanceAt = now;
    if (this.allowance < 1) return false;
    this.allowance -= 1;
    return true;
  }

  private enqueue(task: () => Promise<void> | void): Promise<void> {
    this.chain = this.chain.then(task).catch((error: Error) => {
      this.log.error({ err: error }, 'sync socket task failed');
      this.end(1011, 'server error');
    });
    return this.chain;
  }

  end(code: number, reason: string): void {
    if (this.closed) return;
    this.log.info({ code, reason }, 'sync socket ended by the server');
    if (code === closeCodes.overloaded && this.socket.bufferedAmount > softBufferedBytes) {
      // A client that reads nothing would never read the close frame either: drop the connection.
      this.socket.terminate();
    } else if (this.socket.readyState === this.socket.OPEN || this.socket.readyState === this.socket.CONNECTING) {
      this.socket.close(code, reason);
    }
    this.dispose();
  }

  private dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.deps.hub.remove(this);
    this.log.debug('sync socket closed');
  }

  private bad(message: string): void {
    this.badMessages += 1;
    this.send({ type: 'error', code: 'invalid-argument', message });
    if (this.badMessages >= maxBadMessages) this.end(closeCodes.badMessages, 'too many bad messages');
  }

  private onFrame(raw: Buffer, isBinary: boolean): void {
    this.lastHeard = Date.now();
    if (this.closed) return;
    // A frame must be this long to nest too deep; only such frames are read for their outline.
    if (!isBinary && raw.length > 2 * maxFrameDepth) {
      const outline = outlineFrame(raw);
      if (outline.depth > maxFrameDepth) {
        if (outline.type !== 'commit' || !this.ready) this.bad(`messages nest at most ${maxFrameDepth} levels`);
        else if (!isCommitId(outline.id)) this.bad('a commit needs an id');
        else this.commit(outline.id, null, tooDeep);
        return;
      }
    }
    let message: unknown;
    try {
      if (isBinary) throw new Error('binary');
      message = JSON.parse(raw.toString('utf8'));
    } catch {
      this.bad('messages must be JSON text');
      return;
    }
    if (!isPlainObject(message) || typeof message.type !== 'string') {
      this.bad('a message needs a type');
      return;
    }
    // Commits are bounded by the answers they wait for (a device sending a long offline queue
    // must never be cut off); everything else by rate.
    if (message.type !== 'commit' && !this.withinRate()) {
      this.deps.metrics.rateLimited.inc({ where: 'sync' });
      this.end(closeCodes.overloaded, 'too many messages');
      return;
    }
    this.route(message as Incoming);
  }

  private route(message: Incoming): void {
    if (!this.ready) {
      if (this.helloSeen) {
        // Sent right behind the hello, before the welcome: handled once the hello is.
        this.enqueue(() => {
          if (this.ready) this.dispatch(message);
        });
        return;
      }
      if (message.type !== 'hello') {
        this.send({ type: 'error', code: 'unauthenticated', message: 'say hello first' });
        this.end(closeCodes.unauthenticated, 'hello first');
        return;
      }
      this.helloSeen = true;
      this.enqueue(() => this.hello(message));
      return;
    }
    this.dispatch(message);
  }

  private dispatch(message: Incoming): void {
    switch (message.type) {
      case 'listen': {
        const since = message.since;
        if (since !== null && !(typeof since === 'number' && Number.isSafeInteger(since) && since >= 0)) {
          this.bad('since must be null or a whole number');
          return;
        }
        this.enqueue(() => this.listen(since));
        return;
      }
      case 'commit':
        if (!isCommitId(message.id)) {
          this.bad('a commit needs an id');
          return;
        }
        this.commit(message.id, message.writes);
        return;
      case 'get': {
        if (typeof message.rid !== 'string' || message.rid.length > 200) {
          this.bad('a read needs an rid');
          return;
        }
        const rid = message.rid;
        if (this.queuedReads >= maxQueuedReads) {
          this.send({ type: 'error', code: 'resource-exhausted', message: 'too many reads at once', rid });
          return;
        }
        this.queuedReads += 1;
        this.enqueue(async () => {
          try {
            await this.get(rid, message);
          } finally {
            this.queuedReads -= 1;
          }
        });
        return;
      }
      case 'ping': {
        this.send({ type: 'pong' });
        // A ping flood must not turn into a flood of database lookups.
        const now = Date.now();
        if (now - this.lastRecheck >= recheckEveryMs) {
          this.lastRecheck = now;
          this.enqueue(() => this.check());
        }
        return;
      }
      case 'pong':
        return;
      case 'hello':
        this.bad('already said hello');
        return;
      default:
        this.bad(`unknown message type ${message.type.slice(0, 40)}`);
    }
  }

  private async hello(message: Record<string, unknown>): Promise<void> {
    if (message.protocol !== protocolVersion) {
      this.send({
        type: 'error',
        code: 'failed-precondition',
        message: `this server speaks protocol ${protocolVersion}`,
      });
      this.end(closeCodes.protocolMismatch, 'protocol mismatch');
      return;
    }
    const token = typeof message.token === 'string' ? message.token : null;
    const session = await this.deps.auth.session(token);
    this.deps.metrics.auth.inc({ route: 'sync/hello', outcome: session ? 'ok' : 'refused' });
    if (!session || this.closed) {
      this.log.info('sync hello refused: the session is not valid');
      this.send({ type: 'error', code: 'unauthenticated', message: 'the session is not valid' });
      this.end(closeCodes.unauthenticated, 'unauthenticated');
      return;
    }
    this.uid = session.uid;
    this.tokenHash = session.tokenHash;
    this.token = token ?? '';
    this.ready = true;
    this.log = this.log.child({ uid: session.uid });
    this.log.info('sync socket signed in');
    this.deps.hub.add(this);
    this.send({ type: 'welcome', uid: session.uid });
  }

  private async listen(since: number | null): Promise<void> {
    const changes = await this.deps.repo.changesSince(this.uid, since);
    if (since !== null && (since < changes.floor || since > changes.head)) {
      // Deletions older than the cursor were pruned (or the cursor is from another history).
      this.listening = false;
      this.send({ type: 'reset' });
      return;
    }
    this.deps.metrics.catchUpDocs.observe(changes.docs.length);
    await this.sendChanges(changes.docs);
    this.sent = changes.head;
    this.listening = true;
    this.send({ type: 'current', seq: changes.head });
  }

  private async sendChanges(docs: StoredDoc[]): Promise<void> {
    let batch: ChangedDoc[] = [];
    let bytes = 0;
    const flush = async () => {
      const last = batch[batch.length - 1];
      if (last) {
        // A large catch-up goes out as fast as the client reads it, never all into memory at once.
        await this.drained();
        this.send({ type: 'changes', seq: last.seq, docs: batch });
      }
      batch = [];
      bytes = 0;
    };
    for (const doc of docs) {
      const last = batch[batch.length - 1];
      if (last && last.seq !== doc.seq && (batch.length >= chunkDocs || bytes >= chunkBytes)) await flush();
      batch.push({ path: doc.path, data: doc.data, seq: doc.seq });
      bytes += doc.path.length + (doc.data ? JSON.stringify(doc.data).length : 4);
    }
    await flush();
  }

  /** Sends what the database holds past this socket's cursor. */
  private async pump(): Promise<void> {
    if (!this.listening || this.closed) return;
    const changes = await this.deps.repo.changesSince(this.uid, this.sent);
    if (!this.listening) return;
    await this.sendChanges(changes.docs);
    if (changes.head > this.sent) this.sent = changes.head;
  }

  deliver(seq: number, docs: StoredDoc[]): void {
    // The commits of one group arrive here one after the other before any of their acks is
    // queued: they join one changes message, so the client hears the group at once.
    const open = this.delivering;
    if (open !== null && seq === open.last + 1) {
      open.last = seq;
      open.docs.push(...docs);
      return;
    }
    const batch = { first: seq, last: seq, docs: [...docs] };
    this.delivering = batch;
    this.enqueue(async () => {
      if (this.delivering === batch) this.delivering = null;
      if (!this.listening || batch.last <= this.sent) return;
      if (batch.first === this.sent + 1) {
        await this.sendChanges(batch.docs);
        this.sent = batch.last;
        return;
      }
      await this.pump();
    });
  }

  catchUpTo(seq: number): void {
    this.enqueue(async () => {
      if (this.listening && seq > this.sent) await this.pump();
    });
  }

  /** On a ping and on every idle tick: repair a lost notification and notice a session ended elsewhere. */
  private async check(): Promise<void> {
    const session = await this.deps.auth.session(this.token);
    if (!session) {
      this.end(closeCodes.sessionRevoked, 'session ended');
      return;
    }
    if (!this.listening) return;
    const { seq } = await this.deps.repo.head(this.uid);
    if (seq > this.sent) await this.pump();
  }

  private commit(id: string, writes: unknown, refused: Refusal | null = null): void {
    // Clients keep a few commits in flight; one that floods the queue would hold its frames in memory.
    if (this.unanswered >= maxUnansweredCommits) {
      this.end(closeCodes.badMessages, 'too many commits in flight');
      return;
    }
    this.unanswered += 1;
    const answered = this.deps.metrics.startCommit();
    const answer = refused ? this.deps.docs.refuse(this.uid, id, refused) : this.deps.docs.commit(this.uid, id, writes);
    answer.then((result) => {
      this.unanswered -= 1;
      answered('retry' in result ? 'retry' : result.outcome.ok ? 'ack' : 'reject');
      this.enqueue(async () => {
        if ('retry' in result) {
          this.send({ type: 'retry', id, after: 1000 });
          return;
        }
        const { outcome } = result;
        if (!outcome.ok) {
          this.send({ type: 'reject', id, code: outcome.code, message: outcome.message });
          return;
        }
        // The committer sees its changes before the ack, even when its cursor lagged.
        if (this.listening && outcome.seq > this.sent) await this.pump();
        this.send({ type: 'ack', id, seq: outcome.seq });
      });
    });
  }

  private async get(rid: string, request: Record<string, unknown>): Promise<void> {
    await this.drained();
    if (this.closed) return;
    const result = await this.deps.docs.read(this.uid, request);
    if (!result.ok) {
      this.send({ type: 'error', code: result.code, message: result.message, rid });
      return;
    }
    if (request.paged !== true) {
      this.send({ type: 'result', rid, docs: result.docs });
      return;
    }
    // Pages stay far below the frame limit, and each waits until the client has read the last.
    let page: typeof result.docs = [];
    let bytes = 0;
    for (const doc of result.docs) {
      const size = doc.path.length + JSON.stringify(doc.data).length;
      if (page.length > 0 && (page.length >= chunkDocs || bytes + size > chunkBytes)) {
        this.send({ type: 'result', rid, docs: page, more: true });
        page = [];
        bytes = 0;
        await this.drained();
        if (this.closed) return;
      }
      page.push(doc);
      bytes += size;
    }
    this.send({ type: 'result', rid, docs: page });
  }
}
