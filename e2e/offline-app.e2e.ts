// The offline web app in a real browser: the worker keeps the app on the device, so a reload
// without a network still opens Home; a deploy under a running server offers the new version,
// but never under an open entry sheet; and a device that never got an account still asks to connect.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tovaki:onboarding', 'done'));
});

const balanceCard = (page: Page) => page.locator('[data-slot="balance-card"]');
const sheet = (page: Page) => page.getByRole('dialog');
const recentRows = (page: Page) => page.getByRole('region', { name: 'Recent entries' }).getByRole('button');
const updateToast = (page: Page) => page.getByText('A new version of Tovaki is ready');
const unsynced = (page: Page) => page.getByRole('status').filter({ hasText: /Saved on this phone|Syncing/ });

async function addEntry(page: Page, amount: string) {
  await page.getByRole('button', { name: 'Add', exact: true }).locator('visible=true').click();
  await expect(page.getByRole('dialog', { name: 'New entry' })).toBeVisible();
  const pad = sheet(page).getByRole('group', { name: 'Amount keypad' });
  for (const key of amount) await pad.getByRole('button', { name: key, exact: true }).click();
  await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(sheet(page)).toBeHidden();
}

/** Waits until the worker has precached the app and controls the page. */
async function workerInControl(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
}

function storedUid(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('tovaki-session');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const get = open.result.transaction('session').objectStore('session').get('current');
          get.onsuccess = () => resolve((get.result as { user?: { uid?: string } } | undefined)?.user?.uid ?? null);
          get.onerror = () => resolve(null);
        };
      }),
  );
}

/** The amounts of the entries the journeys' server holds for one account. */
function serverAmounts(uid: string): number[] {
  const port = process.env.TOVAKI_E2E_PORT ?? '4517';
  const dataDir = readFileSync(path.join(os.tmpdir(), `tovaki-e2e-${port}.datadir`), 'utf8').trim();
  const db = new Database(path.join(dataDir, 'tovaki.sqlite'), { readonly: true });
  try {
    const rows = db
      .prepare("SELECT data FROM documents WHERE uid = ? AND path LIKE '%transactions/%' AND deleted = 0")
      .all(uid) as { data: string }[];
    return rows.map((row) => (JSON.parse(row.data) as { amount: number }).amount).sort((a, b) => a - b);
  } finally {
    db.close();
  }
}

test('offline, a reload still opens Home with its balance and entries, and new entries sync once back', async ({
  page,
  context,
}) => {
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
  await addEntry(page, '120');
  await expect(recentRows(page)).toHaveCount(1);
  await expect(unsynced(page)).toHaveCount(0, { timeout: 15_000 });
  await workerInControl(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
  await expect(balanceCard(page).getByText('−৳120.00')).toBeVisible();
  await expect(balanceCard(page).getByText('Saved on this phone')).toBeVisible();
  await expect(recentRows(page)).toHaveCount(1);
  await addEntry(page, '35');
  await expect(recentRows(page)).toHaveCount(2);
  await expect(balanceCard(page).getByText('−৳155.00')).toBeVisible();

  // Every app route opens offline, each screen's code included.
  await page.goto('/transactions');
  await expect(page).toHaveTitle('Activity — Tovaki');
  await page.goto('/analytics');
  await expect(page).toHaveTitle('Insights — Tovaki');
  await page.goto('/dashboard');
  await expect(recentRows(page)).toHaveCount(2);
  await expect(page.getByText('Something went wrong')).toHaveCount(0);

  await context.setOffline(false);
  await expect(unsynced(page)).toHaveCount(0, { timeout: 15_000 });
  const uid = await storedUid(page);
  expect(uid).toBeTruthy();
  expect(serverAmounts(uid ?? '')).toEqual([35, 120]);

  // The app's files are kept; the server's own answers never are.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached.some((url) => /\/dashboard-screen-[\w-]+\.js$/.test(url))).toBe(true);
  expect(cached.filter((url) => /^\/(auth\/|sync|healthz)/.test(url))).toEqual([]);
});

test('the browser finds the app installable: a manifest without errors, its icons and the worker', async ({ page }) => {
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  expect(manifest.errors).toEqual([]);
  // A journey's browser window is a private one, which never installs; nothing else may stand in the way.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
});

test('a first start that never reached the server still asks to connect once, offline too', async ({
  page,
  context,
}) => {
  // The app arrives and its worker installs, but the account service does not answer.
  await page.route('**/auth/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Connect once to get started' })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.unroute('**/auth/**');

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Connect once to get started' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Sign in' })).toHaveCount(0);

  // The connection coming back starts the guest by itself.
  await context.setOffline(false);
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
});

