// Reads a backup file back into the signed-in account. Every check of the file runs before the first
// write, so a refused file changes nothing; records that fail their set's rules are skipped and
// counted, not fatal. Records keep their ids and are merged, so restoring the same file twice adds
// no duplicates and reports the same counts.
import * as v from 'valibot';
import { isPlainObject, isRestorableRecord, recordFields, restorableProfileFields } from '../../../protocol/records';
import { type DocData, type DocRef, type DocumentStore, deleteField, getDocumentStore } from '../../cloud';
import { profilePath, writeBatchLimit } from '../../core/records';
import { settleWrite } from '../../core/settle';
import { backupCollections } from './backup';

export const restoreFailures = {
  notJson: "This file isn't valid JSON.",
  notBackup: "This isn't a Tovaki backup.",
  newerVersion: 'This backup was made by a newer version of Tovaki.',
  malformed: (name: string) => `Backup field "${name}" is malformed.`,
} as const;

/** A file the restore refused as a whole; its message says why. */
export class RestoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RestoreError';
  }
}

export interface RestoreResult {
  /** Records written. */
  restored: number;
  /** Array elements refused by their record set's rules. */
  skipped: number;
}

export interface RestoreOptions {
  store?: DocumentStore;
  /** Called after each written chunk with the records written so far and the records to write. */
  onProgress?: (done: number, total: number) => void;
}

const byteOrderMark = '\uFEFF';
const supportedVersion = 1;
const timestampStart = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

function parseBackup(input: unknown): Record<string, unknown> {
  let value = input;
  if (typeof input === 'string') {
    try {
      value = JSON.parse(input.startsWith(byteOrderMark) ? input.slice(1) : input);
    } catch {
      throw new RestoreError(restoreFailures.notJson);
    }
  }
  if (!isPlainObject(value) || value.app !== 'tovaki') throw new RestoreError(restoreFailures.notBackup);
  const version = value.version;
  if (typeof version !== 'number' || !(version <= supportedVersion)) {
    throw new RestoreError(restoreFailures.newerVersion);
  }
  return value;
}

/** The element's own timestamp when it looks like one, else the moment of the restore. */
function timestampOr(value: unknown, now: string): string {
  return typeof value === 'string' && value.length <= 40 && timestampStart.test(value) ? value : now;
}

interface QueuedWrite {
  ref: DocRef;
  fields: DocData;
}

function restoredFields(
  name: (typeof backupCollections)[number],
  element: Record<string, unknown>,
  now: string,
): DocData {
  const fields: DocData = {};
  for (const field of Object.keys(recordFields[name])) {
    const value = element[field];
    if (value === undefined) continue;
    if (value === null && (field === 'wallet_id' || field === 'to_wallet_id')) continue;
    fields[field] = value as DocData[string];
  }
  // Only transfers enter a second wallet; a merge must not leave an old target on anything else.
  if (name === 'transactions' && element.type !== 'transfer') fields.to_wallet_id = deleteField();
  fields.created_at = timestampOr(element.created_at, now);
  fields.updated_at = timestampOr(element.updated_at, now);
  return fields;
}

function profileFields(profile: Record<string, unknown>, now: string): DocData {
  const fields: DocData = { updated_at: now };
  for (const [field, schema] of Object.entries(restorableProfileFields)) {
    const value = profile[field];
    if (v.is(schema, value)) fields[field] = value;
  }
  return fields;
}

export async function restoreBackup(uid: string, input: unknown, options: RestoreOptions = {}): Promise<RestoreResult> {
  const store = options.store ?? getDocumentStore();
  const backup = parseBackup(input);
  const now = new Date().toISOString();

  const queue: QueuedWrite[] = [];
  let skipped = 0;
  for (const name of backupCollections) {
    const elements = backup[name];
    if (elements === undefined) continue;
    if (!Array.isArray(elements)) throw new RestoreError(restoreFailures.malformed(name));
    const collection = `${profilePath(uid)}/${name}`;
    for (const element of elements) {
      if (!isRestorableRecord(name, element)) {
        skipped += 1;
        continue;
      }
      queue.push({ ref: store.doc(`${collection}/${element.id}`), fields: restoredFields(name, element, now) });
    }
  }

  for (let start = 0; start < queue.length; start += writeBatchLimit) {
    const batch = store.writeBatch();
    for (const { ref, fields } of queue.slice(start, start + writeBatchLimit)) batch.set(ref, fields, { merge: true });
    await settleWrite(batch.commit());
    options.onProgress?.(Math.min(start + writeBatchLimit, queue.length), queue.length);
  }

  if (isPlainObject(backup.profile)) {
    await settleWrite(store.setDoc(store.doc(profilePath(uid)), profileFields(backup.profile, now), { merge: true }));
  }
  return { restored: queue.length, skipped };
}
