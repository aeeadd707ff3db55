// Turning query answers into the live store's lists. Answers arrive on every write (twice: the local
// change, then the cloud's acceptance), so unchanged documents keep their record object and the
// already date-ordered answer is only re-sorted within days.
import type { QueryDocSnapshot, QuerySnapshot } from '../cloud/types';

interface Dated {
  date: string;
  created_at: string;
  id?: string;
}

// Stored records may lack a field (old imports, other devices): a missing or non-text value counts
// as the empty text, so it sorts as the oldest and every comparison answers the same both ways.
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Newest day first; within a day the later-created record first; then by id, so every device shows
 * one order. ISO texts compare as times.
 */
export function byDateThenCreatedDesc(a: Dated, b: Dated): number {
  const dayA = text(a.date);
  const dayB = text(b.date);
  if (dayA !== dayB) return dayA < dayB ? 1 : -1;
  return byCreatedDesc(a, b);
}

function byCreatedDesc(a: Dated, b: Dated): number {
  const createdA = text(a.created_at);
  const createdB = text(b.created_at);
  if (createdA !== createdB) return createdA < createdB ? 1 : -1;
  const idA = text(a.id);
  const idB = text(b.id);
  if (idA === idB) return 0;
  return idA < idB ? -1 : 1;
}

function sortRun<T extends Dated>(list: T[], start: number, end: number): void {
  for (let i = start + 1; i < end; i++) {
    if (byCreatedDesc(list[i - 1] as T, list[i] as T) > 0) {
      const run = list.slice(start, end).sort(byCreatedDesc);
      for (let j = 0; j < run.length; j++) list[start + j] = run[j] as T;
      return;
    }
  }
}

/**
 * Sorts in place by `byDateThenCreatedDesc`. A list that is already newest day first (as the
 * query delivers it) only has its days put in order, in linear time for the usual few entries a day.
 */
export function sortByDateThenCreatedDesc<T extends Dated>(list: T[]): T[] {
  let start = 0;
  for (let i = 1; i <= list.length; i++) {
    if (i < list.length) {
      const a = list[i - 1] as T;
      const b = list[i] as T;
      if (a.date === b.date) continue;
      if (!(a.date > b.date)) return list.sort(byDateThenCreatedDesc);
    }
    if (i - start > 1) sortRun(list, start, i);
    start = i;
  }
  return list;
}

interface Slot<T> {
  doc: QueryDocSnapshot;
  record: T;
  seen: number;
}

/** Beyond this many new or changed records in one answer, a full sort is cheaper than inserting. */
const insertLimit = 64;

function buildRecord<T>(doc: QueryDocSnapshot, extra: Record<string, unknown>): T {
  // Known keys first and the fields assigned onto them: objects built this way stay fast to read,
  // unlike a spread followed by added keys. `id` and `extra` are set again in case a stored
  // document carries fields of those names.
  const record = Object.assign({ id: doc.id, ...extra }, doc.data());
  record.id = doc.id;
  Object.assign(record, extra);
  return record as T;
}

/** The records of successive answers of one query; unchanged documents keep their record object. */
class RecordCache<T extends { id: string }> {
  private readonly slots = new Map<string, Slot<T>>();
  private generation = 0;

  constructor(private readonly extra: Record<string, unknown>) {}

  /** All records in answer order, plus the ones that are new or changed since the last answer. */
  read(snapshot: QuerySnapshot): { records: T[]; fresh: T[] } {
    const seen = ++this.generation;
    const fresh: T[] = [];
    const records = snapshot.docs.map((doc) => {
      let slot = this.slots.get(doc.id);
      if (slot === undefined || slot.doc !== doc) {
        slot = { doc, record: buildRecord<T>(doc, this.extra), seen };
        this.slots.set(doc.id, slot);
        fresh.push(slot.record);
      } else {
        slot.seen = seen;
      }
      return slot.record;
    });
    if (this.slots.size > records.length) {
      for (const [id, slot] of this.slots) if (slot.seen !== seen) this.slots.delete(id);
    }
    return { records, fresh };
  }

  holds(record: T): boolean {
    return this.slots.get(record.id)?.record === record;
  }
}

/** Reads an answer's documents as records with `id` and any extra fields (such as `user_id`). */
export function recordReader<T extends { id: string }>(
  extra: Record<string, unknown> = {},
): (snapshot: QuerySnapshot) => T[] {
  const cache = new RecordCache<T>(extra);
  return (snapshot) => cache.read(snapshot).records;
}

function insertionPoint<T extends Dated>(list: readonly T[], record: T): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (byDateThenCreatedDesc(list[mid] as T, record) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Like recordReader, ordered by `byDateThenCreatedDesc`. An answer that changes a few documents
 * updates the previous order instead of sorting everything again, and an answer that changes no
 * document gives the previous list itself.
 */
export function datedRecordReader<T extends Dated & { id: string }>(
  extra: Record<string, unknown> = {},
): (snapshot: QuerySnapshot) => T[] {
  const cache = new RecordCache<T>(extra);
  let previous: T[] | null = null;
  return (snapshot) => {
    const { records, fresh } = cache.read(snapshot);
    let list: T[];
    if (previous === null || fresh.length > insertLimit) {
      list = sortByDateThenCreatedDesc(records);
    } else {
      list = previous.filter((record) => cache.holds(record));
      if (fresh.length === 0 && list.length === previous.length) return previous;
      for (const record of fresh) list.splice(insertionPoint(list, record), 0, record);
    }
    previous = list;
    return list;
  };
}
