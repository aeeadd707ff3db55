// When Home reminds a guest that their entries live only on this phone: once they have logged on
// enough days for the ledger to be worth losing, never for a linked account, never during entry, and
// after "Not now" only once some weeks have passed. The dismissal is kept in the local settings store.
import { useSyncExternalStore } from 'react';

/** Distinct days with an entry before the card shows. */
export const guestCardMinDays = 5;
/** How long "Not now" keeps the card away. */
export const guestCardReturnMs = 21 * 24 * 60 * 60 * 1000;
// A dismissal stamped this far ahead of the clock came from a clock set wrong; it is not trusted.
const clockSlackMs = 24 * 60 * 60 * 1000;

export const guestCardKey = 'tovaki:guest-card';

/** Distinct days that carry an entry, counted only as far as the rule needs. */
export function loggedDayCount(entries: ReadonlyArray<{ date: string }>, enough = guestCardMinDays): number {
  const days = new Set<string>();
  for (const entry of entries) {
    days.add(entry.date);
    if (days.size >= enough) break;
  }
  return days.size;
}

export interface GuestCardInput {
  isGuest: boolean;
  loggedDays: number;
  /** When the card was last put away with "Not now", or null. */
  dismissedAt: number | null;
  now: number;
  /** The entry sheet is open. */
  entering: boolean;
}

export function guestCardDue({ isGuest, loggedDays, dismissedAt, now, entering }: GuestCardInput): boolean {
  if (!isGuest || entering || loggedDays < guestCardMinDays) return false;
  if (dismissedAt === null) return true;
  const since = now - dismissedAt;
  return since >= guestCardReturnMs || since < -clockSlackMs;
}

let dismissed: number | null | undefined;
const listeners = new Set<() => void>();

function readDismissed(): number | null {
  if (dismissed !== undefined) return dismissed;
  try {
    const raw = globalThis.localStorage?.getItem(guestCardKey);
    const value = raw ? Number(raw) : Number.NaN;
    dismissed = Number.isFinite(value) ? value : null;
  } catch {
    dismissed = null;
  }
  return dismissed;
}

export function dismissGuestCard(now = Date.now()): void {
  dismissed = now;
  try {
    globalThis.localStorage?.setItem(guestCardKey, String(now));
  } catch {
    // A blocked settings store only brings the card back at the next start.
  }
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useGuestCardDismissedAt(): number | null {
  return useSyncExternalStore(subscribe, readDismissed, readDismissed);
}

/** Forgets what was read, as a fresh start of the app would. For tests. */
export function resetGuestCardForTests(): void {
  dismissed = undefined;
}
