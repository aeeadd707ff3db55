// Reads a pasted mobile-money SMS with fixed text rules. Reading never throws: unusable text gives
// the all-none result.
//
// The regular expressions below deliberately carry no `u` flag: without it \w and \b mean ASCII
// letters, digits and the underscore, which is exactly the word character the rules are written in.

export type SmsProvider = 'bkash' | 'nagad' | 'rocket';
export type SmsType = 'income' | 'expense' | 'transfer';

export interface SmsParseResult {
  provider?: SmsProvider;
  type?: SmsType;
  amount?: number;
  /** A phone number, or a payee name. */
  counterparty?: string;
  trxId?: string;
  fee?: number;
  /** YYYY-MM-DDTHH:MM, local time as written in the message. */
  date?: string;
}

const BANGLA_ZERO = 0x09e6;
const NUMBER = String.raw`\d[\d,]*(?:\.\d+)?`;
const CURRENCY = String.raw`(?:tk|bdt)\.?\s*`;
const PHONE = String.raw`\+?(?:88)?01\d{9}(?!\d)`;

/** Bangla digits to Western ones, the taka sign to a "Tk " mark, white space collapsed and trimmed. */
export function normaliseSms(text: string): string {
  return text
    .replace(/[০-৯]/g, (d) => String(d.charCodeAt(0) - BANGLA_ZERO))
    .replace(/৳/g, 'Tk ')
    .replace(/\s+/g, ' ')
    .trim();
}

function readNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text.replace(/,/g, ''));
  return Number.isFinite(value) ? value : undefined;
}

// A bank or card alert names its account by a masked number ("A/C: 5*1234", "Card XXXX1234"). Such a
// text may name bKash or say "A/C:", but only as the other side: it is not the wallet's own message.
const MASKED_ACCOUNT =
  /(?:a\/c|acc(?:oun)?t|card)(?:\s*(?:no|number|ending(?:\s*with)?)\.?)?\s*[:#-]?\s*\d{0,12}[x*]{1,12}[\dx*]{0,12}\d/i;

function isBankAlert(s: string): boolean {
  return MASKED_ACCOUNT.test(s) && !/trxid/i.test(s);
}

export function detectProvider(text: string): SmsProvider | undefined {
  const s = normaliseSms(text);
  const bank = isBankAlert(s);
  if (/trxid/i.test(s) || (!bank && /bkash/i.test(s))) return 'bkash';
  if (bank) return /rocket/i.test(s) ? 'rocket' : undefined;
  if (/rocket|a\/c\s*:|dbbl/i.test(s)) return 'rocket';
  if (/nagad|txnid\s*:/i.test(s)) return 'nagad';
  if (/txnid/i.test(s)) return 'rocket';
  return undefined;
}

const TYPE_RULES: [SmsType, RegExp][] = [
  ['income', /\b(?:received|cash[ -]?in|add money|refund|bonus|cashback|deposit)/i],
  [
    'expense',
    /\b(?:sent|send money|cash[ -]?out|paid|payment|recharge|top[ -]?up|bill|purchase|withdraw|remittance sent)/i,
  ],
  ['transfer', /\b(?:transferred|transfer)/i],
];

// "Credited" means money in, unless the same text also says something was debited (a bank's
// debit alert often names where the money was credited).
const CREDITED = /\bcredited\b/i;
const DEBITED = /\bdebited\b/i;

export function detectSmsType(text: string): SmsType | undefined {
  const s = normaliseSms(text);
  if (CREDITED.test(s) && !DEBITED.test(s)) return 'income';
  for (const [type, rule] of TYPE_RULES) if (rule.test(s)) return type;
  return undefined;
}

// Promotions offer money rather than move it: a coupon, an offer, cashback "up to", a validity date.
// A message with a transaction id did move money, whatever else it says.
const PROMOTION =
  /\b(?:coupon|voucher|promo\s?code|offer|validity|valid (?:till|until|upto|up to))\b|\bup ?to\b[^.!]{0,80}\b(?:cashback|discount)|\b(?:cashback|discount)\b[^.!]{0,80}\bup ?to\b/i;

function isPromotion(s: string): boolean {
  return PROMOTION.test(s) && !/\b(?:trx|txn|transaction|trans|tran)\s?id\b/i.test(s);
}

const FEE_RULE = new RegExp(String.raw`(?:fee|charge)s?\W{0,3}${CURRENCY}(${NUMBER})`, 'i');

function readFee(s: string): number | undefined {
  return readNumber(FEE_RULE.exec(s)?.[1]);
}

const SKIPPED_PREFIXES = new Set(['fee', 'charge', 'balance', 'commission', 'bal']);
const isWordChar = (ch: string | undefined) => ch !== undefined && /\w/.test(ch);

// The word just before position `at`, when at most 4 non-word characters separate them.
function wordBefore(s: string, at: number): string | undefined {
  let i = at;
  while (i > 0 && !isWordChar(s[i - 1])) {
    i -= 1;
    if (at - i > 4) return undefined;
  }
  if (i === 0) return undefined;
  const end = i;
  while (i > 0 && isWordChar(s[i - 1])) i -= 1;
  return s.slice(i, end);
}

function readAmount(s: string): number | undefined {
  const marks = new RegExp(`${CURRENCY}(${NUMBER})`, 'gi');
  for (const match of s.matchAll(marks)) {
    const prefix = wordBefore(s, match.index);
    if (prefix !== undefined && SKIPPED_PREFIXES.has(prefix.toLowerCase())) continue;
    return readNumber(match[1]);
  }
  return undefined;
}

const TRX_RULE = /\b(?:trx|txn|transaction|trans|tran)\s?id\W{0,3}([A-Za-z0-9]{6,})/i;

function readTrxId(s: string): string | undefined {
  return TRX_RULE.exec(s)?.[1];
}

// Lazy, so a "+" before the number stays part of it rather than of the separator.
const LABELLED_PHONE = new RegExp(
  String.raw`\b(?:to|from|sender|receiver|counter|counterparty|a\/c|agent|number|no)\W{0,3}?(${PHONE})`,
  'i',
);
const PAID_WORD = /\b(?:paid|payment)\b/i;
const TO_WORD = /\bto\b +/gi;
const STOP_WORD = /\b(?:fee\b|balance\b|trx|txn|at\b|on\b)/iy;

// Whether the name may end at `k`: optional spaces, then ".", ",", ";", a stop word or the end.
function nameEndsAt(s: string, k: number): boolean {
  let j = k;
  while (s[j] === ' ') j += 1;
  if (j === s.length) return true;
  const ch = s[j];
  if (ch === '.' || ch === ',' || ch === ';') return true;
  STOP_WORD.lastIndex = j;
  return STOP_WORD.test(s);
}

// The payee after "paid ... to" / "payment ... to": the shortest name that reaches a stop.
// Written as a scan rather than one regular expression, which backtracks for minutes on long pastes.
// Only the first "paid"/"payment" matters: a later one sees a subset of the same "to"s.
function readPayeeName(s: string): string | undefined {
  const paid = PAID_WORD.exec(s);
  if (!paid) return undefined;
  TO_WORD.lastIndex = paid.index + paid[0].length;
  let blockedBefore = -1;
  for (let to = TO_WORD.exec(s); to; to = TO_WORD.exec(s)) {
    const start = to.index + to[0].length;
    // A failed scan stopped at a ":" with no stop before it; names starting earlier stop there too.
    if (start < blockedBefore || !/[A-Za-z]/.test(s[start] ?? '')) continue;
    let k = start + 1;
    while (!nameEndsAt(s, k) && s[k] !== ':') k += 1;
    if (s[k] !== ':') return s.slice(start, k).trim();
    blockedBefore = k;
  }
  return undefined;
}

const ANY_PHONE = new RegExp(PHONE);

function readCounterparty(s: string): string | undefined {
  const labelled = LABELLED_PHONE.exec(s)?.[1];
  if (labelled) return labelled;
  const name = readPayeeName(s);
  if (name) return name;
  return ANY_PHONE.exec(s)?.[0];
}

// Case-sensitive on purpose: "at" and "T" may join date and time, but "AT" may not.
const DATE_RULE = /(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4})(?:[ T,at]+(\d{1,2}):(\d{2})(?::\d{2})?\s*([aApP][mM])?)?/;

