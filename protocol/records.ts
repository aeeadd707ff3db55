// Shapes of the stored records, written once as schemas: the server checks every merged write
// against them, and the restore of a backup tests each element with the same field schemas, so the
// two can never disagree about what a record may hold. Unknown extra fields are let through so an
// older server never refuses a newer app's additions; known fields must have their documented form.
import * as v from 'valibot';
import { isValidId, parseDocPath, type UserCollection } from './paths';

export const maxAmount = 1e12;

/** Non-empty text of at most n UTF-16 units. */
const text = (n = 128) => v.pipe(v.string(), v.minLength(1), v.maxLength(n));
/** Absent, null, or text (possibly empty) of at most n units. */
const optionalText = (n = 128) => v.nullish(v.pipe(v.string(), v.maxLength(n)));
const finiteNumber = v.pipe(v.number(), v.finite());
const numberIn = (min: number, max: number) => v.pipe(v.number(), v.finite(), v.minValue(min), v.maxValue(max));

/** Sums are made in whole paisa; 19.99 × 100 is not an exact integer, hence the tolerance. */
export function isWholePaisa(amount: number): boolean {
  return Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6;
}

const wholePaisa = v.check(isWholePaisa, 'not a whole number of paisa');
const money = (min: number, max: number) => v.pipe(numberIn(min, max), wholePaisa);
/** At least one paisa: 5e-324 passes the paisa test as zero paisa. */
const amount = v.pipe(
  money(0, maxAmount),
  v.check((a) => Math.round(a * 100) >= 1, 'at least one paisa'),
);

/** Whether yyyy-mm-dd names a day of the calendar (2024-02-29 does, 2023-02-29 does not). */
export function isCalendarDay(day: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return false;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  return date >= 1 && date <= days;
}

const dayText = v.pipe(v.string(), v.check(isCalendarDay, 'not a day of the calendar'));
const flag = v.nullish(v.boolean());
/** Timestamps are written by the device; the store only bounds their size. */
const timestamp = optionalText(40);

export const entryTypes = ['income', 'expense', 'savings', 'transfer'] as const;
export const walletKinds = ['cash', 'bkash', 'nagad', 'rocket', 'bank', 'card', 'other'] as const;
export const dharKinds = ['lent', 'borrowed', 'got_back', 'paid_back'] as const;

/**
 * The fields each record set owns, in the order a restore copies them. Timestamps are not among
 * them: the store only bounds their size, and a restore replaces a malformed one instead of
 * refusing the record.
 */
export const recordFields = {
  transactions: {
    type: v.picklist(entryTypes),
    amount,
    category: text(64),
    date: dayText,
    note: optionalText(500),
    wallet_id: v.nullish(text(128)),
    to_wallet_id: v.nullish(text(128)),
  },
  custom_categories: { type: v.picklist(entryTypes), name: text(64) },
  wallets: {
    name: text(50),
    kind: v.picklist(walletKinds),
    opening_balance: money(-maxAmount, maxAmount),
    archived: flag,
    order: v.nullish(numberIn(0, 100000)),
  },
  dhar_people: { name: text(100), phone: optionalText(40) },
  dhar_entries: {
    person_id: text(128),
    kind: v.picklist(dharKinds),
    amount,
    date: dayText,
    due_date: v.nullish(dayText),
    note: optionalText(500),
  },
  recurring: {
    type: v.picklist(['income', 'expense']),
    amount,
    category: text(64),
    wallet_id: v.nullish(text(128)),
    note: optionalText(500),
    frequency: v.picklist(['weekly', 'monthly']),
    day: finiteNumber,
    start_date: dayText,
    next_date: dayText,
    active: flag,
  },
} satisfies Record<UserCollection, v.ObjectEntries>;

const timestampFields: Record<UserCollection, v.ObjectEntries> = {
  transactions: { created_at: timestamp, updated_at: timestamp },
  custom_categories: { created_at: timestamp },
  wallets: { created_at: timestamp, updated_at: timestamp },
  dhar_people: { created_at: timestamp, updated_at: timestamp },
  dhar_entries: { created_at: timestamp, updated_at: timestamp },
  recurring: { created_at: timestamp, updated_at: timestamp },
};

