// Activity in a real browser against a real server: reaching it, narrowing the list, deleting with
// and without undo, and editing an entry from its row.
import { expect, type Page, test } from '@playwright/test';

const sheet = (page: Page) => page.getByRole('dialog');
const rows = (page: Page) => page.locator('[data-slot="activity-row"]');
/**
 * The paragraph directly after the heading, which holds the entry count the tests read.
 */
const subtitle = (page: Page) => page.getByRole('heading', { name: 'Activity', level: 1 }).locator('+ p');

/**
 * Enters one expense or income through the sheet, starting from any screen with a visible Add
 * button. Optional fields left out keep whatever the sheet preselects.
 */
async function addEntry(
  page: Page,
  entry: { amount: string; category: string; type?: string; wallet?: string; note?: string },
) {
  await page.getByRole('button', { name: 'Add', exact: true }).locator('visible=true').click();
  await expect(page.getByRole('dialog', { name: 'New entry' })).toBeVisible();
  // Chosen before the category, so the category is looked up in the sheet as that type shows it;
  // Salary, for one, is only picked here together with Income.
  if (entry.type)
    await sheet(page).getByRole('group', { name: 'Entry type' }).getByRole('button', { name: entry.type }).click();
  const pad = sheet(page).getByRole('group', { name: 'Amount keypad' });
  // Presses one key per character, so '120' becomes 1, 2, 0. The exact match keeps a digit from
  // also matching a longer name that contains it.
  for (const key of entry.amount) await pad.getByRole('button', { name: key, exact: true }).click();
  await sheet(page).getByRole('button', { name: entry.category, exact: true }).click();
  if (entry.wallet) {
    await sheet(page).getByRole('group', { name: 'Wallet' }).getByRole('button', { name: entry.wallet }).click();
  }
  // The note field is reached through this button, so it has to be pressed before the field is
  // filled.
  if (entry.note) {
    await sheet(page).getByRole('button', { name: 'Date and note' }).click();
    await sheet(page).getByLabel('Note').fill(entry.note);
  }
  await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
  // Waiting for the sheet to go means the entry flow has ended, and the next call can't act on a
  // sheet that is still closing.
  await expect(sheet(page)).toBeHidden();
}

/** Three entries from Home, then Activity through the tab or the sidebar. */
async function openWithThree(page: Page) {
  // Added first, so it is the oldest of the three; the undo test relies on it being the last row.
  await addEntry(page, { amount: '120', category: 'Groceries', note: 'Rice and dal' });
  await addEntry(page, { amount: '60', category: 'Transport', wallet: 'bKash' });
  // The sheet remembers the last wallet, so the income names its own.
  await addEntry(page, { amount: '500', category: 'Salary', type: 'Income', wallet: 'Cash', note: 'Tuition fee' });
  await page
    .getByRole('navigation', { name: 'Main' })
    .locator('visible=true')
    .getByRole('link', { name: 'Activity' })
    .click();
  await expect(page).toHaveURL(/\/transactions$/);
  // The count and the rows are both checked, so each test starts its filtering or deleting from a
  // fully shown list.
  await expect(subtitle(page)).toHaveText('3 entries');
  await expect(rows(page)).toHaveCount(3);
}

test.beforeEach(async ({ page }) => {
  // Added before the navigation so onboarding is already marked done when the app starts. It runs
  // again on a reload.
  await page.addInitScript(() => localStorage.setItem('tovaki:onboarding', 'done'));
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
});

