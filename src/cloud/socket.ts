// One sync socket kept open while there is a session: hello, reconnect with backoff and jitter,
// liveness pings, and the online/offline state the metadata needs.
import { type ClientMessage, closeCodes, protocolVersion, type ServerMessage, syncPath } from '../../protocol/messages';

export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = new (url: string) => SocketLike;

export interface Backoff {
  initialMs: number;
  factor: number;
  maxMs: number;
  /** ±this fraction of the delay, at random. */
  jitter: number;
}

export const defaultBackoff: Backoff = { initialMs: 1000, factor: 1.5, maxMs: 60_000, jitter: 0.5 };
/** A connection that neither opens nor fails (a captive portal, a stalled proxy) would hold loading for ever. */
export const defaultConnectTimeoutMs = 10_000;

export interface SocketOptions {
  /** Base of the server, e.g. "https://tovaki.example"; the socket goes to its /sync. */
  serverUrl: string;
  WebSocket: SocketFactory;
  clientId: string;
  token: () => string | null;
  backoff?: Backoff;
  /** Ping after this much quiet; close and reconnect after twice it. */
  pingMs?: number;
  /** Longest an attempt may take from opening to the welcome before it counts as failed. */
  connectTimeoutMs?: number;
  random?: () => number;
}

export interface SocketHandlers {
  welcome(uid: string): void;
  message(message: ServerMessage): void;
  /** The socket is gone (after a welcome or not). */
  closed(info: { code: number; welcomed: boolean }): void;
  /** offline: the browser says so, or the last attempt failed. */
  offline(offline: boolean): void;
  /** The server refused the session (revoked or unknown token). */
  unauthenticated(): void;
}

const open = 1;

export function syncUrl(serverUrl: string): string {
  const base = serverUrl.replace(/\/+$/, '');
  return `${base.replace(/^http/, 'ws')}${syncPath}`;
}

export class SyncSocket {
  private socket: SocketLike | null = null;
  private welcomed = false;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly connectTimeoutMs: number;
  private lastHeard = 0;
  private running = false;
  private browserOffline = false;
  private failed = false;
  private readonly backoff: Backoff;
  private readonly pingMs: number;
  private readonly random: () => number;

  constructor(
    private readonly options: SocketOptions,
    private readonly handlers: SocketHandlers,
  ) {
    this.backoff = options.backoff ?? defaultBackoff;
    this.pingMs = options.pingMs ?? 25_000;
    this.connectTimeoutMs = options.connectTimeoutMs ?? defaultConnectTimeoutMs;
    this.random = options.random ?? Math.random;
  }

  get isOpen(): boolean {
    return this.welcomed && this.socket?.readyState === open;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.connect();
  }

