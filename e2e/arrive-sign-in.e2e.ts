// The sign-in screen against a real server: a reset link from the server's outbox that sets a new
// password, and a sign-in without a connection that leaves the guest as it was.
import { readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';

// The journeys' server names its data folder in a file keyed by its port.
function outbox(): string {
  const port = process.env.TOVAKI_E2E_PORT ?? '4517';
  const dataDir = readFileSync(path.join(os.tmpdir(), `tovaki-e2e-${port}.datadir`), 'utf8').trim();
  return path.join(dataDir, 'outbox');
}

function resetLinkFor(email: string): string | null {
  let files: string[];
  try {
    files = readdirSync(outbox());
  } catch {
    return null;
  }
  for (const file of files) {
    const text = readFileSync(path.join(outbox(), file), 'utf8');
    if (!text.includes(`To: ${email}\r\n`)) continue;
    const link = text.match(/https?:\/\/\S+\/auth\/reset\?token=\S+/);
    if (link) return link[0];
  }
  return null;
}

async function openAsGuest(page: Page) {
  await page.goto('/auth');
  // The note shows once the guest has started.
  await expect(page.getByText(/You're using Tovaki as a guest/)).toBeVisible();
}

async function fill(page: Page, email: string, password: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

test('"Forgot password?" mails a link whose page sets a new password that signs in', async ({
  page,
  request,
}, testInfo) => {
  const email = `reset-${testInfo.project.name}-${Date.now()}@example.com`;
  const made = await request.post('/auth/sign-up', { data: { email, password: 'old-password' } });
  expect(made.ok()).toBe(true);

  await openAsGuest(page);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('alert')).toHaveText('Enter your email above, then tap “Forgot password?” again.');

  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByText(`If ${email} has an account, a reset link is on its way.`)).toBeVisible();
  await expect.poll(() => resetLinkFor(email), { timeout: 5000 }).not.toBeNull();
  const link = resetLinkFor(email) as string;

  const resetPage = await page.context().newPage();
  await resetPage.goto(link);
  await resetPage.getByLabel('New password').fill('new-password');
  await resetPage.getByRole('button', { name: 'Save password' }).click();
  await expect(resetPage.getByRole('heading', { name: 'Password changed' })).toBeVisible();
  await resetPage.close();

  await fill(page, email, 'old-password');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Incorrect email or password');
  await fill(page, email, 'new-password');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('signing in without a connection says so, and the guest goes on', async ({ page, context }) => {
  await openAsGuest(page);
  await context.setOffline(true);
  await fill(page, 'someone@example.com', 'some-password');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'No connection. Signing in needs the internet once; after that the app works offline',
  );
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByText(/You're using Tovaki as a guest/)).toBeVisible();
  // Back online first: a browser fetches the next screens' code from the server.
  await context.setOffline(false);
  await page.getByRole('link', { name: 'Continue as guest' }).click();
  // Still the same first-run guest: its onboarding is waiting.
  await expect(page.getByRole('radiogroup', { name: 'Language & numbers' })).toBeVisible();
});
