// Text stays readable: Bangla's conjuncts and vowel signs blur below 13 px, so no Bangla text is set
// smaller; and at 200 % zoom (a wide screen's 1280 px becomes 640) nothing spills off the page or is
// cut off by its box.
import { expect, type Page, test } from '@playwright/test';
import { type Lang, say, seed } from './seed-ledger';

interface Screen {
  name: string;
  path: string;
  /** Opens the part of the screen to look at, once it has loaded. */
  open?: (page: Page, lang: Lang) => Promise<void>;
}

const screens: Screen[] = [
  { name: 'Home', path: '/dashboard' },
  { name: 'Activity', path: '/transactions' },
  { name: 'Dhar', path: '/dhar' },
  { name: 'Insights', path: '/analytics' },
  { name: 'Settings', path: '/settings' },
  { name: 'Profile', path: '/profile' },
  { name: 'sign-in', path: '/auth' },
  { name: 'not-found', path: '/no/such/page' },
  {
    name: 'entry sheet',
    path: '/dashboard',
    open: async (page, lang) => {
      await page
        .getByRole('button', { name: say(lang, 'nav.add'), exact: true })
        .locator('visible=true')
        .first()
        .click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'person sheet',
    path: '/dhar',
    open: async (page) => {
      await page.getByRole('button', { name: /Rahim/ }).first().click();
      await expect(page.getByRole('dialog', { name: 'Rahim' })).toBeVisible();
    },
  },
];

async function start(page: Page, lang: Lang) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.addInitScript((l) => {
    localStorage.setItem('tovaki:onboarding', 'done');
    localStorage.setItem('tovaki:lang', l);
  }, lang);
  await seed(page, lang);
}

async function visit(page: Page, screen: Screen, lang: Lang) {
  await page.goto(screen.path);
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  await screen.open?.(page, lang);
  // Charts and lists fill in after the heading.
  await page.waitForTimeout(300);
}

/** Text smaller than `min` px that people can see: the element, its size and its words. */
const smallText = (page: Page, min: number) =>
  page.evaluate((limit) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || el.closest('[inert]')) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Only text on screen: not in a hidden layout, not the words kept for screen readers alone.
      if (box.width <= 1 || box.height <= 1 || style.visibility === 'hidden' || style.clip.startsWith('rect(0'))
        continue;
      const size = Number.parseFloat(style.fontSize);
      if (size < limit)
        found.push(`${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} ${size}px "${text.slice(0, 30)}"`);
    }
    return [...new Set(found)];
  }, min);

/** The page scrolls sideways, or text is cut off by a box that hides what overflows it. */
const lostText = (page: Page) =>
  page.evaluate(() => {
    const lost: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) lost.push(`the page is ${root.scrollWidth}px wide`);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('main *, [role="dialog"] *'))) {
      const style = getComputedStyle(el);
      if (!/hidden|clip/.test(style.overflowX) || style.textOverflow === 'ellipsis') continue;
      // Strips that scroll are fine; a box that hides its own words is not.
      if (el.scrollWidth <= el.clientWidth + 1 || !el.textContent?.trim()) continue;
      if (style.position === 'absolute' && el.clientWidth <= 1) continue;
      lost.push(`${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} "${el.textContent.trim().slice(0, 30)}"`);
    }
    return lost;
  });

test('no Bangla text on any screen is smaller than 13 px', async ({ page }) => {
  await start(page, 'bn');
  const found: string[] = [];
  for (const screen of screens) {
    await visit(page, screen, 'bn');
    for (const line of await smallText(page, 13)) found.push(`${screen.name}: ${line}`);
  }
  expect(found, found.join('\n')).toEqual([]);
});

test('at 200 % zoom every screen keeps its text on the page', async ({ browser, baseURL }, testInfo) => {
  // Both projects would load the same size.
  test.skip(testInfo.project.name !== 'desktop', 'one size is enough');
  const found: string[] = [];
  for (const lang of ['en', 'bn'] as const) {
    const context = await browser.newContext({ baseURL, viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await start(page, lang);
    for (const screen of screens) {
      await visit(page, screen, lang);
      for (const line of await lostText(page)) found.push(`${screen.name} · ${lang}: ${line}`);
    }
    await context.close();
  }
  expect(found, found.join('\n')).toEqual([]);
});
