// What the Activity screen shows, as pure functions of the entries and the filters: which entries
// pass, the flat list of day headings and rows the virtual list draws, the totals, the chips and
// the texts of one row. The screen memoises each on its own inputs.
import { byDateThenCreatedDesc } from '../../core/ledger-lists';
import { fromPaisa, readAmount, toPaisa } from '../../core/money';
import {
  type CalendarDay,
  type CustomCategory,
  defaultWalletId,
  type EntryType,
  type Transaction,
  type Wallet,
} from '../../core/records';
import { parseDay } from '../../core/recurring';
import { type CategoryInfo, categoryOptions } from '../../entry/categories';
import { minusSign } from '../../i18n/format';

export type TypeFilter = 'all' | EntryType;

export const typeFilters: readonly TypeFilter[] = ['all', 'income', 'expense', 'savings', 'transfer'];

export interface ActivityFilters {
  search: string;
  type: TypeFilter;
  /** One wallet id, or null for any wallet. */
  wallet: string | null;
  /** Category values; an entry passes when its category is any of them. */
  categories: readonly string[];
}

export const noFilters: ActivityFilters = Object.freeze({ search: '', type: 'all', wallet: null, categories: [] });

export function filtersActive(filters: ActivityFilters): boolean {
  return (
    filters.search.trim() !== '' || filters.categories.length > 0 || filters.type !== 'all' || filters.wallet !== null
  );
}

/** The badge on the phone's wallet & category toggle: search and type are shown elsewhere. */
export function filterCount(filters: ActivityFilters): number {
  return filters.categories.length + (filters.wallet !== null ? 1 : 0);
}

/** The entries that pass every filter, in the store's order; the same array when nothing filters. */
export function filterEntries(entries: readonly Transaction[], filters: ActivityFilters): readonly Transaction[] {
  if (!filtersActive(filters)) return entries;
  const needle = filters.search.trim().toLowerCase();
  const { type, wallet } = filters;
  const categories = filters.categories.length > 0 ? new Set(filters.categories) : null;
  const out: Transaction[] = [];
  for (const tx of entries) {
    if (type !== 'all' && tx.type !== type) continue;
    if (wallet !== null && (tx.wallet_id || defaultWalletId) !== wallet && tx.to_wallet_id !== wallet) continue;
    if (categories && !categories.has(tx.category)) continue;
    // Only the note is searched; an entry without one never matches a search.
    if (needle && !(typeof tx.note === 'string' && tx.note.toLowerCase().includes(needle))) continue;
    out.push(tx);
  }
  return out;
}

export type ListItem =
  { kind: 'day'; key: string; date: CalendarDay; first: boolean } | { kind: 'entry'; key: string; tx: Transaction };

/**
 * Day headings and rows as one flat list, for a virtual list that draws both. Days come in the
 * order their date first occurs, which for the store's order is newest first.
 */
export function listItems(entries: readonly Transaction[]): ListItem[] {
  const byDay = new Map<string, Transaction[]>();
  for (const tx of entries) {
    const day = byDay.get(tx.date);
    if (day) day.push(tx);
    else byDay.set(tx.date, [tx]);
  }
  const items: ListItem[] = [];
  for (const [date, txs] of byDay) {
    items.push({ kind: 'day', key: `day:${date}`, date, first: items.length === 0 });
    for (const tx of txs) items.push({ kind: 'entry', key: tx.id, tx });
  }
  return items;
}

export type DayName = 'today' | 'yesterday' | 'other';

/** The previous calendar day of a `YYYY-MM-DD` text. */
export function dayBefore(day: CalendarDay): CalendarDay {
  const ms = parseDay(day);
  if (Number.isNaN(ms)) return '';
  return new Date(ms - 86_400_000).toISOString().slice(0, 10);
}

export function dayName(date: CalendarDay, today: CalendarDay): DayName {
  if (date === today) return 'today';
  if (date === dayBefore(today)) return 'yesterday';
  return 'other';
}

export interface Totals {
  income: number;
  expense: number;
  savings: number;
}

