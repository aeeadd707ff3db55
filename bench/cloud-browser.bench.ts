// The cloud client in headless Chromium against a real server: cold open of a cache of 10,000 and
// 50,000 entries to the first answer (also at 4× CPU slowdown), and local write → live answer.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { startTestServer } from '../server/testing';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

type Harness = {
  signIn(): Promise<string>;
  seed(count: number): Promise<void>;
  measure(writes: number): Promise<{ openMs: number; size: number; writeMs: number[] }>;
};

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

async function main(): Promise<void> {
  if (!existsSync(executablePath)) {
    console.log(`[cloud] skipped: no Chromium at ${executablePath}`);
    return;
  }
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
  const browser = await chromium.launch({ executablePath });
  try {
    const load = async (page: Page) => {
      await page.goto(`${server.url}/healthz`);
      await page.addScriptTag({ content: script });
      await page.evaluate(() => (window as unknown as { tovakiCloud: Harness }).tovakiCloud.signIn());
    };
    for (const [count, slowdown] of [
      [10_000, 1],
      [10_000, 4],
      [50_000, 1],
    ] as const) {
      const context = await browser.newContext({ bypassCSP: true });
      const page = await context.newPage();
      await load(page);
      await page.evaluate((n) => (window as unknown as { tovakiCloud: Harness }).tovakiCloud.seed(n), count);
      await page.reload();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await load(page);
      const result = await page.evaluate(() =>
        (window as unknown as { tovakiCloud: Harness }).tovakiCloud.measure(100),
      );
      console.log(
        `[cloud] Chromium, ${count.toLocaleString('en')} cached${slowdown > 1 ? `, ${slowdown}× CPU slowdown` : ''}: ` +
          `cold open → first answer ${result.openMs.toFixed(0)} ms (${result.size} docs); ` +
          `local write → live answer p50 ${percentile(result.writeMs, 50).toFixed(2)} ms, p95 ${percentile(result.writeMs, 95).toFixed(2)} ms`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