// Bank and card alerts write the month as a name: "03-Jan-24 06:10:00 PM", "28-SEP-26 02:30:45 pm".
const NAMED_DATE_RULE =
  /(\d{1,2})[/.\- ]([A-Za-z]{3,9})[/.\-, ]+(\d{2,4})(?![\d:])(?:[ T,at]+(\d{1,2}):(\d{2})(?::\d{2})?\s*([aApP][mM])?)?/g;
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const MONTH_NAMES = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

function monthNumber(name: string): number {
  const lower = name.toLowerCase();
  const short = MONTHS.indexOf(lower);
  if (short >= 0) return short + 1;
  if (lower === 'sept') return 9;
  return MONTH_NAMES.indexOf(lower) + 1; // 0 when it is no month: the range check refuses it
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// The first date in the text, written with digits or with a month name.
function firstDateMatch(s: string): { match: RegExpExecArray; month: number } | undefined {
  const numeric = DATE_RULE.exec(s);
  // Words that merely sit between numbers ("500 from 2024") are no month: look on past them.
  for (const named of s.matchAll(NAMED_DATE_RULE)) {
    if (numeric && numeric.index < named.index) break;
    const month = monthNumber(named[2] ?? '');
    if (month > 0) return { match: named, month };
  }
  return numeric ? { match: numeric, month: Number(numeric[2]) } : undefined;
}

export function parseSmsDateTime(text: string): string | undefined {
  const found = firstDateMatch(normaliseSms(text));
  if (!found) return undefined;
  const m = found.match;
  const day = Number(m[1]);
  const month = found.month;
  let year = Number(m[3]);
  if (year < 100) year += 2000;
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  let hour = 0;
  let minute = 0;
  if (m[4] !== undefined) {
    hour = Number(m[4]);
    minute = Number(m[5]);
    const marker = m[6]?.toLowerCase();
    if (marker === 'pm' && hour < 12) hour += 12;
    else if (marker === 'am' && hour === 12) hour = 0;
    if (hour > 23 || minute > 59) return undefined;
  }
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}`;
}

/** Reads what it can from a pasted message; any value that is not usable text gives `{}`. */
export function parseSms(value: unknown): SmsParseResult {
  try {
    if (typeof value !== 'string') return {};
    const s = normaliseSms(value);
    if (s === '' || isPromotion(s)) return {};
    const result: SmsParseResult = {};
    const fields: SmsParseResult = {
      provider: detectProvider(s),
      type: detectSmsType(s),
      amount: readAmount(s),
      counterparty: readCounterparty(s),
      trxId: readTrxId(s),
      fee: readFee(s),
      date: parseSmsDateTime(s),
    };
    // Only present fields are kept, so callers can spread the result without clearing anything.
    for (const [key, field] of Object.entries(fields)) {
      if (field !== undefined) Object.assign(result, { [key]: field });
    }
    return result;
  } catch {
    return {};
  }
}
