// The entry sheet's form: its state, the values derived from it and the live lists, the SMS fill and
// the checks before a save. No React here, so every rule is tested without rendering.
import { type CalendarDay, defaultWalletId, type EntryType, type Transaction, type Wallet } from '../core/records';
import { parseDay } from '../core/recurring';
import type { TransactionInput } from '../core/writes';
import type { MessageKey } from '../i18n';
import { type CategoryInfo, categoryOptions, findCategory } from './categories';
import { evaluateAmount } from './evaluate-amount';
import { KEYPAD_OPERATORS } from './keypad-input';
import type { SmsKind } from './sms-fee';
import type { SmsParseResult } from './sms-reader';

export const noteMaxLength = 500;

export interface EntryForm {
  type: EntryType;
  expression: string;
  category: string | null;
  wallet: string | null;
  toWallet: string | null;
  date: CalendarDay;
  note: string;
  detailsOpen: boolean;
  error: MessageKey | null;
  smsSummary: string | null;
  /** What the user should check after an SMS reading: a day no calendar has, an SMS booked before. */
  smsNotice: string | null;
  /** The fee the read SMS names, when above zero: the sheet offers to book it as a second entry. */
  fee: number | null;
  /** Which kind of message named the fee; the offer's choice is remembered per kind. */
  feeKind: SmsKind | null;
  bookFee: boolean;
}

export function emptyEntryForm(today: CalendarDay): EntryForm {
  return {
    type: 'expense',
    expression: '',
    category: null,
    wallet: null,
    toWallet: null,
    date: today,
    note: '',
    detailsOpen: false,
    error: null,
    smsSummary: null,
    smsNotice: null,
    fee: null,
    feeKind: null,
    bookFee: false,
  };
}

/** Plain decimal text of a stored amount: 1200 stays "1200", 12.5 stays "12.5". */
export function amountText(amount: unknown): string {
  const value = typeof amount === 'number' ? amount : Number(amount);
  if (!Number.isFinite(value)) return '';
  // toString switches to exponent form below 1e-6; amounts carry at most two decimals.
  return Math.abs(value) < 1e-6 ? '0' : String(value);
}

export function formFromEntry(tx: Transaction): EntryForm {
  return {
    type: tx.type,
    expression: amountText(tx.amount),
    category: tx.category,
    wallet: tx.wallet_id || defaultWalletId,
    toWallet: tx.to_wallet_id || null,
    date: tx.date,
    note: tx.note ?? '',
    detailsOpen: true,
    error: null,
    smsSummary: null,
    smsNotice: null,
    fee: null,
    feeKind: null,
    bookFee: false,
  };
}

type SheetWallet = Pick<Wallet, 'id' | 'kind' | 'archived' | 'order'>;

/** Unarchived wallets, plus archived ones that are chosen or named by the edited entry; by `order`. */
export function sheetWallets<W extends SheetWallet>(
  wallets: readonly W[],
  form: Pick<EntryForm, 'wallet' | 'toWallet'>,
  editing?: Pick<Transaction, 'wallet_id' | 'to_wallet_id'> | null,
): W[] {
  const keep = new Set<string>();
  for (const id of [form.wallet, form.toWallet, editing?.wallet_id, editing?.to_wallet_id]) if (id) keep.add(id);
  return wallets.filter((w) => !w.archived || keep.has(w.id)).sort((a, b) => a.order - b.order);
}

export function defaultWallet(list: readonly { id: string }[], lastWallet: string | undefined): string {
  const has = (id: string | undefined) => id !== undefined && list.some((w) => w.id === id);
  if (has(lastWallet)) return lastWallet as string;
  if (has(defaultWalletId)) return defaultWalletId;
  return list[0]?.id ?? defaultWalletId;
}

export function sourceWallet(list: readonly { id: string }[], chosen: string | null, fallback: string): string {
  return chosen !== null && list.some((w) => w.id === chosen) ? chosen : fallback;
}

export function destinationWallet(
  list: readonly { id: string }[],
  chosen: string | null,
  source: string,
): string | null {
  if (chosen !== null && chosen !== source && list.some((w) => w.id === chosen)) return chosen;
  return list.find((w) => w.id !== source)?.id ?? null;
}

/**
 * The category grid. An edited entry's own category stays on offer even when the grid would not
 * show it (a removed custom category, an income filed under an expense category), so saving the
 * entry untouched never changes it.
 */
export function sheetCategories(
  type: EntryType,
  customs: readonly { type: string; name: string }[],
  keep: string | null = null,
): CategoryInfo[] {
  const options = categoryOptions(
    type,
    customs.filter((c) => c.type === type).map((c) => c.name),
  );
  if (keep && keep !== 'transfer' && !options.some((o) => o.value === keep)) {
    options.push(findCategory(keep));
  }
  return options;
}

export function effectiveCategory(options: readonly { value: string }[], chosen: string | null): string {
  if (chosen !== null && options.some((o) => o.value === chosen)) return chosen;
  return options[0]?.value ?? 'other';
}

export function hasOperator(expression: string): boolean {
  return KEYPAD_OPERATORS.some((op) => expression.includes(op));
}

export function isCalendarDay(day: string): boolean {
  return !Number.isNaN(parseDay(day));
}

export interface SmsFillText {
  walletLabel(wallet: Wallet): string;
  typeWord(type: 'income' | 'expense'): string;
  money(amount: number): string;
  /** The id as the SMS wrote it: never with the display's digits, so it still matches the provider's. */
  trxText(id: string): string;
  /** The day the SMS named that no calendar has, as YYYY-MM-DD. */
  noSuchDay(day: string): string;
  alreadyRecorded(entry: Transaction): string;
}

