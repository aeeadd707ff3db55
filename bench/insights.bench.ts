// Insights at 10,000 and 50,000 entries: the figures the screen derives when the entries, the period
// or the wallets change, in Node; then, in headless Chromium, a tap on a period to the first frame
// painted with the new chart. Prints figures only.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import type { Transaction, Wallet } from '../src/core/records';
import { localDateOf } from '../src/core/recurring';
import { categoryLabel, walletLabel } from '../src/entry/categories';
import { createI18n } from '../src/i18n';
import { computePeriodStats, computeWalletStats, type InsightsPeriod } from '../src/routes/analytics/insights-stats';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Repeats act as weights: of six consecutive entries three are expenses, and one each is income,
 * savings and transfer.
 */
const types = ['expense', 'expense', 'expense', 'income', 'savings', 'transfer'] as const;
const categories = ['food', 'groceries', 'transport', 'rent', 'bills', 'health', 'shopping', 'mobile'];
const walletIds = ['cash', 'bkash', 'nagad', 'rocket', 'bank', 'card'];

/**
 * Builds entries three hours apart going back from now, so 10,000 of them reach back 1,250 days
 * and a 90-day period covers only about 720. The rest are history that the period figures have to
 * leave out.
 */
function entries(count: number): Transaction[] {
  const now = Date.now();
  // About eight entries a day, newest first, as the live store keeps them.
  return Array.from({ length: count }, (_, i) => {
    const moment = new Date(now - i * 3 * 3_600_000);
    // Types and wallets both cycle with length six, so they move in step: rocket gets all the
    // income and card all the transfers. Entry 5, for example, is a transfer of 15.25 (10 + 5 +
    // 0.25) from card to bank. Changing the length of either list changes this pairing.
    return {
      id: `t${i}`,
      user_id: 'u',
      type: types[i % types.length] as Transaction['type'],
      amount: 10 + (i % 997) + (i % 4) * 0.25,
      category: categories[i % categories.length] as string,
      date: localDateOf(moment),
      note: null,
      wallet_id: walletIds[i % walletIds.length],
      ...(i % types.length === 5 ? { to_wallet_id: 'bank' } : {}),
      created_at: moment.toISOString(),
      updated_at: moment.toISOString(),
    };
  });
}

/**
 * Ids match walletIds, so each generated entry refers to a wallet that exists. The card wallet is
 * archived yet still has entries, which puts that case into the wallet figures.
 */
const wallets: Wallet[] = walletIds.map((id, order) => ({
  id,
  user_id: 'u',
  name: id,
  kind: 'other',
  opening_balance: 1000,
  archived: id === 'card',
  order,
  created_at: '',
  updated_at: '',
}));

/**
 * Both figures are single samples picked by index, with no interpolation. For 40 samples the
 * median is index 20 and p95 is index 38; for the 21 browser samples they are 10 and 19. No
 * samples gives NaN.
 */
function stats(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
  return { median: at(0.5), p95: at(0.95) };
}

/**
 * Five unrecorded calls come first, so that compiling and optimising the code weighs less on the
 * samples. The callback must be synchronous: a promise would be timed only until it is returned.
 */
function time(run: () => unknown, rounds = 40): { median: number; p95: number } {
  for (let i = 0; i < 5; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    run();
    samples.push(performance.now() - started);
  }
  return stats(samples);
}

const fmt = ({ median, p95 }: { median: number; p95: number }) =>
  `median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`;

