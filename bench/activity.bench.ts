// Activity at 10,000 and 50,000 entries. In Node: what the screen recomputes when the entries or
// the search change. In headless Chromium, on the built screen over a memory cloud: opening the
// screen with the data loaded → first rows painted, a search keystroke → the filtered list painted,
// and the heap the open screen holds. Prints figures only.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import type { Transaction } from '../src/core/records';
import { localDateOf } from '../src/core/recurring';
import { formatNumber } from '../src/i18n/format';
import { translate } from '../src/i18n/lookup';
import {
  categoryChips,
  filterEntries,
  listItems,
  noFilters,
  totalsOf,
  walletNameTable,
} from '../src/routes/transactions/activity-list';

/**
 * Runs two passes one after the other: the list functions are timed directly in Node, then a Vite
 * build of the bench page is served on a loopback port and driven through window.activityBench.
 * Both passes generate entries here; the browser pass uses its copy only to work out the subtitle
 * each search should lead to, so the page must seed matching data for the same count. Within a tab
 * the order matters: data ready, throttling, idle frames, heap baseline, opens, second heap
 * reading, then typing.
 */
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const sizes = [10_000, 50_000] as const;
const types = ['expense', 'expense', 'expense', 'income', 'savings', 'transfer'] as const;

// The same entries the browser page seeds: every other one has a note "bazar <i>".
function entries(count: number): Transaction[] {
  const now = Date.now();
  // Entries run backwards from now at three-hour steps, so eight fall in 24 hours and index 8 is
  // exactly one day older than index 0. At 10,000 entries the list spans 1,250 days.
  return Array.from({ length: count }, (_, i) => {
    const moment = now - i * 3 * 3_600_000;
    const stamp = new Date(moment).toISOString();
    // The type repeats every six entries: indexes 0 to 2 are expenses, 3 income, 4 savings, 5 a
    // transfer. Only that last one gets the category 'transfer'.
    const type = types[i % types.length] as Transaction['type'];
    return {
      id: `t${i}`,
      user_id: 'u',
      type,
      amount: 10 + (i % 997),
      category: type === 'transfer' ? 'transfer' : 'food',
      date: localDateOf(new Date(moment)),
      note: i % 2 === 0 ? `bazar ${i}` : null,
      wallet_id: 'cash',
      created_at: stamp,
      updated_at: stamp,
    };
  });
}

function stats(samples: number[]): { median: number; p95: number } {
  // Sorting a copy keeps the caller's order, which browserFigures needs: it reads opens[0] as the
  // first open after passing the same array here.
  const sorted = [...samples].sort((a, b) => a - b);
  // With 40 samples the median is index 20 and p95 is index 38, without averaging neighbours. The
  // clamp matters for p = 1, and an empty list gives NaN.
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
  return { median: at(0.5), p95: at(0.95) };
}

function time(run: () => unknown, rounds = 40) {
  // Five untimed runs come first, so one-off costs such as compilation weigh less on the samples.
  // The callback must be synchronous, since a returned promise would not be awaited.
  for (let i = 0; i < 5; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    run();
    samples.push(performance.now() - started);
  }
  return stats(samples);
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

function computeFigures(): void {
  for (const count of sizes) {
    const txs = entries(count);
    const label = `[activity] ${count.toLocaleString('en')} entries`;
    // The budget is only printed beside the result; exceeding it does not fail the run.
    const budget = count === 10_000 ? 16 : 50;
    // An entry change with no filter: the list, its day rows, the totals, chips and wallet names.
    const change = time(() => {
      const shown = filterEntries(txs, noFilters);
      listItems(shown);
      totalsOf(shown);
      categoryChips([]);
      walletNameTable([]);
    });
    console.log(
      `${label}, recompute on an entry change: median ${ms(change.median)}, p95 ${ms(change.p95)} (budget ${budget} ms)`,
    );
    const search = time(() => {
      const shown = filterEntries(txs, { ...noFilters, search: 'bazar 12' });
      listItems(shown);
      totalsOf(shown);
    });
    console.log(
      `${label}, recompute on a search keystroke: median ${ms(search.median)}, p95 ${ms(search.p95)} (budget ${budget} ms)`,
    );
  }
}

/** The subtitle the screen shows once a search has been applied. */
function expectedSubtitle(txs: readonly Transaction[], search: string): string {
  const n = (value: number) => formatNumber(value, { fractionDigits: 0 });
  // A blank or whitespace-only search gives the plain count; any other text gives matches out of
  // the total, counted with the same filterEntries that computeFigures times.
  if (search.trim() === '') return translate('en', false, 'act.count', { count: n(txs.length) });
  const shown = filterEntries(txs, { ...noFilters, search }).length;
  return translate('en', false, 'act.shown', { count: n(shown), total: n(txs.length) });
}

/**
 * These methods run inside the page and are reached through tab.evaluate, so arguments and results
 * must be serialisable values.
 */
type Bench = {
  ready(): Promise<void>;
  open(): Promise<{ ms: number; rows: number }>;
  close(): void;
  type(text: string, expected: string): Promise<number>;
  idleFrame(): Promise<number>;
};
type Page = { activityBench: Bench };

async function buildPage(): Promise<{ dir: string; cleanup: () => void }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovaki-activity-bench-'));
  // Vite emits an HTML input at its path relative to the project root, and the page is requested
  // below without "src/", so the two paths depend on the root set in vite.config.ts.
  await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: true,
      rollupOptions: { input: path.resolve('src/routes/transactions/dev/activity-bench.html') },
    },
  });
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Browsers refuse a module script that is not sent with a JavaScript type, so the .js entry is
 * needed for the page to start.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

