// What assistive technology is told, read from the browser's accessibility tree: the amount as it is
// typed, the found line of a pasted message, the toasts, and the sync chip going offline and back.
import { expect, type Locator, test } from '@playwright/test';

const sms =
  'You have received Tk 1,250.00 from 01700000001. Fee Tk 0.00. Balance Tk 5,250.00. TrxID BK7Q2M9X at 20/12/2026 18:45';

/** A live region that speaks politely and, where said, whole. */
async function expectLive(region: Locator, atomic: boolean) {
  await expect(region).toHaveAttribute('aria-live', 'polite');
  if (atomic) await expect(region).toHaveAttribute('aria-atomic', 'true');
}

test('the amount, the found line, the toast and the sync chip are told to assistive technology', async ({
  page,
  context,
}) => {
  await page.addInitScript(() => localStorage.setItem('tovaki:onboarding', 'done'));
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
  await page.getByRole('button', { name: 'Add', exact: true }).locator('visible=true').click();
  const sheet = page.getByRole('dialog', { name: 'New entry' });
  await expect(sheet).toBeVisible();

  // The amount is read whole as each key goes in, and a sum's result with it.
  const amount = sheet.locator('[data-slot="amount-display"]');
  const result = sheet.locator('[data-slot="amount-result"]');
  await expectLive(amount, true);
  await expectLive(result, true);
  await page.keyboard.type('250+50');
  await expect(amount).toMatchAriaSnapshot('- text: ৳ 250+50');
  await expect(result).toMatchAriaSnapshot('- paragraph: = ৳300.00');

  // The found line speaks from a region that was there before the message was read.
  const status = sheet.getByRole('status');
  await expect(sheet.locator('[role="status"]')).toHaveCount(1);
  await expect(sheet.locator('[role="status"]')).toHaveText('');
  await sheet.getByRole('button', { name: 'Paste SMS' }).click();
  await sheet.getByLabel('Paste the message here').fill(sms);
  await sheet.getByRole('button', { name: 'Read message' }).click();
  await expect(status).toMatchAriaSnapshot(`
    - status:
      - paragraph: Found bKash · income · ৳1,250.00 · ID BK7Q2M9X. Check it, then save.
  `);

  // Toasts arrive in a named, polite region.
  await sheet.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(sheet).toBeHidden();
  const toasts = page.getByRole('region', { name: /^Notifications/ });
  await expectLive(toasts, false);
  await expect(toasts).toMatchAriaSnapshot(`
    - region:
      - list:
        - listitem: Saved
  `);

  // Offline with a change waiting: the chip's region says so in words, on a phone too, where only an
  // icon shows; back online it falls quiet.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Add', exact: true }).locator('visible=true').click();
  await page.keyboard.type('35');
  await sheet.getByRole('button', { name: 'Food', exact: true }).click();
  await sheet.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(sheet).toBeHidden();
  // Each layout has its chip (the other one is not rendered); what the tree holds of both is what is told.
  const chips = page.locator('[data-slot="sync-chip"]');
  const told = async () => (await Promise.all((await chips.all()).map((chip) => chip.ariaSnapshot()))).join('\n');
  await expect.poll(told).toMatch(/^- status:\s*(- generic: )?Saved on this phone$/m);
  // Away from Home, where the balance card does not say it, the chip shows the words itself.
  await page.goto('/transactions');
  await expect.poll(told).toMatch(/^- status:\s*(- generic: )?Saved on this phone$/m);
  await context.setOffline(false);
  await expect(page.getByRole('status').filter({ hasText: /Saved on this phone|Syncing/ })).toHaveCount(0, {
    timeout: 15_000,
  });
});
