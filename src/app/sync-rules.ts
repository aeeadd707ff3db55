// When sync trouble is worth a notice. Writes that wait while the phone is offline are normal (the
// chip says they are safe on the phone); writes that still wait a day later, while the app is open
// and online, mean sync has stopped, and a write the server refused has been undone on this phone.
// Pure: every rule takes the time it is asked at, so tests drive it with a fake clock.
import type { RefusedWrites } from '../core/write-refusals';

/** How long writes may wait before the wait counts as stuck. */
export const stuckAfterMs = 24 * 60 * 60 * 1000;
/** How long the app must have been open and online without the queue draining: a reconnect after a trip drains it well within this. */
export const onlineGraceMs = 2 * 60 * 1000;

export interface SyncObservation {
  now: number;
  /** Writes made on this device that the server has not answered yet. */
  pending: boolean;
  /** When the oldest of them was made, as the store's queue knows it (it outlives this record). */
  queuedSince?: number | null;
  /** The connection is up and the server has caught this device up. */
  current: boolean;
  /** The browser reports a network. */
  online: boolean;
  /** The app is on screen. */
  open: boolean;
}

export interface SyncRecord {
  /** Since when writes have waited without a break (kept across starts). */
  waitingSince: number | null;
  /** The last time this device was caught up with nothing left to send (kept across starts). */
  lastSynced: number | null;
  /** Since when the app has been open and online without a break (this start only). */
  onlineSince: number | null;
  /** Caught up with nothing to send at the last observation (this start only). */
  synced: boolean;
}

export const emptySyncRecord: SyncRecord = Object.freeze({
  waitingSince: null,
  lastSynced: null,
  onlineSince: null,
  synced: false,
});

export function observeSync(prev: SyncRecord, seen: SyncObservation): SyncRecord {
  const synced = seen.current && !seen.pending;
  // A clock set back would otherwise keep the wait from ever reaching the limit.
  const kept = (since: number | null | undefined) => (since != null && since <= seen.now ? since : seen.now);
  const waitingSince = seen.pending ? Math.min(kept(prev.waitingSince), kept(seen.queuedSince)) : null;
  return {
    waitingSince,
    // Leaving the synced state also stamps the time: it was in step until just now.
    lastSynced: synced || prev.synced ? seen.now : prev.lastSynced,
    onlineSince: seen.online && seen.open ? (prev.onlineSince ?? seen.now) : null,
    synced,
  };
}

export function isStuck(record: SyncRecord, now: number): boolean {
  return (
    record.waitingSince !== null &&
    now - record.waitingSince >= stuckAfterMs &&
    record.onlineSince !== null &&
    now - record.onlineSince >= onlineGraceMs
  );
}

export type SyncNotice =
  { kind: 'refused'; count: number; at: number; reason: string } | { kind: 'stuck'; since: number } | null;

/** A refusal comes first: that change is already gone from the phone, the waiting ones are not. */
export function syncNotice(
  record: SyncRecord,
  refused: RefusedWrites | null,
  now: number,
  stuckHidden = false,
): SyncNotice {
  if (refused !== null && refused.count > 0) return { kind: 'refused', ...refused };
  if (!stuckHidden && isStuck(record, now) && record.waitingSince !== null) {
    return { kind: 'stuck', since: record.waitingSince };
  }
  return null;
}