function isIdChar(ch: string | undefined): boolean {
  return ch !== undefined && /[A-Za-z0-9]/.test(ch);
}

/**
 * The first entry whose note holds this transaction id as a whole word: the SMS was booked before.
 * A booked fee names the id too; the entry it belongs to is the one to name.
 */
export function findRecordedEntry(entries: readonly Transaction[], trxId: string): Transaction | undefined {
  if (trxId === '') return undefined;
  const found = entries.filter((entry) => {
    const note = entry.note;
    if (typeof note !== 'string') return false;
    for (let at = note.indexOf(trxId); at >= 0; at = note.indexOf(trxId, at + 1)) {
      if (!isIdChar(note[at - 1]) && !isIdChar(note[at + trxId.length])) return true;
    }
    return false;
  });
  return found.find((entry) => entry.category !== chargesCategory) ?? found[0];
}

/** The form after an SMS reading; the summary lists what was found, in the order it was used. */
export function fillFromSms(
  form: EntryForm,
  sms: SmsParseResult,
  list: readonly Wallet[],
  text: SmsFillText,
  entries: readonly Transaction[] = [],
  kind: SmsKind = 'other',
  /** Whether fees of this kind are booked: the user's remembered choice. */
  booksFee: (kind: SmsKind) => boolean = (k) => k === 'cash-out',
): EntryForm {
  const next: EntryForm = { ...form };
  const parts: string[] = [];
  const notices: string[] = [];
  if (sms.provider) {
    const wallet = list.find((w) => w.id === sms.provider || w.kind === sms.provider);
    if (wallet) {
      next.wallet = wallet.id;
      parts.push(text.walletLabel(wallet));
    }
  }
  if (sms.type === 'expense' || sms.type === 'income') {
    next.type = sms.type;
    parts.push(text.typeWord(sms.type));
  }
  if (sms.amount !== undefined) {
    next.expression = amountText(sms.amount);
    parts.push(text.money(sms.amount));
  }
  const trx = sms.trxId ? text.trxText(sms.trxId) : undefined;
  if (trx) parts.push(trx);
  const noteParts = [sms.counterparty, trx].filter((p): p is string => Boolean(p));
  if (noteParts.length > 0) next.note = noteParts.join(' · ');
  // The reader checks only the ranges of day and month; a day like 31 February would be stored as
  // a date no calendar has, so such a day leaves the date as it was, and the user is told.
  const day = sms.date?.slice(0, 10);
  if (day && isCalendarDay(day)) next.date = day;
  else if (day) {
    notices.push(text.noSuchDay(day));
    next.detailsOpen = true;
  }
  const recorded = sms.trxId ? findRecordedEntry(entries, sms.trxId) : undefined;
  if (recorded) notices.push(text.alreadyRecorded(recorded));
  next.error = null;
  next.smsSummary = parts.length > 0 ? parts.join(' · ') : null;
  next.smsNotice = notices.length > 0 ? notices.join(' ') : null;
  // A fee that rounds to no paisa ("Fee Tk 0.00", "Fee Tk 0.004") is nothing to book.
  const fee = sms.fee === undefined ? 0 : Math.round(sms.fee * 100) / 100;
  next.fee = Number.isFinite(fee) && fee > 0 ? fee : null;
  next.feeKind = next.fee === null ? null : kind;
  next.bookFee = next.feeKind !== null && booksFee(next.feeKind);
  return next;
}

export type SaveCheck =
  | { ok: true; input: TransactionInput }
  | { ok: false; error: 'entry.invalidAmount' | 'entry.sameWallet'; inline: true }
  | { ok: false; error: 'entry.noteTooLong'; inline: false }
  | { ok: false; error: 'entry.date'; inline: false };

/** The checks before a save, in order, and the record to write when they pass. */
export function checkEntry(
  form: EntryForm,
  derived: { source: string; destination: string | null; category: string },
): SaveCheck {
  const amount = evaluateAmount(form.expression);
  if (amount === undefined || !(amount > 0)) {
    return { ok: false, error: 'entry.invalidAmount', inline: true };
  }
  const transfer = form.type === 'transfer';
  if (transfer && (derived.destination === null || derived.destination === derived.source)) {
    return { ok: false, error: 'entry.sameWallet', inline: true };
  }
  if (form.note.length > noteMaxLength) return { ok: false, error: 'entry.noteTooLong', inline: false };
  // The date field is required; an emptied one must not reach the ledger.
  if (!isCalendarDay(form.date)) return { ok: false, error: 'entry.date', inline: false };
  const note = form.note.trim();
  const input: TransactionInput = {
    type: form.type,
    amount,
    category: transfer ? 'transfer' : derived.category,
    date: form.date,
    note: note === '' ? null : note,
    wallet_id: derived.source,
  };
  if (transfer && derived.destination !== null) input.to_wallet_id = derived.destination;
  return { ok: true, input };
}

export const chargesCategory = 'charges';

/**
 * The second entry for the fee a read SMS named: an expense of charges from the main entry's wallet
 * on its day. Its note names the main entry (its amount, then the main note with the SMS's
 * transaction id), so the two are found together; `lead` is that note's opening, "Fee on ৳1,000".
 */
export function feeEntryInput(main: TransactionInput, fee: number, lead: string): TransactionInput {
  const note = main.note ? `${lead} · ${main.note}` : lead;
  return {
    type: 'expense',
    amount: fee,
    category: chargesCategory,
    date: main.date,
    note: note.slice(0, noteMaxLength),
    ...(main.wallet_id !== undefined ? { wallet_id: main.wallet_id } : {}),
  };
}
