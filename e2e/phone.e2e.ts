// The phone app's own features in a real browser: a simulated phone bridge is put in place before
// the page's scripts run, so the app takes itself for the phone app and its plugin calls reach the
// simulation, which records them.
import { expect, type Page, test } from '@playwright/test';
import { asPhone, preparePhoneBuild } from './phone-build';

test.beforeAll(async ({ baseURL }, testInfo) => preparePhoneBuild(baseURL, testInfo));

interface PhoneView {
  pending: number[];
  prompts: number;
  lockMark: boolean;
}

const phoneView = (page: Page) =>
  page.evaluate((): PhoneView => {
    const phone = (window as unknown as { __tovakiPhone: import('../src/session/simulated-phone').SimulatedPhone })
      .__tovakiPhone;
    return {
      pending: phone.pendingIds(),
      prompts: phone.state.promptsShown,
      lockMark: document.documentElement.hasAttribute('data-locked'),
    };
  });

const onPhone = (page: Page, action: string, arg?: number) =>
  page.evaluate(
    ([name, value]) => {
      const phone = (window as unknown as Record<string, Record<string, (v?: number) => void>>).__tovakiPhone;
      phone?.[name as string]?.(value as number | undefined);
    },
    [action, arg] as const,
  );

const lockDialog = (page: Page) => page.getByRole('dialog', { name: 'Tovaki is locked' });
const homeHeading = (page: Page) => page.getByRole('heading', { name: 'Total balance' });

test('a locked start keeps the ledger hidden until the owner is checked', async ({ page }) => {
  await asPhone(page, { promptAnswers: ['cancel', 'success'] }, { 'tovaki:app-lock': '1' });
  await page.goto('/dashboard');
  await expect(lockDialog(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tovaki is locked' })).toBeVisible();
  await expect.poll(async () => (await phoneView(page)).prompts).toBe(1);
  // The first check was cancelled: still locked, nothing of the ledger shows.
  expect((await phoneView(page)).lockMark).toBe(true);
  await expect(homeHeading(page)).toBeHidden();

  await lockDialog(page).getByRole('button', { name: 'Unlock' }).click();
  await expect(lockDialog(page)).toBeHidden();
  await expect(homeHeading(page)).toBeVisible();
  expect(await phoneView(page)).toMatchObject({ prompts: 2, lockMark: false });
});

test('the settings switches drive the reminder plan and the lock', async ({ page }) => {
  await asPhone(page);
  await page.goto('/settings');
  const reminder = page.getByRole('switch', { name: 'Daily reminder' });
  await reminder.click();
  await expect(reminder).toBeChecked();
  await expect.poll(async () => (await phoneView(page)).pending.length).toBeGreaterThanOrEqual(29);
  const { pending } = await phoneView(page);
  expect(pending.every((id) => id >= 7000 && id <= 7029)).toBe(true);
  expect(pending.at(-1)).toBe(7029);

  await reminder.click();
  await expect(reminder).not.toBeChecked();
  await expect.poll(async () => (await phoneView(page)).pending).toEqual([]);

  const lock = page.getByRole('switch', { name: 'App lock' });
  await lock.click();
  await expect(lock).toBeChecked();
  expect((await phoneView(page)).prompts).toBe(1);

  await page.evaluate(() =>
    sessionStorage.setItem('phone-next', JSON.stringify({ promptAnswers: ['cancel', 'success'] })),
  );
  await page.reload();
  await expect(lockDialog(page)).toBeVisible();
  await lockDialog(page).getByRole('button', { name: 'Unlock' }).click();
  await expect(lockDialog(page)).toBeHidden();
  await expect(page.getByRole('switch', { name: 'App lock' })).toBeChecked();
});

test('the app locks again after 30 seconds in the background', async ({ page }) => {
  await page.clock.install();
  await asPhone(page, {}, { 'tovaki:app-lock': '1' });
  await page.goto('/dashboard');
  await expect(lockDialog(page)).toBeHidden();
  await expect(homeHeading(page)).toBeVisible();

  await onPhone(page, 'pause');
  expect((await phoneView(page)).lockMark).toBe(true);
  await page.clock.fastForward(10_000);
  await onPhone(page, 'resume');
  await expect(homeHeading(page)).toBeVisible();
  expect((await phoneView(page)).lockMark).toBe(false);

  await onPhone(page, 'pause');
  await page.clock.fastForward(30_000);
  await onPhone(page, 'resume');
  await expect.poll(async () => (await phoneView(page)).prompts).toBe(2);
  await expect(homeHeading(page)).toBeVisible();
});

test('a tap on a reminder opens the add-entry sheet', async ({ page }) => {
  await asPhone(page, {}, { 'tovaki:reminder': JSON.stringify({ enabled: true, time: '21:00' }) });
  await page.goto('/dashboard');
  await expect(homeHeading(page)).toBeVisible();
  await expect.poll(async () => (await phoneView(page)).pending.length).toBeGreaterThanOrEqual(29);
  await onPhone(page, 'tapNotification', 7003);
  await expect(page.getByRole('dialog', { name: 'New entry' })).toBeVisible();
});

test('Paste SMS reads the phone’s clipboard', async ({ page }) => {
  await asPhone(page, {
    clipboard:
      'You have received Tk 1,250.00 from 01700000001. Fee Tk 0.00. Balance Tk 5,250.00. TrxID BK7Q2M9X at 20/12/2026 18:45',
  });
  await page.goto('/dashboard');
  await page.getByRole('button', { name: 'Add', exact: true }).locator('visible=true').click();
  const sheet = page.getByRole('dialog', { name: 'New entry' });
  await sheet.getByRole('button', { name: 'Paste SMS' }).click();
  await expect(sheet.getByText('Found bKash · income · ৳1,250.00 · ID BK7Q2M9X. Check it, then save.')).toBeVisible();
});

test('a locked cold start marks the page before any of the app has run; a browser never does', async ({
  page,
  browser,
}) => {
  await asPhone(page, {}, { 'tovaki:app-lock': '1' });
  // Without the app's scripts only the page head can have set the mark.
  await page.route('**/assets/*.js', (route) => route.abort());
  await page.goto('/dashboard');
  await expect(page.locator('html')).toHaveAttribute('data-locked', '');

  const desktop = await browser.newPage();
  await desktop.addInitScript(() => {
    localStorage.setItem('tovaki:onboarding', 'done');
    localStorage.setItem('tovaki:app-lock', '1');
  });
  await desktop.goto('/dashboard');
  await expect(desktop.getByRole('heading', { name: 'Total balance' })).toBeVisible();
  expect(await desktop.locator('html').getAttribute('data-locked')).toBeNull();
  await expect(desktop.getByRole('dialog', { name: 'Tovaki is locked' })).toHaveCount(0);
  await desktop.close();
});
