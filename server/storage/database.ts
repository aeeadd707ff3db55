import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, type LogEvent, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { ServerConfig } from '../config';
import { log } from '../log';
import { registerRawConnection } from './documents';
import { migrate } from './migrations';
import type { Database } from './schema';

// bigint columns hold times and sequence numbers, all far below 2^53.
pg.types.setTypeParser(20, (value) => Number.parseInt(value, 10));

export type Dialect = 'sqlite' | 'postgres';

export interface Storage {
  db: Kysely<Database>;
  dialect: Dialect;
  /** Tells every server process on this database that users' data changed (PostgreSQL only). */
  publish(changes: Array<[uid: string, seq: number]>): Promise<void>;
  /** Called with (uid, seq) for commits made by any process (PostgreSQL only). */
  subscribe(listener: (uid: string, seq: number) => void): void;
  /** Called when the notification session is back after a loss: what was sent meanwhile was missed. */
  onResubscribed(listener: () => void): void;
  close(): Promise<void>;
}

/** onError: told of every failed query or lost connection, for the metrics. */
export async function openStorage(config: ServerConfig, onError: () => void = () => {}): Promise<Storage> {
  const queryLog = (event: LogEvent) => {
    if (event.level === 'error') onError();
  };
  return config.databaseUrl
    ? openPostgres(config.databaseUrl, config.databaseSchema, queryLog, onError)
    : openSqlite(config.dataDir, queryLog, onError);
}

async function openSqlite(dataDir: string, queryLog: (event: LogEvent) => void, onError: () => void): Promise<Storage> {
  mkdirSync(dataDir, { recursive: true });
  const file = new SqliteDatabase(path.join(dataDir, 'tovaki.sqlite'));
  // WAL with FULL sync: once a commit returns it is on disk, so an ack never outruns the data.
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = FULL');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }), log: queryLog });
  // The commit path runs its prepared statements on the connection itself.
  registerRawConnection(db, { sqlite: file, onError });
  await migrate(db as Kysely<unknown>);
  return {
    db,
    dialect: 'sqlite',
    publish: async () => {},
    subscribe: () => {},
    onResubscribed: () => {},
    close: () => db.destroy(),
  };
}

function channelFor(schema: string | null): string {
  return `tovaki_commits_${schema ?? 'public'}`;
}

async function openPostgres(
  url: string,
  schema: string | null,
  queryLog: (event: LogEvent) => void,
  onError: () => void,
): Promise<Storage> {
  const options = schema ? `-c search_path=${schema}` : undefined;
  if (schema) {
    const setup = new pg.Client({ connectionString: url });
    await setup.connect();
    try {
      // The name is checked against a strict pattern in the config.
      await setup.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
    } finally {
      await setup.end();
    }
  }
  const pool = new pg.Pool({ connectionString: url, options, max: 10 });
  pool.on('error', (error) => {
    onError();
    log.warn({ err: error }, 'idle database connection failed');
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: queryLog });
  registerRawConnection(db, { pool, onError });
  // Processes starting together on a fresh database take turns to migrate it.
  const lock = new pg.Client({ connectionString: url });
  await lock.connect();
  try {
    await lock.query('SELECT pg_advisory_lock(hashtext($1))', [`tovaki-migrate:${schema ?? 'public'}`]);
    await migrate(db as Kysely<unknown>, schema ?? undefined);
  } finally {
    await lock.end();
  }

  const channel = channelFor(schema);
  const listeners: Array<(uid: string, seq: number) => void> = [];
  const resubscribed: Array<() => void> = [];
  // LISTEN needs a session of its own, never a pooled one.
  let listener: pg.Client | null = null;
  let closed = false;
  let failures = 0;
  let retrying = false;
  // Until it is back, other processes' commits reach sockets only by their periodic check: retry
  // for as long as it takes, backing off (with jitter, so processes do not all come at once).
  const retry = () => {
    if (closed || retrying) return;
    retrying = true;
    const delay = Math.min(10_000, 250 * 2 ** Math.min(failures, 10)) * (0.5 + Math.random() / 2);
    failures += 1;
    setTimeout(() => {
      retrying = false;
      connectListener().then(
        () => {
          failures = 0;
          for (const fn of resubscribed) fn();
        },
        (error: Error) => {
          log.warn({ err: error }, 'notification session not back yet');
          retry();
        },
      );
    }, delay).unref();
  };
  const connectListener = async () => {
    const client = new pg.Client({
      connectionString: url,
      options,
      application_name: `tovaki listen ${schema ?? 'public'}`.slice(0, 63),
    });
    client.on('notification', (message) => {
      const payload = message.payload ?? '';
      const cut = payload.lastIndexOf(':');
      const seq = Number(payload.slice(cut + 1));
      if (cut <= 0 || !Number.isFinite(seq)) return;
      for (const fn of listeners) fn(payload.slice(0, cut), seq);
    });
    let lost = false;
    let subscribed = false;
    const lose = (why: string) => {
      if (lost) return;
      lost = true;
      if (listener === client) listener = null;
      client.end().catch(() => {});
      // A failure while subscribing is the caller's to retry.
      if (closed || !subscribed) return;
      log.warn({ why }, 'notification session lost');
      retry();
    };
    client.on('error', (error) => lose(error.message));
    client.on('end', () => lose('connection ended'));
    try {
      await client.connect();
      await client.query(`LISTEN ${channel}`);
    } catch (error) {
      lost = true;
      client.end().catch(() => {});
      throw error;
    }
    if (lost) throw new Error('connection lost while subscribing');
    subscribed = true;
    listener = client;
  };
  await connectListener();

  return {
    db,
    dialect: 'postgres',
    publish: async (changes) => {
      if (changes.length === 0) return;
      // One statement for the lot; each notification is still its own tiny "uid:seq".
      await pool.query('SELECT pg_notify($1, payload) FROM unnest($2::text[]) AS payload', [
        channel,
        changes.map(([uid, seq]) => `${uid}:${seq}`),
      ]);
    },
    subscribe: (fn) => {
      listeners.push(fn);
    },
    onResubscribed: (fn) => {
      resubscribed.push(fn);
    },
    close: async () => {
      closed = true;
      await (listener as pg.Client | null)?.end().catch(() => {});
      await db.destroy();
    },
  };
}

/** Removes a schema made for a test run. */
export async function dropSchema(url: string, schema: string): Promise<void> {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`not a schema name: ${schema}`);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
  } finally {
    await client.end();
  }
}