test('search, type and wallet narrow the list, and clear filters shows it all again', async ({ page, isMobile }) => {
  await openWithThree(page);
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();

  // The padding and capitals are deliberate: the search must still find "Rice and dal".
  await page.getByRole('searchbox', { name: 'Search entries by note' }).fill('  RICE ');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Rice and dal');
  await expect(subtitle(page)).toHaveText('1 of 3 entries shown');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(rows(page)).toHaveCount(3);

  await page.getByRole('group', { name: 'Type' }).getByRole('button', { name: 'Income' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('+৳500.00');
  const totals = page.locator('[data-slot="activity-totals"]');
  await expect(totals).toContainText('+৳500.00');
  // Back to All before the wallet is tried, since the bKash entry is an expense and the Income
  // filter would hide it.
  await page.getByRole('group', { name: 'Type' }).getByRole('button', { name: 'All' }).click();

  // On phones the wallet chips sit behind the toggle; on wide screens they are always there.
  const toggle = page.getByRole('button', { name: 'Wallet & category' });
  if (isMobile) await toggle.click();
  else await expect(toggle).toBeHidden();
  await page.getByRole('group', { name: 'Wallet', exact: true }).getByRole('button', { name: 'bKash' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Transport');
  // The amount uses the minus sign U+2212, not a hyphen; a hyphen here would not match.
  await expect(totals).toContainText('−৳60.00');
  // A pattern instead of the exact text, so the button is still found when its name also carries
  // the number of active filters, here one wallet.
  if (isMobile) await expect(page.getByRole('button', { name: /Wallet & category/ })).toContainText('1');

  await page.getByRole('button', { name: 'Clear filters' }).click();
  await expect(rows(page)).toHaveCount(3);
  await expect(subtitle(page)).toHaveText('3 entries');
  // A count of zero requires the button to be gone from the accessible page once no filter is
  // active.
  await expect(page.getByRole('button', { name: 'Clear filters' })).toHaveCount(0);
});

test('a delete can be undone, and one left alone stays deleted when the toast goes', async ({ page }) => {
  await openWithThree(page);
  // A row's buttons are named by its note and amount. The Transport entry below has no note, so
  // its category stands in.
  await page.getByRole('button', { name: 'Delete Rice and dal, ৳120.00' }).click();
  await expect(page.getByText('Entry deleted')).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(rows(page)).toHaveCount(3);
  // Back in its old place: the oldest of the day, last.
  await expect(rows(page).last()).toContainText('Rice and dal');

  await page.getByRole('button', { name: 'Delete Transport, ৳60.00' }).click();
  await expect(rows(page)).toHaveCount(2);
  // The toast may outlast the default five seconds of an assertion, so this one waits up to ten.
  // Only once the undo offer has gone does the reload show that the deletion lasted.
  await expect(page.getByText('Entry deleted')).toBeHidden({ timeout: 10_000 });
  await page.reload();
  await expect(subtitle(page)).toHaveText('2 entries');
  await expect(rows(page).filter({ hasText: 'Transport' })).toHaveCount(0);
});

test('Home’s View all opens Activity, and a row opens its entry for editing', async ({ page }) => {
  await addEntry(page, { amount: '75', category: 'Food', note: 'Singara' });
  await page.getByRole('link', { name: 'View all' }).click();
  await expect(page).toHaveURL(/\/transactions$/);
  // One entry takes the singular, unlike the "3 entries" of the other tests.
  await expect(subtitle(page)).toHaveText('1 entry');

  await page.getByRole('button', { name: 'Edit Singara, ৳75.00' }).click();
  await expect(page.getByRole('dialog', { name: 'Edit entry' })).toBeVisible();
  await sheet(page).getByLabel('Note').fill('Singara and tea');
  await sheet(page).getByRole('button', { name: 'Save changes' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(rows(page).first()).toContainText('Singara and tea');
});

test('the keyboard reaches each row and its delete button', async ({ page, isMobile }) => {
  test.skip(isMobile, 'a keyboard journey');
  await addEntry(page, { amount: '20', category: 'Food', note: 'Tea' });
  await page.getByRole('link', { name: 'View all' }).click();
  const bin = page.getByRole('button', { name: 'Delete Tea, ৳20.00' });
  // The button is transparent until it or its row is in use, yet it must stay in the tab order.
  // The style assertions retry, so a fade doesn't upset them.
  await expect(bin).toHaveCSS('opacity', '0');
  await page.getByRole('button', { name: 'Edit Tea, ৳20.00' }).focus();
  // A single Tab has to lead from the row's edit button to its own delete button, with nothing
  // focusable between them.
  await page.keyboard.press('Tab');
  await expect(bin).toBeFocused();
  await expect(bin).toHaveCSS('opacity', '1');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Entry deleted')).toBeVisible();
  // This was the only entry, so deleting it brings up the empty state.
  await expect(page.getByText('Nothing logged yet')).toBeVisible();
});
