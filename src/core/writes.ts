// Every change a screen makes to ledger data. Each operation builds the stored form of its record,
// writes it under the user's account and waits through settleWrite, so screens never wait on the
// network: the on-device view already shows the change.

import type { DocData, DocRef, DocumentStore } from '../cloud/types';
import { deleteField } from '../cloud/writes';
import {
  type CalendarDay,
  type CustomCategory,
  customCategoriesPath,
  customCategoryId,
  type DharEntry,
  type DharKind,
  type DharPerson,
  dharEntriesPath,
  dharPeoplePath,
  type EntryType,
  type Frequency,
  ledgerCollectionPaths,
  nowTimestamp,
  type Profile,
  profilePath,
  type RecurringRule,
  type RecurringType,
  recurringPath,
  type Transaction,
  transactionsPath,
  type Wallet,
  type WalletKind,
  walletsPath,
  writeBatchLimit,
} from './records';
import { firstOccurrence, todayLocal } from './recurring';
import { settleWrite } from './settle';

/** Who the writes are for and where they go. */
export interface WriteTarget {
  store: DocumentStore;
  uid: string;
}

export const nameRequiredText = 'Name required';
export const categoryExistsText = 'Category already exists';

/** Drops undefined fields and the in-memory-only `id` and `user_id`. */
function storedFields(fields: object): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(fields)) {
    // Only undefined is dropped. A null is kept and stored, which is how a note is cleared; in a
    // merge, a dropped field keeps its stored value.
    if (value === undefined || key === 'id' || key === 'user_id') continue;
    out[key] = value;
  }
  return out;
}

/**
 * Returns the trimmed name, and callers must store that result rather than their input. Missing,
 * empty and blank names all throw, so callers run this before they write anything.
 */
function requireName(name: string | undefined | null): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') throw new Error(nameRequiredText);
  return trimmed;
}

function docIn(target: WriteTarget, collectionPath: string, id: string): DocRef {
  return target.store.doc(`${collectionPath}/${id}`);
}

/**
 * The reference has its id before anything is written, so the add functions can return a complete
 * record even when the write is still unaccepted.
 */
function newDocIn(target: WriteTarget, collectionPath: string): DocRef {
  return target.store.newDocRef(target.store.collection(collectionPath));
}

/**
 * Keeps the order, and the last run may be shorter: 1001 items in runs of 450 give 450, 450 and
 * 101. No items give no runs. `size` must be above zero, or the loop would not advance.
 */
function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

// Profile

export type ProfileFields = Partial<Omit<Profile, 'id' | 'created_at' | 'updated_at'>>;

export async function updateProfile(target: WriteTarget, fields: ProfileFields): Promise<void> {
  // `updated_at` comes after the copied fields so that a value passed in can't replace the new
  // one. The other updates here follow the same order.
  const data = { ...storedFields(fields), updated_at: nowTimestamp() };
  await settleWrite(target.store.setDoc(target.store.doc(profilePath(target.uid)), data, { merge: true }));
}

// Transactions

export interface TransactionInput {
  type: EntryType;
  amount: number;
  category: string;
  date: CalendarDay;
  note?: string | null;
  wallet_id?: string;
  /**
   * Stored only when `type` is 'transfer' and ignored otherwise.
   */
  to_wallet_id?: string;
}

export async function addTransaction(target: WriteTarget, input: TransactionInput): Promise<Transaction> {
  const ref = newDocIn(target, transactionsPath(target.uid));
  // Read once, so a new record has equal `created_at` and `updated_at`.
  const now = nowTimestamp();
  const record: Omit<Transaction, 'id' | 'user_id'> = {
    type: input.type,
    amount: input.amount,
    category: input.category,
    date: input.date,
    note: input.note ?? null,
    ...(input.wallet_id !== undefined ? { wallet_id: input.wallet_id } : {}),
    ...(input.type === 'transfer' && input.to_wallet_id !== undefined ? { to_wallet_id: input.to_wallet_id } : {}),
    created_at: now,
    updated_at: now,
  };
  await settleWrite(target.store.setDoc(ref, storedFields(record)));
  // Reached on acceptance or when the wait runs out, so holding the returned record doesn't prove
  // that the server has it.
  return { ...record, id: ref.id, user_id: target.uid };
}

