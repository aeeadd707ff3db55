/**
 * The app's way to the cloud: one document store and one account client per start.
 *
 * App code calls `getDocumentStore()` and `getAccountClient()`. Unit tests install the memory cloud
 * instead of the real one:
 *
 * ```ts
 * import { createMemoryCloud, installCloud, resetCloud } from '../cloud';
 * const cloud = createMemoryCloud({ user: 'anonymous' });
 * beforeEach(() => installCloud(cloud));
 * afterEach(() => resetCloud());
 * ```
 */
import { defaultCloud } from './client';
import type { AccountClient, CollectionRef, DocRef, DocSnapshot, DocumentStore, QuerySnapshot } from './types';

export type { MemoryCloud, MemoryCloudOptions, MemoryServerControls, Refusal } from './memory';
export { createMemoryCloud } from './memory';
export type { CloudSettings } from './settings';
export { checkCloudSettings, readCloudSettings } from './settings';
export * from './types';
export { deleteField } from './writes';

export interface CloudInstall {
  store?: DocumentStore;
  auth?: AccountClient;
  /** Opens the next store after the installed one is terminated (the memory cloud provides it). */
  openStore?: () => DocumentStore;
}

interface Factories {
  openStore: () => DocumentStore;
  openAuth: () => AccountClient;
}

// The real client shares one account client between the stores it opens.
let factories: Factories | null = null;
let installed: CloudInstall | null = null;
let store: DocumentStore | null = null;
let auth: AccountClient | null = null;

function isTerminated(candidate: DocumentStore): boolean {
  return (candidate as { isTerminated?: boolean }).isTerminated === true;
}

export function getDocumentStore(): DocumentStore {
  if (store !== null && !isTerminated(store)) return store;
  if (installed !== null) {
    if (store === null && installed.store) store = installed.store;
    else if (installed.openStore) store = installed.openStore();
    else if (store === null) throw new Error('[cloud] no document store installed');
    return store;
  }
  factories ??= defaultCloud();
  store = factories.openStore();
  return store;
}

export function getAccountClient(): AccountClient {
  if (auth !== null) return auth;
  if (installed?.auth) {
    auth = installed.auth;
    return auth;
  }
  factories ??= defaultCloud();
  auth = factories.openAuth();
  return auth;
}

/** Replaces the cloud for tests: later calls answer from these. */
export function installCloud(cloud: CloudInstall): void {
  installed = cloud;
  store = null;
  auth = null;
}

/** Forgets installed and opened instances (without terminating them). */
export function resetCloud(): void {
  installed = null;
  store = null;
  auth = null;
}

/** A read of one document that reaches the server or fails with code 'unavailable' (never the cache alone). */
export function getDocFromServer(ref: DocRef, store: DocumentStore = getDocumentStore()): Promise<DocSnapshot> {
  return store.getDocFromServer(ref);
}

/** A read of a collection that reaches the server or fails with code 'unavailable' (never the cache alone). */
export function getDocsFromServer(
  collection: CollectionRef,
  store: DocumentStore = getDocumentStore(),
): Promise<QuerySnapshot> {
  return store.getDocsFromServer(collection);
}
