// A reload of the built app to Home painted, in headless Chromium against a real server: without
// the offline worker, with it online, and with it offline. Timed in the page from the navigation's
// start to the first frame that shows the balance card. Prints figures only.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { build } from 'vite';
import { startTestServer } from '../server/testing';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const rounds = 15;
/**
 * Reloads made before sampling starts, so each mode does 18 reloads and keeps 15.
 */
const warmup = 3;

declare global {
  interface Window {
    /**
     * Optional because each reload starts with a new window: the value is undefined until the
     * balance card has appeared, and that is what the waits below rely on.
     */
    tovakiHomePainted?: number;
  }
}

/**
 * Picks one sample by index. For 15 samples p50 is index 7 and p95 is index 14, the slowest
 * reload.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

type Mode = 'no worker' | 'worker, online' | 'worker, offline';

/**
 * Each mode gets a new context, so storage, caches and worker registrations do not carry over from
 * the mode before. Blocking service workers there keeps the app from registering one.
 */
async function measure(browser: Browser, url: string, mode: Mode): Promise<number[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: mode === 'no worker' ? 'block' : 'allow',
  });
  // Runs in each new document ahead of the app's scripts, so a reload gets its own observer.
  // performance.now() counts from the start of that navigation, which makes the stored value the
  // reload time itself.
  await context.addInitScript(() => {
    localStorage.setItem('tovaki:onboarding', 'done');
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-slot="balance-card"]')) return;
      // Disconnecting first means later DOM changes cannot overwrite the time.
      observer.disconnect();
      requestAnimationFrame(() => {
        window.tovakiHomePainted = performance.now();
      });
    });
    // Watches the document node itself, since the html element may not exist yet when an init
    // script runs.
    observer.observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await page.goto(`${url}/dashboard`);
  await page.waitForFunction(() => window.tovakiHomePainted !== undefined);
  if (mode !== 'no worker') {
    // An active worker does not necessarily control the page that registered it. Waiting for a
    // controller as well ensures the worker has taken over before the first timed reload.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
  }
  // Must follow the online visit and the wait for the worker: with the network cut earlier, there
  // would be nothing installed to answer the reloads.
  if (mode === 'worker, offline') await context.setOffline(true);

  const samples: number[] = [];
  for (let run = 0; run < rounds + warmup; run++) {
    await page.reload();
    // Polling may notice the value late, but that does not distort the sample, because the number
    // was recorded in the page at paint time.
    const painted = await page.waitForFunction(() => window.tovakiHomePainted, undefined, { timeout: 30_000 });
    if (run >= warmup) samples.push((await painted.jsonValue()) as number);
  }
  await context.close();
  return samples;
}

async function main(): Promise<void> {
  if (!existsSync(executablePath)) {
    console.log(`[offline] skipped: no Chromium at ${executablePath}`);
    return;
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'tovaki-offline-bench-'));
  await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  const server = await startTestServer({ staticDir: dir });
  const browser = await chromium.launch({ executablePath });
  try {
    // Keeps each mode's median for the ratios printed after the last mode.
    const medians = new Map<Mode, number>();
    for (const mode of ['no worker', 'worker, online', 'worker, offline'] as const) {
      const samples = await measure(browser, server.url, mode);
      medians.set(mode, percentile(samples, 50));
      console.log(
        `[offline] reload → Home painted, ${mode}: p50 ${percentile(samples, 50).toFixed(1)} ms, ` +
          `p95 ${percentile(samples, 95).toFixed(1)} ms (${samples.length} reloads)`,
      );
    }
    // A missing median becomes NaN and shows up as such in the ratio. With medians of 80 ms
    // offline and 100 ms online, the first ratio prints 0.80, within the budget.
    const online = medians.get('worker, online') ?? Number.NaN;
    const offline = medians.get('worker, offline') ?? Number.NaN;
    const none = medians.get('no worker') ?? Number.NaN;
    console.log(
      `[offline] p50 ratios: offline / online with the worker ${(offline / online).toFixed(2)} (budget ≤ 1), ` +
        `with the worker / without, online ${(online / none).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
