// The cloud client in headless Chromium against a real server: cold open of a cache of 10,000 and
// 50,000 entries to the first answer (also at 4× CPU slowdown) against a raw getAll, local write →
// live answer, a burst of 1,000 writes stored against one raw transaction, and a burst acknowledged.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { startTestServer } from '../server/testing';

/**
 * Injects one bundled harness script into Chromium pages and collects the timings it returns,
 * while a front proxy in this process joins those pages to the test server. All pages share one
 * persistent context and origin, so the IndexedDB data written by a seeding page is what later
 * pages open. For each cache size the order is wipe, seed, close, then measure in fresh pages; the
 * two write bursts follow on the first page. Teardown sits in a finally block, so it also runs
 * when a measurement throws.
 */
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

type Harness = {
  signIn(): Promise<string>;
  open(): void;
  seed(count: number): Promise<void>;
  measure(writes: number): Promise<{ openMs: number; size: number; writeMs: number[] }>;
  rawGetAll(): Promise<{ ms: number; size: number }>;
  rawTransaction(count: number, dbName: string): Promise<number>;
  burstStored(count: number, dbName: string): Promise<number>;
  burstAcked(count: number, dbName: string): Promise<number>;
};
/**
 * This declaration only informs the type checker. The property exists in a page once load has
 * injected the script, and a new navigation removes it again.
 */
declare global {
  interface Window {
    tovakiCloud: Harness;
  }
}

/**
 * Here p runs from 0 to 100. Five values at p = 50 give index 2, a single value is returned as it
 * is, an even count takes the upper middle one, and an empty list gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/** Serves the bench page cross-origin isolated and forwards every other request and upgrade to `target`. */
