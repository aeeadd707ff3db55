/*
 * Checks the frame around the screens in its two layouts: header and tab bar on phones, sidebar on
 * wide screens. Each layout test skips itself in projects of the other kind, going by isMobile,
 * while the add button is tested in both. Every test starts with onboarding marked as done, then
 * follows links and checks the address each one leads to.
 */
import { expect, test } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tovaki:onboarding', 'done'));
});

test('phones get the header and the tab bar; the header leads to settings and the profile', async ({
  page,
  isMobile,
}) => {
  test.skip(!isMobile, 'phone layout');
  await page.goto('/dashboard');
  const tabs = page.getByRole('navigation', { name: 'Main' }).locator('visible=true');
  // Filtering by visibility and then counting proves that a single Main navigation is on show.
  await expect(tabs).toHaveCount(1);
  // An array makes toHaveText check number and order too, so a Settings tab appearing here would
  // fail.
  await expect(tabs.getByRole('link')).toHaveText(['Home', 'Activity', 'Dhar', 'Insights']);
  await expect(tabs.getByRole('button', { name: 'Add' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Tovaki home' })).toBeHidden();

  // Scoped to the header, because the links under test are the ones there.
  await page.getByRole('banner').getByRole('link', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page).toHaveTitle('Settings — Tovaki');
  await page.getByRole('banner').getByRole('link', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByRole('banner').getByRole('link', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('wide screens get the sidebar with all five items and the profile link', async ({ page, isMobile }) => {
  test.skip(isMobile, 'wide layout');
  await page.goto('/settings');
  // The header belongs to the phone layout and must not show beside the sidebar.
  await expect(page.getByRole('banner')).toBeHidden();
  const sidebar = page.getByRole('navigation', { name: 'Main' }).locator('visible=true');
  await expect(sidebar).toHaveCount(1);
  await expect(sidebar.getByRole('link')).toHaveText(['Home', 'Activity', 'Dhar', 'Insights', 'Settings']);
  await expect(sidebar.getByRole('link', { name: 'Settings' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('complementary').getByRole('button', { name: 'Add', exact: true })).toBeVisible();

  // A new visitor has no name yet, so the profile link reads Guest.
  await page.getByRole('link', { name: 'Guest' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('link', { name: 'Guest' })).toHaveAttribute('aria-current', 'page');
  await page.getByRole('link', { name: 'Tovaki home' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('the add button opens the one entry sheet, in add mode', async ({ page }) => {
  await page.goto('/dashboard');
  // Exact and visible together leave one button, whichever layout is showing.
  await page.getByRole('button', { name: 'Add', exact: true }).locator('visible=true').click();
  await expect(page.getByRole('dialog', { name: 'New entry' })).toBeVisible();
});
