/*
 * Checks how translate picks a text, chooses a plural form, fills placeholders and converts
 * digits, in that order. Most cases sit in one table that runs against the real catalogues, so
 * rewording a row used there changes the expected text here. The remaining tests cover keys the
 * catalogues do not hold.
 */
import { describe, expect, it } from 'vitest';
import type { MessageKey } from './catalogue-en';
import type { Lang } from './lang';
import { isMessageKey, type MessageVars, translate } from './lookup';

/**
 * The cast lets a test pass a key that the MessageKey type would reject.
 */
const unknown = (key: string) => key as MessageKey;

describe('translate', () => {
  // A missing count becomes NaN, which is not 1, so the plural is used; with no vars at all its
  // placeholder stays as written. A count of "1" is converted to a number first and gives the
  // singular. Digits are turned after filling, which is why both the 5 and the catalogue's own 7
  // change in "৫ of ৭ days logged".
  it.each<[string, Lang, boolean, MessageKey, MessageVars | undefined, string]>([
    ['singular for count 1', 'en', false, 'act.count', { count: 1 }, '1 entry'],
    ['plural for count 0', 'en', false, 'act.count', { count: 0 }, '0 entries'],
    ['plural for count 2', 'en', false, 'act.count', { count: 2 }, '2 entries'],
    ['count given as text', 'en', false, 'act.count', { count: '1' }, '1 entry'],
    ['plural without a count', 'en', false, 'dhar.people', undefined, '{count} people'],
    ['plural with Bangla digits', 'en', true, 'act.count', { count: 3 }, '৩ entries'],
    ['the one Bangla form', 'bn', true, 'home.streak', { count: 4 }, 'টানা ৪ সপ্তাহ'],
    ['the one Bangla form for count 1', 'bn', false, 'dhar.people', { count: 1 }, '1 জন'],
    [
      'Bangla order of placeholders',
      'bn',
      false,
      'home.added',
      { amount: '৳50', category: 'খাবার' },
      'খাবার-এ ৳50 যোগ হয়েছে',
    ],
    ['catalogue digits turned too', 'en', true, 'home.daysLogged', { count: 5 }, '৫ of ৭ days logged'],
    ['unfilled placeholder kept', 'en', false, 'act.shown', { count: 2 }, '2 of {total} entries shown'],
    ['value is not read again', 'en', false, 'profile.pickAvatar', { name: '{name}' }, 'Choose {name}'],
    ['no digits change when off', 'bn', false, 'ins.range7', undefined, '৭ দিন'],
  ])('%s', (_, lang, digits, key, vars, expected) => {
    expect(translate(lang, digits, key, vars)).toBe(expected);
  });

  it('gives an unknown key back as itself, placeholders filled', () => {
    expect(translate('bn', false, unknown('x.missing'))).toBe('x.missing');
    // The key itself serves as the text and goes through the same steps: {n} becomes 12, then ১২.
    expect(translate('en', true, unknown('x.{n} left'), { n: 12 })).toBe('x.১২ left');
  });

  it('never finds inherited object members as texts', () => {
    // These names exist on ordinary objects through the prototype, so a plain index lookup would
    // return something other than undefined for them.
    for (const key of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      expect(translate('en', false, unknown(key))).toBe(key);
      expect(translate('bn', false, unknown(key))).toBe(key);
      expect(isMessageKey(key)).toBe(false);
    }
    expect(isMessageKey('category.food')).toBe(true);
    expect(isMessageKey('category.gym')).toBe(false);
  });
});
