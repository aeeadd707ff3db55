// Helpers for tests that need a real server: in this process, or as a child process that can
// be killed. Also a small socket client that speaks the sync protocol.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { SessionAnswer } from '../protocol/auth';
import { type ClientMessage, protocolVersion, type ServerMessage, syncPath } from '../protocol/messages';
import { loadConfig, type ServerConfig } from './config';
import { type RunningServer, type StartOptions, startServer } from './server';
import { dropSchema } from './storage/database';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** PostgreSQL for tests, when TOVAKI_TEST_DATABASE_URL is set. */
export const testDatabaseUrl = process.env.TOVAKI_TEST_DATABASE_URL || null;

export function uniqueSchema(): string {
  return `tovaki_test_${Date.now().toString(36)}_${randomBytes(4).toString('hex')}`;
}

/** A config for tests: a fresh temp dir, port 0, cheap hashing, no rate limits, no app to serve. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tovaki-server-'));
  return {
    ...loadConfig({}),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: null,
    passwordHashing: 'fast',
    rateLimits: null,
    ...overrides,
  };
}

export interface TestServer extends RunningServer {
  config: ServerConfig;
  /** Stops the server and removes its data (and its PostgreSQL schema). */
  stop(): Promise<void>;
}

/** Starts a server in this process on SQLite, or on a fresh PostgreSQL schema with { postgres: true }. */
export async function startTestServer(
  overrides: Partial<ServerConfig> & { postgres?: boolean } = {},
  options: StartOptions = {},
): Promise<TestServer> {
  const { postgres, ...rest } = overrides;
  if (postgres && !testDatabaseUrl) throw new Error('TOVAKI_TEST_DATABASE_URL is not set');
  const config = testConfig({
    ...(postgres ? { databaseUrl: testDatabaseUrl, databaseSchema: uniqueSchema() } : {}),
    ...rest,
  });
  const server = await startServer(config, options);
  return {
    ...server,
    config,
    stop: async () => {
      await server.close();
      rmSync(config.dataDir, { recursive: true, force: true });
      if (config.databaseUrl && config.databaseSchema && !rest.databaseSchema) {
        await dropSchema(config.databaseUrl, config.databaseSchema);
      }
    },
  };
}

export interface SpawnedServer {
  url: string;
  port: number;
  dataDir: string;
  process: ChildProcess;
  /** Sends a signal and waits for the process to exit. */
  kill(signal?: NodeJS.Signals): Promise<void>;
  /** SIGTERM, then removes the data directory (unless keepData). */
  stop(): Promise<void>;
}

/**
 * Runs server/main.ts as a child process on a temp data dir (or the given TOVAKI_DATA_DIR),
 * with cheap hashing and no rate limits unless env says otherwise. Resolves once it listens.
 */
