/*
 * Pins the text that numbers, money and dates are turned into. Numbers and money run through
 * tables whose rows cover rounding, grouping, signs and input that is not a finite number. The
 * date tests replace the TZ variable where the zone matters, and a hook restores it after each of
 * them. Calendar days must come out the same in all the listed zones, while moments follow the
 * local one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FractionDigits, formatDate, formatMoney, formatNumber, minusSign, toBanglaDigits } from './format';

describe('toBanglaDigits', () => {
  it('turns every Latin digit and nothing else', () => {
    expect(toBanglaDigits('Tk 1,234.50 on 2024-03-05 x9')).toBe('Tk ১,২৩৪.৫০ on ২০২৪-০৩-০৫ x৯');
    expect(toBanglaDigits(7890)).toBe('৭৮৯০');
  });
});

describe('formatNumber', () => {
  // Values are typed unknown so that text can be passed as well as numbers. With "auto", or no
  // digits given, the hundredths decide: 999.999 gives 99999.9, rounded to 100000, which is a
  // multiple of 100, so no fraction is written and the result is 1,000. 12.5 gives 1250, which is
  // not a multiple, so two digits are kept.
  it.each<[unknown, FractionDigits | undefined, string | undefined, string]>([
    [12.5, 'auto', undefined, '12.50'],
    [999.999, 'auto', undefined, '1,000'],
    [12.004, 'auto', undefined, '12'],
    [12.005, 'auto', undefined, '12.01'], // 1200.5 rounds up to 1201 hundredths
    [-5, undefined, undefined, '5'],
    [Number.NaN, undefined, undefined, '0'],
    [Number.POSITIVE_INFINITY, 2, undefined, '0.00'],
    ['12', undefined, undefined, '0'],
    [999, undefined, undefined, '999'],
    [1000, undefined, undefined, '1,000'],
    [100000, undefined, undefined, '1,00,000'],
    [1234567, undefined, undefined, '12,34,567'],
    [123456789, undefined, undefined, '12,34,56,789'],
    [1234567, undefined, 'intl', '1,234,567'],
    [123456, 0, 'intl', '123,456'],
    [1e21, 0, undefined, '1,00,00,00,00,00,00,00,00,00,000'],
    [2.5, 0, undefined, '3'], // of two equally near results the larger
    [1.005, 2, undefined, '1.00'], // the double is a little below 1.005
    [0.5, 3, undefined, '0.500'],
    [3.7, -1, undefined, '4'],
    [1, 500, undefined, `1.${'0'.repeat(100)}`],
  ])('%s with %s digits, %s grouping', (value, fractionDigits, grouping, expected) => {
    expect(formatNumber(value, { fractionDigits, grouping })).toBe(expected);
  });

  it('writes Bangla digits when asked', () => {
    // No digit count is given, and the half leaves 50 hundredths, so two fraction digits appear.
    expect(formatNumber(1234567.5, { banglaDigits: true })).toBe('১২,৩৪,৫৬৭.৫০');
  });
});

describe('formatMoney', () => {
  // The sign and the rounding are separate: -0.001 keeps its minus although it rounds to 0.00,
  // while -0 is not below zero and gets none. For GBP the symbol falls back to the taka sign, yet
  // grouping is by three, since lakh grouping is chosen for the codes BDT and INR alone.
  it.each<[unknown, string | undefined, FractionDigits | undefined, string]>([
    [1234567.5, 'BDT', undefined, '৳12,34,567.50'],
    [1234567.5, 'USD', undefined, '$1,234,567.50'],
    [1234567.5, 'INR', undefined, '₹12,34,567.50'],
    [1234567.5, 'EUR', undefined, '€1,234,567.50'],
    [1234567.5, undefined, undefined, '৳12,34,567.50'],
    [-250, 'BDT', 'auto', `${minusSign}৳250`],
    [Number.NaN, 'BDT', undefined, '৳0.00'],
    [undefined, 'USD', undefined, '$0.00'],
    [-0.001, 'BDT', undefined, `${minusSign}৳0.00`],
    [-0, 'BDT', undefined, '৳0.00'],
    [1234567, 'GBP', undefined, '৳1,234,567.00'],
    [5, 'constructor', 0, '৳5'],
    [99.5, 'BDT', 0, '৳100'],
  ])('%s in %s', (amount, currency, fractionDigits, expected) => {
    expect(formatMoney(amount, currency, { fractionDigits })).toBe(expected);
  });

  it('uses the true minus sign, never a hyphen', () => {
    // Written as an escape because the two characters are hard to tell apart on screen.
    expect(minusSign).toBe('\u2212');
    expect(formatMoney(-1)).not.toContain('-');
  });

  it('writes Bangla digits when asked', () => {
    expect(formatMoney(1234567.5, 'BDT', { banglaDigits: true })).toBe('৳১২,৩৪,৫৬৭.৫০');
  });
});

describe('formatDate', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  const en = { lang: 'en', banglaDigits: false } as const;

  // The zones run from ten hours behind UTC to fourteen ahead. Midnight UTC on 5 March is still 4
  // March in Honolulu, so formatting in local time would fail there.
  it.each(['Pacific/Honolulu', 'UTC', 'Asia/Dhaka', 'Pacific/Kiritimati'])('keeps a calendar day whole in %s', (tz) => {
    vi.stubEnv('TZ', tz);
    expect(formatDate('2024-03-05', en)).toBe('5 Mar 2024');
    // Options passed in replace the default day, month and year rather than adding to them, so the
    // weekday stands alone.
    expect(formatDate('2024-03-05', en, { weekday: 'long' })).toBe('Tuesday');
  });

  it('formats in Bangla with Latin digits unless Bangla digits are on', () => {
    const day = '2024-03-05';
    // The Bangla locale is requested with Latin digits, and Bangla ones are put in afterwards by
    // toBanglaDigits. That is why the setting works the same way for both languages.
    expect(formatDate(day, { lang: 'bn', banglaDigits: false })).toMatch(/^5 মার্চ, 2024$/);
    expect(formatDate(day, { lang: 'bn', banglaDigits: true })).toMatch(/^৫ মার্চ, ২০২৪$/);
    expect(formatDate(day, { lang: 'en', banglaDigits: true })).toBe('৫ Mar ২০২৪');
  });

  it('reads moments and timestamp texts in local time', () => {
    vi.stubEnv('TZ', 'Asia/Dhaka');
    // Dhaka is six hours ahead, so 20:00 UTC on the 5th is 02:00 on the 6th.
    expect(formatDate('2024-03-05T20:00:00.000Z', en)).toBe('6 Mar 2024');
    expect(formatDate(new Date(Date.UTC(2024, 2, 5, 20)), en)).toBe('6 Mar 2024');
  });

  // "2024-02-30" and "2024-13-01" fit the day pattern but roll over to another date, which
  // readDate detects by comparing the parts. The other values do not fit it and fail in
  // Date.parse.
  it.each(['', 'not a date', '2024-02-30', '2024-13-01', 'NaN'])('gives the empty text for %j', (value) => {
    expect(formatDate(value, en)).toBe('');
  });

  it('gives the empty text for an invalid moment', () => {
    expect(formatDate(new Date(Number.NaN), en)).toBe('');
  });

  it('falls back to the plain date text when the formatter refuses the options', () => {
    // An unknown zone makes the Intl constructor throw a RangeError. The given zone is kept rather
    // than replaced by UTC, so the catch branch is reached.
    const text = formatDate('2024-03-05', en, { timeZone: 'Nowhere/Atlantis' });
    expect(text).toContain('2024');
  });
});
