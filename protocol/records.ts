// Shapes of the stored records: the server checks every merged write against them, and the
// restore of a backup uses the same tests. Unknown extra fields are let through so an older
// server never refuses a newer app's additions; known fields must have their documented form.
import type { UserCollection } from './paths';

export const maxAmount = 1e12;

export type FieldRule = (value: unknown) => boolean;

const isText = (value: unknown): value is string => typeof value === 'string';

/** Non-empty text of at most n UTF-16 units. */
export const text =
  (n = 128): FieldRule =>
  (value) =>
    isText(value) && value.length >= 1 && value.length <= n;

/** Absent, null, or text (possibly empty) of at most n units. */
export const optionalText =
  (n = 128): FieldRule =>
  (value) =>
    value === undefined || value === null || (isText(value) && value.length <= n);

export const isAmount: FieldRule = (value) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= maxAmount;

export const isFiniteNumber: FieldRule = (value) => typeof value === 'number' && Number.isFinite(value);

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;
/** Only the form is tested, not whether such a day exists. */
export const isDayText: FieldRule = (value) => isText(value) && dayPattern.test(value);

const oneOf =
  (...allowed: readonly string[]): FieldRule =>
  (value) =>
    isText(value) && allowed.includes(value);

const numberIn =
  (min: number, max: number): FieldRule =>
  (value) =>
    isFiniteNumber(value) && (value as number) >= min && (value as number) <= max;

const orAbsent =
  (rule: FieldRule): FieldRule =>
  (value) =>
    value === undefined || value === null || rule(value);

const isBooleanOrAbsent: FieldRule = (value) => value === undefined || value === null || typeof value === 'boolean';

/** Timestamps are written by the device; the store only bounds their size. */
const timestamp: FieldRule = optionalText(40);

export const entryTypes = ['income', 'expense', 'savings', 'transfer'] as const;
export const walletKinds = ['cash', 'bkash', 'nagad', 'rocket', 'bank', 'card', 'other'] as const;
export const dharKinds = ['lent', 'borrowed', 'got_back', 'paid_back'] as const;

type Shape = Record<string, FieldRule>;

interface RecordShape {
  fields: Shape;
  /** Tests that look at more than one field. */
  whole?: (record: Record<string, unknown>) => string | null;
}

const recordShapes: Record<UserCollection, RecordShape> = {
  transactions: {
    fields: {
      type: oneOf(...entryTypes),
      amount: isAmount,
      category: text(64),
      date: isDayText,
      note: optionalText(500),
      wallet_id: orAbsent(text(128)),
      to_wallet_id: orAbsent(text(128)),
      created_at: timestamp,
      updated_at: timestamp,
    },
    whole: (record) =>
      record.type !== 'transfer' && record.to_wallet_id !== undefined && record.to_wallet_id !== null
        ? 'to_wallet_id is only allowed on transfers'
        : null,
  },
  custom_categories: {
    fields: { type: oneOf(...entryTypes), name: text(64), created_at: timestamp },
  },
  wallets: {
    fields: {
      name: text(50),
      kind: oneOf(...walletKinds),
      opening_balance: numberIn(-maxAmount, maxAmount),
      archived: isBooleanOrAbsent,
      order: orAbsent(numberIn(0, 100000)),
      created_at: timestamp,
      updated_at: timestamp,
    },
  },
  dhar_people: {
    fields: { name: text(100), phone: optionalText(40), created_at: timestamp, updated_at: timestamp },
  },
  dhar_entries: {
    fields: {
      person_id: text(128),
      kind: oneOf(...dharKinds),
      amount: isAmount,
      date: isDayText,
      due_date: orAbsent(isDayText),
      note: optionalText(500),
      created_at: timestamp,
      updated_at: timestamp,
    },
  },
  recurring: {
    fields: {
      type: oneOf('income', 'expense'),
      amount: isAmount,
      category: text(64),
      wallet_id: orAbsent(text(128)),
      note: optionalText(500),
      frequency: oneOf('weekly', 'monthly'),
      day: isFiniteNumber,
      start_date: isDayText,
      next_date: isDayText,
      active: isBooleanOrAbsent,
      created_at: timestamp,
      updated_at: timestamp,
    },
    whole: (record) => {
      const day = record.day as number;
      if (record.frequency === 'weekly' && !(day >= 0 && day <= 6)) return 'day must be 0 to 6 for a weekly rule';
      if (record.frequency === 'monthly' && !(day >= 1 && day <= 31)) return 'day must be 1 to 31 for a monthly rule';
      return null;
    },
  },
};

/** The profile is written piecemeal by merges, so each field is checked only when present. */
const profileFields: Shape = {
  monthly_budget: orAbsent(numberIn(0, maxAmount)),
  savings_goal: orAbsent(numberIn(0, maxAmount)),
  currency: (value) => value === undefined || (isText(value) && /^[A-Z]{3}$/.test(value)),
  display_name: orAbsent((value) => isText(value) && value.length <= 40),
  avatar: orAbsent((value) => isText(value) && value.length <= 80),
  created_at: timestamp,
  updated_at: timestamp,
};

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function checkShape(record: Record<string, unknown>, shape: Shape): string | null {
  for (const [field, rule] of Object.entries(shape)) {
    if (!rule(record[field])) {
      return record[field] === undefined ? `${field} is required` : `${field} is not valid`;
    }
  }
  return null;
}

/** Why a user record is refused, or null when it is acceptable. */
export function checkUserRecord(collection: UserCollection, record: unknown): string | null {
  if (!isPlainObject(record)) return 'a record must be an object';
  const shape = recordShapes[collection];
  return checkShape(record, shape.fields) ?? shape.whole?.(record) ?? null;
}

/** Why a profile document is refused, or null when it is acceptable. */
export function checkProfile(record: unknown): string | null {
  if (!isPlainObject(record)) return 'a profile must be an object';
  return checkShape(record, profileFields);
}

/** A backup record's id: text of 1 to 1500 characters containing no "/". */
export function isBackupId(id: unknown): id is string {
  return isText(id) && id.length >= 1 && id.length <= 1500 && !id.includes('/');
}
