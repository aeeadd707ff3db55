// Live sync throughput and latency: 200 connected sockets committing through a server process,
// one extra pair measuring commit → other socket latency, one socket with one commit in flight, and
// the raw rate of the same work as prepared statements on the server's own migrated schema (the
// ceiling). Loopback only; prints figures.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { ServerMessage } from '../protocol/messages';
import { dropSchema } from '../server/storage/database';
import { migrate } from '../server/storage/migrations';
import { signInGuest, spawnTestServer, TestSyncClient, testDatabaseUrl, uniqueSchema } from '../server/testing';
import { keepCommitting, listeningGuests, wallet } from './sync-load';

/**
 * The raw ceilings also use this count to spread their commits over as many uids, and `sockets *
 * inFlightPerSocket` (200 × 2 = 400) is the size of a grouped SQLite transaction.
 */
const sockets = 200;
const inFlightPerSocket = 2;
const runMs = 5000;
const probeEveryMs = 20;
/**
 * With 200 sockets each committing every 400 ms, the steady phase offers 500 commits a second.
 */
const steadyEveryMs = 400;

/**
 * Picks by rank without interpolating, so `sorted` must already be ascending. With 100 samples,
 * p95 reads index 95; with three, p50 reads index floor(1.5) = 1, the middle one. The `min` keeps
 * p = 100 on the last element, and an empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

async function loadRun(env: Record<string, string>) {
  const server = await spawnTestServer({ env });
  try {
    const { sessions, clients } = await listeningGuests(server.url, sockets);
    const probe = await signInGuest(server.url);
    // Both probe sockets sign in with the same guest's token, so what A commits shows up as a
    // change on B.
    const probeA = await TestSyncClient.connect(server.url, probe.token);
    const probeB = await TestSyncClient.connect(server.url, probe.token);
    await probeA.listen(null);
    await probeB.listen(null);

    // Sends probe commits from A for `durationMs` and times each one until B receives the changed
    // document. Every call has its own map, so probes left from an earlier phase are ignored.
    const measureLatency = async (durationMs: number) => {
      const sentAt = new Map<string, number>();
      const latencies: number[] = [];
      const onMessage = (raw: Buffer) => {
        const m = JSON.parse(raw.toString()) as ServerMessage;
        if (m.type !== 'changes') return;
        for (const d of m.docs) {
          // A document without data or a name becomes the empty string, which is never a key
          // because probe names start with `p`.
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
        // All probes overwrite one document, so the name is what ties a change back to its send.
        // The counter keeps names distinct even within one millisecond.
        const name = `p${Date.now()}-${n}`;
        // Stored before the send, so the time spent in `send` counts towards the latency.
        sentAt.set(name, performance.now());
        probeA.send({
          type: 'commit',
          id: probeA.nextCommitId(),
          writes: [{ op: 'set', path: `users/${probe.user.uid}/wallets/p`, data: { ...wallet(n), name } }],
        });
        await new Promise((r) => setTimeout(r, probeEveryMs));
      }
      // Gives the last probes 300 ms to reach B before its listener is removed; later arrivals are
      // not sampled.
      await new Promise((r) => setTimeout(r, 300));
      probeB.socket.off('message', onMessage);
      return latencies.sort((a, b) => a - b);
    };

    // Runs before any timer or load starts, so the 200 sockets are connected but only the probe
    // commits.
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
      // Start times are spread over one interval: socket i waits i × 400 / 200 ms, so socket 1
      // starts after 2 ms and socket 199 after 398 ms. The first tick comes one interval later.
      // The list collects both the timeout and the interval it creates, so one loop can clear them
      // all.
      timers.push(setTimeout(() => timers.push(setInterval(tick, steadyEveryMs)), (i * steadyEveryMs) / sockets));
    });
    const steady = await measureLatency(3000);
    for (const t of timers) clearInterval(t);
    // `keepCommitting` counts any ack on a socket as its own and replies with another commit. The
    // pause lets answers to the steady commits arrive before it starts listening, so they don't
    // inflate the rate or the number in flight.
    await new Promise((r) => setTimeout(r, 500));

    const load = keepCommitting({ sessions, clients }, inFlightPerSocket);
    const started = performance.now();
    const loaded = await measureLatency(runMs);
    // Read while the load is still running and before `stop()`. The divisor is the elapsed time,
    // not `runMs`, because `measureLatency` also waits its extra 300 ms while acks keep coming.
    // The probe's own commits are not counted.
    const rate = load.acked() / ((performance.now() - started) / 1000);
    await load.stop();
    for (const c of [...clients, probeA, probeB]) c.close();
    return { rate, idle, steady, loaded };
  } finally {
    await server.stop();
  }
}

/**
 * Commits from one socket with one in flight at a time, each waiting for the previous ack, in
 * rounds alternating with the raw rate, so both are taken under the same load of the machine. Each
 * round is a new socket, as a client reconnecting would open.
 */
