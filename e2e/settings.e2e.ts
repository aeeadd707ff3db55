// Settings in a real browser against a real server: language and digits, the look surviving a
// reload, the budget, a new wallet on Home, a custom category in the entry sheet, and a monthly rule
// booking its entry.
import { expect, type Page, test } from '@playwright/test';

// The init script runs before the page's own scripts on each load, reloads included, so onboarding
// stays marked as done. The English headings double as a check that each page has rendered before
// a test touches it.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tovaki:onboarding', 'done'));
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
  await page.goto('/settings');
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
});

/**
 * Sections are found as regions by accessible name, so each of these names has to match the
 * English text on the page.
 */
const section = (page: Page, name: string) => page.getByRole('region', { name });
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Reaches Home through the visible Main navigation, whichever layout is showing, and returns only
 * once the balance heading is there.
 */
async function toHome(page: Page) {
  await page
    .getByRole('navigation', { name: 'Main' })
    .locator('visible=true')
    .getByRole('link', { name: 'Home' })
    .click();
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
}

test('switches to Bangla and back, turns Bangla digits on, and keeps dark mode and a colour style after a reload', async ({
  page,
}) => {
  // Locators are resolved at each use, so this one works only while the group still has its
  // English name.
  const language = page.getByRole('group', { name: 'Language & numbers' });
  await language.getByRole('button', { name: 'বাংলা' }).click();
  await expect(page.getByRole('heading', { name: 'সেটিংস', level: 1 })).toBeVisible();
  // The switch has renamed the group, so it has to be found by its Bangla label to get back to
  // English.
  await page.getByRole('group', { name: 'ভাষা ও সংখ্যা' }).getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();

  await page.getByRole('switch', { name: 'Bangla numerals' }).click();
  await expect(page.getByRole('switch', { name: 'Bangla numerals' })).toBeChecked();
  // Digits are a setting apart from the language: the section is still called Wallets while the
  // zero balance reads ৳০.০০.
  await expect(section(page, 'Wallets').getByText('৳০.০০').first()).toBeVisible();
  // Turned off with the keyboard this time, which covers both ways of working the switch.
  await page.getByRole('switch', { name: 'Bangla numerals' }).press('Space');
  await expect(section(page, 'Wallets').getByText('৳0.00').first()).toBeVisible();

  await page.getByRole('radio', { name: 'Dark' }).click();
  await page.getByRole('radio', { name: 'Sundarban' }).click();
  await expect(page.locator('html')).toHaveClass(/dark/);
  // After the reload both the html element and the radios are checked, as the page could look
  // right while its controls show another choice, or the reverse.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/dark/);
  await expect(page.locator('html')).toHaveAttribute('data-style', 'sundarban');
  await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Sundarban' })).toBeChecked();

  // Phone features say where they work.
  await expect(page.getByRole('switch', { name: 'Daily reminder' })).toBeDisabled();
  await expect(page.getByRole('switch', { name: 'App lock' })).toBeDisabled();
  // Two notes are expected in this section, matching the two disabled switches above; another such
  // note would break the count.
  await expect(section(page, 'Reminders & security').getByText('In the Android app')).toHaveCount(2);
  await expect(section(page, 'About').getByText('1.0.1 (web)')).toBeVisible();
});

test('sets a budget that survives a reload, and refuses one that is not a number', async ({ page }) => {
  // A fresh profile has no budget, which the field shows as a placeholder and not as a value.
  const budget = page.getByLabel('Monthly budget');
  await expect(budget).toHaveAttribute('placeholder', 'Not set');
  // Text that is no number must be answered with a message. The same field is then filled again,
  // so a refusal must leave the form usable.
  await budget.fill('abc');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Enter valid amounts')).toBeVisible();
  // A thousands comma is accepted on input but not kept: '15,000' comes back as '15000' after the
  // reload.
  await budget.fill('15,000');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Settings saved')).toBeVisible();
  // Reloading only after the saved message keeps the reload from overtaking the save.
  await page.reload();
  await expect(page.getByLabel('Monthly budget')).toHaveValue('15000');
});

