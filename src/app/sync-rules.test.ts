/*
 * Checks the sync rules as plain functions, with no rendering and no timers. Observations are
 * folded one by one into a record, and the record is then asked at a chosen time whether it is
 * stuck or deserves a notice. The order of observations matters, because each record is built from
 * the one before it.
 */
import { describe, expect, it } from 'vitest';
import {
  emptySyncRecord,
  isStuck,
  observeSync,
  onlineGraceMs,
  type SyncObservation,
  type SyncRecord,
  stuckAfterMs,
  syncNotice,
} from './sync-rules';

const hour = 60 * 60 * 1000;
const start = Date.UTC(2026, 11, 1, 9);
/**
 * The defaults describe a write waiting while the app is open and online but not caught up;
 * overrides are spread last, so a test names only what differs.
 */
const seen = (now: number, over: Partial<SyncObservation> = {}): SyncObservation => ({
  now,
  pending: true,
  current: false,
  online: true,
  open: true,
  ...over,
});

/** Feeds the observations in order, as the shell's clock would. */
function run(steps: SyncObservation[], from: SyncRecord = emptySyncRecord): SyncRecord {
  return steps.reduce(observeSync, from);
}

describe('stuck writes', () => {
  it('become stuck a day after they began waiting, once the app has been online a while, and clear when the queue drains', () => {
    // Both the wait and the online run begin at the first observation. One millisecond before the
    // limit the wait is 86,399,999 ms against 86,400,000, so the day alone decides the result.
    const waiting = run([seen(start), seen(start + stuckAfterMs - 1)]);
    expect(isStuck(waiting, start + stuckAfterMs - 1)).toBe(false);
    const dayLater = observeSync(waiting, seen(start + stuckAfterMs));
    expect(isStuck(dayLater, start + stuckAfterMs)).toBe(true);
    expect(syncNotice(dayLater, null, start + stuckAfterMs)).toEqual({ kind: 'stuck', since: start });

    const drained = observeSync(dayLater, seen(start + stuckAfterMs + 1000, { pending: false, current: true }));
    expect(drained.waitingSince).toBeNull();
    expect(syncNotice(drained, null, start + stuckAfterMs + 1000)).toBeNull();
  });

  it.each([
    { name: 'offline now', last: { online: false } },
    { name: 'the app in the background', last: { open: false } },
  ])('are not stuck while $name', ({ last }) => {
    // Two days is past the limit, but the last observation clears the online run, and without one
    // a record cannot be stuck.
    const record = run([seen(start), seen(start + 2 * stuckAfterMs, last)]);
    expect(isStuck(record, start + 2 * stuckAfterMs)).toBe(false);
  });

  it('wait for the app to be online a while after coming back, so a reconnect can drain the queue first', () => {
    // Going offline clears the online run yet keeps the start of the wait. The run begins again at
    // the return, so 119,999 ms later is too early and 120,000 ms is enough.
    const offlineForDays = run([seen(start), seen(start + 3 * 24 * hour, { online: false })]);
    const back = start + 3 * 24 * hour + 1000;
    const justBack = observeSync(offlineForDays, seen(back));
    expect(justBack.waitingSince).toBe(start);
    expect(isStuck(justBack, back + onlineGraceMs - 1)).toBe(false);
    expect(isStuck(observeSync(justBack, seen(back + onlineGraceMs)), back + onlineGraceMs)).toBe(true);
  });

  it('count from the oldest queued write when the queue is older than the record', () => {
    const queuedSince = start - 3 * 24 * hour;
    // The new record alone would start at 9:00, but the earlier of the two times wins, so the wait
    // is already 72 hours old and only the two-minute grace remains.
    const record = run([seen(start, { queuedSince }), seen(start + onlineGraceMs, { queuedSince })]);
    expect(record.waitingSince).toBe(queuedSince);
    expect(isStuck(record, start + onlineGraceMs)).toBe(true);
  });

  it('start a new wait when the clock is set back before the old one', () => {
    // The kept start of 9:00 now lies ahead of the clock at 4:00, so it is replaced by the current
    // time.
    const record = run([seen(start), seen(start - 5 * hour)]);
    expect(record.waitingSince).toBe(start - 5 * hour);
  });
});

describe('last synced', () => {
  it('follows the time while caught up, and keeps the moment it stopped being so', () => {
    const synced = run([
      seen(start, { pending: false, current: true }),
      seen(start + hour, { pending: false, current: true }),
    ]);
    expect(synced).toMatchObject({ synced: true, lastSynced: start + hour });
    // No longer caught up, but the record before it was, so the time is stamped once more; the
    // following observation finds neither true and leaves it at two hours.
    const offline = observeSync(synced, seen(start + 2 * hour, { pending: false, current: false, online: false }));
    expect(offline).toMatchObject({ synced: false, lastSynced: start + 2 * hour });
    expect(observeSync(offline, seen(start + 9 * hour, { current: false })).lastSynced).toBe(start + 2 * hour);
  });

  it('is not stamped while writes wait, even on a current connection', () => {
    // Being synced needs a current connection and an empty queue together.
    expect(run([seen(start, { current: true })]).lastSynced).toBeNull();
  });
});

describe('syncNotice', () => {
  it('puts a refusal before stuck writes, and a hidden stuck notice stays hidden', () => {
    const stuck = run([seen(start), seen(start + stuckAfterMs + onlineGraceMs)]);
    const now = start + stuckAfterMs + onlineGraceMs;
    const refused = { count: 2, at: now, reason: 'Amount too large' };
    expect(syncNotice(stuck, refused, now)).toEqual({ kind: 'refused', ...refused });
    // The hidden flag silences the stuck notice only; refusals are looked at before it.
    expect(syncNotice(stuck, null, now, true)).toBeNull();
  });
});
