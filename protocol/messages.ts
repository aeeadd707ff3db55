// Messages of the live sync socket at /sync: JSON, one message per frame.

export const protocolVersion = 1;
export const syncPath = '/sync';
/** Most writes in one commit. */
export const maxWritesPerCommit = 500;
/** Largest frame either side accepts, in bytes. */
export const maxMessageBytes = 4 * 1024 * 1024;
/** Largest stored document, in bytes of its JSON. */
export const maxDocumentBytes = 256 * 1024;
/** Most commits a client keeps in flight before it waits for outcomes. */
export const maxCommitsInFlight = 50;

export type DocData = Record<string, unknown>;

export type Write =
  | { op: 'set'; path: string; data: DocData }
  | { op: 'merge'; path: string; data: DocData; deleteFields?: string[] }
  | { op: 'delete'; path: string };

export interface ChangedDoc {
  path: string;
  /** null: the document was deleted (a tombstone). */
  data: DocData | null;
  seq: number;
}

export type ClientMessage =
  | { type: 'hello'; token: string; clientId: string; protocol: number }
  /** since: the highest seq the client's confirmed cache holds, or null for everything. */
  | { type: 'listen'; since: number | null }
  /** id is "clientId:counter", increasing per client. */
  | { type: 'commit'; id: string; writes: Write[] }
  /**
   * Read once: one document (path) or one collection (collection path). With `paged`, a large
   * answer comes as several `result` frames, each but the last marked `more`.
   */
  | { type: 'get'; rid: string; path?: string; collection?: string; paged?: boolean }
  | { type: 'ping' }
  | { type: 'pong' };

export type ServerMessage =
  | { type: 'welcome'; uid: string }
  /** rid is set when the error answers a read (`get`). */
  | { type: 'error'; code: string; message: string; rid?: string }
  | { type: 'changes'; seq: number; docs: ChangedDoc[] }
  | { type: 'current'; seq: number }
  | { type: 'reset' }
  | { type: 'ack'; id: string; seq: number }
  | { type: 'reject'; id: string; code: string; message: string }
  /** A transient failure: the commit was not recorded; send it again after `after` ms. */
  | { type: 'retry'; id: string; after: number }
  | { type: 'result'; rid: string; docs: Array<{ path: string; data: DocData }>; more?: boolean }
  | { type: 'ping' }
  | { type: 'pong' };

/** Close codes the server uses on /sync (4000–4999 is the application range). */
export const closeCodes = {
  unauthenticated: 4001,
  badMessages: 4002,
  protocolMismatch: 4003,
  sessionRevoked: 4004,
  /** The client did not read what it was sent, or sent far too much. */
  overloaded: 4005,
} as const;

/** Codes carried by `reject` and `error`. */
export type SyncErrorCode =
  | 'permission-denied'
  | 'invalid-argument'
  | 'resource-exhausted'
  | 'unauthenticated'
  | 'failed-precondition'
  | 'internal';