async function oneInFlight(
  env: Record<string, string>,
  raw: () => Promise<number>,
  perRound = 800,
  rounds = 3,
): Promise<{ rate: number; raw: number; ratio: number }> {
  const server = await spawnTestServer({ env });
  try {
    const session = await signInGuest(server.url);
    const uid = session.user.uid;
    const rates: number[] = [];
    const raws: number[] = [];
    const ratios: number[] = [];
    let n = 0;
    for (let round = 0; round < rounds; round++) {
      // Measured just before the socket's turn, so each ratio compares two figures taken close
      // together.
      const rawRate = await raw();
      const client = await TestSyncClient.connect(server.url, session.token);
      const started = performance.now();
      for (let i = 0; i < perRound; i++) {
        n += 1;
        const id = client.nextCommitId();
        // Noted before the send, so the search for the answer starts after everything already
        // received.
        const from = client.messages.length;
        const data = wallet(n);
        client.send({ type: 'commit', id, writes: [{ op: 'set', path: `users/${uid}/wallets/w${n % 20}`, data }] });
        await client.waitFor((m) => (m.type === 'ack' || m.type === 'reject') && m.id === id, { from });
      }
      const rate = perRound / ((performance.now() - started) / 1000);
      client.close();
      rates.push(rate);
      raws.push(rawRate);
      // Kept per round, so the reported ratio is the median of paired ratios and need not equal
      // the median rate divided by the median raw rate.
      ratios.push(rate / rawRate);
    }
    // Sorts a copy, which leaves the round order of the originals intact and meets the ascending
    // order `percentile` needs.
    const median = (values: number[]) =>
      percentile(
        [...values].sort((x, y) => x - y),
        50,
      );
    return { rate: median(rates), raw: median(raws), ratio: median(ratios) };
  } finally {
    await server.stop();
  }
}

// What a commit must do, on the server's own tables and indexes (migrated as the server does):
// take the user's next number, write the document, record the outcome.
const rawDocument = (uid: string, n: number) => [
  uid,
  `users/${uid}/wallets/w${n % 20}`,
  'wallets',
  JSON.stringify(wallet(n)),
];

/**
 * The work of a commit as prepared statements straight on SQLite with FULL sync, `perTransaction`
 * commits to a transaction (1: plain transactions; more: the ceiling for grouped commits).
 */