  stop(): void {
    this.running = false;
    this.clearTimers();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.onopen = null;
      // Closing a socket that is still connecting reports an error; it is expected here.
      socket.onerror = () => {};
      try {
        socket.close(1000, 'closing');
      } catch {
        // Closing a socket that never opened may throw; it is gone either way.
      }
      const welcomed = this.welcomed;
      this.welcomed = false;
      this.handlers.closed({ code: 1000, welcomed });
    }
  }

  /** Try again now (the network came back, the page became visible, the session changed). */
  retryNow(): void {
    if (!this.running) return;
    if (this.socket !== null && this.socket.readyState <= open) return;
    this.attempt = 0;
    this.connect();
  }

  /** A new session: reopen so the socket speaks for it. */
  reauthenticate(): void {
    if (!this.running) return;
    this.stop();
    this.running = true;
    this.attempt = 0;
    this.connect();
  }

  setBrowserOffline(offline: boolean): void {
    const cameBack = this.browserOffline && !offline;
    this.browserOffline = offline;
    this.reportOffline();
    if (offline) return;
    // A socket that stayed open through an outage never catches up again by itself, so answers
    // would stay marked as from the cache: open a fresh one, whose catch-up makes them current.
    if (cameBack && this.running && this.socket !== null) this.reauthenticate();
    else this.retryNow();
  }

  send(message: ClientMessage): boolean {
    if (!this.isOpen || this.socket === null) return false;
    this.socket.send(JSON.stringify(message));
    return true;
  }

  /** Back to the first delay once the server has caught us up. */
  resetBackoff(): void {
    this.attempt = 0;
  }

  private reportOffline(): void {
    this.handlers.offline(this.browserOffline || this.failed);
  }

  private clearTimers(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.clearConnectTimer();
    this.retryTimer = null;
    this.pingTimer = null;
  }

  private clearConnectTimer(): void {
    if (this.connectTimer !== null) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  /** An attempt that took too long: dropped, and counted as failed so answers come from the cache. */
  private abandon(socket: SocketLike): void {
    this.connectTimer = null;
    if (this.socket !== socket) return;
    this.socket = null;
    socket.onclose = null;
    socket.onmessage = null;
    socket.onopen = null;
    socket.onerror = () => {};
    try {
      socket.close(4000, 'timeout');
    } catch {
      // Closing a socket that never opened may throw; it is gone either way.
    }
    this.handlers.closed({ code: 4000, welcomed: false });
    this.fail();
  }

  private connect(): void {
    this.clearTimers();
    if (!this.running) return;
    const token = this.options.token();
    if (token === null) return;
    let socket: SocketLike;
    try {
      socket = new this.options.WebSocket(syncUrl(this.options.serverUrl));
    } catch {
      this.fail();
      return;
    }
    this.socket = socket;
    this.welcomed = false;
    this.connectTimer = setTimeout(() => this.abandon(socket), this.connectTimeoutMs);
    socket.onopen = () => {
      this.lastHeard = Date.now();
      socket.send(JSON.stringify({ type: 'hello', token, clientId: this.options.clientId, protocol: protocolVersion }));
    };
    socket.onmessage = (event) => {
      this.lastHeard = Date.now();
      let message: ServerMessage;
      try {
        message = JSON.parse(String(event.data)) as ServerMessage;
      } catch {
        return;
      }
      if (message.type === 'ping') {
        socket.send(JSON.stringify({ type: 'pong' }));
        return;
      }
      if (message.type === 'pong') return;
      if (message.type === 'welcome') {
        this.clearConnectTimer();
        this.welcomed = true;
        this.failed = false;
        this.reportOffline();
        this.startPings(socket);
        this.handlers.welcome(message.uid);
        return;
      }
      if (!this.welcomed) return;
      this.handlers.message(message);
    };
    socket.onerror = () => {
      // The close event follows and decides what happens next.
    };
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.clearConnectTimer();
      const welcomed = this.welcomed;
      this.welcomed = false;
      if (this.pingTimer !== null) clearInterval(this.pingTimer);
      this.pingTimer = null;
      this.handlers.closed({ code: event.code, welcomed });
      if (event.code === closeCodes.unauthenticated || event.code === closeCodes.sessionRevoked) {
        this.handlers.unauthenticated();
      }
      if (!welcomed) this.fail();
      else this.scheduleRetry();
    };
  }

  private startPings(socket: SocketLike): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = setInterval(
      () => {
        const quiet = Date.now() - this.lastHeard;
        if (quiet > 2 * this.pingMs) {
          // A silent socket is as good as closed.
          socket.close(4000, 'silent');
          socket.onclose?.({ code: 4000 });
        } else if (quiet >= this.pingMs && socket.readyState === open) {
          socket.send(JSON.stringify({ type: 'ping' }));
        }
      },
      Math.max(50, Math.floor(this.pingMs / 2)),
    );
  }

  private fail(): void {
    this.failed = true;
    this.reportOffline();
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (!this.running) return;
    const { initialMs, factor, maxMs, jitter } = this.backoff;
    const base = Math.min(maxMs, initialMs * factor ** this.attempt);
    this.attempt += 1;
    const delay = Math.max(0, base * (1 + jitter * (2 * this.random() - 1)));
    this.retryTimer = setTimeout(() => this.connect(), delay);
  }
}
