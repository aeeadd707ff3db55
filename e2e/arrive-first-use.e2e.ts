// A person's first use end to end: onboarding, entries made as a guest (one offline), an account
// created from the guest, and the same account on a second device, live.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';

const password = 'first-use-pass';

const visible = (page: Page, role: 'button' | 'link', name: string) =>
  page.getByRole(role, { name, exact: true }).locator('visible=true');

const rows = (page: Page) => page.locator('[data-slot="recent-row"]');

async function addEntry(page: Page, keys: string, category: string) {
  await visible(page, 'button', 'Add').click();
  const sheet = page.getByRole('dialog', { name: 'New entry' });
  await expect(sheet).toBeVisible();
  const keypad = sheet.getByRole('group', { name: 'Amount keypad' });
  for (const key of keys) await keypad.getByRole('button', { name: key, exact: true }).click();
  await sheet.getByRole('button', { name: category, exact: true }).click();
  await sheet.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(sheet).toBeHidden();
}

/** The account id the device keeps for its session. */
function storedUid(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('tovaki-session');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('session').objectStore('session').get('current');
          get.onsuccess = () => resolve((get.result as { user?: { uid?: string } } | undefined)?.user?.uid ?? null);
          get.onerror = () => resolve(null);
        };
      }),
  );
}

test('a first start, a guest with entries, an account made from it, and a second device', async ({
  page,
  context,
  browser,
  baseURL,
  viewport,
}, testInfo) => {
  const email = `first-${testInfo.project.name}-${Date.now()}@example.com`;

  // First start: onboarding, in English, with a name, keeping taka.
  await page.goto('/');
  await expect(page.getByRole('radiogroup', { name: 'Language & numbers' })).toBeVisible();
  await page.getByRole('radio', { name: 'English' }).check();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('textbox', { name: 'Your name' }).fill('Mitu');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('radio', { name: '৳ Bangladeshi Taka' })).toBeChecked();
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByText('Mitu', { exact: true }).locator('visible=true')).toBeVisible();

  // Two entries, the second while offline.
  await addEntry(page, '120', 'Rent');
  await expect(rows(page)).toHaveCount(1);
  await context.setOffline(true);
  await addEntry(page, '35', 'Food');
  await expect(rows(page)).toHaveCount(2);
  // On Home the balance card says it; the shell's status region still tells screen readers.
  await expect(page.locator('[data-slot="balance-card"]').getByText('Saved on this phone')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Saved on this phone' }).first()).toBeAttached();
  await context.setOffline(false);
  await expect(page.getByRole('status').filter({ hasText: /Saved on this phone|Syncing/ })).toHaveCount(0, {
    timeout: 15_000,
  });
  const guestId = await storedUid(page);
  expect(guestId).toBeTruthy();

  // The guest creates an account: same id, same entries, no onboarding again.
  await page.goto('/auth');
  await expect(page.getByText(/You're using Tovaki as a guest/)).toBeVisible();
  await page.getByRole('button', { name: 'No account yet? Create one' }).click();
  await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Account created — welcome!')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(rows(page)).toHaveCount(2);
  expect(await storedUid(page)).toBe(guestId);
  await page.reload();
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByRole('radiogroup', { name: 'Language & numbers' })).toHaveCount(0);
  // An email user has no business on the sign-in screen.
  await page.goto('/auth');
  await expect(page).toHaveURL(/\/dashboard$/);

  // A second device signs in to the same account from its onboarding.
  const second: BrowserContext = await browser.newContext({ baseURL, viewport });
  try {
    const other = await second.newPage();
    await other.goto('/');
    await other.getByRole('link', { name: 'I already have an account' }).click();
    await expect(other).toHaveURL(/\/auth$/);
    await other.getByLabel('Email', { exact: true }).fill(email);
    await other.getByLabel('Password', { exact: true }).fill(password);
    await other.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(other).toHaveURL(/\/dashboard$/);
    await expect(rows(other)).toHaveCount(2);
    expect(await storedUid(other)).toBe(guestId);
    await expect(other.getByRole('radiogroup', { name: 'Language & numbers' })).toHaveCount(0);

    // An entry made on the first device shows on the second within a second or two.
    await addEntry(page, '77', 'Transport');
    await expect(rows(other)).toHaveCount(3, { timeout: 2500 });
  } finally {
    await second.close();
  }
});