export type TransactionChanges = { id: string } & Partial<Omit<Transaction, 'id' | 'created_at' | 'updated_at'>>;

/**
 * Callers should pass `type` and `note` even when they haven't changed: a missing note is stored
 * as null, and a missing type counts as not being a transfer, which removes `to_wallet_id`. Other
 * fields left out keep their stored values.
 */
export async function updateTransaction(target: WriteTarget, changes: TransactionChanges): Promise<void> {
  const data: DocData = {
    ...storedFields(changes),
    note: changes.note ?? null,
    updated_at: nowTimestamp(),
  };
  // Only transfers enter a second wallet; any other type must not keep an old target.
  if (changes.type !== 'transfer') data.to_wallet_id = deleteField();
  await settleWrite(
    target.store.setDoc(docIn(target, transactionsPath(target.uid), changes.id), data, { merge: true }),
  );
}

export async function deleteTransaction(target: WriteTarget, id: string): Promise<void> {
  await settleWrite(target.store.deleteDoc(docIn(target, transactionsPath(target.uid), id)));
}

/** Undo of a delete: the record comes back whole under its old id, old timestamps included. */
export async function restoreTransaction(target: WriteTarget, tx: Transaction): Promise<void> {
  // Written without merge, as the old document is gone and `tx` has to supply every field.
  await settleWrite(target.store.setDoc(docIn(target, transactionsPath(target.uid), tx.id), storedFields(tx)));
}

// Custom categories

export async function addCustomCategory(
  target: WriteTarget,
  input: { type: EntryType; name: string },
  customs: readonly Pick<CustomCategory, 'type' | 'name'>[],
): Promise<void> {
  const name = requireName(input.name);
  const lower = name.toLowerCase();
  // Compared in lower case and per type, so 'food' clashes with 'Food' among expenses but not with
  // one under income. The stored name keeps the case the user typed.
  if (customs.some((c) => c.type === input.type && c.name.toLowerCase() === lower)) {
    throw new Error(categoryExistsText);
  }
  // The id follows from type and name rather than being random, so adding the same category again
  // addresses the same document, even if `customs` was behind.
  const ref = docIn(target, customCategoriesPath(target.uid), customCategoryId(input.type, name));
  await settleWrite(target.store.setDoc(ref, { type: input.type, name, created_at: nowTimestamp() }));
}

export async function deleteCustomCategory(target: WriteTarget, id: string): Promise<void> {
  await settleWrite(target.store.deleteDoc(docIn(target, customCategoriesPath(target.uid), id)));
}

// Wallets

export interface WalletInput {
  name: string;
  kind: WalletKind;
  opening_balance?: number;
}

export async function addWallet(
  target: WriteTarget,
  input: WalletInput,
  wallets: readonly Pick<Wallet, 'order'>[],
): Promise<Wallet> {
  const name = requireName(input.name);
  // One past the highest order: orders 0 to 5 give 6. An order that isn't a number counts as 0, so
  // it can't turn the result into NaN. The empty list is handled apart because `Math.max` of
  // nothing is -Infinity.
  const order = wallets.length === 0 ? 0 : Math.max(...wallets.map((w) => Number(w.order) || 0)) + 1;
  const ref = newDocIn(target, walletsPath(target.uid));
  const now = nowTimestamp();
  const record: Omit<Wallet, 'id' | 'user_id'> = {
    name,
    kind: input.kind,
    opening_balance: input.opening_balance ?? 0,
    archived: false,
    order,
    created_at: now,
    updated_at: now,
  };
  // `record` is built without `id` and `user_id`, so a plain copy will do and `storedFields` isn't
  // needed.
  await settleWrite(target.store.setDoc(ref, { ...record }));
  return { ...record, id: ref.id, user_id: target.uid };
}

export type WalletChanges = { id: string } & Partial<Omit<Wallet, 'id' | 'user_id' | 'created_at' | 'updated_at'>>;