export async function spawnTestServer(
  options: { env?: Record<string, string>; keepData?: boolean; nodeArgs?: string[] } = {},
): Promise<SpawnedServer> {
  const env = options.env ?? {};
  const dataDir = env.TOVAKI_DATA_DIR ?? mkdtempSync(path.join(os.tmpdir(), 'tovaki-spawned-'));
  const child = spawn(
    process.execPath,
    [...(options.nodeArgs ?? []), '--import', 'tsx', path.join(root, 'server/main.ts')],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        TOVAKI_PORT: '0',
        TOVAKI_HOST: '127.0.0.1',
        TOVAKI_STATIC_DIR: '',
        TOVAKI_PASSWORD_HASHING: 'fast',
        TOVAKI_RATE_LIMITS: 'off',
        ...env,
        TOVAKI_DATA_DIR: dataDir,
      },
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^\s"]+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  const kill = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return {
    url,
    port: Number(new URL(url).port),
    dataDir,
    process: child,
    kill,
    stop: async () => {
      await kill('SIGTERM');
      if (!options.keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Calls an /auth route; answers the status and the JSON body. */
export async function callAuth(
  baseUrl: string,
  route: string,
  body: unknown = {},
  token?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${baseUrl}${route}`, {
    method: route.endsWith('/me') ? 'GET' : 'POST',
    headers: {
      ...(route.endsWith('/me') ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(route.endsWith('/me') ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

export async function signInGuest(baseUrl: string): Promise<SessionAnswer> {
  const { status, body } = await callAuth(baseUrl, '/auth/anonymous');
  if (status !== 200) throw new Error(`guest sign-in failed: ${JSON.stringify(body)}`);
  return body as unknown as SessionAnswer;
}

/** A raw sync socket that records every message, for tests. */
export class TestSyncClient {
  readonly messages: ServerMessage[] = [];
  closeCode: number | null = null;
  private waiters: Array<() => void> = [];
  private counter = 0;

  private constructor(
    readonly socket: WebSocket,
    readonly clientId: string,
  ) {
    socket.on('message', (raw) => {
      this.messages.push(JSON.parse(raw.toString()) as ServerMessage);
      this.wake();
    });
    socket.on('close', (code) => {
      this.closeCode = code;
      this.wake();
    });
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const fn of waiters) fn();
  }

  static async open(baseUrl: string, clientId = randomBytes(6).toString('hex')): Promise<TestSyncClient> {
    const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}${syncPath}`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new TestSyncClient(socket, clientId);
  }

  /** Opens, says hello and waits for the welcome. */
  static async connect(baseUrl: string, token: string, clientId?: string): Promise<TestSyncClient> {
    const client = await TestSyncClient.open(baseUrl, clientId);
    client.send({ type: 'hello', token, clientId: client.clientId, protocol: protocolVersion });
    await client.waitFor((m) => m.type === 'welcome');
    return client;
  }

  send(message: ClientMessage | Record<string, unknown>): void {
    this.socket.send(JSON.stringify(message));
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

  /** Stops reading from the socket, as a client that never reads would: the server's output piles up. */
  stopReading(): void {
    this.socket.pause();
  }

  nextCommitId(): string {
    this.counter += 1;
    return `${this.clientId}:${this.counter}`;
  }

  /** Waits for the first message (from index `from`) that matches; fails on close or timeout. */
  async waitFor<T extends ServerMessage>(
    match: (m: ServerMessage) => boolean,
    { from = 0, timeoutMs = 5000 } = {},
  ): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages.slice(from).find(match);
      if (found) return found as T;
      if (this.closeCode !== null) throw new Error(`socket closed (${this.closeCode}) while waiting`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`timed out; got ${JSON.stringify(this.messages.slice(from)).slice(0, 500)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  async waitForClose(timeoutMs = 5000): Promise<number> {
    const deadline = Date.now() + timeoutMs;
    while (this.closeCode === null) {
      if (Date.now() > deadline) throw new Error('socket did not close');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 50);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.closeCode;
  }

  /** Sends a commit and waits for its ack, reject or retry. */
  async commit(writes: unknown[], id = this.nextCommitId()): Promise<ServerMessage> {
    const from = this.messages.length;
    this.send({ type: 'commit', id, writes });
    return this.waitFor((m) => (m.type === 'ack' || m.type === 'reject' || m.type === 'retry') && m.id === id, {
      from,
    });
  }

  /** Listens and waits for current; answers the documents received (path → data or null). */
  async listen(since: number | null): Promise<{ seq: number; docs: Map<string, unknown>; reset: boolean }> {
    const from = this.messages.length;
    this.send({ type: 'listen', since });
    const end = await this.waitFor((m) => m.type === 'current' || m.type === 'reset', { from });
    const docs = new Map<string, unknown>();
    for (const m of this.messages.slice(from)) {
      if (m.type === 'changes') for (const d of m.docs) docs.set(d.path, d.data);
    }
    return { seq: end.type === 'current' ? end.seq : 0, docs, reset: end.type === 'reset' };
  }

  close(): void {
    this.socket.close();
  }
}