test('adds "Savings box" with an opening balance of 5,000, sees it on Home, and archives it', async ({ page }) => {
  const wallets = section(page, 'Wallets');
  await wallets.getByRole('button', { name: 'Add wallet' }).click();
  await dialog(page).getByLabel('Wallet name').fill('Savings box');
  // Chosen by its visible label, so the option's underlying value can change without touching the
  // test.
  await dialog(page).getByLabel('Type').selectOption({ label: 'Other' });
  await dialog(page).getByLabel('Opening balance').fill('5,000');
  await dialog(page).getByRole('button', { name: 'Save changes' }).click();
  await expect(dialog(page)).toBeHidden();
  // The row is picked by the wallet's name, as the list may hold other wallets too. The typed
  // '5,000' must come out formatted as ৳5,000.00.
  await expect(wallets.getByRole('listitem').filter({ hasText: 'Savings box' })).toContainText('৳5,000.00');

  await toHome(page);
  await expect(
    page.getByRole('region', { name: 'Wallets' }).getByRole('listitem').filter({ hasText: 'Savings box' }),
  ).toContainText('৳5,000.00');
  // No entries exist yet, so the total equals the opening balance alone: 0 + 5,000 = ৳5,000.00.
  await expect(page.locator('[data-slot="balance-card"]').getByText('৳5,000.00')).toBeVisible();

  await page.goto('/settings');
  await section(page, 'Wallets').getByRole('button', { name: 'Archive Savings box' }).click();
  // Exact, so that only an element whose whole text is "Archived" counts. The button changing from
  // Archive to Restore then shows that the wallet is kept and can be brought back.
  await expect(section(page, 'Wallets').getByText('Archived', { exact: true })).toBeVisible();
  await expect(section(page, 'Wallets').getByRole('button', { name: 'Restore Savings box' })).toBeVisible();
});

test('a custom category added here can be picked in the entry sheet', async ({ page }) => {
  const categories = section(page, 'Categories');
  await categories.getByLabel('New category').fill('Tea stall');
  // Without exact, role names match as substrings, and 'Add' would also fit longer labels that
  // contain it.
  await categories.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Category added')).toBeVisible();
  await expect(categories.getByRole('button', { name: 'Remove Tea stall' })).toBeVisible();

  await toHome(page);
  // The button may be present in more than one layout, so only the visible one is clicked.
  await page.getByRole('button', { name: 'Add', exact: true }).locator('visible=true').click();
  const sheet = page.getByRole('dialog', { name: 'New entry' });
  const pad = sheet.getByRole('group', { name: 'Amount keypad' });
  // Iterating a string yields its characters, so '30' becomes a press of 3 and then of 0.
  for (const key of '30') await pad.getByRole('button', { name: key, exact: true }).click();
  await sheet.getByRole('button', { name: 'Tea stall' }).click();
  await sheet.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(sheet).toBeHidden();
  // The entry just saved is expected at the top of the list, so the first row alone is checked.
  await expect(page.getByRole('region', { name: 'Recent entries' }).getByRole('button').first()).toContainText(
    'Tea stall',
  );
});

// Books 25,000 through a rule due today, then loads the app twice to show that the second start
// adds nothing.
test('a monthly rule due today books its entry once', async ({ page }) => {
  const recurring = section(page, 'Recurring');
  await recurring.getByRole('button', { name: 'Add recurring entry' }).click();
  const editor = dialog(page);
  await editor.getByRole('button', { name: 'Income' }).click();
  // Typed on the calculator keypad, as a phone's decimal keyboard has no operators.
  await editor.getByRole('button', { name: 'Amount keypad' }).click();
  const pad = editor.getByRole('group', { name: 'Amount keypad' });
  // The plus sign is a key like the digits. The field keeps the sum as typed, and the saved rule
  // shows its result: 20000 + 5000 = ৳25,000.00.
  for (const key of '20000+5000') await pad.getByRole('button', { name: key, exact: true }).click();
  await expect(editor.getByRole('textbox', { name: 'Amount' })).toHaveValue('20000+5000');
  // Asked of the browser rather than the test process, as the two may be in different time zones
  // and disagree on the day.
  const today = await page.evaluate(() => new Date().getDate());
  await editor.getByLabel('Day of the month').selectOption(String(today));
  // The note is what identifies the rule in Settings and its booked entry on Home later on.
  await editor.getByLabel('Note (optional)').fill('Office salary');
  await editor.getByRole('button', { name: 'Save changes' }).click();
  await expect(editor).toBeHidden();
  const row = recurring.getByRole('listitem').filter({ hasText: 'Office salary' });
  await expect(row).toContainText('+৳25,000.00');
  await expect(row).toContainText(`Monthly on day ${today}`);

  // The recurring run books due entries when the app starts.
  await page.reload();
  // The reload stays on Settings, so Home has to be opened to see the booked entry.
  await toHome(page);
  const recent = page.getByRole('region', { name: 'Recent entries' }).getByRole('button');
  await expect(recent.filter({ hasText: 'Office salary' })).toHaveCount(1);
  // This second start is what checks for double booking: the count must still be 1 with the rule
  // still due today.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
  await expect(recent.filter({ hasText: 'Office salary' })).toHaveCount(1);
  // The total backs up the row count, as a second booking would make it ৳50,000.00.
  await expect(page.locator('[data-slot="balance-card"]').getByText('৳25,000.00')).toBeVisible();
});
