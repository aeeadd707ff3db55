// Live sync throughput and latency: 200 connected sockets committing through a server process,
// one extra pair measuring commit → other socket latency, and the raw rate of equivalent plain
// transactions on the same database (the ceiling). Loopback only; prints figures.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import type { ServerMessage } from '../protocol/messages';
import { dropSchema } from '../server/storage/database';
import { signInGuest, spawnTestServer, TestSyncClient, testDatabaseUrl, uniqueSchema } from '../server/testing';

const sockets = 200;
const inFlightPerSocket = 2;
const runMs = 5000;
const probeEveryMs = 20;
const steadyEveryMs = 400;

const wallet = (n: number) => ({ name: `w${n}`, kind: 'other', opening_balance: n, archived: false, order: 1 });

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

async function loadRun(env: Record<string, string>) {
  const server = await spawnTestServer({ env });
  try {
    const sessions = await Promise.all(Array.from({ length: sockets }, () => signInGuest(server.url)));
    const clients = await Promise.all(sessions.map((s) => TestSyncClient.connect(server.url, s.token)));
    await Promise.all(clients.map((c) => c.listen(null)));
    const probe = await signInGuest(server.url);
    const probeA = await TestSyncClient.connect(server.url, probe.token);
    const probeB = await TestSyncClient.connect(server.url, probe.token);
    await probeA.listen(null);
    await probeB.listen(null);

    const measureLatency = async (durationMs: number) => {
      const sentAt = new Map<string, number>();
      const latencies: number[] = [];
      const onMessage = (raw: Buffer) => {
        const m = JSON.parse(raw.toString()) as ServerMessage;
        if (m.type !== 'changes') return;
        for (const d of m.docs) {
          const name = (d.data as { name?: string } | null)?.name ?? '';
          const t = sentAt.get(name);
          if (t !== undefined) latencies.push(performance.now() - t);
        }
      };
      probeB.socket.on('message', onMessage);
      const end = Date.now() + durationMs;
      let n = 0;
      while (Date.now() < end) {
        n += 1;
        const name = `p${Date.now()}-${n}`;
        sentAt.set(name, performance.now());
        probeA.send({
          type: 'commit',
          id: probeA.nextCommitId(),
          writes: [{ op: 'set', path: `users/${probe.user.uid}/wallets/p`, data: { ...wallet(n), name } }],
        });
        await new Promise((r) => setTimeout(r, probeEveryMs));
      }
      await new Promise((r) => setTimeout(r, 300));
      probeB.socket.off('message', onMessage);
      return latencies.sort((a, b) => a - b);
    };

    const idle = await measureLatency(2000);

    // A steady load well inside capacity: each socket commits every steadyEveryMs, spread out.
    const timers: NodeJS.Timeout[] = [];
    clients.forEach((client, i) => {
      const uid = sessions[i]?.user.uid ?? '';
      let n = 0;
      const tick = () => {
        n += 1;
        client.send({
          type: 'commit',
          id: client.nextCommitId(),
          writes: [{ op: 'set', path: `users/${uid}/wallets/s${n % 20}`, data: wallet(n) }],
        });
      };
      timers.push(setTimeout(() => timers.push(setInterval(tick, steadyEveryMs)), (i * steadyEveryMs) / sockets));
    });
    const steady = await measureLatency(3000);
    for (const t of timers) clearInterval(t);
    await new Promise((r) => setTimeout(r, 500));

    let committed = 0;
    let running = true;
    const loops = clients.map((client, i) => {
      const uid = sessions[i]?.user.uid ?? '';
      let n = 0;
      const sendOne = () => {
        n += 1;
        client.send({
          type: 'commit',
          id: client.nextCommitId(),
          writes: [{ op: 'set', path: `users/${uid}/wallets/w${n % 20}`, data: wallet(n) }],
        });
      };
      return new Promise<void>((resolve) => {
        let outstanding = 0;
        client.socket.on('message', (raw) => {
          const m = JSON.parse(raw.toString()) as ServerMessage;
          if (m.type !== 'ack' && m.type !== 'reject' && m.type !== 'retry') return;
          outstanding -= 1;
          if (m.type === 'ack') committed += 1;
          if (running) {
            outstanding += 1;
            sendOne();
          } else if (outstanding === 0) resolve();
        });
        for (let k = 0; k < inFlightPerSocket; k++) {
          outstanding += 1;
          sendOne();
        }
      });
    });
    const started = performance.now();
    const loaded = await measureLatency(runMs);
    running = false;
    const elapsed = (performance.now() - started) / 1000;
    const rate = committed / elapsed;
    await Promise.race([Promise.all(loops), new Promise((r) => setTimeout(r, 5000))]);
    for (const c of [...clients, probeA, probeB]) c.close();
    return { rate, idle, steady, loaded };
  } finally {
    await server.stop();
  }
}

/**
 * The same three statements per commit straight on SQLite with FULL sync, `perTransaction`
 * commits to a transaction (1: plain transactions; more: the ceiling for grouped commits).
 */
