/*
 * Asks the server for its health, then loads the root page and checks that something rendered into
 * it.
 */
import { expect, test } from '@playwright/test';

test('the built page loads and the server reports healthy', async ({ page, request }) => {
  const health = await request.get('/healthz');
  expect(health.ok()).toBe(true);
  expect(await health.json()).toEqual({ ok: true });

  await page.goto('/');
  await expect(page).toHaveTitle(/Tovaki/);
  await expect(page.locator('#root')).not.toBeEmpty();
});
