/*
 * Checks the category catalogue and the lookups built on it: picker order, labels, tones, wallet
 * names and currency symbols. Many blocks are tables that pair an input with the exact result it
 * must give, so a new case is usually a new row. Category ids also form message keys, so the
 * built-in labels are compared with the English messages too. The label tests share two
 * translators, one English and one Bangla.
 */
import { describe, expect, it } from 'vitest';
import type { Wallet } from '../core/records';
import { createI18n, englishCatalogue, isMessageKey } from '../i18n';
import {
  type CategoryInfo,
  categoriesForType,
  categoryLabel,
  categoryOptions,
  categoryTone,
  expenseCategories,
  findCategory,
  findCurrency,
  furtherCategories,
  incomeCategories,
  savingsCategories,
  transferCategories,
  walletLabel,
} from './categories';

const en = createI18n('en', false).t;
const bn = createI18n('bn', true).t;
const values = (list: readonly CategoryInfo[]) => list.map((c) => c.value);

describe('catalogue', () => {
  it('lists each type in picker order', () => {
    expect(values(expenseCategories)).toEqual([
      ...['food', 'groceries', 'transport', 'mobile', 'bills', 'rent', 'education', 'health', 'shopping'],
      ...['family', 'fun', 'charges', 'other'],
    ]);
    expect(values(incomeCategories)).toEqual([
      ...['salary', 'tuition', 'freelance', 'business', 'family_support', 'gift', 'other'],
    ]);
    expect(values(savingsCategories)).toEqual(['general', 'emergency', 'goal', 'other']);
  });

  it('has a message key for every id whose English text is the built-in label', () => {
    const all = [
      ...expenseCategories,
      ...incomeCategories,
      ...savingsCategories,
      ...transferCategories,
      ...furtherCategories,
    ];
    // The label and the message are two copies of the same text and must change together. The one
    // accepted difference is "emergency", where the label has a capital F in "Fund" and the
    // message does not.
    for (const c of all) {
      const key = `category.${c.value}`;
      expect(isMessageKey(key), key).toBe(true);
      const text = englishCatalogue[key as keyof typeof englishCatalogue];
      expect(text).toBe(c.value === 'emergency' ? 'Emergency fund' : c.label);
    }
  });

  // The last row shows that an unrecognised type gets the expense list rather than an empty one.
  it.each([
    ['income', 'salary'],
    ['savings', 'general'],
    ['transfer', 'transfer'],
    ['expense', 'food'],
    ['something else', 'food'],
  ])('categoriesForType(%s) starts with %s', (type, first) => {
    expect(categoriesForType(type)[0]?.value).toBe(first);
  });
});

describe('categoryOptions', () => {
  it('adds custom names after the built-ins, skipping names already there', () => {
    // "food" is dropped as a built-in value and the second "gym" as a repeat. "Dog food" stays
    // because whole names are compared, not parts of them.
    const options = categoryOptions('expense', ['gym', 'food', 'Dog food', 'gym']);
    expect(values(options)).toEqual([...values(expenseCategories), 'gym', 'Dog food']);
    expect(options.at(-1)).toEqual({ value: 'Dog food', label: 'Dog food', icon: 'tag' });
    expect(categoryOptions('savings')).toEqual(savingsCategories);
  });
});

describe('findCategory', () => {
  // "pension" is found although no picker offers it. "gym" and "éclair" are in no list, so they
  // keep their id as value and get a capitalised label and the tag icon.
  it.each([
    ['other', { value: 'other', label: 'Other', icon: 'sparkle' }],
    ['pension', { value: 'pension', label: 'Pension', icon: 'pension' }],
    ['gym', { value: 'gym', label: 'Gym', icon: 'tag' }],
    ['éclair', { value: 'éclair', label: 'Éclair', icon: 'tag' }],
    ['', { value: '', label: '', icon: 'tag' }],
  ])('%j', (id, expected) => {
    expect(findCategory(id)).toEqual(expected);
  });
});

describe('categoryTone', () => {
  // "transfer" has no fixed tone, so its violet comes from the hash. "gym" and "Gym" differ
  // because the hash is case-sensitive. "constructor" guards against reading a property that plain
  // objects inherit.
  it.each([
    ['other', 'slate'],
    ['food', 'orange'],
    ['robotics', 'blue'],
    ['transfer', 'violet'],
    ['gym', 'violet'],
    ['Gym', 'pink'],
    ['a', 'pink'],
    ['x', 'teal'],
    ['constructor', 'teal'],
  ])('%s is %s', (id, tone) => {
    expect(categoryTone(id).name).toBe(tone);
  });

  it('gives theme colours for the tile and a fixed dot colour', () => {
    expect(categoryTone('food')).toEqual({
      name: 'orange',
      bg: 'var(--tone-orange-bg)',
      ink: 'var(--tone-orange-ink)',
      dot: '#f59e0b',
    });
    expect(categoryTone('other').dot).toBe('#94a3b8');
  });

  it('hashes long ids in 32 bits without losing precision', () => {
    const long = 'a very long custom category name that overflows'.repeat(4);
    // BigInt gives an exact reference for the hash. The power binds tighter than the remainder, so
    // each step is reduced modulo 2 to the 32nd. The tone list here repeats the order used by the
    // code under test.
    let h = 0n;
    for (const ch of long) h = (h * 31n + BigInt(ch.charCodeAt(0))) % 2n ** 32n;
    const expected = ['teal', 'pink', 'orange', 'violet', 'blue', 'green'][Number(h % 6n)];
    expect(categoryTone(long).name).toBe(expected);
  });
});

describe('categoryLabel', () => {
  // "gym" reads "Gym" in both languages, because a custom name has no message and falls back to
  // the capitalised id.
  it.each([
    [en, 'food', 'Food'],
    [bn, 'food', 'খাবার'],
    [en, 'emergency', 'Emergency fund'],
    [en, 'gym', 'Gym'],
    [bn, 'gym', 'Gym'],
    [en, '', ''],
  ])('%#: %s', (t, id, expected) => {
    expect(categoryLabel(t, id)).toBe(expected);
  });
});

describe('walletLabel', () => {
  const wallet = (kind: Wallet['kind'], name: string) => ({ kind, name });
  // Only an exact match with the English default name is translated: "Pocket" and lower-case
  // "cash" stay as typed even in Bangla.
  it.each([
    [bn, wallet('cash', 'Cash'), 'ক্যাশ'],
    [en, wallet('cash', 'Cash'), 'Cash'],
    [bn, wallet('cash', 'Pocket'), 'Pocket'],
    [en, wallet('cash', 'Pocket'), 'Pocket'],
    [bn, wallet('cash', 'cash'), 'cash'],
    [bn, wallet('bkash', 'bKash'), 'bKash'],
    [bn, wallet('bank', 'Bank'), 'ব্যাংক'],
    [bn, wallet('other', 'Other'), 'Other'],
  ])('%#: %j', (t, w, expected) => {
    expect(walletLabel(t, w)).toBe(expected);
  });
});

describe('findCurrency', () => {
  // An unlisted code and a lower-case one both fall back to the taka, since codes are matched
  // exactly.
  it.each([
    ['USD', '$'],
    ['INR', '₹'],
    ['EUR', '€'],
    ['BDT', '৳'],
    ['GBP', '৳'],
    ['usd', '৳'],
  ])('%s shows %s', (code, symbol) => {
    expect(findCurrency(code).symbol).toBe(symbol);
  });
});