/** Tests that look at more than one field: why the record is refused, or null. */
const wholeRecordRules: Partial<Record<UserCollection, (record: Record<string, unknown>) => string | null>> = {
  transactions: (record) =>
    record.type !== 'transfer' && record.to_wallet_id !== undefined && record.to_wallet_id !== null
      ? 'to_wallet_id is only allowed on transfers'
      : null,
  recurring: (record) => {
    const day = record.day as number;
    if (record.frequency === 'weekly' && !(day >= 0 && day <= 6)) return 'day must be 0 to 6 for a weekly rule';
    if (record.frequency === 'monthly' && !(day >= 1 && day <= 31)) return 'day must be 1 to 31 for a monthly rule';
    return null;
  },
};

function recordSchema(collection: UserCollection, entries: v.ObjectEntries) {
  const whole = wholeRecordRules[collection];
  return v.pipe(
    v.looseObject(entries),
    v.rawCheck(({ dataset, addIssue }) => {
      if (!dataset.typed || !whole) return;
      const problem = whole(dataset.value as Record<string, unknown>);
      if (problem) addIssue({ message: problem });
    }),
  );
}

const mapCollections = <T>(build: (collection: UserCollection) => T) =>
  Object.fromEntries(
    (Object.keys(recordFields) as UserCollection[]).map((collection) => [collection, build(collection)]),
  ) as Record<UserCollection, T>;

/** What the store keeps: the record's fields and its timestamps. */
const storedRecordSchemas = mapCollections((collection) =>
  recordSchema(collection, { ...recordFields[collection], ...timestampFields[collection] }),
);

/** A backup record's id: text of 1 to 1500 characters containing no "/" (the store's own id rule). */
const backupId = v.pipe(v.string(), v.check(isValidId));

/** What a restore accepts: the record's fields with its id; timestamps are judged separately. */
export const backupRecordSchemas = mapCollections((collection) =>
  recordSchema(collection, { ...recordFields[collection], id: backupId }),
);

const budget = money(0, maxAmount);
const currencyCode = v.pipe(v.string(), v.regex(/^[A-Z]{3}$/));

/** The profile is written piecemeal by merges, so each field is checked only when present. */
const profileSchema = v.looseObject({
  monthly_budget: v.nullish(budget),
  savings_goal: v.nullish(budget),
  currency: v.optional(currencyCode),
  display_name: v.nullish(v.pipe(v.string(), v.maxLength(40))),
  avatar: v.nullish(v.pipe(v.string(), v.maxLength(80))),
  created_at: timestamp,
  updated_at: timestamp,
});

/**
 * The profile fields a restore writes, each only when its value passes. Stricter than the store
 * (a name must not be empty), so whatever a restore writes, the store accepts.
 */
export const restorableProfileFields = {
  monthly_budget: budget,
  savings_goal: budget,
  currency: currencyCode,
  display_name: text(40),
  avatar: text(80),
} satisfies v.ObjectEntries;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The first problem of a record as one line: which field, and whether it is missing or wrong. */
function firstProblem(schema: v.GenericSchema, record: Record<string, unknown>): string | null {
  const result = v.safeParse(schema, record, { abortEarly: true });
  if (result.success) return null;
  const issue = result.issues[0];
  const key = issue.path?.[0]?.key;
  if (typeof key !== 'string') return issue.message;
  return record[key] === undefined ? `${key} is required` : `${key} is not valid`;
}

/** Why a user record is refused, or null when it is acceptable. */
export function checkUserRecord(collection: UserCollection, record: unknown): string | null {
  if (!isPlainObject(record)) return 'a record must be an object';
  return firstProblem(storedRecordSchemas[collection], record);
}

/** Why a profile document is refused, or null when it is acceptable. */
export function checkProfile(record: unknown): string | null {
  if (!isPlainObject(record)) return 'a profile must be an object';
  return firstProblem(profileSchema, record);
}

/** Why a document written at `path` is refused (a record, the profile, or anything else), or null. */
export function checkUserDocument(path: string, data: unknown): string | null {
  const parsed = parseDocPath(path);
  if (parsed?.kind === 'record') return checkUserRecord(parsed.collection, data);
  if (parsed?.kind === 'profile') return checkProfile(data);
  return 'not a user document';
}

/** Whether a backup array's element may be restored into its record set. */
export function isRestorableRecord(collection: UserCollection, element: unknown): element is Record<string, unknown> {
  return isPlainObject(element) && v.is(backupRecordSchemas[collection], element);
}

/** A backup record's id: text of 1 to 1500 characters containing no "/". */
export function isBackupId(id: unknown): id is string {
  return v.is(backupId, id);
}
