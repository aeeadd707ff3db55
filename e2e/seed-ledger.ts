// A small ledger for journeys that look at full screens: this month's entries of each kind, a custom
// category and a person with dhar, restored through Settings as a person would.
import { expect, type Page } from '@playwright/test';
import { banglaCatalogue } from '../src/i18n/catalogue-bn';
import { englishCatalogue, type MessageKey } from '../src/i18n/catalogue-en';

/**
 * The language codes used throughout the helpers, typed as a union so that a misspelt code fails
 * to compile.
 */
export type Lang = 'en' | 'bn';
/**
 * Looks a text up by its catalogue key, so selectors follow the page's language; MessageKey comes
 * from the English catalogue, which makes an unknown key a type error.
 */
export const say = (lang: Lang, key: MessageKey) => (lang === 'bn' ? banglaCatalogue : englishCatalogue)[key];

const region = (page: Page, name: string | RegExp) => page.getByRole('region', { name });
/**
 * Escapes regex metacharacters, so a label with brackets or a question mark is matched literally,
 * anywhere inside the button's accessible name.
 */
const containing = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

/** A button of a Settings or Profile section, by the catalogue's texts. */
export const sectionButton = (page: Page, lang: Lang, section: MessageKey, label: MessageKey) =>
  region(page, say(lang, section)).getByRole('button', { name: containing(say(lang, label)) });

/**
 * Read once when the module loads, so all seeded dates count back from the same day.
 */
const today = new Date();
/**
 * Formats the local calendar day `back` days ago as YYYY-MM-DD. It is built from local parts
 * because toISOString gives the UTC date, which can be a day off.
 */
const day = (back: number) => {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const stamp = new Date().toISOString();
/**
 * The offset is capped so that an entry stays in the current month: on the 2nd, back = 3 becomes
 * min(3, 1) = 1, the 1st. On the 1st every entry lands on that day.
 */
const entry = (id: string, type: string, amount: number, category: string, back: number, wallet = 'cash') => ({
  type,
  amount,
  category,
  date: day(Math.min(back, today.getDate() - 1)),
  note: type === 'expense' ? 'Bazar' : null,
  wallet_id: wallet,
  created_at: stamp,
  updated_at: stamp,
  id,
});
/**
 * The dhar entry belongs to its person through person_id 'p1', so the two ids must change
 * together.
 */
export const seedBackup = {
  app: 'tovaki',
  version: 1,
  exported_at: stamp,
  profile: { currency: 'BDT', monthly_budget: 20000, savings_goal: 50000, created_at: stamp, updated_at: stamp },
  transactions: [
    entry('e1', 'income', 30000, 'salary', 3, 'bank'),
    entry('e2', 'expense', 450, 'food', 0),
    entry('e3', 'expense', 1200, 'transport', 1, 'bkash'),
    entry('e4', 'expense', 80, 'books', 2),
    entry('e5', 'savings', 2000, 'savings', 2),
  ],
  custom_categories: [{ type: 'expense', name: 'Books', created_at: stamp, id: 'expense__Books' }],
  wallets: [],
  dhar_people: [{ name: 'Rahim', phone: null, created_at: stamp, updated_at: stamp, id: 'p1' }],
  dhar_entries: [
    {
      person_id: 'p1',
      kind: 'lent',
      amount: 300,
      date: day(0),
      due_date: null,
      note: null,
      created_at: stamp,
      updated_at: stamp,
      id: 'd1',
    },
  ],
  recurring: [],
};

/** Restores the ledger from Settings, in the language the page is in. */
export async function seed(page: Page, lang: Lang = 'en') {
  await page.goto('/settings');
  // Waiting starts before the click, as the chooser event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await sectionButton(page, lang, 'set.sec.data', 'settings.restore').click();
  await (await chooser).setFiles({
    name: 'seed.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(seedBackup)),
  });
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: say(lang, 'set.restoreConfirm'), exact: true }).click();
  // The dialog going away is the signal that callers may move on.
  await expect(dialog).toBeHidden();
}
