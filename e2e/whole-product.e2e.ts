// The whole product in one sitting, as one person would use it: a first start, an entry of every
// type, Activity, Dhar, Insights, Settings, a backup taken and restored, the profile with an account
// linked, signing out, a second device and a change that reaches the other one live.
import { readFile } from 'node:fs/promises';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';

/**
 * Shared by linking the account and by both later sign-ins, so the three always agree.
 */
const password = 'whole-product-pass';

/**
 * Matches whichever dialog is open, so it suits steps where only one is.
 */
const dialog = (page: Page) => page.getByRole('dialog');
const section = (page: Page, name: string) => page.getByRole('region', { name });
/**
 * Rows are counted by their data-slot, which does not depend on language or on the text in a row.
 */
const recentRows = (page: Page) => page.locator('[data-slot="recent-row"]');
const activityRows = (page: Page) => page.locator('[data-slot="activity-row"]');
/**
 * The name may be in the header or the sidebar depending on the layout; only the visible copy
 * counts.
 */
const shellName = (page: Page, name: string) =>
  page.locator('header, aside').getByText(name, { exact: true }).locator('visible=true');

async function goTo(page: Page, link: 'Home' | 'Activity' | 'Dhar' | 'Insights' | 'Settings') {
  // On a phone Settings is the header's gear, not a tab.
  const place = link === 'Settings' ? page : page.getByRole('navigation', { name: 'Main' }).locator('visible=true');
  // For Settings the search covers the whole page, so several links can fit; the first visible one
  // is taken.
  await place.getByRole('link', { name: link, exact: true }).locator('visible=true').first().click();
}

interface EntryInput {
  /**
   * Left out for an expense, which is what the sheet books when no type is chosen.
   */
  type?: 'Income' | 'Savings' | 'Transfer';
  /**
   * The amount as single key presses, so each character needs a keypad button of that name.
   */
  keys: string;
  /**
   * Left out for a transfer, which is saved here without a category.
   */
  category?: string;
}

/**
 * Adds one entry through the sheet from the page's Add button. It returns only after the sheet has
 * closed, so calls can follow one another without finding an old sheet still open.
 */
async function addEntry(page: Page, entry: EntryInput) {
  await page.getByRole('button', { name: 'Add', exact: true }).locator('visible=true').click();
  const sheet = page.getByRole('dialog', { name: 'New entry' });
  await expect(sheet).toBeVisible();
  // The type is chosen before the category, as the category buttons looked for below belong to
  // that type.
  if (entry.type)
    await sheet.getByRole('group', { name: 'Entry type' }).getByRole('button', { name: entry.type }).click();
  const pad = sheet.getByRole('group', { name: 'Amount keypad' });
  // Exact matching keeps a digit from also fitting a longer button name that contains it.
  for (const key of entry.keys) await pad.getByRole('button', { name: key, exact: true }).click();
  if (entry.category) await sheet.getByRole('button', { name: entry.category, exact: true }).click();
  await sheet.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(sheet).toBeHidden();
}

/**
 * The two layouts lead to the profile differently: phones by a link called Profile, wide screens
 * by a sidebar link found by its href. The Save button shows that the form is ready.
 */
async function openProfile(page: Page, phone: boolean) {
  if (phone) await page.getByRole('link', { name: 'Profile', exact: true }).click();
  else await page.locator('aside a[href="/profile"]').click();
  await expect(page.getByRole('button', { name: 'Save profile' })).toBeVisible();
}

/**
 * Expects to be on the sign-in page already, so callers click their way there first. Arriving on
 * the dashboard is the proof that the sign-in worked.
 */