function sqliteCeiling(durationMs: number, perTransaction: number): number {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tovaki-bench-'));
  try {
    const db = new SqliteDatabase(path.join(dir, 'raw.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec(`CREATE TABLE documents (uid TEXT, path TEXT, data TEXT, seq INTEGER, PRIMARY KEY (uid, path));
      CREATE TABLE user_seq (uid TEXT PRIMARY KEY, seq INTEGER);
      CREATE TABLE commit_outcomes (uid TEXT, commit_id TEXT, outcome TEXT, PRIMARY KEY (uid, commit_id));`);
    const upsert = db.prepare(
      'INSERT INTO documents VALUES (?, ?, ?, ?) ON CONFLICT (uid, path) DO UPDATE SET data = excluded.data, seq = excluded.seq',
    );
    const seq = db.prepare(
      'INSERT INTO user_seq VALUES (?, 1) ON CONFLICT (uid) DO UPDATE SET seq = seq + 1 RETURNING seq',
    );
    const outcome = db.prepare('INSERT INTO commit_outcomes VALUES (?, ?, ?)');
    const one = (uid: string, n: number) => {
      const row = seq.get(uid) as { seq: number };
      upsert.run(uid, `users/${uid}/wallets/w${n % 20}`, JSON.stringify(wallet(n)), row.seq);
      outcome.run(uid, `c:${n}`, JSON.stringify({ ok: true, seq: row.seq }));
    };
    let n = 0;
    const group = db.transaction(() => {
      for (let k = 0; k < perTransaction; k++) {
        n += 1;
        one(`u${n % sockets}`, n);
      }
    });
    const end = performance.now() + durationMs;
    while (performance.now() < end) group();
    db.close();
    return n / (durationMs / 1000);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The same statements per commit as plain PostgreSQL transactions over 10 connections. */
async function postgresCeiling(url: string, durationMs: number): Promise<number> {
  const schema = uniqueSchema();
  const setup = new pg.Client({ connectionString: url });
  await setup.connect();
  await setup.query(`CREATE SCHEMA ${schema}`);
  await setup.query(`CREATE TABLE ${schema}.documents (uid TEXT, path TEXT, data TEXT, seq BIGINT, PRIMARY KEY (uid, path));
    CREATE TABLE ${schema}.user_seq (uid TEXT PRIMARY KEY, seq BIGINT);
    CREATE TABLE ${schema}.commit_outcomes (uid TEXT, commit_id TEXT, outcome TEXT, PRIMARY KEY (uid, commit_id));`);
  await setup.end();
  const pool = new pg.Pool({ connectionString: url, max: 10, options: `-c search_path=${schema}` });
  let n = 0;
  const end = performance.now() + durationMs;
  const worker = async () => {
    const client = await pool.connect();
    try {
      while (performance.now() < end) {
        n += 1;
        const i = n;
        const uid = `u${i % sockets}`;
        await client.query('BEGIN');
        const { rows } = await client.query(
          'INSERT INTO user_seq VALUES ($1, 1) ON CONFLICT (uid) DO UPDATE SET seq = user_seq.seq + 1 RETURNING seq',
          [uid],
        );
        const s = rows[0].seq;
        await client.query(
          'INSERT INTO documents VALUES ($1, $2, $3, $4) ON CONFLICT (uid, path) DO UPDATE SET data = excluded.data, seq = excluded.seq',
          [uid, `users/${uid}/wallets/w${i % 20}`, JSON.stringify(wallet(i)), s],
        );
        await client.query('INSERT INTO commit_outcomes VALUES ($1, $2, $3)', [uid, `c:${i}`, '{"ok":true}']);
        await client.query('COMMIT');
      }
    } finally {
      client.release();
    }
  };
  await Promise.all(Array.from({ length: 10 }, worker));
  await pool.end();
  await dropSchema(url, schema);
  return n / (durationMs / 1000);
}

function report(name: string, run: Awaited<ReturnType<typeof loadRun>>, ceiling: number, grouped?: number) {
  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
  console.log(`${name}:`);
  console.log(`  commits/s with ${sockets} sockets (${inFlightPerSocket} in flight each): ${run.rate.toFixed(0)}`);
  console.log(`  plain transactions/s on the same database (ceiling, one commit each): ${ceiling.toFixed(0)}`);
  if (grouped !== undefined) {
    console.log(
      `  plain statements, ${sockets * inFlightPerSocket} commits per transaction (grouped ceiling): ${grouped.toFixed(0)}/s`,
    );
  }
  console.log(
    `  commit → other socket, ${sockets} connected, idle: p50 ${fmt(percentile(run.idle, 50))}, p95 ${fmt(percentile(run.idle, 95))} (${run.idle.length} samples)`,
  );
  console.log(
    `  commit → other socket, steady ${((sockets * 1000) / steadyEveryMs).toFixed(0)} commits/s: p50 ${fmt(percentile(run.steady, 50))}, p95 ${fmt(percentile(run.steady, 95))} (${run.steady.length} samples)`,
  );
  console.log(
    `  commit → other socket, saturated (every socket ${inFlightPerSocket} in flight): p50 ${fmt(percentile(run.loaded, 50))}, p95 ${fmt(percentile(run.loaded, 95))} (${run.loaded.length} samples)`,
  );
}

report(
  'SQLite (synchronous=FULL, one process)',
  await loadRun({}),
  sqliteCeiling(3000, 1),
  sqliteCeiling(2000, sockets * inFlightPerSocket),
);
if (testDatabaseUrl) {
  const schema = uniqueSchema();
  try {
    const run = await loadRun({ TOVAKI_DATABASE_URL: testDatabaseUrl, TOVAKI_DATABASE_SCHEMA: schema });
    report('PostgreSQL (one process)', run, await postgresCeiling(testDatabaseUrl, 3000));
  } finally {
    await dropSchema(testDatabaseUrl, schema);
  }
} else {
  console.log('PostgreSQL skipped: set TOVAKI_TEST_DATABASE_URL to measure it');
}