async function sqliteCeiling(durationMs: number, perTransaction: number): Promise<number> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tovaki-bench-'));
  const file = new SqliteDatabase(path.join(dir, 'raw.sqlite'));
  // Kysely wraps the same handle the statements use. It is only needed for the migration, but
  // destroying it also closes the file.
  const kysely = new Kysely<unknown>({ dialect: new SqliteDialect({ database: file }) });
  try {
    // In WAL mode, FULL syncs the log at each transaction commit. That cost is shared when
    // `perTransaction` is above 1, which is what the grouped ceiling shows.
    file.pragma('journal_mode = WAL');
    file.pragma('synchronous = FULL');
    await migrate(kysely);
    // The first commit of a uid inserts 1 and each later one adds 1. RETURNING hands back the new
    // number, so this is called with `get` rather than `run`.
    const seq = file.prepare(
      'INSERT INTO user_seq (uid, seq, floor, bytes) VALUES (?, 1, 0, 0) ON CONFLICT (uid) DO UPDATE SET seq = seq + 1, bytes = bytes + 1 RETURNING seq',
    );
    const upsert = file.prepare(
      `INSERT INTO documents (uid, path, collection, data, seq, deleted, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?)
       ON CONFLICT (uid, path) DO UPDATE SET data = excluded.data, seq = excluded.seq, deleted = excluded.deleted, updated_at = excluded.updated_at`,
    );
    const outcome = file.prepare(
      'INSERT INTO commit_outcomes (uid, commit_id, outcome, created_at) VALUES (?, ?, ?, ?)',
    );
    // The number has to be taken first, since both the document row and the outcome carry it.
    const one = (uid: string, n: number) => {
      const row = seq.get(uid) as { seq: number };
      upsert.run(...rawDocument(uid, n), row.seq, Date.now());
      outcome.run(uid, `c:${n}`, JSON.stringify({ ok: true, seq: row.seq }), Date.now());
    };
    let n = 0;
    // better-sqlite3 wraps the function in BEGIN and COMMIT, so one call is one transaction
    // however many commits it holds. `n` runs on across calls, which keeps the `c:` ids distinct.
    const group = file.transaction(() => {
      for (let k = 0; k < perTransaction; k++) {
        n += 1;
        // Commit 5 and commit 205 both belong to `u5` and both write `w5`, so after the first 200
        // commits the upserts update existing rows.
        one(`u${n % sockets}`, n);
      }
    });
    const end = performance.now() + durationMs;
    while (performance.now() < end) group();
    return n / (durationMs / 1000);
  } finally {
    // The database is closed before its directory is removed.
    await kysely.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The same work per commit as plain PostgreSQL transactions, on `connections` connections. */
async function postgresCeiling(url: string, durationMs: number, connections: number): Promise<number> {
  const schema = uniqueSchema();
  // Sets the search path on every pooled connection, so the unqualified table names below resolve
  // to this run's schema.
  const options = `-c search_path=${schema}`;
  const setup = new pg.Client({ connectionString: url });
  await setup.connect();
  await setup.query(`CREATE SCHEMA ${schema}`);
  await setup.end();
  const pool = new pg.Pool({ connectionString: url, max: connections, options });
  const kysely = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrate(kysely, schema);
    let n = 0;
    const end = performance.now() + durationMs;
    const worker = async () => {
      const client = await pool.connect();
      try {
        while (performance.now() < end) {
          n += 1;
          // Workers share `n`, and another may raise it during any await. Copying it right after
          // the increment, with no await between, gives each commit its own number for all three
          // statements.
          const i = n;
          const uid = `u${i % sockets}`;
          await client.query('BEGIN');
          // A named query is prepared once per connection and then reused. The update qualifies
          // `user_seq.seq` because PostgreSQL treats a bare `seq` there as ambiguous.
          const { rows } = await client.query({
            name: 'bench-seq',
            text: 'INSERT INTO user_seq (uid, seq, floor, bytes) VALUES ($1, 1, 0, 0) ON CONFLICT (uid) DO UPDATE SET seq = user_seq.seq + 1, bytes = user_seq.bytes + 1 RETURNING seq',
            values: [uid],
          });
          const s = rows[0].seq;
          await client.query({
            name: 'bench-doc',
            text: `INSERT INTO documents (uid, path, collection, data, seq, deleted, updated_at) VALUES ($1, $2, $3, $4, $5, 0, $6)
              ON CONFLICT (uid, path) DO UPDATE SET data = excluded.data, seq = excluded.seq, deleted = excluded.deleted, updated_at = excluded.updated_at`,
            values: [...rawDocument(uid, i), s, Date.now()],
          });
          await client.query({
            name: 'bench-outcome',
            text: 'INSERT INTO commit_outcomes (uid, commit_id, outcome, created_at) VALUES ($1, $2, $3, $4)',
            values: [uid, `c:${i}`, JSON.stringify({ ok: true, seq: s }), Date.now()],
          });
          await client.query('COMMIT');
        }
      } finally {
        client.release();
      }
    };
    await Promise.all(Array.from({ length: connections }, worker));
    return n / (durationMs / 1000);
  } finally {
    // Destroying Kysely ends the pool, so its connections are closed before the schema is dropped.
    await kysely.destroy();
    await dropSchema(url, schema);
  }
}

function report(
  name: string,
  run: Awaited<ReturnType<typeof loadRun>>,
  ceiling: number,
  single: { rate: number; raw: number; ratio: number },
  grouped?: number,
) {
  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
  console.log(`${name}:`);
  console.log(
    `  one socket, one commit in flight: ${single.rate.toFixed(0)} commits/s; raw transactions/s of the same work on the server's schema, one at a time: ${single.raw.toFixed(0)}; ratio ${single.ratio.toFixed(2)}× (medians of alternating rounds)`,
  );
  console.log(`  commits/s with ${sockets} sockets (${inFlightPerSocket} in flight each): ${run.rate.toFixed(0)}`);
  console.log(`  raw transactions/s on the server's schema (ceiling, one commit each): ${ceiling.toFixed(0)}`);
  if (grouped !== undefined) {
    console.log(
      `  raw statements, ${sockets * inFlightPerSocket} commits per transaction (grouped ceiling): ${grouped.toFixed(0)}/s`,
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

const sqliteSingle = await oneInFlight({}, () => sqliteCeiling(1000, 1));
// Arguments are awaited from left to right, so the server run has ended before either ceiling
// starts and the figures don't compete for the machine.
report(
  'SQLite (synchronous=FULL, one process)',
  await loadRun({}),
  await sqliteCeiling(3000, 1),
  sqliteSingle,
  await sqliteCeiling(2000, sockets * inFlightPerSocket),
);
if (testDatabaseUrl) {
  const schema = uniqueSchema();
  // Both server runs share this schema, while each `postgresCeiling` call creates and drops its
  // own.
  const env = { TOVAKI_DATABASE_URL: testDatabaseUrl, TOVAKI_DATABASE_SCHEMA: schema };
  try {
    const single = await oneInFlight(env, () => postgresCeiling(testDatabaseUrl ?? '', 1000, 1));
    const run = await loadRun(env);
    report('PostgreSQL (one process)', run, await postgresCeiling(testDatabaseUrl, 3000, 10), single);
  } finally {
    await dropSchema(testDatabaseUrl, schema);
  }
} else {
  console.log('PostgreSQL skipped: set TOVAKI_TEST_DATABASE_URL to measure it');
}
