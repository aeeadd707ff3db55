// Two server processes on one PostgreSQL with 5,000 sync sockets spread over both: each user has
// one socket on each process, so every commit reaches the user's other device across processes.
// Prints cross-process latency (commit sent on one process → changes arrive from the other) under
// a steady load and the saturated commit rate, and the memory of each process. Loopback only,
// bounded in time; needs TOVAKI_TEST_DATABASE_URL.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ServerMessage } from '../protocol/messages';
import { dropSchema } from '../server/storage/database';
import {
  type SpawnedServer,
  signInGuest,
  spawnTestServer,
  TestSyncClient,
  testDatabaseUrl,
  uniqueSchema,
} from '../server/testing';

const users = 2500;
const steadyEveryMs = 5000;
const steadyMs = 10_000;
const saturatedMs = 8000;

// Each socket is a descriptor here and one in a server: raise the soft limit to the hard one.
if (!process.env.TOVAKI_BENCH_FDS) {
  const script = fileURLToPath(import.meta.url);
  const result = spawnSync(
    'sh',
    ['-c', 'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$@"', 'sh', process.execPath, ...process.execArgv, script],
    { stdio: 'inherit', env: { ...process.env, TOVAKI_BENCH_FDS: '1' } },
  );
  process.exit(result.status ?? 1);
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

function rssMb(pid: number | undefined): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** Runs tasks with at most `width` at once. */
async function inBatches<T>(count: number, width: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) {
        const i = next++;
        out[i] = await task(i);
      }
    }),
  );
  return out;
}

const wallet = (name: string) => ({ name, kind: 'other', opening_balance: 0, archived: false, order: 1 });

interface Pair {
  uid: string;
  /** Commits from here; the other socket of the pair receives them. */
  writer: TestSyncClient;
  reader: TestSyncClient;
}

async function main() {
  if (!testDatabaseUrl) {
    console.log('skipped: TOVAKI_TEST_DATABASE_URL is not set');
    return;
  }
  const schema = uniqueSchema();
  const env = { TOVAKI_DATABASE_URL: testDatabaseUrl, TOVAKI_DATABASE_SCHEMA: schema };
  const servers: SpawnedServer[] = [];
  const limit = spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).stdout.trim();
  try {
    servers.push(await spawnTestServer({ env }));
    servers.push(await spawnTestServer({ env }));
    const [one, two] = servers as [SpawnedServer, SpawnedServer];
    const idle = [rssMb(one.process.pid), rssMb(two.process.pid)];

    let t = performance.now();
    const sessions = await inBatches(users, 50, (i) => signInGuest((i % 2 ? one : two).url));
    const pairs = await inBatches(users, 100, async (i): Promise<Pair> => {
      const session = sessions[i];
      if (!session) throw new Error('no session');
      // Half the users write on the first process, half on the second: both carry load both ways.
      const [near, far] = i % 2 ? [one, two] : [two, one];
      const writer = await TestSyncClient.connect(near.url, session.token);
      const reader = await TestSyncClient.connect(far.url, session.token);
      await writer.listen(null);
      await reader.listen(null);
      writer.messages.length = 0;
      reader.messages.length = 0;
      return { uid: session.user.uid, writer, reader };
    });
    const connectS = (performance.now() - t) / 1000;
    const connected = [rssMb(one.process.pid), rssMb(two.process.pid)];

    // Cross-process latency: the time from sending a commit to its document arriving on the other socket.
    const sentAt = new Map<string, number>();
    const latencies: number[] = [];
    let acked = 0;
    let refused = 0;
    for (const pair of pairs) {
      pair.reader.socket.on('message', (raw) => {
        const m = JSON.parse(raw.toString()) as ServerMessage;
        if (m.type !== 'changes') return;
        for (const d of m.docs) {
          const name = (d.data as { name?: string } | null)?.name ?? '';
          const at = sentAt.get(name);
          if (at !== undefined) {
            latencies.push(performance.now() - at);
            sentAt.delete(name);
          }
        }
      });
      pair.writer.socket.on('message', (raw) => {
        const m = JSON.parse(raw.toString()) as ServerMessage;
        if (m.type === 'ack') acked += 1;
        else if (m.type === 'reject' || m.type === 'retry') refused += 1;
      });
    }
    let counter = 0;
    const commit = (pair: Pair) => {
      counter += 1;
      const name = `n${counter}`;
      sentAt.set(name, performance.now());
      pair.writer.send({
        type: 'commit',
        id: pair.writer.nextCommitId(),
        writes: [{ op: 'set', path: `users/${pair.uid}/wallets/w${counter % 5}`, data: wallet(name) }],
      });
    };

    // Steady: every user commits every steadyEveryMs, spread evenly.
    const timers: NodeJS.Timeout[] = [];
    pairs.forEach((pair, i) => {
      timers.push(
        setTimeout(
          () => {
            commit(pair);
            timers.push(setInterval(() => commit(pair), steadyEveryMs));
          },
          (i * steadyEveryMs) / users,
        ),
      );
    });
    await new Promise((r) => setTimeout(r, steadyMs));
    for (const timer of timers) clearInterval(timer);
    await new Promise((r) => setTimeout(r, 1000));
    const steady = latencies.splice(0).sort((a, b) => a - b);
    const steadyRate = acked / ((steadyMs + 1000) / 1000);
    const steadyLost = sentAt.size;
    sentAt.clear();

    // Saturated: every writer keeps one commit in flight, sending the next on each answer.
    acked = 0;
    let running = true;
    for (const pair of pairs) {
      pair.writer.socket.on('message', (raw) => {
        if (!running) return;
        const m = JSON.parse(raw.toString()) as ServerMessage;
        if (m.type === 'ack' || m.type === 'reject' || m.type === 'retry') commit(pair);
      });
    }
    t = performance.now();
    for (const pair of pairs) commit(pair);
    await new Promise((r) => setTimeout(r, saturatedMs));
    running = false;
    const saturatedRate = acked / ((performance.now() - t) / 1000);
    const loaded = latencies.splice(0).sort((a, b) => a - b);
    const peak = [rssMb(one.process.pid), rssMb(two.process.pid)];
    await new Promise((r) => setTimeout(r, 1500));
    for (const pair of pairs) {
      pair.writer.close();
      pair.reader.close();
    }

    const ms = (v: number) => `${v.toFixed(1)} ms`;
    const mb = (v: number[]) => v.map((x) => `${x.toFixed(0)} MB`).join(' / ');
    console.log(
      `sockets: ${users * 2} over 2 processes (soft fd limit here ${limit}), connected in ${connectS.toFixed(1)} s`,
    );
    console.log(
      `steady (${users} users, one commit each per ${steadyEveryMs / 1000} s): ${steadyRate.toFixed(0)} commits/s, cross-process p50 ${ms(percentile(steady, 50))}, p95 ${ms(percentile(steady, 95))}, p99 ${ms(percentile(steady, 99))}${steadyLost ? `, ${steadyLost} never arrived` : ''}`,
    );
    console.log(
      `saturated (one commit in flight per writer): ${saturatedRate.toFixed(0)} commits/s, cross-process p50 ${ms(percentile(loaded, 50))}, p95 ${ms(percentile(loaded, 95))}; refused or retried ${refused}`,
    );
    console.log(`memory (RSS, process 1 / 2): idle ${mb(idle)}; connected ${mb(connected)}; under load ${mb(peak)}`);
  } finally {
    for (const server of servers) await server.stop();
    await dropSchema(testDatabaseUrl, schema);
  }
}

await main();
