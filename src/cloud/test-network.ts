// Test support: a switchable network between Node test clients and a real server, and a tiny
// Web Locks stand-in so two "tabs" in one process can take turns owning the connection.
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import WS from 'ws';
import { RemoteAccountClient, type SessionKeeper } from './account';
import { openRemoteStore } from './client';
import type { SocketFactory } from './socket';
import type { CloudStore } from './store';

export const fakeIndexedDb = { indexedDB, IDBKeyRange };

export class TestNetwork {
  up = true;
  /**
   * Sockets join on construction, before they connect, and leave on close, so down() also reaches
   * one that is still connecting.
   */
  private readonly sockets = new Set<WS>();
  readonly WebSocket: SocketFactory;

  constructor() {
    // Inside the nested class `this` is the socket, and it can't be read before super() returns,
    // so the network is captured under its own name.
    const network = this;
    class SwitchableSocket extends WS {
      constructor(url: string) {
        // A refused port stands in for an unreachable server.
        super(network.up ? url : 'ws://127.0.0.1:9/sync');
        network.sockets.add(this);
        this.on('close', () => network.sockets.delete(this));
      }
    }
    this.WebSocket = SwitchableSocket as unknown as SocketFactory;
  }

  /**
   * The flag drops before any socket is terminated, so a client that reconnects on the close event
   * already gets the refused address.
   */
  down(): void {
    this.up = false;
    for (const socket of this.sockets) socket.terminate();
  }

  /**
   * Revives no socket: those cut or refused while down stay dead, and clients have to dial again.
   */
  restore(): void {
    this.up = true;
  }

  /**
   * An arrow property keeps `this` when the function is handed over bare, as testDevice does. The
   * flag is read when a call starts, so down() does not cut a request already in flight.
   */
  readonly fetch: typeof fetch = (input, init) =>
    this.up ? fetch(input, init) : Promise.reject(new TypeError('fetch failed'));
}

export function memoryKeeper(): SessionKeeper & { value: unknown } {
  const keeper = {
    value: null as unknown,
    async load() {
      return keeper.value as never;
    },
    async save(session: unknown) {
      // The clone keeps later changes to the caller's session object out of the stored value.
      keeper.value = session === null ? null : structuredClone(session);
    },
  };
  return keeper;
}

/** Web Locks, exclusive mode only, for tests. */
export class TestLocks {
  private held = new Map<string, boolean>();

  async query(): Promise<{ held: Array<{ name: string }> }> {
    // Released names stay in the map as false, hence the filter.
    return { held: [...this.held].filter(([, on]) => on).map(([name]) => ({ name })) };
  }
  private waiting = new Map<string, Array<() => void>>();

  request(
    name: string,
    options: { signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const run = () => {
        // Marked before the callback runs, so a request for the same name made inside it queues
        // instead of running alongside.
        this.held.set(name, true);
        Promise.resolve(callback({ name }))
          .then(resolve, reject)
          .finally(() => {
            // Must come before the next waiter starts: its run() sets the flag to true
            // synchronously, and clearing it afterwards would show a held lock as free.
            this.held.set(name, false);
            this.waiting.get(name)?.shift()?.();
          });
      };
      if (!this.held.get(name)) {
        run();
        return;
      }
      const queue = this.waiting.get(name) ?? [];
      this.waiting.set(name, queue);
      queue.push(run);
      options.signal?.addEventListener('abort', () => {
        // A waiter already started is no longer in the queue and gives -1; an unguarded splice(-1,
        // 1) would drop the last waiter instead.
        const at = queue.indexOf(run);
        if (at >= 0) queue.splice(at, 1);
        reject(new Error('aborted'));
      });
    });
  }
}

export interface TestDevice {
  auth: RemoteAccountClient;
  network: TestNetwork;
  keeper: ReturnType<typeof memoryKeeper>;
  /** Opens a store ("starts the app") on this device's database. */
  open(options?: { locks?: unknown; channel?: BroadcastChannel | null; events?: EventTarget | null }): CloudStore;
}

let deviceCounter = 0;

export function testDevice(serverUrl: string): TestDevice {
  const network = new TestNetwork();
  const keeper = memoryKeeper();
  const auth = new RemoteAccountClient({ serverUrl, keeper, fetch: network.fetch, timeoutMs: 3000 });
  // Fixed once per device, so repeated open() calls share a database like restarts or tabs; the
  // counter separates devices made in the same millisecond.
  const dbName = `tovaki-test-${Date.now().toString(36)}-${++deviceCounter}`;
  return {
    auth,
    network,
    keeper,
    open: (options = {}) =>
      openRemoteStore({
        serverUrl,
        session: auth,
        dbName,
        WebSocket: network.WebSocket,
        indexedDB: fakeIndexedDb,
        locks: (options.locks as LockManager | undefined) ?? null,
        channel: options.channel ?? null,
        events: options.events ?? null,
        backoff: { initialMs: 20, factor: 1.5, maxMs: 200, jitter: 0.5 },
        pingMs: 2000,
        readTimeoutMs: 2000,
      }),
  };
}

export async function until(check: () => boolean, timeoutMs = 5000, what = 'condition'): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The check runs before the deadline test, so a condition that already holds returns without
  // waiting, even with a timeout of 0.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
