// The profile end to end: a guest renames itself and picks an avatar (the shell follows), links an
// email from the profile, signs out, signs back in to the same data, and deletes the account.
import { expect, type Page, test } from '@playwright/test';

const password = 'profile-pass';

const rows = (page: Page) => page.locator('[data-slot="recent-row"]');
const shellName = (page: Page, name: string) =>
  page.locator('header, aside').getByText(name, { exact: true }).locator('visible=true');

async function addEntry(page: Page, keys: string, category: string) {
  await page.getByRole('button', { name: 'Add', exact: true }).locator('visible=true').click();
  const sheet = page.getByRole('dialog', { name: 'New entry' });
  const keypad = sheet.getByRole('group', { name: 'Amount keypad' });
  for (const key of keys) await keypad.getByRole('button', { name: key, exact: true }).click();
  await sheet.getByRole('button', { name: category, exact: true }).click();
  await sheet.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(sheet).toBeHidden();
}

/** The way to the profile: the header avatar on a phone, the sidebar's profile link on a wide screen. */
async function openProfile(page: Page, phone: boolean) {
  if (phone) await page.getByRole('link', { name: 'Profile', exact: true }).click();
  else await page.locator('aside a[href="/profile"]').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('button', { name: 'Save profile' })).toBeVisible();
}

test('a guest shapes the profile, links an account, signs out and in again, and deletes it', async ({
  page,
}, testInfo) => {
  const phone = testInfo.project.name === 'phone';
  const email = `profile-${testInfo.project.name}-${Date.now()}@example.com`;

  await page.goto('/');
  await page.getByRole('radio', { name: 'English' }).check();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(shellName(page, 'Guest')).toBeVisible();
  await addEntry(page, '250', 'Food');
  await expect(rows(page)).toHaveCount(1);

  // Name and avatar: the shell follows the save.
  await openProfile(page, phone);
  await page.getByRole('textbox', { name: 'Your name' }).fill('Nila');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Nila');
  await page.getByRole('radio', { name: 'Choose Happy mango' }).click();
  await page.getByRole('group', { name: 'Background' }).getByRole('button', { name: 'Mint' }).click();
  await page.getByRole('button', { name: 'Save profile' }).click();
  await expect(page.getByText('Profile saved')).toBeVisible();
  await expect(shellName(page, 'Nila')).toBeVisible();
  await expect(
    page.locator('header, aside').getByRole('img', { name: 'Happy mango' }).locator('visible=true'),
  ).toBeVisible();

  // Link the guest from the profile's card; the entry stays.
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Link account' }).click();
  await expect(page.getByText('Account linked', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /Change password/ })).toBeVisible();
  await page.getByRole('link', { name: 'Home', exact: true }).locator('visible=true').first().click();
  await expect(rows(page)).toHaveCount(1);

  // Sign out: a new guest starts on a clean phone.
  await openProfile(page, phone);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(shellName(page, 'Guest')).toBeVisible({ timeout: 15_000 });
  await expect(rows(page)).toHaveCount(0);

  // Sign in again from the new guest's profile: the data is back.
  await openProfile(page, phone);
  await page.getByRole('link', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(rows(page)).toHaveCount(1);
  await expect(shellName(page, 'Nila')).toBeVisible();

  // Delete the account: everything goes and the app starts afresh.
  await openProfile(page, phone);
  await page.getByRole('button', { name: /Delete account/ }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Delete your account?' });
  await dialog.getByLabel('Password').fill(password);
  await dialog.getByRole('button', { name: 'Delete account' }).click();
  await expect(shellName(page, 'Guest')).toBeVisible({ timeout: 15_000 });
  await expect(rows(page)).toHaveCount(0);
  const signIn = await page.request.post('/auth/sign-in', { data: { email, password } });
  expect(signIn.ok()).toBe(false);
});