export async function updateWallet(target: WriteTarget, changes: WalletChanges): Promise<void> {
  const data = { ...storedFields(changes), updated_at: nowTimestamp() };
  await settleWrite(target.store.setDoc(docIn(target, walletsPath(target.uid), changes.id), data, { merge: true }));
}

/**
 * Also the way back: false restores the wallet. The merge touches only the flag and the time, so
 * the name, order and balance stay as they are.
 */
export async function archiveWallet(target: WriteTarget, id: string, archived = true): Promise<void> {
  const data = { archived, updated_at: nowTimestamp() };
  await settleWrite(target.store.setDoc(docIn(target, walletsPath(target.uid), id), data, { merge: true }));
}

// Dhar

export async function addDharPerson(
  target: WriteTarget,
  input: { name: string; phone?: string | null },
): Promise<DharPerson> {
  const name = requireName(input.name);
  // A blank phone becomes null, so an absent number has a single stored form.
  const phone = (input.phone ?? '').trim() || null;
  const ref = newDocIn(target, dharPeoplePath(target.uid));
  const now = nowTimestamp();
  const record: Omit<DharPerson, 'id'> = { name, phone, created_at: now, updated_at: now };
  await settleWrite(target.store.setDoc(ref, { ...record }));
  return { ...record, id: ref.id };
}

/** The person and every entry of theirs, in batches that each wait before the next starts. */
export async function deleteDharPerson(
  target: WriteTarget,
  personId: string,
  entries: readonly Pick<DharEntry, 'id' | 'person_id'>[],
): Promise<void> {
  // `entries` may hold everyone's entries; only those of this person are kept. Nothing is queried
  // here, so the list must be complete for all of them to go.
  const refs = entries
    .filter((entry) => entry.person_id === personId)
    .map((entry) => docIn(target, dharEntriesPath(target.uid), entry.id));
  // Added last, so a batch refused within its wait stops the loop while the person is still there
  // and the delete can be repeated.
  refs.push(docIn(target, dharPeoplePath(target.uid), personId));
  for (const run of chunks(refs, writeBatchLimit)) {
    const batch = target.store.writeBatch();
    for (const ref of run) batch.delete(ref);
    // Waits for acceptance or the timeout, whichever comes first. Offline, three batches thus take
    // about 1.5 seconds in all, and each is queued without the one before it being accepted.
    await settleWrite(batch.commit());
  }
}

export interface DharEntryInput {
  person_id: string;
  kind: DharKind;
  amount: number;
  date: CalendarDay;
  due_date?: CalendarDay | null;
  note?: string | null;
}

export async function addDharEntry(target: WriteTarget, input: DharEntryInput): Promise<DharEntry> {
  const ref = newDocIn(target, dharEntriesPath(target.uid));
  const now = nowTimestamp();
  // Omitted optional fields are stored as null, so each new entry has the same set of fields.
  const record: Omit<DharEntry, 'id'> = {
    person_id: input.person_id,
    kind: input.kind,
    amount: input.amount,
    date: input.date,
    due_date: input.due_date ?? null,
    note: input.note ?? null,
    created_at: now,
    updated_at: now,
  };
  await settleWrite(target.store.setDoc(ref, { ...record }));
  return { ...record, id: ref.id };
}

export async function deleteDharEntry(target: WriteTarget, id: string): Promise<void> {
  await settleWrite(target.store.deleteDoc(docIn(target, dharEntriesPath(target.uid), id)));
}

/**
 * Puts the whole entry back under its old id, with the timestamps it had.
 */
export async function restoreDharEntry(target: WriteTarget, entry: DharEntry): Promise<void> {
  await settleWrite(target.store.setDoc(docIn(target, dharEntriesPath(target.uid), entry.id), storedFields(entry)));
}

// Recurring rules

export interface RecurringRuleInput {
  type: RecurringType;
  amount: number;
  category: string;
  wallet_id?: string;
  note?: string | null;
  frequency: Frequency;
  day: number;
  start_date?: CalendarDay;
  active?: boolean;
}

