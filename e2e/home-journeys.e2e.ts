// Home and the entry sheet in a real browser against a real server: typing entries, editing one,
// quick add with undo, a transfer, a pasted SMS and working offline.
import { expect, type Page, test } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each navigation, reloads included, so the
  // flag is already stored when the app first reads it. Setting it after goto would be too late
  // for the first load.
  await page.addInitScript(() => localStorage.setItem('tovaki:onboarding', 'done'));
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
});

/**
 * Locators are looked up afresh at each use, so these helpers stay valid while the sheet closes
 * and reopens or the list changes.
 */
const balanceCard = (page: Page) => page.locator('[data-slot="balance-card"]');
const sheet = (page: Page) => page.getByRole('dialog');
/**
 * Each recent entry is a button inside the region, which lets the tests count entries by counting
 * buttons.
 */
const recentRows = (page: Page) => page.getByRole('region', { name: 'Recent entries' }).getByRole('button');

async function openAdd(page: Page) {
  // Clicking fails when several elements match, so the exact name drops longer names that contain
  // Add, and the visible filter drops copies hidden in the current layout.
  await page.getByRole('button', { name: 'Add', exact: true }).locator('visible=true').click();
  await expect(page.getByRole('dialog', { name: 'New entry' })).toBeVisible();
}

async function keys(page: Page, text: string) {
  const pad = sheet(page).getByRole('group', { name: 'Amount keypad' });
  // Every character has to be the full name of a keypad button: '120+35' becomes six clicks, with
  // the plus as a key of its own.
  for (const key of text) await pad.getByRole('button', { name: key, exact: true }).click();
}

async function save(page: Page, name = 'Save') {
  await sheet(page).getByRole('button', { name, exact: true }).click();
  // Waiting for the sheet to go keeps a following openAdd or row check from running against one
  // that is still closing.
  await expect(sheet(page)).toBeHidden();
}

test('an entry typed on the keypad shows on Home, and can be edited from the recent list', async ({ page }) => {
  await expect(page.getByText('Add your first expense')).toBeVisible();
  await openAdd(page);
  await keys(page, '120+35');
  await expect(sheet(page).getByText('= ৳155.00')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Groceries' }).click();
  await save(page);

  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  const card = balanceCard(page);
  await expect(card.getByText('−৳155.00')).toBeVisible();
  // The amount is the paragraph directly after its label, so the sibling selector ties the figure
  // to Spent today and not to another amount in the card.
  await expect(card.locator('p', { hasText: 'Spent today' }).locator('+ p')).toHaveText('৳155.00');
  await expect(recentRows(page)).toHaveCount(1);
  await expect(recentRows(page).first()).toContainText('Groceries');
  await expect(recentRows(page).first()).toContainText('−৳155.00');

  await recentRows(page).first().click();
  await expect(page.getByRole('dialog', { name: 'Edit entry' })).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Groceries' })).toHaveAttribute('aria-pressed', 'true');
  // The sheet opens with the saved 155: deleting one character leaves 15, and the 0 typed next
  // makes 150.
  await sheet(page).getByRole('button', { name: 'Delete last character' }).click();
  await keys(page, '0');
  await sheet(page).getByLabel('Note').fill('Bazar');
  await save(page, 'Save changes');
  await expect(page.getByText('Entry updated')).toBeVisible();
  // Still one row, because the edit changes the stored entry instead of adding a second one.
  await expect(recentRows(page)).toHaveCount(1);
  await expect(recentRows(page).first()).toContainText('Bazar');
  await expect(recentRows(page).first()).toContainText('−৳150.00');
  await expect(card.getByText('−৳150.00')).toBeVisible();
});

test('a repeat chip logs the entry again in one tap, and undo takes back only that one', async ({ page }) => {
  // Three identical entries, 120 in total, give the chip something to repeat.
  for (let i = 0; i < 3; i += 1) {
    await openAdd(page);
    await keys(page, '40');
    await sheet(page).getByRole('button', { name: 'Transport' }).click();
    await save(page);
  }
  await expect(recentRows(page)).toHaveCount(3);
  await page.getByRole('button', { name: /৳40.00 Transport · Cash/ }).click();
  await expect(page.getByText('Added ৳40.00 for Transport')).toBeVisible();
  await expect(recentRows(page)).toHaveCount(4);
  // Four entries of 40 make 160. After the undo the card must read 120, which shows that the three
  // typed entries were left in place.
  await expect(balanceCard(page).getByText('−৳160.00')).toBeVisible();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText('Entry removed')).toBeVisible();
  await expect(recentRows(page)).toHaveCount(3);
  await expect(balanceCard(page).getByText('−৳120.00')).toBeVisible();
});

