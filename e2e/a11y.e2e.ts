// Every screen and every open sheet or dialog scanned with axe in both themes and both languages; the
// runner's two projects give the phone and the wide size. A serious or critical finding fails.
// One test per screen or state: it is reached once per language (the language is read at start)
// and scanned in light and dark by switching the page's colour scheme, which the "system" mode follows.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import type { SimulatedPhoneOptions } from '../src/session/simulated-phone';
import { asPhone, preparePhoneBuild } from './phone-build';
import { type Lang, say, sectionButton, seed, seedBackup } from './seed-ledger';

/**
 * One screen or sheet to scan. `open` runs once per language after a fresh load of `path`, so it
 * can't rely on anything the previous pass left open.
 */
interface State {
  name: string;
  path: string;
  /** Skip the first-start flag, to see onboarding. */
  fresh?: boolean;
  /** Entries, a person and a custom category restored first, so lists and charts have something to show. */
  seeded?: boolean;
  /**
   * When set, `prepare` passes these to `asPhone` before the page is loaded.
   */
  phone?: { options: SimulatedPhoneOptions; stored?: Record<string, string> };
  /** Reaches the state from the loaded path and waits until it shows. */
  open: (page: Page, lang: Lang) => Promise<void>;
}

const heading = (page: Page) => page.getByRole('heading', { level: 1 }).first();
const shown = async (page: Page) => {
  await expect(heading(page)).toBeVisible();
};
/**
 * Returns a function of the page, so it can serve directly as a state's `open` or be called as the
 * last step of one. The roles are distinct: `dialog` does not match an element whose role is
 * `alertdialog`.
 */
const dialogShown = (role: 'dialog' | 'alertdialog') => async (page: Page) => {
  await expect(page.getByRole(role)).toBeVisible();
};
const states: State[] = [
  { name: 'Home', path: '/dashboard', seeded: true, open: shown },
  { name: 'Activity', path: '/transactions', seeded: true, open: shown },
  { name: 'Dhar', path: '/dhar', seeded: true, open: shown },
  { name: 'Insights', path: '/analytics', seeded: true, open: shown },
  { name: 'Settings', path: '/settings', seeded: true, open: shown },
  { name: 'Profile', path: '/profile', open: shown },
  { name: 'sign-in', path: '/auth', open: shown },
  { name: 'privacy', path: '/privacy', open: shown },
  { name: 'not-found', path: '/no/such/page', open: shown },
  {
    name: 'onboarding',
    path: '/',
    fresh: true,
    // With `fresh` the onboarding flag is not written, so the start path shows onboarding. Its
    // sign of readiness is a button rather than a level 1 heading.
    open: async (page) => {
      await expect(page.getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'entry sheet',
    path: '/dashboard',
    // The `visible=true` filter drops hidden matches, so `first()` can't pick an Add button the
    // current layout doesn't show.
    open: async (page, lang) => {
      await shown(page);
      await page
        .getByRole('button', { name: say(lang, 'nav.add'), exact: true })
        .locator('visible=true')
        .first()
        .click();
      await dialogShown('dialog')(page);
    },
  },
  {
    name: 'add-person sheet',
    path: '/dhar',
    open: async (page, lang) => {
      await shown(page);
      await page
        .getByRole('button', { name: say(lang, 'empty.dharAction') })
        .first()
        .click();
      await dialogShown('dialog')(page);
    },
  },
  {
    name: 'person sheet',
    path: '/dhar',
    seeded: true,
    // Relies on the seeded person; without the seed there is no button with this name to click.
    open: async (page) => {
      await page.getByRole('button', { name: /Rahim/ }).first().click();
      await expect(page.getByRole('dialog', { name: 'Rahim' })).toBeVisible();
    },
  },
  {
    name: 'wallet editor',
    path: '/settings',
    open: async (page, lang) => {
      await shown(page);
      await sectionButton(page, lang, 'set.sec.wallets', 'set.addWallet').click();
      await dialogShown('dialog')(page);
    },
  },
  {
    name: 'rule editor',
    path: '/settings',
    open: async (page, lang) => {
      await shown(page);
      await sectionButton(page, lang, 'set.sec.recurring', 'set.addRecurring').click();
      await dialogShown('dialog')(page);
    },
  },
  {
    name: 'restore dialog',
    path: '/settings',
    open: async (page, lang) => {
      await shown(page);
      // The wait is set up before the click and awaited after it, so the chooser event can't fire
      // unnoticed in between.
      const chooser = page.waitForEvent('filechooser');
      await sectionButton(page, lang, 'set.sec.data', 'settings.restore').click();
      await (await chooser).setFiles({
        name: 'seed.json',
        mimeType: 'application/json',
        buffer: Buffer.from(JSON.stringify(seedBackup)),
      });
      await dialogShown('alertdialog')(page);
    },
  },
  {
    name: 'delete-all dialog',
    path: '/settings',
    seeded: true,
    open: async (page, lang) => {
      await shown(page);
      await sectionButton(page, lang, 'set.sec.data', 'set.deleteAll').click();
      await dialogShown('alertdialog')(page);
    },
  },
  {
    name: 'sign-out dialog',
    path: '/profile',
    open: async (page, lang) => {
      await shown(page);
      await sectionButton(page, lang, 'set.sec.account', 'set.signOut').click();
      await dialogShown('alertdialog')(page);
    },
  },
  {
    name: 'delete-account dialog',
    path: '/profile',
    open: async (page, lang) => {
      await shown(page);
      await sectionButton(page, lang, 'set.sec.account', 'set.deleteAccount').click();
      await dialogShown('alertdialog')(page);
    },
  },
];

/**
 * Kept apart from `states` because these need the phone build, which the describe block below
 * prepares first. The cancelled prompt leaves the lock dialog up to be scanned.
 */
const phoneStates: State[] = [
  {
    name: 'app-lock overlay',
    path: '/dashboard',
    phone: { options: { promptAnswers: ['cancel'] }, stored: { 'tovaki:app-lock': '1' } },
    open: dialogShown('dialog'),
  },
];

/**
 * Must run before the first navigation, as an init script only applies to documents loaded after
 * it is added.
 */
async function prepare(page: Page, state: State) {
  await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: 'light' });
  if (state.phone) await asPhone(page, state.phone.options, state.phone.stored);
  // Runs in every new document before the page's own scripts, so the language is picked up afresh
  // on each load and falls back to English. The flag is passed as an argument because the function
  // is serialised into the browser and can't read `state`.
  await page.addInitScript((fresh) => {
    if (!fresh) localStorage.setItem('tovaki:onboarding', 'done');
    localStorage.setItem('quorvelin:theme', 'system');
    localStorage.setItem('tovaki:lang', sessionStorage.getItem('a11y-lang') ?? 'en');
  }, Boolean(state.fresh));
}

