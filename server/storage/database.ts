import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { ServerConfig } from '../config';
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
  close(): Promise<void>;
}

export async function openStorage(config: ServerConfig): Promise<Storage> {
  return config.databaseUrl ? openPostgres(config.databaseUrl, config.databaseSchema) : openSqlite(config.dataDir);
}

async function openSqlite(dataDir: string): Promise<Storage> {
  mkdirSync(dataDir, { recursive: true });
  const file = new SqliteDatabase(path.join(dataDir, 'tovaki.sqlite'));
  // WAL with FULL sync: once a commit returns it is on disk, so an ack never outruns the data.
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = FULL');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  await migrate(db as Kysely<unknown>);
  return {
    db,
    dialect: 'sqlite',
    publish: async () => {},
    subscribe: () => {},
    close: () => db.destroy(),
  };
}

function channelFor(schema: string | null): string {
  return `tovaki_commits_${schema ?? 'public'}`;
}

async function openPostgres(url: string, schema: string | null): Promise<Storage> {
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
  pool.on('error', (error) => console.error('[db] idle connection failed:', error.message));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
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
  // LISTEN needs a session of its own, never a pooled one.
  let listener: pg.Client | null = null;
  let closed = false;
  const connectListener = async () => {
    const client = new pg.Client({ connectionString: url, options });
    client.on('notification', (message) => {
      const payload = message.payload ?? '';
      const cut = payload.lastIndexOf(':');
      const seq = Number(payload.slice(cut + 1));
      if (cut <= 0 || !Number.isFinite(seq)) return;
      for (const fn of listeners) fn(payload.slice(0, cut), seq);
    });
    client.on('error', (error) => {
      console.error('[db] notification session lost:', error.message);
      listener = null;
      // A lost notification only delays delivery: sockets compare with the head on every ping.
      if (!closed) setTimeout(() => connectListener().catch(() => {}), 1000).unref();
    });
    await client.connect();
    await client.query(`LISTEN ${channel}`);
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
