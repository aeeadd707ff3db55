// The main flows by keyboard alone: every stop on the way shows where focus is, sheets and dialogs keep
// focus inside while open, Escape closes them and focus goes back to what opened them.
import { expect, type Page, test } from '@playwright/test';
import { seed } from './seed-ledger';

interface Focused {
  name: string;
  tag: string;
  /** An outline or a ring shows on it. */
  marked: boolean;
  /** Inside an open sheet or dialog. */
  inDialog: boolean;
}

const focused = (page: Page) =>
  page.evaluate((): Focused | null => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    const outline = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
    const ring = style.boxShadow !== 'none' && style.boxShadow !== '';
    const labelled = el.getAttribute('aria-labelledby');
    const name =
      el.getAttribute('aria-label') ??
      (labelled ? document.getElementById(labelled)?.textContent : null) ??
      ((el as HTMLInputElement).labels?.[0]?.textContent || el.textContent || '');
    return {
      name: name.replace(/\s+/g, ' ').trim(),
      tag: el.tagName.toLowerCase(),
      marked: outline || ring,
      inDialog: el.closest('[role="dialog"], [role="alertdialog"]') !== null,
    };
  });

/** Presses Tab until focus is on `name`; every stop passed must show its focus. */
async function tabTo(page: Page, name: string | RegExp, max = 80, key = 'Tab'): Promise<void> {
  const passed: string[] = [];
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press(key);
    const now = await focused(page);
    // Past the page's last stop focus leaves for the browser's own controls.
    if (!now || !(await page.evaluate(() => document.hasFocus() && document.activeElement?.matches(':focus-visible'))))
      continue;
    // The ring fades in; read the settled style of a stop that seems unmarked.
    let settled = now;
    if (!now.marked) {
      await page.waitForTimeout(200);
      settled = (await focused(page)) ?? now;
    }
    if (!settled.marked) passed.push(`${settled.tag} "${settled.name}"`);
    if (typeof name === 'string' ? settled.name === name : name.test(settled.name)) {
      expect(passed, `stops without a visible focus: ${passed.join(', ')}`).toEqual([]);
      return;
    }
  }
  throw new Error(`Tab never reached ${String(name)}`);
}

/** Tabs round an open dialog: focus never leaves it. */
async function expectTrapped(page: Page, presses = 25) {
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab');
    expect((await focused(page))?.inDialog, `focus left the dialog after ${i + 1} presses`).toBe(true);
  }
}

async function expectFocusOn(page: Page, name: string | RegExp) {
  await expect
    .poll(async () => (await focused(page))?.name ?? '')
    .toMatch(typeof name === 'string' ? new RegExp(`^${name}$`) : name);
}

/**
 * Tabs through a screen's main part: each stop is below the one before, beside it on the same line,
 * or at the top of a column further right; never back up the same column.
 */
async function expectNaturalOrder(page: Page, presses: number) {
  const stops: { top: number; left: number; name: string }[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el?.closest('main')) return null;
      // Where it is laid out, whatever the page or a scrolled box around it shows.
      const box = el.getBoundingClientRect();
      let top = box.top + window.scrollY;
      for (let at = el.parentElement; at && at !== document.documentElement; at = at.parentElement) top += at.scrollTop;
      return { top, left: box.left, name: (el.textContent ?? '').trim().slice(0, 30) };
    });
    if (stop) stops.push(stop);
    // Past the main part's last stop: the rest is the shell, then the page again from the top.
    else if (stops.length > 0) break;
  }
  const jumps = stops.slice(1).flatMap((stop, i) => {
    const before = stops[i] as (typeof stops)[number];
    const natural = stop.top >= before.top - 8 || stop.left > before.left + 100;
    return natural ? [] : [`"${before.name}" → "${stop.name}"`];
  });
  expect(stops.length, `stops in ${page.url()}`).toBeGreaterThan(1);
  expect(jumps, `focus went back up: ${jumps.join(', ')}`).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.addInitScript(() => localStorage.setItem('tovaki:onboarding', 'done'));
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: 'Total balance' })).toBeVisible();
});

test('an entry is added, Activity filtered and a person added with the keyboard alone', async ({ page }) => {
  // Add an entry: the sheet opens from the add button and gives focus back to it.
  await tabTo(page, 'Add');
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'New entry' });
  await expect(sheet).toBeVisible();
  await expectFocusOn(page, /.+/);
  expect((await focused(page))?.inDialog).toBe(true);
  await expectTrapped(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expectFocusOn(page, 'Add');

  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await page.keyboard.type('250');
  await expect(sheet.getByText('৳250')).toBeVisible();
  await tabTo(page, 'Food');
  await page.keyboard.press('Space');
  await tabTo(page, 'Save');
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
  await expectFocusOn(page, 'Add');

  // Activity: reached from the nav, filtered by type.
  await page.keyboard.press('Shift+Tab');
  await tabTo(page, 'Activity');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Activity', level: 1 })).toBeVisible();
  const rows = page.getByRole('button', { name: /^Edit / });
  await expect(rows).toHaveCount(1);
  await tabTo(page, 'Income');
  await page.keyboard.press('Enter');
  await expect(rows).toHaveCount(0);
  await tabTo(page, 'All', 10, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(rows).toHaveCount(1);

  // Dhar: a person added from the sheet, which returns focus to its button.
  await page.goto('/dhar');
  await expect(page.getByRole('heading', { name: 'Dhar', level: 1 })).toBeVisible();
  await tabTo(page, 'Add a person');
  await page.keyboard.press('Enter');
  const add = page.getByRole('dialog', { name: 'Add a person' });
  await expect(add).toBeVisible();
  await expectTrapped(page, 10);
  await page.keyboard.press('Escape');
  await expect(add).toBeHidden();
  await expectFocusOn(page, 'Add a person');
  await page.keyboard.press('Enter');
  await expect(add).toBeVisible();
  await tabTo(page, 'Name', 10);
  await page.keyboard.type('Mitu');
  await tabTo(page, 'Save person', 10);
  await page.keyboard.press('Enter');
  await expect(add).toBeHidden();
  // The new person's own sheet follows, and Escape leaves it for the list.
  const person = page.getByRole('dialog', { name: 'Mitu' });
  await expect(person).toBeVisible();
  await expectTrapped(page, 6);
  await page.keyboard.press('Escape');
  await expect(person).toBeHidden();
  await expect(page.getByRole('button', { name: /Mitu/ }).first()).toBeVisible();
});

test('focus moves through each screen in reading order', async ({ page }) => {
  await seed(page);
  for (const path of ['/dashboard', '/transactions', '/dhar', '/analytics', '/settings', '/profile']) {
    await page.goto(path);
    await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
    await expectNaturalOrder(page, 40);
  }
});

test('a setting is changed and a confirm dialog closed with the keyboard alone', async ({ page }) => {
  await page.goto('/settings');
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();

  // The look is a radio group: arrows move the choice.
  await tabTo(page, 'Light');
  // Held a moment, as a finger does: the group moves focus after the key goes down and checks the
  // choice only while it is still held.
  await page.keyboard.down('ArrowRight');
  await page.waitForTimeout(50);
  await page.keyboard.up('ArrowRight');
  await expect(page.locator('html')).toHaveClass(/\bdark\b/);
  await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();

  // A confirm dialog: trapped, closed by Escape, focus back on its row.
  await tabTo(page, /^Delete all entries/);
  const opener = (await focused(page))?.name ?? '';
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expectTrapped(page, 8);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expectFocusOn(page, opener);
});