async function browserFigures(): Promise<void> {
  // Checked before the build, so a machine without Chromium still gets the Node figures and ends
  // normally.
  if (!existsSync(executablePath)) {
    console.log(`[activity] browser figures skipped: no Chromium at ${executablePath}`);
    return;
  }
  const page = await buildPage();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const file = path.join(page.dir, path.normalize(decodeURIComponent(url.pathname)));
    if (!file.startsWith(page.dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath, args: ['--enable-precise-memory-info'] });
  try {
    // A phone's slower processor, as 4× CPU slowdown, at the size most people have.
    const runs = [...sizes.map((count) => [count, 1] as const), [10_000, 4] as const];
    for (const [count, slowdown] of runs) {
      const txs = entries(count);
      // A new context for each run keeps storage and cache from carrying over between sizes.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const tab = await context.newPage();
      const cdp = await context.newCDPSession(tab);
      await tab.goto(`http://127.0.0.1:${port}/routes/transactions/dev/activity-bench.html?n=${count}`);
      await tab.waitForFunction(() => 'activityBench' in window);
      await tab.evaluate(() => (window as unknown as Page).activityBench.ready());
      // Throttling starts after ready(), so loading the data runs at full speed while the idle,
      // open and typing figures all feel the slowdown.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const heap = async () => {
        // Collecting garbage first makes the reading count objects still in use rather than
        // leftovers.
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      const idle: number[] = [];
      for (let i = 0; i < 10; i++)
        idle.push(await tab.evaluate(() => (window as unknown as Page).activityBench.idleFrame()));
      // Taken with the data loaded but before the first open, so subtracting it later leaves what
      // the open screen adds.
      const before = await heap();
      const opens: number[] = [];
      let drawn = 0;
      // Six opens but only five closes: the last one stays open for the heap reading and the
      // typing that follow.
      for (let i = 0; i < 6; i++) {
        const opened = await tab.evaluate(() => (window as unknown as Page).activityBench.open());
        opens.push(opened.ms);
        drawn = opened.rows;
        if (i < 5) await tab.evaluate(() => (window as unknown as Page).activityBench.close());
      }
      // Let the cards' entrance settle before weighing what the open screen holds.
      await tab.waitForTimeout(800);
      const held = (await heap()) - before;
      const keys: number[] = [];
      // The search grows, shrinks and ends empty, so each round starts unfiltered. Three rounds of
      // eight texts give 24 samples, with p95 at index 22.
      const sequence = ['1', '12', '123', '1234', '123', '12', '1', ''];
      for (let round = 0; round < 3; round++) {
        for (const text of sequence) {
          // The expected subtitle is computed in Node before evaluate is called, so that filtering
          // is not part of the time the page returns.
          keys.push(
            await tab.evaluate(([t, e]) => (window as unknown as Page).activityBench.type(t, e), [
              text,
              expectedSubtitle(txs, text),
            ] as const),
          );
        }
      }
      const label = `[activity] Chromium, ${count.toLocaleString('en')} entries${slowdown > 1 ? `, ${slowdown}× CPU slowdown` : ''}`;
      const frame = stats(idle).median;
      const open = stats(opens);
      const key = stats(keys);
      console.log(`${label}: an idle frame to painted ${ms(frame)} (the floor of the figures below)`);
      console.log(
        `${label}: open → first rows painted: first ${ms(opens[0] ?? Number.NaN)}, median ${ms(open.median)} ` +
          `(${drawn} rows drawn; budget 100 ms)`,
      );
      console.log(
        `${label}: search keystroke → filtered list painted: median ${ms(key.median)}, p95 ${ms(key.p95)} ` +
          `over ${keys.length} keystrokes (budget 50 ms)`,
      );
      console.log(`${label}: heap held by the open screen ${(held / 1024 / 1024).toFixed(2)} MB`);
      await context.close();
    }
  } finally {
    // The browser closes first so that its connections end and server.close() can finish; the
    // build folder goes once nothing requests it.
    await browser.close();
    server.close();
    page.cleanup();
  }
}

// The Node pass is synchronous and ends before the browser starts, so the two do not compete for
// the processor.
computeFigures();
await browserFigures();
