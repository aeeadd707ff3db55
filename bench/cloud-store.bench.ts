// The cloud client on its own: local write → live answer with 10,000 and 50,000 documents cached,
// cold open of such a cache to the first answer, heap held, and the gzip size of src/cloud.
// IndexedDB here is fake-indexeddb in Node, so the cold-open figure is the client's own work plus an
// in-memory IndexedDB, not a phone's disk.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { openRemoteStore } from '../src/cloud/client';
import { CloudDatabase } from '../src/cloud/db';
import type { SocketFactory, SocketLike } from '../src/cloud/socket';
import type { CloudStore } from '../src/cloud/store';
import { LocalView } from '../src/cloud/view';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const uid = 'bench-user';
const collection = `users/${uid}/transactions`;
const fakeIdb = { indexedDB, IDBKeyRange };

/** A socket that never connects: the client sees a failed attempt and works offline. */
class NoNetwork implements SocketLike {
  readyState = 3;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  constructor() {
    setTimeout(() => this.onclose?.({ code: 1006 }), 0);
  }
  send(): void {}
  close(): void {}
}

function record(i: number) {
  const day = String((i % 28) + 1).padStart(2, '0');
  const month = String((Math.floor(i / 28) % 12) + 1).padStart(2, '0');
  return {
    type: i % 5 === 0 ? 'income' : 'expense',
    amount: 10 + (i % 997),
    category: ['food', 'transport', 'bills', 'shopping'][i % 4],
    date: `20${20 + (Math.floor(i / 336) % 7)}-${month}-${day}`,
    note: i % 3 === 0 ? `note ${i}` : '',
    wallet_id: 'cash',
    created_at: new Date(1_700_000_000_000 + i * 60_000).toISOString(),
    updated_at: new Date(1_700_000_000_000 + i * 60_000).toISOString(),
  };
}

async function seed(dbName: string, count: number): Promise<void> {
  const db = new CloudDatabase(dbName, fakeIdb);
  const rows = [];
  for (let i = 0; i < count; i++) rows.push({ path: `${collection}/t${i}`, data: record(i), seq: i + 1 });
  for (let at = 0; at < rows.length; at += 1000) await db.docs.bulkPut(rows.slice(at, at + 1000));
  await db.meta.bulkPut([
    { k: 'uid', v: uid },
    { k: 'cursor', v: count },
    { k: 'clientId', v: 'bench' },
  ]);
  db.close();
}

