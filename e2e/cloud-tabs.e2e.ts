// The cloud client in a real browser: tabs sharing one cache and one connection, the owning tab
// going away with writes queued, and an offline write surviving a reload.
import path from 'node:path';
import { type BrowserContext, expect, type Page, test, type WebSocketRoute } from '@playwright/test';
import { build } from 'esbuild';

/**
 * The tests' view of the object the bundled script puts on window. esbuild drops types without
 * checking them, so a mismatch with the harness shows up only when a test runs.
 */
type Harness = {
  signIn(): Promise<string>;
  open(): void;
  write(id: string, name: string): void;
  state(): { names: string[]; fromCache: boolean; hasPendingWrites: boolean } | null;
  outcome(id: string): string | undefined;
  serverNames(): Promise<string[] | null>;
};
declare global {
  interface Window {
    tovakiCloud: Harness;
  }
}

/**
 * Built once in beforeAll and then injected into each page, so it must be filled before load is
 * called.
 */
let bundle = '';

test.beforeAll(async () => {
  // The result stays in memory, and the iife format lets it run as a plain script tag. import.meta
  // does not exist in such a script, so its env is replaced by an empty object and reads from it
  // give undefined instead of throwing.
  const result = await build({
    entryPoints: [path.resolve('src/cloud/dev/harness.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    define: { 'import.meta.env': '{}' },
  });
  bundle = result.outputFiles[0]?.text ?? '';
});

// The harness is added as an inline script to a page of the server's origin.
test.use({ bypassCSP: true });

/**
 * The page visited matters only for its origin, which the harness's storage and requests belong
 * to. The script must be in place before signIn, and signIn finishes before open.
 */
async function load(page: Page): Promise<string> {
  await page.goto('/healthz');
  await page.addScriptTag({ content: bundle });
  const uid = await page.evaluate(() => window.tovakiCloud.signIn());
  await page.evaluate(() => window.tovakiCloud.open());
  return uid;
}

const names = (page: Page) => page.evaluate(() => window.tovakiCloud.state()?.names ?? null);
const state = (page: Page) => page.evaluate(() => window.tovakiCloud.state());

/** Lets the sync socket through, or cuts it (the page then sees a server it cannot reach). */
async function switchableSync(context: BrowserContext) {
  // The flag decides about sockets still to come, the set below holds those already let through.
  // Cutting the connection needs both.
  let blocked = false;
  const open = new Set<WebSocketRoute>();
  // Only sockets created after this call are routed, so tests call switchableSync before opening a
  // page. Other requests are untouched, which is why a page can still load while sync is blocked.
  await context.routeWebSocket(/\/sync$/, (route) => {
    if (blocked) {
      void route.close();
      return;
    }
    open.add(route);
    route.connectToServer();
  });
  return {
    block: async () => {
      // Set before the first await, so a page that reconnects while the old sockets are closing is
      // refused too. A socket that is already gone may reject close, and that is ignored.
      blocked = true;
      for (const route of open) await route.close().catch(() => {});
      open.clear();
    },
    // Reconnects nothing by itself: the page has to try again in its own time, hence the 20 second
    // limits in the tests.
    unblock: () => {
      blocked = false;
    },
  };
}

test('two tabs share the cache and the connection and see each other’s writes', async ({ context }) => {
  const a = await context.newPage();
  const uid = await load(a);
  const b = await context.newPage();
  // Pages of one context share storage, so the second sign-in must yield the same account.
  expect(await load(b)).toBe(uid);

  await a.evaluate(() => window.tovakiCloud.write('a1', 'From A'));
  await b.evaluate(() => window.tovakiCloud.write('b1', 'From B'));
  for (const page of [a, b]) {
    await expect.poll(() => names(page)).toEqual(['From A', 'From B']);
    await expect.poll(async () => (await state(page))?.hasPendingWrites).toBe(false);
  }
  await expect.poll(() => b.evaluate(() => window.tovakiCloud.outcome('b1'))).toBe('accepted');
  expect(await b.evaluate(() => window.tovakiCloud.serverNames())).toEqual(['From A', 'From B']);
});

test('when the tab that owns the connection closes, the other tab sends the queued writes', async ({ context }) => {
  const sync = await switchableSync(context);
  const owner = await context.newPage();
  await load(owner);
  const other = await context.newPage();
  await load(other);
  // The second tab must have seen live data first; otherwise the switch to true after the block
  // would prove nothing.
  await expect.poll(async () => (await state(other))?.fromCache).toBe(false);

  await sync.block();
  await expect.poll(async () => (await state(other))?.fromCache).toBe(true);
  await other.evaluate(() => window.tovakiCloud.write('q1', 'Queued'));
  // Seeing the name in the owner shows that the write has left the tab that made it. The owner
  // then closes while sync is still blocked, so it had no chance to send the write.
  await expect.poll(async () => (await state(owner))?.names).toEqual(['Queued']);
  await owner.close();

  sync.unblock();
  await expect.poll(() => other.evaluate(() => window.tovakiCloud.outcome('q1')), { timeout: 20_000 }).toBe('accepted');
  expect(await other.evaluate(() => window.tovakiCloud.serverNames())).toEqual(['Queued']);
});

test('a write made offline survives a reload and is sent once the server can be reached', async ({ context }) => {
  const sync = await switchableSync(context);
  // Blocked before the page exists, so it never gets a live connection and works from the cache
  // from the start.
  await sync.block();
  const page = await context.newPage();
  await load(page);
  await expect.poll(async () => (await state(page))?.fromCache).toBe(true);
  await page.evaluate(() => window.tovakiCloud.write('o1', 'Offline'));
  expect(await state(page)).toEqual({ names: ['Offline'], fromCache: true, hasPendingWrites: true });
  // write returns nothing to wait for, so this pause gives the browser time to store it before the
  // reload.
  await page.waitForTimeout(300);

  // A reload throws away the injected script and everything in its memory. What shows up
  // afterwards can only come from the browser's storage, and the harness has to be added and
  // started again.
  await page.reload();
  await page.addScriptTag({ content: bundle });
  await page.evaluate(() => window.tovakiCloud.signIn());
  await page.evaluate(() => window.tovakiCloud.open());
  // hasPendingWrites matters as much as the name: it shows that the write is still queued for
  // sending, not merely cached.
  await expect.poll(() => state(page)).toEqual({ names: ['Offline'], fromCache: true, hasPendingWrites: true });

  sync.unblock();
  await expect.poll(async () => (await state(page))?.hasPendingWrites, { timeout: 20_000 }).toBe(false);
  expect(await page.evaluate(() => window.tovakiCloud.serverNames())).toEqual(['Offline']);
});
