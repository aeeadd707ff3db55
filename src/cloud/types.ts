// The ports the rest of the app codes against: a document store and an account client.
// Shaped after the usual modular document-database web API so calls in core/ read naturally.
import type { DocData } from '../../protocol/messages';

export type { DocData };
export type Unsubscribe = () => void;

export interface CollectionRef {
  readonly type: 'collection';
  /** e.g. "users/u1/transactions" */
  readonly path: string;
  /** last path segment, e.g. "transactions" */
  readonly id: string;
}

export interface DocRef {
  readonly type: 'document';
  /** e.g. "users/u1/transactions/abc" */
  readonly path: string;
  readonly id: string;
}

export interface SnapshotMetadata {
  /** True until the server has marked this listen current in this session, and again while offline. */
  readonly fromCache: boolean;
  /** True while a write not yet accepted by the server targets this document or collection. */
  readonly hasPendingWrites: boolean;
}

export interface DocSnapshot {
  readonly id: string;
  readonly ref: DocRef;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): DocData | undefined;
  readonly metadata: SnapshotMetadata;
}

export interface QueryDocSnapshot {
  readonly id: string;
  readonly ref: DocRef;
  data(): DocData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocSnapshot[];
  readonly empty: boolean;
  readonly size: number;
  readonly metadata: SnapshotMetadata;
}

export interface Query {
  readonly collection: CollectionRef;
  readonly orderBy: string;
  readonly direction: 'asc' | 'desc';
}

export interface ListenOptions {
  /** Also raise answers that change only `fromCache` or `hasPendingWrites`. */
  includeMetadataChanges?: boolean;
}

/** Marker inside a merge that removes the field. */
export interface DeleteFieldMarker {
  readonly __deleteField: true;
}

export interface SetOptions {
  merge?: boolean;
}

export interface WriteBatch {
  set(ref: DocRef, data: DocData, options?: SetOptions): WriteBatch;
  delete(ref: DocRef): WriteBatch;
  /** Resolves when the server accepts the whole batch; rejects when it refuses it (the view rolls back). */
  commit(): Promise<void>;
}

export interface DocumentStore {
  doc(path: string): DocRef;
  collection(path: string): CollectionRef;
  /** A reference with a fresh id made on the device, known before the write. */
  newDocRef(collection: CollectionRef): DocRef;
  query(collection: CollectionRef, orderBy: string, direction?: 'asc' | 'desc'): Query;

  onQuery(
    query: Query,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: Error) => void,
    options?: ListenOptions,
  ): Unsubscribe;
  onDoc(
    ref: DocRef,
    next: (snapshot: DocSnapshot) => void,
    error: (error: Error) => void,
    options?: ListenOptions,
  ): Unsubscribe;

  /** Applied to the local view at once; resolves when the server accepts, rejects when it refuses. */
  setDoc(ref: DocRef, data: DocData, options?: SetOptions): Promise<void>;
  deleteDoc(ref: DocRef): Promise<void>;
  writeBatch(): WriteBatch;

  /** Asks the server when connected, else answers from the cache. */
  getDoc(ref: DocRef): Promise<DocSnapshot>;
  getDocs(collection: CollectionRef): Promise<QuerySnapshot>;
  /**
   * Reaches the server or fails with code 'unavailable'; never answers from the cache alone. This
   * device's writes the server has not answered yet are laid on top, as in getDoc/getDocs.
   */
  getDocFromServer(ref: DocRef): Promise<DocSnapshot>;
  getDocsFromServer(collection: CollectionRef): Promise<QuerySnapshot>;

  /** Resolves when every write made so far has been accepted (or refused) by the server. */
  waitForPendingWrites(): Promise<void>;
  /** When the oldest write the server has not answered yet was made (ms), or null with none waiting. */
  pendingSince(): number | null;
  /** Closes the connection and every listener; the instance is unusable afterwards. */
  terminate(): Promise<void>;
  /** Deletes the on-device cache; only after terminate(). */
  clearPersistence(): Promise<void>;
}

export interface AuthUser {
  readonly uid: string;
  /** null for guests */
  readonly email: string | null;
  readonly isAnonymous: boolean;
}

/** A failure of the account service; `code` is one of protocol/auth's codes. */
export class AuthError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
  }
}

/**
 * A failure of a store write or read; `code` is one of protocol/messages' SyncErrorCode, or
 * 'unavailable' when a read that must reach the server could not.
 */
export class StoreError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'StoreError';
    this.code = code;
  }
}

export interface AccountClient {
  readonly currentUser: AuthUser | null;
  /** Called with the user (or null) when watching starts — once the stored session is read — and at every change. */
  onAuthStateChanged(next: (user: AuthUser | null) => void, error?: (error: Error) => void): Unsubscribe;
  signInAnonymously(): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** `lang` is the language of the page the emailed link opens. */
  sendPasswordResetEmail(email: string, lang?: 'en' | 'bn'): Promise<void>;
  /** Turns the current (guest) user into an email account with the same uid. */
  linkWithEmail(email: string, password: string): Promise<AuthUser>;
  reauthenticate(email: string, password: string): Promise<void>;
  deleteUser(): Promise<void>;
  signOut(): Promise<void>;
}