function computeFigures(): void {
  for (const lang of ['en', 'bn'] as const) {
    // The label callbacks below go through this i18n object, so what formatting costs in a
    // language counts towards the timed calls. That is why the figures are taken separately for
    // each language.
    const i18n = createI18n(lang, lang === 'bn');
    const period = (txs: Transaction[], p: InsightsPeriod) =>
      computePeriodStats(txs, {
        period: p,
        dayLabel: (day) => i18n.date(day, { month: 'short', day: 'numeric' }),
        categoryName: (value) => categoryLabel(i18n.t, value),
      });
    const wallet = (txs: Transaction[]) =>
      computeWalletStats(wallets, txs, new Date(), (w) => walletLabel(i18n.t, w as Wallet));
    for (const count of [10_000, 50_000]) {
      // The entries are generated once per size, outside the timed callbacks, and reused by each
      // measurement of that size.
      const txs = entries(count);
      const label = `[insights] ${lang}, ${count.toLocaleString('en')} entries`;
      for (const p of [7, 30, 90] as const)
        console.log(`${label}, period figures ${p} days: ${fmt(time(() => period(txs, p)))}`);
      console.log(`${label}, wallet figures: ${fmt(time(() => wallet(txs)))}`);
      // Both computations run within one sample, because percentiles of separate measurements
      // cannot simply be added to give the percentile of the sum.
      const all = time(() => {
        period(txs, 90);
        wallet(txs);
      });
      console.log(
        `${label}, everything an entry change recomputes (90 days): ${fmt(all)} (budget ${count === 10_000 ? 16 : 50} ms)`,
      );
    }
  }
}

/**
 * The global interface of the bundled harness. Both calls resolve to a number of milliseconds
 * measured inside the page, so the round trip between Node and the browser is not part of it.
 */
type Harness = { mount(count: number): Promise<number>; switchTo(period: InsightsPeriod): Promise<number> };

// Just the layout the charts need to take their size; the rest of the styling does not change the work.
const pageCss = `.min-h-56{height:14rem}.size-40{width:10rem;height:10rem}.relative{position:relative}
.absolute{position:absolute}.inset-0{inset:0}.sr-only{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0,0,0,0)}`;

async function browserSwitch(): Promise<void> {
  if (!existsSync(executablePath)) {
    console.log(`[insights] Chromium skipped: no Chromium at ${executablePath}`);
    return;
  }
  // The harness is bundled in memory as one classic script. Defining NODE_ENV as production lets
  // libraries drop their development checks, which would otherwise inflate the times.
  const bundled = await build({
    entryPoints: [path.resolve('src/routes/analytics/dev/insights-harness.tsx')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    write: false,
    jsx: 'automatic',
    define: { 'import.meta.env': '{}', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  const script = bundled.outputFiles[0]?.text ?? '';
  const browser = await chromium.launch({ executablePath });
  try {
    // Pairs of entry count and CPU slowdown. The larger size runs twice, the second time at a
    // quarter of the CPU speed.
    for (const [count, slowdown] of [
      [10_000, 1],
      [50_000, 1],
      [50_000, 4],
    ] as const) {
      // A new page for each pair keeps the entries and rendered charts of one case out of the
      // next.
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.setContent(`<!doctype html><html><head><style>${pageCss}</style></head><body></body></html>`);
      await page.addScriptTag({ content: script });
      const cdp = await page.context().newCDPSession(page);
      // Throttling starts after the script is loaded, so it affects mounting and switching but not
      // the parsing of the bundle. A rate of 1 means no slowdown.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const mountMs = await page.evaluate(
        (n) => (window as unknown as { tovakiInsights: Harness }).tovakiInsights.mount(n),
        count,
      );
      const samples: number[] = [];
      // No two neighbours are equal, and the step from 30 back to 7 between rounds is a change
      // too. Each call after the first therefore really switches the period.
      const order: InsightsPeriod[] = [7, 90, 30];
      for (let round = 0; round < 8; round++) {
        for (const p of order) {
          const ms = await page.evaluate(
            (period) => (window as unknown as { tovakiInsights: Harness }).tovakiInsights.switchTo(period),
            p,
          );
          // The first round is a warm-up. The other seven rounds of three switches leave 21
          // samples.
          if (round > 0) samples.push(ms);
        }
      }
      console.log(
        `[insights] Chromium, ${count.toLocaleString('en')} entries${slowdown > 1 ? `, ${slowdown}× CPU slowdown` : ''}: ` +
          `first paint of the screen ${mountMs.toFixed(0)} ms; period switch → chart painted ${fmt(stats(samples))} (budget 100 ms at 50,000)`,
      );
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

computeFigures();
await browserSwitch();
