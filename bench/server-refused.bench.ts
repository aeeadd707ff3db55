// Commit throughput of 200 sockets through a server process, alone and while one more socket sends
// commits the server must refuse (data nested 20,000 levels deep, and on PostgreSQL an id too long
// for its index) at 50 a second. A refused commit must cost its sender, not everyone. Loopback only;
// prints figures.
import type { ServerMessage } from '../protocol/messages';
import { dropSchema } from '../server/storage/database';
import { signInGuest, spawnTestServer, TestSyncClient, testDatabaseUrl, uniqueSchema } from '../server/testing';
import { keepCommitting, listeningGuests, wallet } from './sync-load';

const sockets = 200;
/**
 * Gives 400 commits in flight over the 200 sockets.
 */
const inFlightPerSocket = 2;
const runMs = 5000;
const hostilePerSecond = 50;

/**
 * Measures the acknowledged commits per second of the regular sockets on a new server, with or
 * without the extra sender. The two cases share no process, so one cannot slow the other.
 */
async function run(env: Record<string, string>, hostile: boolean) {
  const server = await spawnTestServer({ env });
  try {
    const { sessions, clients } = await listeningGuests(server.url, sockets);

    const attacker = await signInGuest(server.url);
    // The refused commits use their own guest and socket. Their answers are counted here, apart
    // from the acks that make up the rate.
    const bad = await TestSyncClient.connect(server.url, attacker.token);
    let refused = 0;
    let retried = 0;
    bad.socket.on('message', (raw) => {
      const m = JSON.parse(raw.toString()) as ServerMessage;
      if (m.type === 'reject') refused += 1;
      if (m.type === 'retry') retried += 1;
    });
    // Built by repeating text, because serialising an object nested this deeply could overflow the
    // stack of the benchmark itself. The result is 120,002 characters long.
    const deep = `${'{"a":'.repeat(20_000)}{}${'}'.repeat(20_000)}`;
    // Each character takes three bytes in UTF-8, so the id comes to 4,500 bytes before the counter
    // is added.
    const longId = '漢'.repeat(1500);
    let k = 0;
    // Fires about every 20 ms (1000 / 50) without waiting for answers, so the sending rate does
    // not drop when the server is slow to refuse.
    const attack = hostile
      ? setInterval(() => {
          k += 1;
          const id = bad.nextCommitId();
          // With a PostgreSQL address the two kinds alternate: odd k sends the long id, even k the
          // deep data. Without one, each commit carries the deep data.
          if (k % 2 === 0 || !env.TOVAKI_DATABASE_URL) {
            const data = `{"name":"deep","kind":"other","opening_balance":0,"archived":false,"order":1,"x":${deep}}`;
            bad.sendRaw(
              `{"type":"commit","id":"${id}","writes":[{"op":"set","path":"users/${attacker.user.uid}/wallets/d${k}","data":${data}}]}`,
            );
          } else {
            bad.send({
              type: 'commit',
              id,
              writes: [{ op: 'set', path: `users/${attacker.user.uid}/wallets/${longId}${k}`, data: wallet(k) }],
            });
          }
          // Empties the client's message list once it passes 1,000 so it does not grow during the
          // run. The counts are unaffected, as the socket listener above keeps them.
          if (bad.messages.length > 1000) bad.messages.splice(0, bad.messages.length);
        }, 1000 / hostilePerSecond)
      : null;

    const load = keepCommitting({ sessions, clients }, inFlightPerSocket);
    const started = performance.now();
    await new Promise((resolve) => setTimeout(resolve, runMs));
    // The rate is taken before anything is stopped, so the winding down of the load does not enter
    // it. Dividing by measured time allows for a timer that fires late.
    const rate = load.acked() / ((performance.now() - started) / 1000);
    if (attack) clearInterval(attack);
    await load.stop();
    for (const c of [...clients, bad]) c.close();
    return { rate, refused, retried, attackerOpen: bad.closeCode === null };
  } finally {
    await server.stop();
  }
}

async function report(name: string, env: Record<string, string>) {
  // The undisturbed run comes first and is the baseline for the second. The runs are sequential,
  // so they do not compete for the machine.
  const quiet = await run(env, false);
  const attacked = await run(env, true);
  console.log(
    `${name}: ${quiet.rate.toFixed(0)} acks/s with ${sockets} sockets; ${attacked.rate.toFixed(0)} acks/s while one more sends ${hostilePerSecond} refused commits/s (${attacked.refused} refused, ${attacked.retried} answered retry)`,
  );
}

await report('SQLite', {});
if (testDatabaseUrl) {
  // Both PostgreSQL runs use this one schema, so it is dropped only after the report has finished
  // or failed.
  const schema = uniqueSchema();
  try {
    await report('PostgreSQL', { TOVAKI_DATABASE_URL: testDatabaseUrl, TOVAKI_DATABASE_SCHEMA: schema });
  } finally {
    await dropSchema(testDatabaseUrl, schema);
  }
} else {
  console.log('PostgreSQL skipped: TOVAKI_TEST_DATABASE_URL is not set');
}