export async function addRecurringRule(
  target: WriteTarget,
  input: RecurringRuleInput,
  today: CalendarDay = todayLocal(),
): Promise<RecurringRule> {
  // Serves both as the stored start and as the day the first occurrence is searched from, so the
  // two agree when no start is given.
  const start = input.start_date ?? today;
  const ref = newDocIn(target, recurringPath(target.uid));
  const now = nowTimestamp();
  const record: Omit<RecurringRule, 'id'> = {
    type: input.type,
    amount: input.amount,
    category: input.category,
    wallet_id: input.wallet_id ?? 'cash',
    note: input.note ?? null,
    frequency: input.frequency,
    day: input.day,
    start_date: start,
    next_date: firstOccurrence(input.frequency, input.day, start),
    active: input.active ?? true,
    created_at: now,
    updated_at: now,
  };
  await settleWrite(target.store.setDoc(ref, { ...record }));
  return { ...record, id: ref.id };
}

export type RecurringRuleChanges = { id: string } & Partial<Omit<RecurringRule, 'id' | 'created_at' | 'updated_at'>>;

/**
 * A change of schedule restarts the rule from today (or the given start); pausing or resuming keeps
 * `next_date`, so a resumed rule catches up at the next run.
 */
export async function updateRecurringRule(
  target: WriteTarget,
  changes: RecurringRuleChanges,
  rules: readonly Pick<RecurringRule, 'id' | 'frequency' | 'day'>[],
  today: CalendarDay = todayLocal(),
): Promise<void> {
  const data: DocData = storedFields(changes);
  const stored = rules.find((rule) => rule.id === changes.id);
  // Compared with undefined rather than tested for truth, since day 0 is a valid change.
  const reschedules = changes.frequency !== undefined || changes.day !== undefined || changes.start_date !== undefined;
  // A rule missing from `rules` has no known frequency or day to fill the gaps, so its date is
  // left alone and only the given fields are merged.
  if (stored && reschedules) {
    // Fields not being changed come from the stored rule, except the start, which falls back to
    // today. A weekly rule moved to day 0 on 2024-05-01 is next due on 2024-05-05.
    data.next_date = firstOccurrence(
      changes.frequency ?? stored.frequency,
      changes.day ?? stored.day,
      changes.start_date ?? today,
    );
  }
  data.updated_at = nowTimestamp();
  await settleWrite(target.store.setDoc(docIn(target, recurringPath(target.uid), changes.id), data, { merge: true }));
}

export async function deleteRecurringRule(target: WriteTarget, id: string): Promise<void> {
  await settleWrite(target.store.deleteDoc(docIn(target, recurringPath(target.uid), id)));
}

// Everything

/**
 * Deletes every record of the user, then the profile. Each batch waits until the cloud has accepted
 * it, so a caller that goes on to delete the account knows the data is gone. The list comes from the
 * server itself: this phone's copy may lack what other devices wrote, so without the server nothing
 * is deleted. `onProgress` hears the records deleted so far after each batch.
 */
export async function deleteAllUserData(
  store: DocumentStore,
  uid: string,
  onProgress?: (done: number, total: number) => void,
): Promise<void> {
  // All lists are in before the first delete. If one read fails, `Promise.all` rejects and
  // everything stays in place.
  const answers = await Promise.all(
    ledgerCollectionPaths(uid).map((path) => store.getDocsFromServer(store.collection(path))),
  );
  const refs = answers.flatMap((answer) => answer.docs.map((doc) => doc.ref));
  let done = 0;
  for (const run of chunks(refs, writeBatchLimit)) {
    const batch = store.writeBatch();
    for (const ref of run) batch.delete(ref);
    // Awaited directly, not through `settleWrite`, which would go on after 500 ms without
    // acceptance. A refusal throws here and ends the run; calling again lists what is left and
    // carries on from there.
    await batch.commit();
    done += run.length;
    // The total leaves out the profile. With 501 records the calls are (450, 501) and (501, 501);
    // with none there is no call.
    onProgress?.(done, refs.length);
  }
  // Comes last, so a profile that still exists marks a delete that has not finished.
  await store.deleteDoc(store.doc(profilePath(uid)));
}