/** Waits until every finite animation and transition has ended, so colours are the settled ones. */
async function settle(page: Page) {
  // Endless animations are left out because their `finished` promise never resolves. A cancelled
  // one rejects, which the catch turns into done, so it can't fail the scan.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Returns one readable entry per serious or critical violation; an empty list means the scan
 * passed.
 */
async function findings(page: Page, label: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      // Lists at most four elements, while the count in the heading line covers them all. The
      // first line of axe's summary is a general "Fix any of the following", so the second, with
      // the actual cause, is shown.
      const where = v.nodes
        .slice(0, 4)
        .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
        .join('\n');
      return `${label}: ${v.id} (${v.impact}, ${v.nodes.length}×) ${v.help}\n${where}`;
    });
}

/**
 * Makes four scans, two languages by two colour schemes, and asserts once at the end, so a failing
 * test reports the findings of all four together.
 */
async function scanState(page: Page, state: State) {
  await prepare(page, state);
  // Seeded once before the loop; both language passes then show the same data.
  if (state.seeded) await seed(page);
  const found: string[] = [];
  for (const lang of ['en', 'bn'] as const) {
    // The session's store outlives the navigation, so the init script reads the language from it.
    await page.evaluate((l) => sessionStorage.setItem('a11y-lang', l), lang).catch(() => undefined);
    await page.goto(state.path);
    // Confirms the language took effect before `open` looks for buttons by their translated names.
    await expect(page.locator('html')).toHaveAttribute('lang', lang === 'bn' ? 'bn' : /^en/);
    await state.open(page, lang);
    for (const scheme of ['light', 'dark'] as const) {
      // Only the emulated scheme changes, without a reload, so the sheet or dialog stays open for
      // the second scan.
      await page.emulateMedia({ colorScheme: scheme });
      // Waits until the theme has followed the scheme. The light pattern is a negative lookahead
      // that fails if the word `dark` appears anywhere in the class list.
      await expect(page.locator('html')).toHaveClass(scheme === 'dark' ? /\bdark\b/ : /^(?!.*\bdark\b)/);
      // Must follow the class change, since that is what may start colour transitions; scanning
      // halfway could measure a contrast that no settled theme has.
      await settle(page);
      found.push(...(await findings(page, `${state.name} · ${lang} · ${scheme}`)));
    }
  }
  expect(found, found.join('\n')).toEqual([]);
}

// Tests are registered while the file loads, one per state, so a failure names its screen and the
// others still run.
for (const state of states) {
  test(`${state.name} has no serious accessibility findings`, async ({ page }) => {
    await scanState(page, state);
  });
}

test.describe('on the phone', () => {
  test.beforeAll(async ({ baseURL }, testInfo) => preparePhoneBuild(baseURL, testInfo));
  for (const state of phoneStates) {
    test(`${state.name} has no serious accessibility findings`, async ({ page }) => {
      await scanState(page, state);
    });
  }
});
