// A first sync of a heavy user: 50,000 entries stored, then the time from listen to current
// on a fresh socket, and a read-once of the whole collection. Loopback only; prints figures.
import { dropSchema } from '../server/storage/database';
import { signInGuest, spawnTestServer, TestSyncClient, testDatabaseUrl, uniqueSchema } from '../server/testing';

const entries = 50_000;
/**
 * Makes 100 commits of 500 entries. The loop counts in whole commits, so entries should stay a
 * multiple of this; otherwise more would be stored than the size check below expects.
 */
const perCommit = 500;

/**
 * Deterministic data for entry n. Days stop at 28, so each month yields a valid date: n = 27 gives
 * 2025-04-28, an expense of 37 with a note.
 */
function entry(n: number) {
  return {
    type: n % 5 === 0 ? 'income' : 'expense',
    amount: 10 + (n % 900),
    category: n % 5 === 0 ? 'salary' : 'food',
    date: `2025-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + (n % 28)).padStart(2, '0')}`,
    note: n % 3 === 0 ? `note ${n}` : null,
    wallet_id: 'cash',
    created_at: '2025-01-01T00:00:00.000Z',
    updated_at: '2025-01-01T00:00:00.000Z',
  };
}

/**
 * Starts a server process with the given environment, loads it, measures it and stops it even when
 * a step throws.
 */
async function run(name: string, env: Record<string, string>) {
  const server = await spawnTestServer({ env });
  try {
    const session = await signInGuest(server.url);
    const uid = session.user.uid;
    const writer = await TestSyncClient.connect(server.url, session.token);
    const loadStarted = performance.now();
    for (let start = 0; start < entries; start += perCommit) {
      const writes = Array.from({ length: perCommit }, (_, k) => ({
        op: 'set',
        path: `users/${uid}/transactions/t${start + k}`,
        data: entry(start + k),
      }));
      // Commits go one at a time, each waiting for its answer, so the load figure is the rate of a
      // single writer and not the server's peak.
      const answer = await writer.commit(writes);
      // Any answer but an ack ends the run, so the sync is not measured on a partly loaded
      // account.
      if (answer.type !== 'ack') throw new Error(`load refused: ${JSON.stringify(answer)}`);
    }
    const loadSeconds = (performance.now() - loadStarted) / 1000;
    writer.close();

    // A second connection with the same session starts with none of the writer's state. Connecting
    // happens before the clock starts.
    const reader = await TestSyncClient.connect(server.url, session.token);
    const syncStarted = performance.now();
    const state = await reader.listen(null);
    const syncMs = performance.now() - syncStarted;
    // Guards the figure: a sync that ended with too few or too many documents must not be reported
    // as a time.
    if (state.docs.size !== entries) throw new Error(`got ${state.docs.size} documents`);
    const getStarted = performance.now();
    reader.send({ type: 'get', rid: 'all', collection: `users/${uid}/transactions` });
    // Matching on the type alone is enough because this socket has sent a single get.
    await reader.waitFor((m) => m.type === 'result', { timeoutMs: 30_000 });
    const getMs = performance.now() - getStarted;
    reader.close();
    console.log(`${name}:`);
    console.log(
      `  storing ${entries} entries in commits of ${perCommit}: ${loadSeconds.toFixed(1)} s (${(entries / loadSeconds).toFixed(0)} documents/s)`,
    );
    console.log(`  first sync of ${entries} entries, listen → current: ${syncMs.toFixed(0)} ms`);
    console.log(`  read-once of the collection: ${getMs.toFixed(0)} ms`);
  } finally {
    await server.stop();
  }
}

await run('SQLite', {});
if (testDatabaseUrl) {
  // The PostgreSQL run works in a schema of its own, which is dropped even if the run fails, so
  // repeated runs leave no tables behind.
  const schema = uniqueSchema();
  try {
    await run('PostgreSQL', { TOVAKI_DATABASE_URL: testDatabaseUrl, TOVAKI_DATABASE_SCHEMA: schema });
  } finally {
    await dropSchema(testDatabaseUrl, schema);
  }
} else {
  console.log('PostgreSQL skipped: set TOVAKI_TEST_DATABASE_URL to measure it');
}
