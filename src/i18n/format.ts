import type { Lang } from './lang';

/** Bangla digits for 0 to 9, in order (U+09E6 to U+09EF). */
export const banglaDigitChars = '০১২৩৪৫৬৭৮৯';

const latinDigit = /[0-9]/g;

export function toBanglaDigits(value: unknown): string {
  return String(value).replace(latinDigit, (d) => banglaDigitChars.charAt(d.charCodeAt(0) - 48));
}

export const currencySymbols: Readonly<Record<string, string>> = Object.freeze({
  BDT: '৳',
  USD: '$',
  INR: '₹',
  EUR: '€',
});

const takaSign = '৳';

/** Symbol of a currency code; unknown codes (and inherited names such as "constructor") get the taka sign. */
export function currencySymbol(currency: string): string {
  return Object.hasOwn(currencySymbols, currency) ? (currencySymbols[currency] ?? takaSign) : takaSign;
}

export type FractionDigits = number | 'auto';

export interface NumberOptions {
  fractionDigits?: FractionDigits;
  /** "intl" groups by three; anything else means lakh grouping. */
  grouping?: string;
  banglaDigits?: boolean;
}

export interface MoneyOptions {
  fractionDigits?: FractionDigits;
  banglaDigits?: boolean;
}

// toFixed accepts 0 to 100 fraction digits; anything outside would throw.
function clampDigits(n: number): number {
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, Math.trunc(n)));
}

function resolveFractionDigits(magnitude: number, option: FractionDigits | undefined): number {
  if (typeof option === 'number') return clampDigits(option);
  return Math.round(magnitude * 100) % 100 === 0 ? 0 : 2;
}

// Fixed-point text of a non-negative finite number. toFixed rounds from the exact double and takes the
// larger of two equally near results, but switches to exponent form from 1e21 on, where every double is
// a whole number anyway.
function toFixedPoint(magnitude: number, digits: number): string {
  if (magnitude < 1e21) return magnitude.toFixed(digits);
  const whole = BigInt(magnitude).toString();
  return digits > 0 ? `${whole}.${'0'.repeat(digits)}` : whole;
}

function groupIntl(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+$)/g, ',');
}

function groupLakh(whole: string): string {
  if (whole.length <= 3) return whole;
  const head = whole.slice(0, -3);
  const tail = whole.slice(-3);
  return `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${tail}`;
}

export function formatNumber(value: unknown, options: NumberOptions = {}): string {
  const magnitude = typeof value === 'number' && Number.isFinite(value) ? Math.abs(value) : 0;
  const digits = resolveFractionDigits(magnitude, options.fractionDigits);
  const fixed = toFixedPoint(magnitude, digits);
  const dot = fixed.indexOf('.');
  const whole = dot < 0 ? fixed : fixed.slice(0, dot);
  const fraction = dot < 0 ? '' : fixed.slice(dot + 1);
  const grouped = options.grouping === 'intl' ? groupIntl(whole) : groupLakh(whole);
  const text = fraction ? `${grouped}.${fraction}` : grouped;
  return options.banglaDigits ? toBanglaDigits(text) : text;
}

/** U+2212 MINUS SIGN: money is never shown with a hyphen. */
export const minusSign = '−';

export function formatMoney(amount: unknown, currency = 'BDT', options: MoneyOptions = {}): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  const number = formatNumber(value, {
    fractionDigits: options.fractionDigits ?? 2,
    grouping: currency === 'BDT' || currency === 'INR' ? 'lakh' : 'intl',
    banglaDigits: options.banglaDigits,
  });
  // The sign follows the amount itself, not its rounded text.
  return `${value < 0 ? minusSign : ''}${currencySymbol(currency)}${number}`;
}

export interface DateSetting {
  lang: Lang;
  banglaDigits: boolean;
}

export type DateValue = Date | string | number;

const defaultDateOptions: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
const calendarDay = /^(\d{4})-(\d{2})-(\d{2})$/;

// A calendar day is read as midnight UTC and formatted in UTC, so it is the same day in every time zone.
function readDate(value: DateValue): { date: Date; isDay: boolean } | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : { date: value, isDay: false };
  if (typeof value === 'number') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : { date, isDay: false };
  }
  if (typeof value !== 'string') return null;
  const day = calendarDay.exec(value);
  if (day) {
    const [y, m, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const date = new Date(Date.UTC(y, m - 1, d));
    date.setUTCFullYear(y); // years 0 to 99 would otherwise be read as 1900 to 1999
    // 2024-02-30 would roll over into March: that is not a day.
    if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
    return { date, isDay: true };
  }
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : { date: new Date(time), isDay: false };
}

// Building a formatter is far slower than using one, and lists format hundreds of days. Only formatters
// with a fixed time zone are kept: one made for the device's zone would keep that zone after it changes.
const formatterCache = new Map<string, Intl.DateTimeFormat>();

function formatterFor(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  if (options.timeZone === undefined) return new Intl.DateTimeFormat(locale, options);
  const key = `${locale}|${JSON.stringify(options)}`;
  let formatter = formatterCache.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    if (formatterCache.size > 200) formatterCache.clear();
    formatterCache.set(key, formatter);
  }
  return formatter;
}

export function formatDate(value: DateValue, setting: DateSetting, options?: Intl.DateTimeFormatOptions): string {
  const read = readDate(value);
  if (!read) return '';
  const locale = setting.lang === 'bn' ? 'bn-BD-u-nu-latn' : 'en-GB';
  const base = options ?? defaultDateOptions;
  const resolved = read.isDay && base.timeZone === undefined ? { ...base, timeZone: 'UTC' } : base;
  let text: string;
  try {
    text = formatterFor(locale, resolved).format(read.date);
  } catch {
    text = read.isDay
      ? new Date(read.date.getUTCFullYear(), read.date.getUTCMonth(), read.date.getUTCDate()).toDateString()
      : read.date.toDateString();
  }
  return setting.banglaDigits ? toBanglaDigits(text) : text;
}
