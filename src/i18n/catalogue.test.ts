/*
 * Compares the Bangla and English catalogues with each other and with exact expected texts. The
 * English keys are read once, in catalogue order, and several tests filter that list down to the
 * rows that break a rule. The result is compared with a written list of keys, so a failure prints
 * the rows concerned. Lists of allowed exceptions must therefore follow catalogue order too.
 */
import { describe, expect, it } from 'vitest';
import { banglaCatalogue } from './catalogue-bn';
import { englishCatalogue, type MessageKey } from './catalogue-en';

const englishKeys = Object.keys(englishCatalogue) as MessageKey[];
// The set of names: a plural row names {count} once per form.
const placeholders = (text: string) => [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();
/**
 * Compared as an ordered list with the filtered catalogue keys, so a new plural row goes in at its
 * catalogue position.
 */
const pluralKeys = ['dhar.people', 'act.count', 'home.streak'];

describe('catalogues', () => {
  it('hold the same keys in the same order', () => {
    expect(Object.keys(banglaCatalogue)).toEqual(englishKeys);
  });

  it('fill the same placeholders in both languages', () => {
    // Joining gives strings to compare, because two arrays with equal contents are still unequal
    // under !==.
    const mismatched = englishKeys.filter(
      (key) => placeholders(englishCatalogue[key]).join() !== placeholders(banglaCatalogue[key]).join(),
    );
    expect(mismatched).toEqual([]);
  });

  it('keep two forms only in the English plural rows, each with the same placeholders', () => {
    const withForms = englishKeys.filter((key) => englishCatalogue[key].includes(' | '));
    expect(withForms).toEqual(pluralKeys);
    for (const key of withForms) {
      // "{count} entry | {count} entries" splits into two forms and leaves rest empty. A third
      // form would land in rest; translate cuts at the first separator only, so it would show the
      // second and third together.
      const [one, other, ...rest] = englishCatalogue[key].split(' | ');
      expect(rest).toEqual([]);
      expect(placeholders(one ?? '')).toEqual(placeholders(other ?? ''));
    }
    // Looks for a bare bar, which is stricter than the spaced separator used for English.
    expect(englishKeys.filter((key) => banglaCatalogue[key].includes('|'))).toEqual([]);
  });

  it('write fixed numbers in Bangla digits, except the keypad examples', () => {
    const latin = englishKeys.filter((key) => /[0-9]/.test(banglaCatalogue[key]));
    // An exact list works both ways: it also fails if this row stops containing Latin digits.
    expect(latin).toEqual(['set.amountHelp']);
  });

  it('keep the app name and mobile-money brands in Latin letters', () => {
    const texts = Object.values(banglaCatalogue);
    // A Bangla ending is joined to the Latin name by a hyphen, never glued on.
    expect(texts.filter((text) => /Tovaki[\u0980-\u09FF]/.test(text))).toEqual([]);
    expect(texts.filter((text) => /টোভাকি|তোভাকি|বিকাশ|নগদ|রকেট/.test(text))).toEqual([]);
    expect(banglaCatalogue['onb.welcome']).toBe('Tovaki-তে স্বাগতম');
    expect(banglaCatalogue['set.notifDenied'].startsWith('Tovaki-র')).toBe(true);
  });

  it('have no empty or untranslated Bangla row', () => {
    // The trim catches rows holding nothing but white space. A new row that rightly reads the same
    // in both languages has to be added to the list below.
    const sameAsEnglish = englishKeys.filter(
      (key) => !banglaCatalogue[key].trim() || banglaCatalogue[key] === englishCatalogue[key],
    );
    // Brand names and the language's own name read the same in both.
    expect(sameAsEnglish).toEqual([
      'wallet.bkash',
      'wallet.nagad',
      'wallet.rocket',
      'set.langEnglish',
      'set.langBangla',
    ]);
  });

  it.each([
    ['nav.insights', 'Insights', 'হিসাব-নিকাশ'],
    ['wallet.cash', 'Cash', 'ক্যাশ'],
    ['settings.style.tovaki', 'Ghuri', 'ঘুড়ি'],
    ['dhar.people', '{count} person | {count} people', '{count} জন'],
    ['home.streak', '{count} week in a row | {count} weeks in a row', 'টানা {count} সপ্তাহ'],
    ['act.count', '{count} entry | {count} entries', '{count}টি এন্ট্রি'],
    ['home.added', 'Added {amount} for {category}', '{category}-এ {amount} যোগ হয়েছে'],
    ['ins.range7', '7 days', '৭ দিন'],
    ['set.amountHelp', 'You can type 500+250 or 1200/3.', '500+250 বা 1200/3 লিখতে পারেন।'],
    ['category.emergency', 'Emergency fund', 'জরুরি তহবিল'],
  ] as const)('%s reads as the app shows it', (key, english, bangla) => {
    expect(englishCatalogue[key]).toBe(english);
    expect(banglaCatalogue[key]).toBe(bangla);
  });
});
