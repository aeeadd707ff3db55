// The stored ledger records, where each kind lives, the defaults a new user receives and how ids are formed.
// Every read and write of ledger data goes through the path builders below.

export type EntryType = 'expense' | 'income' | 'savings' | 'transfer';
export const entryTypes: readonly EntryType[] = ['expense', 'income', 'savings', 'transfer'];

export type WalletKind = 'cash' | 'bkash' | 'nagad' | 'rocket' | 'bank' | 'card' | 'other';
export type DharKind = 'lent' | 'borrowed' | 'got_back' | 'paid_back';
export type Frequency = 'weekly' | 'monthly';
export type RecurringType = 'income' | 'expense';

/** Calendar day, `YYYY-MM-DD`. */
export type CalendarDay = string;
/** ISO-8601 UTC with milliseconds and "Z". */
export type Timestamp = string;

export interface Profile {
  id: string;
  monthly_budget: number;
  currency: string;
  savings_goal: number;
  display_name?: string;
  avatar?: string;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface Transaction {
  id: string;
  user_id: string;
  type: EntryType;
  amount: number;
  category: string;
  date: CalendarDay;
  note: string | null;
  /** Missing on old or imported records: such an entry belongs to `defaultWalletId`. */
  wallet_id?: string;
  /** Transfers only. */
  to_wallet_id?: string;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface Wallet {
  id: string;
  user_id: string;
  name: string;
  kind: WalletKind;
  opening_balance: number;
  archived: boolean;
  order: number;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface CustomCategory {
  id: string;
  user_id: string;
  type: EntryType;
  name: string;
  created_at: Timestamp;
}

export interface DharPerson {
  id: string;
  name: string;
  phone: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface DharEntry {
  id: string;
  person_id: string;
  kind: DharKind;
  amount: number;
  date: CalendarDay;
  due_date: CalendarDay | null;
  note: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface RecurringRule {
  id: string;
  type: RecurringType;
  amount: number;
  category: string;
  wallet_id: string;
  note: string | null;
  frequency: Frequency;
  /** weekly: weekday 0–6 (0 = Sunday); monthly: day of month 1–31. */
  day: number;
  start_date: CalendarDay;
  next_date: CalendarDay;
  active: boolean;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export const writeBatchLimit = 450;
export const defaultWalletId = 'cash';
export const seedTimestamp: Timestamp = '2024-01-01T00:00:00.000Z';

export const appConfigPath = 'app_config/android';

export function profilePath(uid: string): string {
  return `users/${uid}`;
}
export function transactionsPath(uid: string): string {
  return `users/${uid}/transactions`;
}
export function customCategoriesPath(uid: string): string {
  return `users/${uid}/custom_categories`;
}
export function walletsPath(uid: string): string {
  return `users/${uid}/wallets`;
}
export function dharPeoplePath(uid: string): string {
  return `users/${uid}/dhar_people`;
}
export function dharEntriesPath(uid: string): string {
  return `users/${uid}/dhar_entries`;
}
export function recurringPath(uid: string): string {
  return `users/${uid}/recurring`;
}

/** The six record collections of a user, in the order bulk operations walk them. */
export function ledgerCollectionPaths(uid: string): string[] {
  return [
    transactionsPath(uid),
    customCategoriesPath(uid),
    walletsPath(uid),
    dharPeoplePath(uid),
    dharEntriesPath(uid),
    recurringPath(uid),
  ];
}

export function nowTimestamp(): Timestamp {
  return new Date().toISOString();
}

type DefaultWallet = Omit<Wallet, 'user_id'>;

function seedWallet(kind: WalletKind, name: string, order: number): DefaultWallet {
  return {
    id: kind,
    name,
    kind,
    opening_balance: 0,
    archived: false,
    order,
    created_at: seedTimestamp,
    updated_at: seedTimestamp,
  };
}

export const defaultWallets: readonly DefaultWallet[] = [
  seedWallet('cash', 'Cash', 0),
  seedWallet('bkash', 'bKash', 1),
  seedWallet('nagad', 'Nagad', 2),
  seedWallet('rocket', 'Rocket', 3),
  seedWallet('bank', 'Bank', 4),
  seedWallet('card', 'Card', 5),
];

/** Built anew each time so its timestamps are the time of the call. */
export function defaultProfile(uid: string): Profile {
  const now = nowTimestamp();
  return { id: uid, monthly_budget: 0, currency: 'BDT', savings_goal: 0, created_at: now, updated_at: now };
}

export function recurringEntryId(ruleId: string, day: CalendarDay): string {
  return `rec_${ruleId}_${day}`;
}

// encodeURIComponent throws on a lone surrogate (e.g. a name cut in the middle of an emoji);
// such a unit becomes U+FFFD so any typed name still gets an id.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

export function customCategoryId(type: string, name: string): string {
  return encodeURIComponent(wellFormed(`${type}__${name.trim()}`));
}
