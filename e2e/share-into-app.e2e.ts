// Capture from outside the app: a mobile-money SMS shared into the installed app opens the entry
// sheet filled in, and its fee is booked beside it in one tap.
import { expect, test } from '@playwright/test';

/**
 * The amount, fee and transaction ID here are repeated in the expectations below, so they have to
 * be changed together.
 */
const cashOut =
  'Cash Out Tk 1,000.00 to 01700000002 successful. Fee Tk 18.50. Balance Tk 3,981.50. TrxID CO8K3P2Z at 20/12/2026 11:05';

// Marks onboarding as done before the app starts, so the share link is not met by the first-start
// screens.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tovaki:onboarding', 'done'));
});

test('a shared bKash cash out opens the sheet; accepting the fee books both on bKash', async ({ page }) => {
  // URLSearchParams encodes the spaces and punctuation, so the message arrives as one `text`
  // parameter.
  await page.goto(`/share?${new URLSearchParams({ text: cashOut })}`);
  const sheet = page.getByRole('dialog', { name: 'New entry' });
  await expect(sheet.getByText('Found bKash · expense · ৳1,000.00 · ID CO8K3P2Z. Check it, then save.')).toBeVisible();
  // The share address is left behind once the sheet is open, so the message no longer sits in the
  // URL.
  await expect(page).toHaveURL(/\/dashboard$/);
  const offer = sheet.getByRole('switch', { name: /Also book the ৳18\.50 fee/ });
  // The fee is offered switched on, so Save alone books both entries.
  await expect(offer).toBeChecked();
  await sheet.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Saved, with the fee')).toBeVisible();

  const strip = page.getByRole('region', { name: 'Wallets' });
  // The wallet starts at zero and loses both amounts: 1,000.00 + 18.50 = 1,018.50. The balance
  // quoted in the message does not set the wallet's.
  await expect(strip.getByRole('listitem').filter({ hasText: 'bKash' })).toContainText('−৳1,018.50');
  const rows = page.getByRole('region', { name: 'Recent entries' }).getByRole('button');
  await expect(rows).toHaveCount(2);
  const fee = rows.filter({ hasText: 'Fees & charges' });
  await expect(fee).toContainText('−৳18.50');
  // The fee row carries the same transaction ID as the cash out, which ties the two entries
  // together.
  await expect(fee).toContainText('ID CO8K3P2Z');
  await expect(rows.filter({ hasText: '−৳1,000.00' })).toContainText('01700000002 · ID CO8K3P2Z');

  // Asks the browser itself to parse the web app manifest. CDP sessions exist only in Chromium, so
  // this test cannot run in other engines.
  const manifest = await (await page.context().newCDPSession(page)).send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
});

test('a shared text with no readable SMS says so and keeps the text to fix by hand', async ({ page }) => {
  // The markup must come back character for character in the field, as plain text and not as bold
  // type.
  await page.goto(`/share?${new URLSearchParams({ text: 'See you at <b>noon</b>' })}`);
  await expect(page.getByText("Couldn't read that message. You can still fill it in by hand.")).toBeVisible();
  const sheet = page.getByRole('dialog', { name: 'New entry' });
  await expect(sheet.getByLabel('Paste the message here')).toHaveValue('See you at <b>noon</b>');
});
