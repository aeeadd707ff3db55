// The dhar ledger in a real browser against a real server: a person added from Home's dhar card,
// lending on the keypad, a repayment, a reminder, settling up, undoing a delete and removing the person.
import { expect, type Page, test } from '@playwright/test';

declare global {
  interface Window {
    sentReminders: string[];
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('tovaki:onboarding', 'done');
    // Record what the reminder hands on instead of leaving the page or opening a share dialog.
    window.sentReminders = [];
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href^="sms:"]');
        if (!link) return;
        event.preventDefault();
        window.sentReminders.push(link.getAttribute('href') ?? '');
      },
      true,
    );
    if (typeof navigator.share === 'function') {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          window.sentReminders.push(`share:${data.text ?? ''}`);
        },
      });
    }
  });
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
});

const personSheet = (page: Page, name: string) => page.getByRole('dialog', { name });

async function saveEntry(page: Page, name: string) {
  const count = await personSheet(page, name).locator('[data-slot="dhar-entry"]').count();
  await personSheet(page, name).getByRole('button', { name: 'Save entry' }).click();
  await expect(personSheet(page, name).locator('[data-slot="dhar-entry"]')).toHaveCount(count + 1);
}

test('a person from first lending to settled, with a reminder, an undone delete and their removal', async ({
  page,
}) => {
  await page.locator('[data-slot="dhar-card"]').locator('visible=true').click();
  await expect(page).toHaveURL(/\/dhar$/);
  await expect(page.getByRole('heading', { name: 'Dhar', level: 1 })).toBeVisible();
  await expect(page.getByText('Nobody owes anything yet')).toBeVisible();

  await page.getByRole('button', { name: 'Add a person' }).click();
  const add = page.getByRole('dialog', { name: 'Add a person' });
  await add.getByRole('textbox', { name: 'Name' }).fill('Mitu');
  await add.getByRole('textbox', { name: 'Phone (optional)' }).fill('+880 (1712) 345-678');
  await add.getByRole('button', { name: 'Save person' }).click();

  // The new person opens straight into their sheet.
  const sheet = personSheet(page, 'Mitu');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('No entries yet. Add one above.')).toBeVisible();

  // Lend 500 on the keypad.
  await sheet.getByRole('button', { name: 'Amount keypad' }).click();
  const pad = sheet.getByRole('group', { name: 'Amount keypad' });
  for (const key of '500') await pad.getByRole('button', { name: key, exact: true }).click();
  await saveEntry(page, 'Mitu');
  await expect(sheet.getByText('owes you ৳500.00')).toBeVisible();

  // Got back 200, typed, with a sum hint on the way.
  await sheet.getByRole('button', { name: 'Got back' }).click();
  await sheet.getByRole('textbox', { name: 'Amount' }).fill('150+50');
  await expect(sheet.getByText('= ৳200.00')).toBeVisible();
  await saveEntry(page, 'Mitu');
  await expect(sheet.getByText('owes you ৳300.00')).toBeVisible();

  // Remind: the browser's share function when it has one, else the sms: link.
  await sheet.getByRole('button', { name: 'Remind' }).click();
  const text = 'Hi Mitu, a friendly reminder about the ৳300.00 you owe me. Thank you!';
  await expect.poll(() => page.evaluate(() => window.sentReminders)).toEqual([expect.stringMatching(/^(sms:|share:)/)]);
  const [sent] = await page.evaluate(() => window.sentReminders);
  expect(sent === `share:${text}` || sent === `sms:+8801712345678?body=${encodeURIComponent(text)}`).toBe(true);

  // The list and the totals behind the sheet.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.locator('[data-slot="dhar-person"]')).toHaveText(['MMituowes you ৳300.00']);
  await expect(page.locator('[data-slot="dhar-totals"]')).toHaveText('Owed to you৳300.00You owe৳0.00');

  // Settle up.
  await page.getByRole('button', { name: /^Mitu/ }).click();
  await sheet.getByRole('button', { name: 'Settle up' }).click();
  await expect(sheet.getByText('Settled', { exact: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Settle up' })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'Remind' })).toHaveCount(0);
  const rows = sheet.locator('[data-slot="dhar-entry"]');
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('Got back');

  // Delete the oldest entry, then undo: it comes back in its place.
  const before = await rows.allTextContents();
  await rows.last().getByRole('button', { name: 'Delete' }).click();
  await expect(rows).toHaveCount(2);
  await expect(sheet.getByText('you owe ৳500.00')).toBeVisible();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(rows).toHaveCount(3);
  await expect(rows).toHaveText(before);
  await expect(sheet.getByText('Settled', { exact: true })).toBeVisible();

  // Delete the person, after saying yes.
  await sheet.getByRole('button', { name: 'Delete person' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Delete Mitu and all their entries?' });
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Nobody owes anything yet')).toBeVisible();
});
