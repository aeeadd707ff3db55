// The budget and the savings goal where people see them, in a real browser against a real server:
// a budget set in Settings warns on Home once most of it is spent, and savings logged in the entry
// sheet fill the goal on Insights, where the budget's daily pace is drawn over the trend.
import { expect, type Page, test } from '@playwright/test';

/**
 * Matches whichever dialog is open, whatever its name. Actions on it need one match, so a helper
 * must not start while an earlier dialog is still closing.
 */
const sheet = (page: Page) => page.getByRole('dialog');
const budgetCard = (page: Page) => page.locator('[data-slot="budget-card"]');

// The init script runs before the page's own scripts on each load, so the app finds the onboarding
// already marked as done. Waiting for the balance heading keeps the first click of a test from
// racing the start.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tovaki:onboarding', 'done'));
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
});

/**
 * Narrows the navigation to a displayed one before looking for the link, so a hidden copy in the
 * layout cannot be picked.
 */
async function go(page: Page, name: 'Home' | 'Insights') {
  await page.getByRole('navigation', { name: 'Main' }).locator('visible=true').getByRole('link', { name }).click();
}

/**
 * Leaves the page on Settings, so callers go back to another screen themselves. A field left out
 * keeps its value, while an empty string clears it.
 */
async function setMoney(page: Page, fields: { budget?: string; goal?: string }) {
  // In the app, not by address: a fresh load would refill the fields once the profile arrives.
  await page.getByRole('link', { name: 'Settings' }).locator('visible=true').first().click();
  const money = page.getByRole('region', { name: 'Money' });
  await expect(money).toContainText('Home shows how much of your budget is left this month.');
  // Compared with undefined rather than tested for truth: `''` is falsy but must still reach fill,
  // because that is how the budget is removed.
  if (fields.budget !== undefined) await money.getByLabel('Monthly budget').fill(fields.budget);
  if (fields.goal !== undefined) await money.getByLabel('Savings goal').fill(fields.goal);
  await money.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Settings saved')).toBeVisible();
}

/**
 * Works from whichever screen shows the Add button, and leaves that screen in place. The amount is
 * pressed one key at a time, so '350' becomes clicks on 3, 5 and 0. Without a type the sheet keeps
 * the one it opens with.
 */
async function addEntry(page: Page, entry: { amount: string; category: string; type?: 'Savings' | 'Transfer' }) {
  await page.getByRole('button', { name: 'Add', exact: true }).locator('visible=true').click();
  await expect(page.getByRole('dialog', { name: 'New entry' })).toBeVisible();
  if (entry.type) await sheet(page).getByRole('button', { name: entry.type, exact: true }).click();
  const pad = sheet(page).getByRole('group', { name: 'Amount keypad' });
  for (const key of entry.amount) await pad.getByRole('button', { name: key, exact: true }).click();
  await sheet(page).getByRole('button', { name: entry.category, exact: true }).click();
  await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
  // The next call looks up the sheet by role alone, so this one has to be gone before the helper
  // returns.
  await expect(sheet(page)).toBeHidden();
}

// The running total goes 500, 850, 1,050 against 1,000, which takes the card through its three
// states: quiet, warning and over. Each step builds on the entries before it, so their order and
// amounts belong together.
test('a budget of 1,000 with 850 spent warns on Home, and going over says by how much', async ({ page }) => {
  await addEntry(page, { amount: '500', category: 'Food' });
  // No budget yet: no card.
  await expect(page.getByRole('region', { name: 'Recent entries' })).toBeVisible();
  // Zero cards is also true of a Home that has not drawn yet. The wait for the entries region
  // above is what gives this check its meaning.
  await expect(budgetCard(page)).toHaveCount(0);

  await setMoney(page, { budget: '1000' });
  await go(page, 'Home');
  const card = budgetCard(page);
  await expect(card).toContainText('৳500.00 of ৳1,000.00 spent');
  await expect(card).toContainText('৳500.00 left');
  // Half of the budget is spent here, and the card must show figures without a warning.
  await expect(card.getByRole('status')).toHaveCount(0);

  await addEntry(page, { amount: '350', category: 'Transport' });
  await expect(card).toContainText('85% used');
  await expect(card).toContainText('৳150.00 left');
  await expect(card.getByRole('status')).toHaveText("Careful: 85% of this month's budget is already spent.");
  // The bar's value is 850 here, not the 85 of the text beside it.
  await expect(card.getByRole('progressbar', { name: "This month's budget spent" })).toHaveAttribute(
    'aria-valuenow',
    '850',
  );

  // 850 + 200 = 1,050, so the message changes from a percentage to the 50 above the budget.
  await addEntry(page, { amount: '200', category: 'Food' });
  await expect(card.getByRole('status')).toHaveText("৳50.00 over this month's budget");

  // A budget cleared in Settings takes the card away again.
  await setMoney(page, { budget: '' });
  await go(page, 'Home');
  await expect(page.getByRole('region', { name: 'Recent entries' })).toBeVisible();
  await expect(budgetCard(page)).toHaveCount(0);
});

test('savings logged against a goal show on Insights, with the budget pace over the trend', async ({ page }) => {
  await setMoney(page, { budget: '3000', goal: '5000' });
  await go(page, 'Home');
  await addEntry(page, { amount: '1500', category: 'Emergency fund', type: 'Savings' });
  await addEntry(page, { amount: '400', category: 'Food' });

  await go(page, 'Insights');
  const goal = page.locator('[data-slot="savings-goal-card"]');
  await expect(goal).toContainText('৳1,500.00 of ৳5,000.00 saved');
  await expect(goal).toContainText('৳3,500.00 to go');
  // The value is the saved amount itself: 1,500 of 5,000 is 30%, yet the bar must report 1500.
  await expect(goal.getByRole('progressbar', { name: 'Savings towards your goal' })).toHaveAttribute(
    'aria-valuenow',
    '1500',
  );
  const pace = page.locator('[data-slot="budget-pace"]');
  await expect(pace).toContainText("Dashed line: your budget's daily pace");
  // 3,000 spread over a month of 28 to 31 days is roughly 97 to 107 a day, so the 400 for food is
  // enough to put its day above the line.
  await expect(pace).toContainText('Days above it: 1');
  // Recharts gives its reference lines this class. Counting it proves that the line is drawn in
  // the chart, which the caption alone would not.
  await expect(page.locator('[data-slot="trend-card"] .recharts-reference-line')).toHaveCount(1);

  // More savings reach the goal.
  await addEntry(page, { amount: '3500', category: 'General', type: 'Savings' });
  // 1,500 + 3,500 is exactly 5,000, so meeting the goal counts as reaching it. The entry is added
  // from Insights, and the card has to update without a navigation.
  await expect(goal).toContainText('Goal reached. Well done!');
  await expect(goal).toContainText('100%');
});
