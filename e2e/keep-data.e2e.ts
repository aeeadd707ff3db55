// Keeping a guest's data, in a real browser against a real server: the browser is asked once to keep
// the storage, Home reminds a guest who logs on several days, and Settings says when this device
// last synced.
import { expect, type Page, test } from '@playwright/test';

const sheet = (page: Page) => page.getByRole('dialog');
const guestCard = (page: Page) => page.getByRole('heading', { name: 'Your entries live only on this phone' });

/** The phone's local calendar day, `days` before today. */
function dayBefore(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() - days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

async function addEntry(page: Page, amount: string, date?: string) {
  await page.getByRole('button', { name: 'Add', exact: true }).locator('visible=true').click();
  await expect(page.getByRole('dialog', { name: 'New entry' })).toBeVisible();
  const pad = sheet(page).getByRole('group', { name: 'Amount keypad' });
  for (const key of amount) await pad.getByRole('button', { name: key, exact: true }).click();
  await sheet(page).getByRole('button', { name: 'Groceries', exact: true }).click();
  if (date) {
    await sheet(page).getByRole('button', { name: 'Date and note' }).click();
    await sheet(page).getByLabel('Date').fill(date);
  }
  await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(sheet(page)).toBeHidden();
}

const persistCalls = (page: Page) => page.evaluate(() => Number(localStorage.getItem('e2e:persist-calls') ?? 0));

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('tovaki:onboarding', 'done');
    // A browser that declines to keep the storage, counting how often it is asked.
    const storage = navigator.storage;
    Object.defineProperty(storage, 'persisted', { configurable: true, value: async () => false });
    Object.defineProperty(storage, 'persist', {
      configurable: true,
      value: async () => {
        const calls = Number(localStorage.getItem('e2e:persist-calls') ?? 0);
        localStorage.setItem('e2e:persist-calls', String(calls + 1));
        return false;
      },
    });
  });
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
});

test('the browser is asked to keep the storage once, after the first entry', async ({ page }) => {
  await expect(page.getByText('Add your first expense')).toBeVisible();
  expect(await persistCalls(page)).toBe(0);
  await addEntry(page, '120');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tovaki:storage-persist'))).toBe('denied');
  await addEntry(page, '35');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Recent entries' }).getByRole('button')).toHaveCount(2);
  expect(await persistCalls(page)).toBe(1);
});

test('a guest who logs on five days is reminded on Home, until "Not now"', async ({ page }) => {
  for (let days = 0; days < 4; days += 1) await addEntry(page, '50', dayBefore(days));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
  await expect(guestCard(page)).toBeHidden();

  await addEntry(page, '50', dayBefore(6));
  // Not while the user is entering, nor right after the save: the next visit to Home shows it.
  await expect(guestCard(page)).toBeHidden();
  await page.reload();
  await expect(guestCard(page)).toBeVisible();
  const card = page.locator('[data-slot="guest-card"]');
  await expect(card).toContainText('may clear it to free up space');
  await expect(card.getByRole('link', { name: 'Link an email' })).toHaveAttribute('href', '/profile');
  // The backup link lands on the section that makes one.
  await card.getByRole('link', { name: 'Export a backup' }).click();
  await expect(page).toHaveURL(/\/settings#your-data$/);
  await expect(page.getByRole('button', { name: 'Export backup' })).toBeInViewport();
  await page.goBack();

  await card.getByRole('button', { name: 'Not now' }).click();
  await expect(guestCard(page)).toBeHidden();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
  await expect(guestCard(page)).toBeHidden();
});

test("Settings' About says the device is up to date, and when it last synced once offline", async ({
  page,
  context,
}) => {
  await page.goto('/settings');
  const lastSynced = page.locator('[data-slot="last-synced"]');
  await expect(lastSynced).toHaveText('Up to date');
  await context.setOffline(true);
  await expect(lastSynced).toHaveText(/^\d{1,2} \w{3} \d{4}, \d{1,2}:\d{2}$/);
  await context.setOffline(false);
  await page.reload();
  await expect(lastSynced).toHaveText('Up to date');
});

test('a change the server refuses after the sheet closed stays in a notice until it is read', async ({ page }) => {
  let refuse = false;
  // Between the page and the server: while `refuse` is on, a commit is answered with a refusal a
  // second later, past the wait the sheet gives a save.
  await page.routeWebSocket('**/sync', (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const sent = JSON.parse(String(message)) as { type: string; id?: string };
      if (refuse && sent.type === 'commit') {
        const reject = { type: 'reject', id: sent.id, code: 'invalid-argument', message: 'amount is over the limit' };
        setTimeout(() => ws.send(JSON.stringify(reject)), 1000);
        return;
      }
      server.send(message);
    });
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
  refuse = true;
  await addEntry(page, '99');
  const notice = page.locator('[data-slot="sync-notice"]');
  await expect(notice).toContainText("A change wasn't saved");
  await expect(notice).toContainText('Reason: amount is over the limit');
  await expect(page.getByText('Add your first expense')).toBeVisible(); // undone on this phone too
  await page.getByRole('link', { name: 'Settings' }).locator('visible=true').first().click();
  await expect(notice).toBeVisible(); // it stays up from screen to screen
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();
});