function open(dbName: string): CloudStore {
  return openRemoteStore({
    serverUrl: 'http://127.0.0.1:9',
    session: { token: 'bench', onTokenChange: () => () => {} },
    dbName,
    WebSocket: NoNetwork as unknown as SocketFactory,
    indexedDB: fakeIdb,
    locks: null,
    channel: null,
    events: null,
    backoff: { initialMs: 60_000, factor: 1, maxMs: 60_000, jitter: 0 },
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function measure(count: number): Promise<void> {
  const dbName = `bench-${count}`;
  await seed(dbName, count);
  gc();
  const heapBefore = process.memoryUsage().heapUsed;

  const started = performance.now();
  const store = open(dbName);
  let answered = 0;
  let firstSize = 0;
  let sink = 0;
  let readAll = true;
  const firstAnswer = new Promise<number>((resolve) => {
    store.onQuery(
      store.query(store.collection(collection), 'date', 'desc'),
      (snapshot) => {
        answered += 1;
        if (answered === 1) firstSize = snapshot.size;
        // What the live store does with each answer: read every record.
        if (readAll) for (const doc of snapshot.docs) sink += (doc.data().amount as number) > 0 ? 1 : 0;
        if (answered === 1) resolve(performance.now() - started);
      },
      () => {},
    );
  });
  const coldOpen = await firstAnswer;
  gc();
  const heapHeld = process.memoryUsage().heapUsed - heapBefore;

  const raw: number[] = [];
  const withRead: number[] = [];
  for (let i = 0; i < 300; i++) {
    const ref = store.doc(`${collection}/new${i}`);
    const before = answered;
    const t0 = performance.now();
    void store.setDoc(ref, record(count + i));
    const t1 = performance.now();
    if (answered !== before + 1) throw new Error('the write was not answered in the same tick');
    withRead.push(t1 - t0);
    // The same write path again without the reader's loop, to separate the two costs.
    const probe = store.doc(`${collection}/probe${i}`);
    readAll = false;
    const t2 = performance.now();
    void store.setDoc(probe, record(i));
    raw.push(performance.now() - t2);
    readAll = true;
    if (i % 50 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  raw.sort((a, b) => a - b);
  withRead.sort((a, b) => a - b);
  console.log(
    [
      `[cloud] ${count.toLocaleString('en')} documents cached`,
      `  cold open → first answer: ${ms(coldOpen)} (${firstSize} docs)`,
      `  heap held by the cache and view: ${(heapHeld / 1024 / 1024).toFixed(1)} MB`,
      `  local write → live answer incl. reading every record: p50 ${ms(percentile(withRead, 50))}, p95 ${ms(percentile(withRead, 95))}`,
      `  local write → live answer (the store's own work): p50 ${ms(percentile(raw, 50))}, p95 ${ms(percentile(raw, 95))}`,
    ].join('\n'),
  );
  await store.terminate();
  await store.clearPersistence();
  if (sink < 0) console.log(sink);
}

async function bundleSize(): Promise<void> {
  // What the app pulls in: the entry points it calls (the memory cloud is for tests and drops out).
  const entry = {
    contents:
      "import { getDocumentStore, getAccountClient, deleteField, checkCloudSettings } from './src/cloud/index';\n" +
      'console.log(getDocumentStore, getAccountClient, deleteField, checkCloudSettings);\n',
    resolveDir: process.cwd(),
    loader: 'ts' as const,
  };
  const sizeKb = async (external: string[]) => {
    const result = await build({
      stdin: entry,
      bundle: true,
      minify: true,
      format: 'esm',
      target: 'es2022',
      write: false,
      platform: 'browser',
      define: { 'import.meta.env': '{}' },
      external,
    });
    const code = result.outputFiles[0]?.contents ?? new Uint8Array();
    return (gzipSync(code, { level: 9 }).length / 1024).toFixed(1);
  };
  console.log(
    `[cloud] src/cloud in the app bundle: ${await sizeKb([])} KB gzip with Dexie, ${await sizeKb(['dexie'])} KB gzip of its own`,
  );
}

/**
 * A first download: the server's changes arrive in chunks of 1,000 while a live query listens. The
 * client holds a catch-up's chunks until the server says it is current (or 200 ms pass), so the
 * usual case is one pass; the chunk-by-chunk figure is the worst case of a slow link.
 */
function catchUp(count: number, perChunk: boolean): void {
  const view = new LocalView();
  let answers = 0;
  view.listenQuery(
    { collection: { type: 'collection', path: collection, id: 'transactions' }, orderBy: 'date', direction: 'desc' },
    () => {
      answers += 1;
    },
    () => {},
  );
  const chunks = [];
  for (let at = 0; at < count; at += 1000) {
    const docs = [];
    for (let i = at; i < Math.min(count, at + 1000); i++)
      docs.push({ path: `${collection}/t${i}`, data: record(i), seq: i + 1 });
    chunks.push(docs);
  }
  const started = performance.now();
  if (perChunk) for (const docs of chunks) view.applyChanges(docs);
  else view.applyChanges(chunks.flat());
  const total = performance.now() - started;
  console.log(
    `[cloud] catch-up of ${count.toLocaleString('en')} documents, ${perChunk ? 'chunk by chunk' : 'in one pass'}: ${ms(total)} in the view (${answers} answers)`,
  );
}

await bundleSize();
for (const count of [10_000, 50_000]) {
  catchUp(count, false);
  catchUp(count, true);
}
await measure(10_000);
await measure(50_000);
