// The sync record of the signed-in account on this device: since when writes have waited and when it
// last synced. The waiting time and the last sync are kept in the local settings store, tagged with
// the account, so a wait that began days ago is still known after a restart and a new guest never
// inherits the last account's record.
import { useSyncExternalStore } from 'react';
import { emptySyncRecord, observeSync, type SyncObservation, type SyncRecord } from './sync-rules';

export const syncRecordKey = 'tovaki:sync';

interface StoredRecord {
  uid: string;
  waitingSince: number | null;
  lastSynced: number | null;
}

const listeners = new Set<() => void>();
let current: { uid: string | null; record: SyncRecord } = { uid: null, record: emptySyncRecord };

const timeOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function readStored(uid: string): SyncRecord {
  try {
    const raw = globalThis.localStorage?.getItem(syncRecordKey);
    if (!raw) return emptySyncRecord;
    const stored = JSON.parse(raw) as Partial<StoredRecord> | null;
    if (stored?.uid !== uid) return emptySyncRecord;
    return {
      ...emptySyncRecord,
      waitingSince: timeOrNull(stored.waitingSince),
      lastSynced: timeOrNull(stored.lastSynced),
    };
  } catch {
    return emptySyncRecord;
  }
}

function writeStored(uid: string, record: SyncRecord): void {
  const stored: StoredRecord = { uid, waitingSince: record.waitingSince, lastSynced: record.lastSynced };
  try {
    globalThis.localStorage?.setItem(syncRecordKey, JSON.stringify(stored));
  } catch {
    // A blocked settings store only forgets the record at the next start.
  }
}

/** The record of this account, read from the device the first time it is asked for. */
function recordFor(uid: string): SyncRecord {
  if (current.uid !== uid) current = { uid, record: readStored(uid) };
  return current.record;
}

/** Takes one observation of the store and the device into the account's record. */
export function trackSync(uid: string, seen: SyncObservation): SyncRecord {
  const prev = recordFor(uid);
  const next = observeSync(prev, seen);
  const same =
    next.waitingSince === prev.waitingSince &&
    next.lastSynced === prev.lastSynced &&
    next.onlineSince === prev.onlineSince &&
    next.synced === prev.synced;
  if (same) return prev;
  current = { uid, record: next };
  if (next.waitingSince !== prev.waitingSince || next.lastSynced !== prev.lastSynced) writeStored(uid, next);
  for (const listener of listeners) listener();
  return next;
}

export function syncRecord(uid: string | null): SyncRecord {
  return uid === null ? emptySyncRecord : recordFor(uid);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useSyncRecord(uid: string | null): SyncRecord {
  const read = () => syncRecord(uid);
  return useSyncExternalStore(subscribe, read, read);
}

/** Forgets what was read, as a fresh start of the app would. For tests. */
export function resetSyncTrackerForTests(): void {
  current = { uid: null, record: emptySyncRecord };
}
