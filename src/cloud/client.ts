// Puts the real client together: settings → account client → cache, socket and tabs → store.
import { RemoteAccountClient, type SessionKeeper } from './account';
import { lazyCloudCache } from './cache';
import { RemoteBackend, type SessionSource } from './remote';
import { checkCloudSettings, resolveServerUrl } from './settings';
import type { Backoff, SocketFactory } from './socket';
import { CloudStore } from './store';

/**
 * For locks, channel and events, undefined takes the platform's default and null goes without, so
 * a caller can switch each off.
 */
export interface RemoteStoreOptions {
  serverUrl: string;
  session: SessionSource;
  /** Name of the IndexedDB database; every tab of one app shares it. */
  dbName?: string;
  WebSocket?: SocketFactory;
  /** For Node tests: the IndexedDB implementation to use. */
  indexedDB?: { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange };
  /** Defaults to the platform's Web Locks and a BroadcastChannel named after the database. */
  locks?: LockManager | null;
  channel?: BroadcastChannel | null;
  events?: EventTarget | null;
  backoff?: Backoff;
  pingMs?: number;
  connectTimeoutMs?: number;
  readTimeoutMs?: number;
}

/**
 * Also names the default BroadcastChannel, so tabs with the same cache hear each other, and tabs
 * with another dbName stay apart.
 */
export const defaultDbName = 'tovaki-cloud';

export function openRemoteStore(options: RemoteStoreOptions): CloudStore {
  const dbName = options.dbName ?? defaultDbName;
  // Read through globalThis because some platforms have no navigator; the locks then fall back to
  // null.
  const nav = globalThis.navigator as Navigator | undefined;
  const channel =
    options.channel !== undefined
      ? options.channel
      : typeof BroadcastChannel === 'undefined'
        ? null
        : new BroadcastChannel(dbName);
  // Checked here so that a platform without WebSocket fails when the store is opened, not later
  // when it first connects.
  const WebSocketImpl = options.WebSocket ?? (globalThis.WebSocket as unknown as SocketFactory | undefined);
  if (WebSocketImpl === undefined) throw new Error('[cloud] this platform has no WebSocket');
  // The cache passed in opens its database at its first call, not here. The timing options are
  // handed on only when set, and 0 counts as unset, which leaves the choice to RemoteBackend.
  const backend = new RemoteBackend({
    serverUrl: options.serverUrl,
    database: lazyCloudCache(dbName, options.indexedDB),
    session: options.session,
    WebSocket: WebSocketImpl,
    locks: options.locks !== undefined ? options.locks : (nav?.locks ?? null),
    channel,
    events:
      options.events !== undefined
        ? options.events
        : typeof window === 'undefined'
          ? null
          : (window as unknown as EventTarget),
    ...(options.backoff ? { backoff: options.backoff } : {}),
    ...(options.pingMs ? { pingMs: options.pingMs } : {}),
    ...(options.connectTimeoutMs ? { connectTimeoutMs: options.connectTimeoutMs } : {}),
    ...(options.readTimeoutMs ? { readTimeoutMs: options.readTimeoutMs } : {}),
  });
  return new CloudStore(backend);
}

export function openRemoteAccount(options: { serverUrl: string; keeper?: SessionKeeper }): RemoteAccountClient {
  return new RemoteAccountClient(options);
}

/** The app's own cloud, from the deployment settings. */
export function defaultCloud(): { openStore: () => CloudStore; openAuth: () => RemoteAccountClient } {
  // One account client for both functions below: the store must follow the very session the app
  // signs in and out of, and a second client would hold its own copy.
  let account: RemoteAccountClient | null = null;
  // A function, so the settings are read when something is opened, not when defaultCloud() is
  // called.
  const serverUrl = () => resolveServerUrl(checkCloudSettings());
  const openAuth = () => {
    account ??= openRemoteAccount({ serverUrl: serverUrl() });
    return account;
  };
  return {
    openAuth,
    // A new store on each call, but with the shared account client, which is created here if
    // openAuth() has not run yet.
    openStore: () => openRemoteStore({ serverUrl: serverUrl(), session: openAuth() }),
  };
}