interface OwnServer {
  url: string;
  staticDir: string;
  stop(): Promise<void>;
}

/** A server of this journey's own, over a copy of the build, so a deploy here touches no other journey. */
async function startOwnServer(): Promise<OwnServer> {
  const built = path.resolve(process.env.TOVAKI_STATIC_DIR ?? 'dist');
  const staticDir = mkdtempSync(path.join(os.tmpdir(), 'tovaki-deploy-app-'));
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tovaki-deploy-data-'));
  cpSync(built, staticDir, { recursive: true });
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      TOVAKI_RATE_LIMITS: 'off',
      TOVAKI_PASSWORD_HASHING: 'fast',
      TOVAKI_DATABASE_URL: '',
      TOVAKI_PORT: '0',
      TOVAKI_HOST: '127.0.0.1',
      TOVAKI_DATA_DIR: dataDir,
      TOVAKI_STATIC_DIR: staticDir,
    },
  });
  const cleanup = () => {
    rmSync(staticDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  };
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /running at (http:\/\/\S+)/.exec(out);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server stopped at start (${code})`)));
  }).catch((error: Error) => {
    cleanup();
    throw error;
  });
  return {
    url,
    staticDir,
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      cleanup();
    },
  };
}

/** What a rebuild that changed the page produces: a new page, and a worker whose precache names it. */
function deployNewVersion(staticDir: string) {
  const pageFile = path.join(staticDir, 'index.html');
  const html = readFileSync(pageFile, 'utf8').replace('</head>', '<meta name="tovaki-build" content="next" /></head>');
  writeFileSync(pageFile, html);
  const revision = createHash('md5').update(html).digest('hex');
  const workerFile = path.join(staticDir, 'sw.js');
  const worker = readFileSync(workerFile, 'utf8');
  const next = worker.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`);
  expect(next, 'the worker lists the page with a revision').not.toBe(worker);
  writeFileSync(workerFile, next);
}

test('a deploy offers the new version, never under an open entry sheet, and Reload brings it', async ({ page }) => {
  test.skip(!existsSync(path.resolve(process.env.TOVAKI_STATIC_DIR ?? 'dist', 'sw.js')), 'the build has no worker');
  const server = await startOwnServer();
  try {
    await page.goto(`${server.url}/dashboard`);
    await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
    await addEntry(page, '60');
    await workerInControl(page);

    // The user is typing an entry when the deploy lands.
    await page.getByRole('button', { name: 'Add', exact: true }).locator('visible=true').click();
    await expect(page.getByRole('dialog', { name: 'New entry' })).toBeVisible();
    await sheet(page).getByRole('group', { name: 'Amount keypad' }).getByRole('button', { name: '7' }).click();
    deployNewVersion(server.staticDir);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect
      .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)))
      .toBe(true);
    // The offer waits behind the sheet (the worker reports a waiting version 200 ms after it installs).
    await page.waitForTimeout(800);
    await expect(updateToast(page)).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'New entry' })).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();
    await expect(updateToast(page)).toBeVisible();
    // Opening a sheet again takes the offer away until it closes.
    await page.getByRole('button', { name: 'Add', exact: true }).locator('visible=true').click();
    await expect(page.getByRole('dialog', { name: 'New entry' })).toBeVisible();
    await expect(updateToast(page)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();

    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('meta[name="tovaki-build"]')).toHaveAttribute('content', 'next');
    await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
    await expect(recentRows(page)).toHaveCount(1);
    await expect(updateToast(page)).toHaveCount(0);
  } finally {
    await server.stop();
  }
});
