/*
 * Checks the frame around the screens in a real browser: the boot placeholder, the main navigation
 * with its page titles, the not-found page, the early theme, and starts or moves without a server.
 * The hook marks the onboarding as done before a page loads, so a start at `/` can end on Home.
 * Tests that delay or block requests install their route before goto, because a later one would
 * miss the first requests. The offline test does the reverse and cuts the connection only once the
 * app has loaded.
 */
import { expect, type Page, test } from '@playwright/test';

// The onboarding is its own journey; these start as a phone that has finished it.
test.beforeEach(async ({ page }) => {
  // Has to be an init script: setting the key after goto would come too late for the app's first
  // read.
  await page.addInitScript(() => localStorage.setItem('tovaki:onboarding', 'done'));
});

/**
 * A locator is looked up afresh at each use, so a `nav` taken once stays valid while the tests
 * move between screens.
 */
const visibleMainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' }).locator('visible=true');

test('a first start shows the boot placeholder, then the shell at Home', async ({ page }) => {
  // Hold the account service a little so the placeholder can be seen.
  await page.route('**/auth/**', async (route) => {
    // Each matching request waits 600 ms and then goes on to the real server unchanged, so the
    // start is slower but otherwise normal.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('status', { name: 'Loading your balance' })).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);
  const nav = visibleMainNav(page);
  await expect(nav.getByRole('link', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  await expect(page).toHaveTitle('Home — Tovaki');
  await expect(page.getByRole('status', { name: 'Loading your balance' })).toHaveCount(0);
});

test('the current navigation item follows the path', async ({ page }) => {
  await page.goto('/transactions');
  const nav = visibleMainNav(page);
  await expect(nav.getByRole('link', { name: 'Activity' })).toHaveAttribute('aria-current', 'page');
  // The negative check catches a navigation that marks the new item without clearing the others.
  // It is repeated after the click, since a direct load and a move inside the app can go wrong
  // separately.
  await expect(nav.getByRole('link', { name: 'Home' })).not.toHaveAttribute('aria-current', 'page');
  await expect(page).toHaveTitle('Activity — Tovaki');

  await nav.getByRole('link', { name: 'Dhar' }).click();
  await expect(page).toHaveURL(/\/dhar$/);
  await expect(nav.getByRole('link', { name: 'Dhar' })).toHaveAttribute('aria-current', 'page');
  await expect(nav.getByRole('link', { name: 'Activity' })).not.toHaveAttribute('aria-current', 'page');
});

test('an unknown path shows the not-found page, whose link goes home', async ({ page }) => {
  // Loaded directly and several segments deep, so the not-found page must also appear when the
  // address is the very first thing opened.
  await page.goto('/no/such/page');
  await expect(page.getByText('404', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  await expect(page.getByText("The page you're looking for doesn't exist or has been moved.")).toBeVisible();
  await page.getByRole('link', { name: 'Go home' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('a stored dark mode is on the page before any of the app has run', async ({ page }) => {
  // Runs in addition to the hook's init script. Playwright does not define the order of the two,
  // which is harmless because they set different keys.
  await page.addInitScript(() => {
    localStorage.setItem('quorvelin:theme', 'dark');
    localStorage.setItem('tovaki:style', 'shonali');
  });
  // Without the app's scripts only the page head can have set the theme.
  await page.route('**/assets/*.js', (route) => route.abort());
  await page.goto('/');
  const root = page.locator('html');
  // Matches `dark` as a whole class: 'app dark' passes, 'dark-blue' does not.
  await expect(root).toHaveClass(/(^|\s)dark(\s|$)/);
  await expect(root).toHaveAttribute('data-style', 'shonali');
  // The class alone says nothing about rendering. The computed color-scheme is what the browser
  // follows for its own controls and scrollbars.
  const scheme = await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
  expect(scheme).toBe('dark');
});

test('without the server the first start asks to connect once, and "Try again" gets in', async ({ page }) => {
  // Only the account requests fail; the page and its scripts still load, so the app itself can
  // show the message.
  await page.route('**/auth/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Connect once to get started' })).toBeVisible();
  // Checked after the heading is visible, because a page that is still empty would pass as well.
  await expect(page.getByRole('link', { name: 'Sign in' })).toHaveCount(0);

  // The route must be gone before the click, or the retry would be refused like the first attempt.
  // There is no reload, so the button alone has to recover.
  await page.unroute('**/auth/**');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(visibleMainNav(page).getByRole('link', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
});

test('once Home is up, every screen still opens after the connection drops', async ({ page, context }) => {
  await page.goto('/dashboard');
  await expect(page).toHaveTitle('Home — Tovaki');
  // The screens' code is fetched shortly after the first screen.
  await page.waitForLoadState('networkidle');
  // networkidle only means that no request ran for half a second, which can happen before the
  // delayed fetch begins. The extra wait covers that gap; going offline too early would leave
  // screens without their code.
  await page.waitForTimeout(2000);
  await context.setOffline(true);
  const nav = visibleMainNav(page);
  for (const [name, title] of [
    ['Activity', 'Activity — Tovaki'],
    ['Dhar', 'Dhar — Tovaki'],
    ['Insights', 'Insights — Tovaki'],
  ] as const) {
    // Clicking keeps the running page and tests the code it already holds, whereas goto would
    // start a new page load.
    await nav.getByRole('link', { name }).click();
    await expect(page).toHaveTitle(title);
    await expect(nav.getByRole('link', { name })).toHaveAttribute('aria-current', 'page');
  }
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
});
