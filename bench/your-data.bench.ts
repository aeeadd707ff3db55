// Your data at 50,000 entries: the CSV text, a backup read from a local server and written as JSON,
// and the restore of that backup into an empty account on the same server. Each figure comes with
// the machine's own limit measured in the same run (serialising the same records; reading and
// committing them over a raw socket), since absolute times move with the machine's load.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { signInGuest, spawnTestServer, TestSyncClient } from '../server/testing';
import { testDevice } from '../src/cloud/test-network';
import { backupText, buildBackup } from '../src/routes/settings/backup';
import { buildCsv } from '../src/routes/settings/csv-export';
import { restoreBackup } from '../src/routes/settings/restore';

const count = 50_000;
const commitSize = 450;

function entry(i: number) {
  const day = String((i % 28) + 1).padStart(2, '0');
  const month = String((Math.floor(i / 28) % 12) + 1).padStart(2, '0');
  const at = new Date(1_700_000_000_000 + i * 60_000).toISOString();
  return {
    type: i % 5 === 0 ? 'income' : 'expense',
    amount: 10 + (i % 997) + 0.25,
    category: ['food', 'transport', 'bills', 'books'][i % 4] ?? 'food',
    date: `20${20 + (Math.floor(i / 336) % 7)}-${month}-${day}`,
    note: i % 3 === 0 ? `bazar, "fish" ${i}` : null,
    wallet_id: ['cash', 'bkash', 'gone'][i % 3] ?? 'cash',
    created_at: at,
    updated_at: at,
  };
}

const wallets = ['cash', 'bkash', 'nagad', 'rocket', 'bank', 'card'].map((id) => ({ id, name: id.toUpperCase() }));
const ms = (start: number) => performance.now() - start;
const fmt = (n: number) => `${n.toFixed(0)} ms`;

function median(runs: number[]): number {
  const sorted = [...runs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function commitAll(client: TestSyncClient, writes: Array<{ op: 'set'; path: string; data: unknown }>) {
  for (let at = 0; at < writes.length; at += commitSize) {
    const id = client.nextCommitId();
    const from = client.messages.length;
    client.send({ type: 'commit', id, writes: writes.slice(at, at + commitSize) });
    await client.waitFor((m) => (m.type === 'ack' || m.type === 'reject') && m.id === id, { from, timeoutMs: 30_000 });
  }
}

// CSV: the text for 50,000 entries against one JSON.stringify of the same records.
const records = Array.from({ length: count }, (_, i) => ({ ...entry(i), id: `t${i}`, user_id: 'u' }));
const csvRuns: number[] = [];
const rawRuns: number[] = [];
for (let run = 0; run < 5; run++) {
  let start = performance.now();
  const text = `\uFEFF${buildCsv(records, 'BDT', wallets)}`;
  csvRuns.push(ms(start));
  if (text.length === 0) throw new Error('empty CSV');
  start = performance.now();
  JSON.stringify(records);
  rawRuns.push(ms(start));
}
console.log(
  `CSV of ${count} entries: ${fmt(median(csvRuns))} (budget 1000 ms); one JSON.stringify of them ${fmt(median(rawRuns))}; ratio ${(median(csvRuns) / median(rawRuns)).toFixed(2)}`,
);

const server = await spawnTestServer();
try {
  // The account to back up, filled over a raw socket.
  const owner = testDevice(server.url);
  const ownerUser = await owner.auth.signInAnonymously();
  const seeder = await TestSyncClient.connect(server.url, owner.auth.token ?? '');
  const paths = records.map((_, i) => `users/${ownerUser.uid}/transactions/t${i}`);
  await commitAll(
    seeder,
    paths.map((path, i) => ({ op: 'set', path, data: entry(i) })),
  );

  // Raw read: one get of the collection over a plain socket.
  let start = performance.now();
  const from = seeder.messages.length;
  seeder.send({ type: 'get', rid: 'r1', collection: `users/${ownerUser.uid}/transactions` });
  await seeder.waitFor((m) => m.type === 'result' && m.rid === 'r1', { from, timeoutMs: 60_000 });
  const rawRead = ms(start);
  seeder.socket.close();

  const ownerStore = owner.open();
  await buildBackup(ownerUser.uid, ownerStore); // warm the connection
  start = performance.now();
  const backup = await buildBackup(ownerUser.uid, ownerStore);
  const text = backupText(backup);
  const backupMs = ms(start);
  console.log(
    `backup of ${backup.transactions.length} entries: ${fmt(backupMs)} to the text (${(text.length / 1e6).toFixed(1)} MB, budget 2000 ms); raw socket read ${fmt(rawRead)}; ratio ${(backupMs / rawRead).toFixed(2)}`,
  );
  await ownerStore.terminate();

  // Raw commits of the same records into a fresh account, one commit in flight.
  const rawGuest = await signInGuest(server.url);
  const rawClient = await TestSyncClient.connect(server.url, rawGuest.token);
  start = performance.now();
  await commitAll(
    rawClient,
    records.map((_, i) => ({ op: 'set', path: `users/${rawGuest.user.uid}/transactions/t${i}`, data: entry(i) })),
  );
  const rawCommit = ms(start);
  rawClient.socket.close();

  // Restore into an empty account through the app's own client.
  const target = testDevice(server.url);
  const targetUser = await target.auth.signInAnonymously();
  const targetStore = target.open();
  let updates = 0;
  start = performance.now();
  const result = await restoreBackup(targetUser.uid, text, {
    store: targetStore,
    onProgress: () => {
      updates += 1;
    },
  });
  const settled = ms(start);
  await targetStore.waitForPendingWrites();
  const restoreMs = ms(start);
  console.log(
    `restore of ${result.restored} records into an empty account: ${fmt(restoreMs)} until the server has all (${fmt(settled)} until the last chunk settled; budget 30000 ms, ${updates} progress updates); raw commits ${fmt(rawCommit)}; ratio ${(restoreMs / rawCommit).toFixed(2)}`,
  );
  await targetStore.terminate();
} finally {
  await server.stop();
}
process.exit(0);