async function isolatedFront(target: string): Promise<{ url: string; close: () => Promise<void> }> {
  const to = new URL(target);
  const front = http.createServer((request, response) => {
    // The match is exact, so the same path with a query string would be forwarded to the target
    // instead.
    if (request.url === '/bench.html') {
      response.writeHead(200, {
        'content-type': 'text/html',
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      });
      response.end('<!doctype html><title>bench</title>');
      return;
    }
    // Method, path and headers are passed on as received, including Host, so the target sees the
    // front's address there. Both bodies are streamed rather than buffered.
    const upstream = http.request(
      { host: to.hostname, port: to.port, path: request.url, method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    // An 'error' event without a listener would end the whole process; here a failed upstream only
    // drops this one response.
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  // Node has already parsed the request head when it hands over the raw socket, so the head must
  // be written out again before the two sockets are joined.
  front.on('upgrade', (request, socket, head) => {
    const upstream = net.connect(Number(to.port), to.hostname, () => {
      const lines = [`${request.method} ${request.url} HTTP/1.1`];
      // rawHeaders is a flat list of name, value, name, value, hence the step of two. It keeps the
      // original case, order and repeated headers.
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      // These bytes arrived together with the request head and must reach the target before
      // anything piped later, or the stream would be out of order.
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  const port = Number(process.env.TOVAKI_BENCH_PORT ?? 4632);
  await new Promise<void>((resolve) => front.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close() alone waits for open connections, and idle keep-alive ones could hold it up.
        // This call does not end upgraded sockets; those must end from either side.
        front.closeAllConnections();
        front.close(() => resolve());
      }),
  };
}

const median = (values: number[]) => percentile(values, 50);
const ms = (value: number) => `${value.toFixed(1)} ms`;
const rounds = 5;

async function main(): Promise<void> {
  if (!existsSync(executablePath)) {
    console.log(`[cloud] skipped: no Chromium at ${executablePath}`);
    return;
  }
  // An IIFE can be injected as a plain script without module loading. That format has no
  // import.meta, so its env is replaced by an empty object, and write: false keeps the result in
  // memory.
  const bundled = await build({
    entryPoints: [path.resolve('src/cloud/dev/harness.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    write: false,
    define: { 'import.meta.env': '{}' },
  });
  const script = bundled.outputFiles[0]?.text ?? '';
  const server = await startTestServer();
  // A profile on disk, as a phone's browser has: IndexedDB figures are then of a real store, not memory.
  const profile = mkdtempSync(path.join(os.tmpdir(), 'tovaki-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath, bypassCSP: true });
  // The page is cross-origin isolated (performance.now() is then not coarsened to 0.1 ms), served
  // with those headers from a loopback front that passes everything else to the server.
  const front = await isolatedFront(server.url);
  const pageUrl = `${front.url}/bench.html`;
  // Every navigation gives an empty document, so the script is injected again each time, before
  // signIn can be called on it.
  const load = async (page: Page) => {
    await page.goto(pageUrl);
    await page.addScriptTag({ content: script });
    await page.evaluate(() => window.tovakiCloud.signIn());
  };
  const wipe = (page: Page) =>
    page.evaluate(async () => {
      // Deletes every named database of the origin except the one exempted here. A deletion waits
      // while another page holds the database open, so pages using one must be closed before a
      // wipe.
      for (const db of await indexedDB.databases()) {
        if (!db.name || db.name === 'tovaki-journey-session') continue;
        const request = indexedDB.deleteDatabase(db.name);
        // Errors resolve too, so a failed deletion does not stop the run.
        await new Promise((resolve) => {
          request.onsuccess = resolve;
          request.onerror = resolve;
        });
      }
    });
  try {
    const page = await context.newPage();
    await load(page);
    const isolated = await page.evaluate(() => crossOriginIsolated);
    console.log(`[cloud] Chromium, persistent profile, page cross-origin isolated: ${isolated}`);

    for (const [count, slowdown] of [
      [10_000, 1],
      [10_000, 4],
      [50_000, 1],
    ] as const) {
      const seeding = await context.newPage();
      await load(seeding);
      // The profile outlives each pass of the loop, so without this the previous cache would still
      // be there when the next count is seeded.
      await wipe(seeding);
      await seeding.evaluate((n) => window.tovakiCloud.seed(n), count);
      await seeding.close();
      const opens: number[] = [];
      const getAlls: number[] = [];
      const openRatios: number[] = [];
      const writeMs: number[] = [];
      let size = 0;
      // The throttled case runs once, so its printed open time is a single sample; the others take
      // the median of five.
      for (let round = 0; round < (slowdown > 1 ? 1 : 5); round++) {
        // Each read from a fresh page, so neither answers from the other's memory.
        const rawPage = await context.newPage();
        await load(rawPage);
        const rawRead = await rawPage.evaluate(() => window.tovakiCloud.rawGetAll());
        await rawPage.close();
        const measured = await context.newPage();
        const cdp = await context.newCDPSession(measured);
        // Only the measured page is throttled, not the raw read, which is why the report leaves
        // out the getAll time and ratio when slowdown is above 1.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        await load(measured);
        const result = await measured.evaluate(() => window.tovakiCloud.measure(100));
        await measured.close();
        opens.push(result.openMs);
        getAlls.push(rawRead.ms);
        // Each ratio pairs two readings from the same round, so its median can differ from the
        // ratio of the two printed medians.
        openRatios.push(result.openMs / rawRead.ms);
        writeMs.push(...result.writeMs);
        size = result.size;
      }
      console.log(
        `[cloud] Chromium, ${count.toLocaleString('en')} cached${slowdown > 1 ? `, ${slowdown}× CPU slowdown` : ''}: ` +
          `cold open → first answer ${ms(median(opens))} (${size} docs)` +
          (slowdown > 1
            ? '; '
            : `, raw getAll ${ms(median(getAlls))}, ratio median ${median(openRatios).toFixed(2)}×; `) +
          `local write → live answer p50 ${percentile(writeMs, 50).toFixed(2)} ms, p95 ${percentile(writeMs, 95).toFixed(2)} ms`,
      );
    }

    // Writes stored on the device: the client's burst against one raw transaction of the same rows.
    const stored: number[] = [];
    const raw: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // The round number is part of the database name, such as bench-raw-0 and bench-stored-0, so
      // no round writes into a database an earlier one filled.
      const r = await page.evaluate((k) => window.tovakiCloud.rawTransaction(1000, `bench-raw-${k}`), round);
      const c = await page.evaluate((k) => window.tovakiCloud.burstStored(1000, `bench-stored-${k}`), round);
      raw.push(r);
      stored.push(c);
      ratios.push(c / r);
    }
    console.log(
      `[cloud] 1,000 writes back to back → all stored: median ${ms(median(stored))}; ` +
        `one raw IndexedDB transaction of the same rows: median ${ms(median(raw))}; ratio median ${median(ratios).toFixed(2)}×`,
    );

    // One client's burst of commits acknowledged by the server, each on a new connection.
    const rates: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const took = await page.evaluate((k) => window.tovakiCloud.burstAcked(1000, `bench-acked-${k}`), round);
      // Turns milliseconds for 1,000 commits into a rate: 2,500 ms is 2.5 s, which gives 400
      // commits/s.
      rates.push(1000 / (took / 1000));
    }
    console.log(
      `[cloud] one client, burst of 1,000 commits → all acknowledged: median ${median(rates).toFixed(0)} commits/s (${rates.map((r) => r.toFixed(0)).join(', ')})`,
    );
  } finally {
    // The browser goes first because its WebSockets pass through the front, whose close() waits
    // for them; the server behind it and the profile folder follow.
    await context.close();
    await front.close();
    await server.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
