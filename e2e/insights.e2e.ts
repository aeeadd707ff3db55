// Insights in a real browser against a real server: entries typed on the keypad show up in the
// totals, the period switch moves the window, and a category can be highlighted by pointer and keys.
import { expect, type Page, test } from '@playwright/test';

const sheet = (page: Page) => page.getByRole('dialog');

function daysAgo(n: number): string {
  const d = new Date();
  // setDate accepts zero and negative days and rolls into earlier months: on 3 March, going back
  // 10 gives day −7, which is 21 February in a common year.
  d.setDate(d.getDate() - n);
  // Built from local parts, because toISOString would give the UTC day, which can differ from the
  // local one near midnight. Months count from 0, hence the + 1, and padding gives the YYYY-MM-DD
  // form a date input takes.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

async function addEntry(page: Page, entry: { amount: string; category: string; income?: boolean; ago?: number }) {
  await page.getByRole('button', { name: 'Add', exact: true }).locator('visible=true').click();
  await expect(page.getByRole('dialog', { name: 'New entry' })).toBeVisible();
  if (entry.income) await sheet(page).getByRole('button', { name: 'Income', exact: true }).click();
  const pad = sheet(page).getByRole('group', { name: 'Amount keypad' });
  for (const key of entry.amount) await pad.getByRole('button', { name: key, exact: true }).click();
  await sheet(page).getByRole('button', { name: entry.category, exact: true }).click();
  // Leaving out ago, or passing 0, keeps the date the sheet starts with.
  if (entry.ago) {
    await sheet(page).getByRole('button', { name: 'Date and note' }).click();
    await sheet(page).getByLabel('Date').fill(daysAgo(entry.ago));
  }
  await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(sheet(page)).toBeHidden();
}

test.beforeEach(async ({ page }) => {
  // No page is opened here; each test goes to its own starting screen after the flag is set up.
  await page.addInitScript(() => localStorage.setItem('tovaki:onboarding', 'done'));
});

test('with nothing logged, Insights offers to add the first entry', async ({ page }) => {
  await page.goto('/analytics');
  await expect(page.getByRole('heading', { name: 'Insights', level: 1 })).toBeVisible();
  await expect(page.getByText('Nothing to chart yet')).toBeVisible();
  await page.getByRole('button', { name: 'Add entry' }).click();
  await expect(page.getByRole('dialog', { name: 'New entry' })).toBeVisible();
});

test('entries typed on Home add up on Insights over 7, 30 and 90 days', async ({ page }) => {
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
  // The ages are chosen around the period limits: 600 falls in all three windows, 200 only from 30
  // days up, 150 only in 90. The income, 2 days old, is in each of them.
  await addEntry(page, { amount: '600', category: 'Food' });
  await addEntry(page, { amount: '200', category: 'Transport', ago: 10 });
  await addEntry(page, { amount: '150', category: 'Food', ago: 40 });
  await addEntry(page, { amount: '1000', category: 'Salary', income: true, ago: 2 });

  await page.getByRole('link', { name: 'Insights' }).locator('visible=true').click();
  await expect(page).toHaveURL(/\/analytics$/);
  const summary = page.locator('[data-slot="insights-summary"]');
  const period = page.getByRole('group', { name: 'Period' });
  const inOut = page.locator('[data-slot="in-out-card"]');
  const categories = page.locator('[data-slot="category-card"]');

  // 30 days is the default.
  await expect(period.getByRole('button', { name: '30 days' })).toHaveAttribute('aria-pressed', 'true');
  // 600 of 600 + 200 is 75%; the 150 from 40 days ago is outside this window.
  await expect(summary).toHaveText('Food is the biggest category: ৳600.00, 75% of the last 30 days.');
  await expect(page.locator('[data-slot="period-spent"]')).toHaveText('৳800.00');
  await expect(inOut).toContainText('+৳1,000.00');
  await expect(inOut).toContainText('−৳800.00');
  // Income less spending within the period: 1,000 − 800 = 200.
  await expect(inOut.locator('[data-slot="left-over"]')).toContainText('৳200.00');
  // The trend can be walked day by day from the keyboard.
  const trend = page.getByRole('img', { name: 'Daily spending over the last 30 days, ৳800.00 in total' });
  await trend.focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('.recharts-tooltip-wrapper')).toContainText('৳0.00');
  // A list of patterns checks count and order together, so there must be exactly two categories
  // with the larger first.
  await expect(categories.getByRole('button')).toHaveText([/Food.*৳600\.00.*75%/, /Transport.*৳200\.00.*25%/]);
  // The bars are scaled to the biggest category, 600, and not to the 800 total, so the Transport
  // bar fills a third while its share reads 25%.
  await expect(page.getByRole('progressbar', { name: 'Transport share of spending' })).toHaveAttribute(
    'aria-valuemax',
    '600',
  );

  await period.getByRole('button', { name: '7 days' }).click();
  // Transport, 10 days old, drops out, leaving Food as the whole 600.
  await expect(summary).toHaveText('Food is the biggest category: ৳600.00, 100% of the last 7 days.');
  await expect(inOut).toContainText('−৳600.00');
  await expect(categories.getByRole('button')).toHaveCount(1);

  await period.getByRole('button', { name: '90 days' }).click();
  // Food is now 600 + 150 = 750 out of 950, which is 78.9% and shows as 79%.
  await expect(summary).toHaveText('Food is the biggest category: ৳750.00, 79% of the last 90 days.');
  await expect(page.locator('[data-slot="period-spent"]')).toHaveText('৳950.00');
  // Three expenses were entered; the larger Salary income is not among these rows.
  await expect(page.locator('[data-slot="largest-row"]')).toHaveCount(3);
  await expect(page.locator('[data-slot="largest-row"]').first()).toContainText('−৳600.00');

  // Highlighting a category puts it in the donut's hole, by pointer and by keyboard.
  const hole = categories.locator('[data-slot="donut-name"]');
  await expect(hole).toHaveText('Total');
  const transport = categories.getByRole('button', { name: /Transport/ });
  await transport.click();
  await expect(transport).toHaveAttribute('aria-pressed', 'true');
  await expect(hole).toHaveText('Transport');
  // Moving focus back from Transport to Food is enough to highlight it without a press, and the
  // earlier highlight is released, so one category at a time is marked.
  await page.keyboard.press('Shift+Tab');
  await expect(categories.getByRole('button', { name: /Food/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(hole).toHaveText('Food');
  await expect(transport).toHaveAttribute('aria-pressed', 'false');

  // Wallet cards ignore the period: everything was paid from cash.
  const balances = page.locator('[data-slot="wallet-balance-card"]');
  // Over all dates, 1,000 in less 950 out leaves 50.
  await expect(balances).toContainText('৳50.00 across all wallets');
  await expect(balances.locator('[data-slot="wallet-row"]').filter({ hasText: 'Cash' })).toContainText('৳50.00');
});
