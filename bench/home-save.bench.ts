// From tapping Save in the entry sheet to the new row on Home, in headless Chromium running the
// built app against a real server, with 10,000 and 50,000 entries already on the phone. Prints
// figures only.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { build as bundle } from 'esbuild';
import { build } from 'vite';
import { startTestServer } from '../server/testing';

/**
 * CHROMIUM_PATH overrides the browser binary. When nothing exists at the resulting path, main
 * prints a skip line and returns before building anything.
 */
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Saves per cache size. measure drops the first two, so 18 samples reach the percentiles.
 */
const rounds = 20;

// Bundled into the page: fills the app's cache with `count` entries of the signed-in guest, as an
// earlier session would have left it.
const seedSource = `
import { CloudDatabase } from './src/cloud/db';
import { defaultDbName } from './src/cloud/client';
window.seedHome = async (count) => {
  const db = new CloudDatabase(defaultDbName);
  const uid = (await db.readMeta()).uid;
  if (!uid) throw new Error('no signed-in user in the cache');
  const rows = [];
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const at = new Date(now - 86_400_000 - i * 3 * 3_600_000);
    const stamp = at.toISOString();
    rows.push({
      path: 'users/' + uid + '/transactions/seed' + i,
      data: { type: i % 4 === 0 ? 'income' : 'expense', amount: 10 + (i % 997), category: 'food',
        date: stamp.slice(0, 10), note: null, wallet_id: 'cash', created_at: stamp, updated_at: stamp },
      seq: 1,
    });
  }
  for (let at = 0; at < rows.length; at += 1000) await db.docs.bulkPut(rows.slice(at, at + 1000));
  await db.meta.put({ k: 'cursor', v: null });
  db.close();
};

// One save, timed from the click to the first frame that shows the new row.
window.timeOneSave = async (amount) => {
  window.dispatchEvent(new Event('tovaki:add-entry'));
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  let button = null;
  while (!button) {
    button = document.querySelector('[role="dialog"] button[type="submit"]');
    if (!button) await frame();
  }
  for (const key of String(amount)) window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  await frame();
  const text = '৳' + amount.toLocaleString('en-IN') + '.00';
  const shown = () =>
    [...document.querySelectorAll('[data-slot="recent-row"]')].some((row) => row.textContent.includes(text));
  const started = performance.now();
  button.click();
  while (!shown()) await frame();
  const elapsed = performance.now() - started;
  while (document.querySelector('[role="dialog"]')) await frame();
  return elapsed;
};
`;

/**
 * Shape of the two functions that seedSource hangs on window. The evaluate callbacks run inside
 * the page, so they reach these through a cast of window and not through an import.
 */
type PageHooks = { seedHome(count: number): Promise<void>; timeOneSave(amount: number): Promise<number> };

/**
 * Sorts a copy, then picks the value at floor(p% of the length), capped at the last index. With 18
 * samples, p50 takes index 9 and p95 takes index 17, the slowest save. An empty array gives index
 * -1 and therefore NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/**
 * Runs one cache size in a browser context of its own, so the 50,000 run does not start with the
 * entries of the 10,000 run. bypassCSP lets the seed script be injected as inline script whatever
 * policy the server sends.
 */
async function measure(browser: Browser, url: string, seedScript: string, count: number): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
  // Init scripts run before the page's own scripts on each navigation, so the flag is already
  // stored when the app first loads.
  await context.addInitScript(() => localStorage.setItem('tovaki:onboarding', 'done'));
  let page = await context.newPage();
  // This first visit has to come before seeding: seedHome reads the guest's uid from the app's
  // cache and throws when there is none. Waiting for the heading shows that Home has rendered.
  await page.goto(`${url}/dashboard`);
  await page.getByRole('heading', { name: 'Total balance' }).waitFor();
  await page.close();

  page = await context.newPage();
  // Seeding happens on another page of the same origin, because browser storage belongs to the
  // origin. The rows written here are the ones /dashboard finds on the next load.
  await page.goto(`${url}/healthz`);
  await page.addScriptTag({ content: seedScript });
  await page.evaluate((n) => (window as unknown as PageHooks).seedHome(n), count);
  await page.goto(`${url}/dashboard`);
  await page.locator('[data-slot="recent-row"]').first().waitFor({ timeout: 60_000 });
  // Going to /dashboard created a new document with a fresh window, so the functions injected
  // before are gone and the script must be added again for timeOneSave.
  await page.addScriptTag({ content: seedScript });
  // Gives start-up work a second to settle before the first timed save.
  await page.waitForTimeout(1000);

  const samples: number[] = [];
  // Amounts run from 7001 to 7020, one per save. timeOneSave recognises the new row by its amount
  // text, and seeded amounts stop at 1006 (10 + 996), so neither a seeded row nor an earlier save
  // can end the wait too soon.
  for (let run = 0; run < rounds; run++)
    samples.push(await page.evaluate((n) => (window as unknown as PageHooks).timeOneSave(n), 7001 + run));
  const kept = samples.slice(2);
  console.log(
    `[home] Chromium, ${count.toLocaleString('en')} entries: Save → new row on Home ` +
      `p50 ${percentile(kept, 50).toFixed(1)} ms, p95 ${percentile(kept, 95).toFixed(1)} ms (${kept.length} saves)`,
  );
  await context.close();
}

async function main(): Promise<void> {
  if (!existsSync(executablePath)) {
    console.log(`[home] skipped: no Chromium at ${executablePath}`);
    return;
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'tovaki-home-bench-'));
  await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  // The source exists only as a string, so resolveDir tells esbuild where its ./src imports start.
  // The iife format runs as a plain script tag, and import.meta.env, which Vite normally supplies,
  // is replaced by an empty object.
  const seeded = await bundle({
    stdin: { contents: seedSource, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    define: { 'import.meta.env': '{}' },
  });
  // With write set to false, esbuild returns the bundle in memory and leaves no file behind.
  const seedScript = seeded.outputFiles[0]?.text ?? '';
  const server = await startTestServer({ staticDir: dir });
  const browser = await chromium.launch({ executablePath });
  try {
    for (const count of [10_000, 50_000]) await measure(browser, server.url, seedScript, count);
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
