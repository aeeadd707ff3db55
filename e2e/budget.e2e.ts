// The budget where people see it, in a real browser against a real server: a budget set in
// Settings warns on Home once most of it is spent.
import { expect, type Page, test } from '@playwright/test';

const sheet = (page: Page) => page.getByRole('dialog');
const budgetCard = (page: Page) => page.locator('[data-slot="budget-card"]');

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tovaki:onboarding', 'done'));
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
});

async function go(page: Page, name: 'Home' | 'Insights') {
  await page.getByRole('navigation', { name: 'Main' }).locator('visible=true').getByRole('link', { name }).click();
}

async function setMoney(page: Page, fields: { budget?: string; goal?: string }) {
  // In the app, not by address: a fresh load would refill the fields once the profile arrives.
  await page.getByRole('link', { name: 'Settings' }).locator('visible=true').first().click();
  const money = page.getByRole('region', { name: 'Money' });
  await expect(money).toContainText('Home shows how much of your budget is left this month.');
  if (fields.budget !== undefined) await money.getByLabel('Monthly budget').fill(fields.budget);
  if (fields.goal !== undefined) await money.getByLabel('Savings goal').fill(fields.goal);
  await money.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Settings saved')).toBeVisible();
}

async function addEntry(page: Page, entry: { amount: string; category: string; type?: 'Savings' | 'Transfer' }) {
  await page.getByRole('button', { name: 'Add', exact: true }).locator('visible=true').click();
  await expect(page.getByRole('dialog', { name: 'New entry' })).toBeVisible();
  if (entry.type) await sheet(page).getByRole('button', { name: entry.type, exact: true }).click();
  const pad = sheet(page).getByRole('group', { name: 'Amount keypad' });
  for (const key of entry.amount) await pad.getByRole('button', { name: key, exact: true }).click();
  await sheet(page).getByRole('button', { name: entry.category, exact: true }).click();
  await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(sheet(page)).toBeHidden();
}

test('a budget of 1,000 with 850 spent warns on Home, and going over says by how much', async ({ page }) => {
  await addEntry(page, { amount: '500', category: 'Food' });
  // No budget yet: no card.
  await expect(page.getByRole('region', { name: 'Recent entries' })).toBeVisible();
  await expect(budgetCard(page)).toHaveCount(0);

  await setMoney(page, { budget: '1000' });
  await go(page, 'Home');
  const card = budgetCard(page);
  await expect(card).toContainText('৳500.00 of ৳1,000.00 spent');
  await expect(card).toContainText('৳500.00 left');
  await expect(card.getByRole('status')).toHaveCount(0);

  await addEntry(page, { amount: '350', category: 'Transport' });
  await expect(card).toContainText('85% used');
  await expect(card).toContainText('৳150.00 left');
  await expect(card.getByRole('status')).toHaveText("Careful: 85% of this month's budget is already spent.");
  await expect(card.getByRole('progressbar', { name: "This month's budget spent" })).toHaveAttribute(
    'aria-valuenow',
    '850',
  );

  await addEntry(page, { amount: '200', category: 'Food' });
  await expect(card.getByRole('status')).toHaveText("৳50.00 over this month's budget");

  // A budget cleared in Settings takes the card away again.
  await setMoney(page, { budget: '' });
  await go(page, 'Home');
  await expect(page.getByRole('region', { name: 'Recent entries' })).toBeVisible();
  await expect(budgetCard(page)).toHaveCount(0);
});