/** Sums per type in whole paisa; transfers move money and count in none. */
export function totalsOf(entries: readonly Transaction[]): Totals {
  let income = 0;
  let expense = 0;
  let savings = 0;
  for (const tx of entries) {
    if (tx.type === 'income') income += toPaisa(readAmount(tx.amount));
    else if (tx.type === 'expense') expense += toPaisa(readAmount(tx.amount));
    else if (tx.type === 'savings') savings += toPaisa(readAmount(tx.amount));
  }
  return { income: fromPaisa(income), expense: fromPaisa(expense), savings: fromPaisa(savings) };
}

/** Unarchived wallets in store order, and the chosen one even when it has been archived since. */
export function walletChips<W extends Pick<Wallet, 'id' | 'archived'>>(
  wallets: readonly W[],
  chosen: string | null,
): W[] {
  return wallets.filter((w) => !w.archived || w.id === chosen);
}

const chipTypes = ['expense', 'income', 'savings'] as const;

/** Expense, income and savings categories with the user's own, each value once; never transfer. */
export function categoryChips(customs: readonly Pick<CustomCategory, 'type' | 'name'>[]): CategoryInfo[] {
  const seen = new Set<string>();
  const chips: CategoryInfo[] = [];
  for (const type of chipTypes) {
    const names = customs.filter((c) => c.type === type).map((c) => c.name);
    for (const option of categoryOptions(type, names)) {
      if (seen.has(option.value)) continue;
      seen.add(option.value);
      chips.push(option);
    }
  }
  return chips;
}

/** Stored names of every wallet, archived ones included. */
export function walletNameTable(wallets: readonly Pick<Wallet, 'id' | 'name'>[]): ReadonlyMap<string, string> {
  return new Map(wallets.map((w) => [w.id, w.name]));
}

/** A missing id is cash; an id no wallet has is shown as it is; cash with no cash wallet is `cashLabel`. */
export function walletNameOf(names: ReadonlyMap<string, string>, id: string | undefined | null, cashLabel: string) {
  const name = names.get(id || defaultWalletId);
  if (name !== undefined) return name;
  return id || cashLabel;
}

export interface RowWords {
  walletName(id: string | undefined | null): string;
  categoryName(category: string): string;
  /** The second line of a transfer without a note. */
  transfer: string;
}

export interface RowText {
  main: string;
  second: string;
  /** "+", "−" or nothing. */
  sign: string;
  tone: 'income' | 'muted' | 'normal';
}

export const transferArrow = ' → ';

export function rowText(tx: Transaction, words: RowWords): RowText {
  const amount = readAmount(tx.amount);
  const note = typeof tx.note === 'string' ? tx.note : '';
  let main: string;
  let second: string;
  if (tx.type === 'transfer') {
    const route = `${words.walletName(tx.wallet_id)}${transferArrow}${words.walletName(tx.to_wallet_id)}`;
    main = note || route;
    second = note ? route : words.transfer;
  } else {
    const category = words.categoryName(tx.category);
    const wallet = words.walletName(tx.wallet_id);
    main = note || category;
    second = note ? `${category} · ${wallet}` : wallet;
  }
  const sign = amount === 0 ? '' : tx.type === 'income' ? '+' : tx.type === 'expense' ? minusSign : '';
  const tone = amount === 0 || tx.type === 'transfer' ? 'muted' : tx.type === 'income' ? 'income' : 'normal';
  return { main, second, sign, tone };
}

/**
 * The list with rows still sliding out put back where they were, so a deleted row can leave in
 * place before the rows below close up.
 */
export function withLeaving(entries: readonly Transaction[], leaving: readonly Transaction[]): readonly Transaction[] {
  if (leaving.length === 0) return entries;
  const present = new Set(entries.map((tx) => tx.id));
  const missing = leaving.filter((tx) => !present.has(tx.id));
  if (missing.length === 0) return entries;
  const out = [...entries];
  for (const tx of missing) {
    let at = out.findIndex((other) => byDateThenCreatedDesc(tx, other) < 0);
    if (at < 0) at = out.length;
    out.splice(at, 0, tx);
  }
  return out;
}