test('a transfer moves money between two wallets and leaves the total alone', async ({ page }) => {
  await openAdd(page);
  await sheet(page).getByRole('button', { name: 'Transfer' }).click();
  await keys(page, '500');
  const from = sheet(page).getByRole('group', { name: 'From' });
  const to = sheet(page).getByRole('group', { name: 'To' });
  // Cash is already chosen as the source, so the test picks only the destination.
  await expect(from.getByRole('button', { name: 'Cash' })).toHaveAttribute('aria-pressed', 'true');
  await to.getByRole('button', { name: 'Nagad' }).click();
  await save(page);

  const strip = page.getByRole('region', { name: 'Wallets' });
  await expect(strip.getByRole('listitem').filter({ hasText: 'Cash' })).toContainText('−৳500.00');
  await expect(strip.getByRole('listitem').filter({ hasText: 'Nagad' })).toContainText('৳500.00');
  // Cash at −500 and Nagad at +500 cancel out. Exactly three zero amounts in the card mean the
  // transfer shows up in none of them.
  await expect(balanceCard(page).getByText('৳0.00')).toHaveCount(3);
  await expect(recentRows(page).first()).toContainText('Cash to Nagad');
});

test('a pasted bKash SMS fills the sheet and saves as an income on bKash', async ({ page, context }) => {
  // Permission comes first, since both the write below and the sheet's paste button go through the
  // browser's clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() =>
    navigator.clipboard.writeText(
      'You have received Tk 1,250.00 from 01700000001. Fee Tk 0.00. Balance Tk 5,250.00. TrxID BK7Q2M9X at 20/12/2026 18:45',
    ),
  );
  await openAdd(page);
  await sheet(page).getByRole('button', { name: 'Paste SMS' }).click();
  // The message holds three amounts. The one received, 1,250.00, must be picked over the fee and
  // the balance.
  await expect(
    sheet(page).getByText('Found bKash · income · ৳1,250.00 · ID BK7Q2M9X. Check it, then save.'),
  ).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Income' })).toHaveAttribute('aria-pressed', 'true');
  await save(page);

  const strip = page.getByRole('region', { name: 'Wallets' });
  await expect(strip.getByRole('listitem').filter({ hasText: 'bKash' })).toContainText('৳1,250.00');
  const row = recentRows(page).first();
  await expect(row).toContainText('01700000001 · ID BK7Q2M9X');
  await expect(row).toContainText('+৳1,250.00');
  // The date is read day first, 20/12 as 20 December, and the row carries the message's date
  // instead of the day of the test run.
  await expect(row).toContainText('20 Dec');
});

test('offline, Home says the entries are saved on this phone until the network is back', async ({ page, context }) => {
  // The hook has already loaded Home, so going offline here cuts the connection of a running page.
  await context.setOffline(true);
  await expect(balanceCard(page).getByText('Saved on this phone')).toBeVisible();
  await openAdd(page);
  await keys(page, '60');
  await save(page);
  await expect(recentRows(page)).toHaveCount(1);
  await expect(balanceCard(page).getByText('−৳60.00')).toBeVisible();
  // The message may show in more than one place, so this asks for at least one visible copy, and
  // the check after reconnecting asks for none.
  await expect(page.getByText('Saved on this phone').locator('visible=true')).not.toHaveCount(0);

  await context.setOffline(false);
  await expect(balanceCard(page).getByText('Saved on this phone')).toBeHidden();
  await expect(page.getByText('Saved on this phone').locator('visible=true')).toHaveCount(0, { timeout: 15_000 });
  await page.reload();
  // One row after the reload means the entry outlived the page and reconnecting did not duplicate
  // it.
  await expect(recentRows(page)).toHaveCount(1);
});

test("the browser's Back closes an open sheet before it leaves the page", async ({ page }) => {
  // Two visits put /transactions directly behind /dashboard in the history, giving the last Back a
  // known place to land.
  await page.goto('/transactions');
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
  await openAdd(page);
  await page.goBack();
  await expect(sheet(page)).toBeHidden();
  // The first Back was spent on closing the sheet, so the address has not changed.
  await expect(page).toHaveURL(/\/dashboard$/);
  // Closed by its own controls, the sheet leaves no extra step behind: Back leaves the page.
  await openAdd(page);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/\/transactions$/);
});