async function signIn(page: Page, email: string) {
  await expect(page).toHaveURL(/\/auth$/);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

test('one person through the whole product, then a second device in step with the first', async ({
  page,
  browser,
  baseURL,
  viewport,
}, testInfo) => {
  // Three minutes for the whole journey, as its many steps run as one test and each builds on the
  // data of the last.
  test.setTimeout(180_000);
  const phone = testInfo.project.name === 'phone';
  // Project name and time make the address unique, so the projects and repeated runs can share a
  // server without asking for the same account twice.
  const email = `whole-${testInfo.project.name}-${Date.now()}@example.com`;

  // First start.
  await page.goto('/');
  await page.getByRole('radio', { name: 'English' }).check();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('textbox', { name: 'Your name' }).fill('Shirin');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Start' }).click();
  // The name typed during onboarding has to show up in the shell, which also marks the end of the
  // first start.
  await expect(shellName(page, 'Shirin')).toBeVisible();

  // One entry of every type; savings leave the wallet like spending, a transfer stays inside the total.
  await addEntry(page, { keys: '120', category: 'Food' });
  await addEntry(page, { type: 'Income', keys: '5000', category: 'Salary' });
  await addEntry(page, { type: 'Savings', keys: '300', category: 'General' });
  await addEntry(page, { type: 'Transfer', keys: '200' });
  await expect(recentRows(page)).toHaveCount(4);
  // 5,000 income - 120 food - 300 savings = 4,580. The transfer of 200 only moves money between
  // wallets.
  await expect(page.locator('[data-slot="balance-card"]').getByText('৳4,580.00')).toBeVisible();

  // Activity: narrowed by type, then a delete undone.
  await goTo(page, 'Activity');
  await expect(page).toHaveURL(/\/transactions$/);
  await expect(activityRows(page)).toHaveCount(4);
  const types = page.getByRole('group', { name: 'Type' });
  await types.getByRole('button', { name: 'Income' }).click();
  // Waiting for the count makes sure that the filter has been applied before the row's text is
  // read.
  await expect(activityRows(page)).toHaveCount(1);
  await expect(activityRows(page).first()).toContainText('+৳5,000.00');
  await types.getByRole('button', { name: 'All' }).click();
  await expect(activityRows(page)).toHaveCount(4);
  // The button's name holds category and amount, which picks out this one row among the four.
  await page.getByRole('button', { name: 'Delete Food, ৳120.00' }).click();
  await expect(activityRows(page)).toHaveCount(3);
  // Undo must bring the entry back, as the CSV and backup counts further down still rely on four.
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(activityRows(page)).toHaveCount(4);

  // Dhar: lend 500 to a new person, then settle.
  await goTo(page, 'Dhar');
  await page.getByRole('button', { name: 'Add a person' }).click();
  const add = page.getByRole('dialog', { name: 'Add a person' });
  await add.getByRole('textbox', { name: 'Name' }).fill('Rahim');
  await add.getByRole('button', { name: 'Save person' }).click();
  // Saving the new person leads straight to their own sheet, which is found by the name just
  // entered.
  const person = page.getByRole('dialog', { name: 'Rahim' });
  await person.getByRole('button', { name: 'Amount keypad' }).click();
  const pad = person.getByRole('group', { name: 'Amount keypad' });
  for (const key of '500') await pad.getByRole('button', { name: key, exact: true }).click();
  await person.getByRole('button', { name: 'Save entry' }).click();
  // Settling comes only after the debt is shown, so that there is a saved balance to settle.
  await expect(person.getByText('owes you ৳500.00')).toBeVisible();
  await person.getByRole('button', { name: 'Settle up' }).click();
  await expect(person.getByText('Settled', { exact: true })).toBeVisible();
  // Closes the sheet so that the totals on the page behind it can be read.
  await page.keyboard.press('Escape');
  // The texts of the nested elements run together without spaces, hence 'you৳0.00You'. Both sides
  // are back at zero after the settlement.
  await expect(page.locator('[data-slot="dhar-totals"]')).toHaveText('Owed to you৳0.00You owe৳0.00');

  // Insights: the one expense is the whole of the spending.
  await goTo(page, 'Insights');
  await expect(page.getByRole('heading', { name: 'Insights', level: 1 })).toBeVisible();
  // Income, savings, the transfer and the settled loan must not count as spending, which leaves
  // 120.
  await expect(page.locator('[data-slot="period-spent"]')).toHaveText('৳120.00');

  // Settings: Bangla and back, dark, a wallet with an opening balance, a monthly rule.
  await goTo(page, 'Settings');
  await page.getByRole('group', { name: 'Language & numbers' }).getByRole('button', { name: 'বাংলা' }).click();
  await expect(page.getByRole('heading', { name: 'সেটিংস', level: 1 })).toBeVisible();
  // The group has a Bangla name by now, so its English name would find nothing.
  await page.getByRole('group', { name: 'ভাষা ও সংখ্যা' }).getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await page.getByRole('radio', { name: 'Dark' }).click();
  await expect(page.locator('html')).toHaveClass(/dark/);

  await section(page, 'Wallets').getByRole('button', { name: 'Add wallet' }).click();
  await dialog(page).getByLabel('Wallet name').fill('Savings box');
  await dialog(page).getByLabel('Type').selectOption({ label: 'Other' });
  await dialog(page).getByLabel('Opening balance').fill('1,000');
  await dialog(page).getByRole('button', { name: 'Save changes' }).click();
  await expect(dialog(page)).toBeHidden();
  // '1,000' is typed with a comma and must be read as one thousand. The second device looks for
  // the same amount later.
  await expect(section(page, 'Wallets').getByRole('listitem').filter({ hasText: 'Savings box' })).toContainText(
    '৳1,000.00',
  );

  const recurring = section(page, 'Recurring');
  await recurring.getByRole('button', { name: 'Add recurring entry' }).click();
  const editor = dialog(page);
  await editor.getByRole('button', { name: 'Income' }).click();
  await editor.getByRole('button', { name: 'Amount keypad' }).click();
  const rulePad = editor.getByRole('group', { name: 'Amount keypad' });
  for (const key of '2000') await rulePad.getByRole('button', { name: key, exact: true }).click();
  // Due on a day other than today, so no start books it during the journey.
  const today = await page.evaluate(() => new Date().getDate());
  // Gives 2 for the 1st, 28 for the 27th, and 1 from the 28th on. The result differs from today
  // and never goes above 28, a day that every month has.
  const ruleDay = today >= 28 ? 1 : today + 1;
  await editor.getByLabel('Day of the month').selectOption(String(ruleDay));
  await editor.getByLabel('Note (optional)').fill('Tuition');
  await editor.getByRole('button', { name: 'Save changes' }).click();
  await expect(editor).toBeHidden();
  await expect(recurring.getByRole('listitem').filter({ hasText: 'Tuition' })).toContainText('+৳2,000.00');

  // A backup out and restored over the same data: nothing is lost or doubled.
  const data = section(page, 'Your data');
  // Still the four entries made on Home: neither the loan nor the new rule has added to them.
  await expect(data.getByRole('button', { name: /Export as CSV/ })).toContainText('4 entries');
  // The wait is set up before the click so that a quick download is not missed, and awaited after
  // it.
  const csvStarted = page.waitForEvent('download');
  await data.getByRole('button', { name: /Export as CSV/ }).click();
  expect((await csvStarted).suggestedFilename()).toMatch(/\.csv$/);
  const backupStarted = page.waitForEvent('download');
  await data.getByRole('button', { name: /Export backup/ }).click();
  // The file is read into memory, since the same bytes are handed back to the restore below.
  // path() can be null, and the fallback then makes readFile throw.
  const backup = await readFile((await (await backupStarted).path()) ?? '');
  expect(JSON.parse(backup.toString('utf8')).transactions).toHaveLength(4);
  // Again set up first, because the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await data.getByRole('button', { name: /Restore from backup/ }).click();
  await (await chooser).setFiles({ name: 'tovaki-backup.json', mimeType: 'application/json', buffer: backup });
  // Nothing is restored until this dialog is confirmed, so the test has to answer it.
  const confirm = page.getByRole('alertdialog', { name: 'Restore from this backup?' });
  await confirm.getByRole('button', { name: 'Restore', exact: true }).click();
  // The pattern leaves the two numbers open; what matters is the entry count checked next.
  await expect(page.getByText(/^Restored \d+, skipped \d+$/)).toBeVisible();
  // Four before and four after: restoring over the same data must not turn them into eight.
  await expect(data.getByRole('button', { name: /Export as CSV/ })).toContainText('4 entries');
  await page.getByRole('radio', { name: 'Light' }).click();
  // Waits for the dark class to go, so the switch back to light has taken effect before Settings
  // is left.
  await expect(page.locator('html')).not.toHaveClass(/dark/);

  // Profile: a new name and avatar, then the guest becomes an email account.
  await openProfile(page, phone);
  await page.getByRole('textbox', { name: 'Your name' }).fill('Shirin Akter');
  await page.getByRole('radio', { name: 'Choose Happy mango' }).click();
  await page.getByRole('button', { name: 'Save profile' }).click();
  await expect(page.getByText('Profile saved')).toBeVisible();
  // The shell has to pick up the new name without a reload.
  await expect(shellName(page, 'Shirin Akter')).toBeVisible();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Link account' }).click();
  // Signing out comes after this message, so the data already belongs to an account that can be
  // signed in to again.
  await expect(page.getByText('Account linked', { exact: true })).toBeVisible();

  // Sign out: the phone starts over as a new guest.
  await page.getByRole('button', { name: 'Sign out' }).click();
  // Signing out and starting over gets up to 15 seconds, and the name Guest shows that the new
  // start is complete.
  await expect(shellName(page, 'Guest')).toBeVisible({ timeout: 15_000 });
  // The new guest must see none of the entries that belong to the account just left.
  await expect(recentRows(page)).toHaveCount(0);

  // A separate context has its own cookies and storage, so it behaves like another device and
  // begins with a first start.
  const second: BrowserContext = await browser.newContext({ baseURL, viewport });
  try {
    // A second device signs in from its first start and finds everything.
    const other = await second.newPage();
    await other.goto('/');
    await other.getByRole('link', { name: 'I already have an account' }).click();
    await signIn(other, email);
    // This name was never typed on the second device, so it can only have come with the account.
    await expect(shellName(other, 'Shirin Akter')).toBeVisible();
    // The four rows show that the entries made as a guest moved into the linked account.
    await expect(recentRows(other)).toHaveCount(4);
    await expect(
      other.getByRole('region', { name: 'Wallets' }).getByRole('listitem').filter({ hasText: 'Savings box' }),
    ).toContainText('৳1,000.00');

    // The first device signs back in; an entry made on the second reaches it live.
    await openProfile(page, phone);
    // Signed out, the profile offers a sign-in link, which leads to the page that signIn expects.
    await page.getByRole('link', { name: 'Sign in', exact: true }).click();
    await signIn(page, email);
    // The four old rows are awaited before the new entry is made, so the Transport row can be told
    // apart from the first loading.
    await expect(recentRows(page)).toHaveCount(4);
    await addEntry(other, { keys: '77', category: 'Transport' });
    // The first page is neither reloaded nor clicked here, so the row must arrive by itself within
    // five seconds.
    await expect(recentRows(page).filter({ hasText: 'Transport' })).toHaveCount(1, { timeout: 5000 });
  } finally {
    // Runs even when a check above fails, so the second context is not left open.
    await second.close();
  }
});
