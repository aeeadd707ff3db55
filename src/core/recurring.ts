// Calendar arithmetic of recurring rules and the run that books their due entries.
// Day texts are handled as midnight UTC of that day, so time zones and daylight saving never shift a
// day; "today" is the phone's local calendar date.
import type { DocumentStore } from '../cloud/types';
import { type CalendarDay, nowTimestamp, recurringEntryId, recurringPath, transactionsPath } from './records';
import { settleTimeoutMs, settleWith } from './settle';

export const maxEntriesPerRule = 24;
/** A rule adds at most 25 operations; a run stops past this count, keeping one start's work bounded. */
export const recurringRunStop = 425;

const dayMs = 86_400_000;
const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The local calendar date of a moment, `YYYY-MM-DD`. */
export function localDateOf(moment: Date | number): CalendarDay {
  const date = typeof moment === 'number' ? new Date(moment) : moment;
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function todayLocal(): CalendarDay {
  return localDateOf(new Date());
}

/** Midnight UTC of a day text, or NaN when it is not a real calendar day. */
export function parseDay(day: string): number {
  const match = dayPattern.exec(day);
  if (!match) return Number.NaN;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = utcDay(year, month - 1, date);
  const back = new Date(ms);
  // 2024-02-30 would roll over into March; it is not a real day.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== date) {
    return Number.NaN;
  }
  return ms;
}

function formatDay(ms: number): CalendarDay {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

function utcDay(year: number, monthIndex: number, date: number): number {
  const d = new Date(0);
  // setUTCFullYear keeps years below 100 as they are.
  d.setUTCFullYear(year, monthIndex, date);
  return d.getTime();
}

function daysInMonth(year: number, monthIndex: number): number {
  return new Date(utcDay(year, monthIndex + 1, 0)).getUTCDate();
}

/** `day` of the month, or the month's last day when the month is shorter; months past December roll over. */
function clampedDay(year: number, monthIndex: number, day: number): number {
  const first = new Date(utcDay(year, monthIndex, 1));
  const y = first.getUTCFullYear();
  const m = first.getUTCMonth();
  return utcDay(y, m, Math.min(day, daysInMonth(y, m)));
}

// A stored day outside its range (from an old import, say) would otherwise walk backwards or never
// move on; it is brought into range instead.
function monthDay(day: number): number {
  const whole = Math.trunc(Number(day));
  if (!Number.isFinite(whole)) return 1;
  return Math.min(31, Math.max(1, whole));
}

function weekDay(day: number): number {
  const whole = Math.trunc(Number(day));
  if (!Number.isFinite(whole)) return 0;
  return ((whole % 7) + 7) % 7;
}

/** The first due day on or after `start`. */
export function firstOccurrence(frequency: string, day: number, start: CalendarDay): CalendarDay {
  const ms = parseDay(start);
  if (Number.isNaN(ms)) throw new RangeError(`Not a calendar day: ${start}`);
  const date = new Date(ms);
  if (frequency === 'weekly') {
    const offset = (weekDay(day) - date.getUTCDay() + 7) % 7;
    return formatDay(ms + offset * dayMs);
  }
  const wanted = monthDay(day);
  const sameMonth = clampedDay(date.getUTCFullYear(), date.getUTCMonth(), wanted);
  if (sameMonth >= ms) return formatDay(sameMonth);
  return formatDay(clampedDay(date.getUTCFullYear(), date.getUTCMonth() + 1, wanted));
}

/** The due day after `due`; monthly rules use their own `day` again each month. */
export function nextOccurrence(frequency: string, day: number, due: CalendarDay): CalendarDay {
  const ms = parseDay(due);
  if (Number.isNaN(ms)) throw new RangeError(`Not a calendar day: ${due}`);
  if (frequency === 'weekly') return formatDay(ms + 7 * dayMs);
  const date = new Date(ms);
  return formatDay(clampedDay(date.getUTCFullYear(), date.getUTCMonth() + 1, monthDay(day)));
}

interface RunRule {
  id: string;
  type: string;
  amount: number;
  category: string;
  wallet_id: string;
  note?: string | null;
  frequency: string;
  day: number;
  next_date: string;
  active: boolean;
}

/** Waits for a commit like settleWrite, but a late refusal is only logged: the run is never shown to the user. */
function settleQuietly(write: Promise<void>): Promise<void> {
  return settleWith(write, settleTimeoutMs, (error) => console.error('[data] recurring', error));
}

/**
 * Books every due entry of every active rule up to `today` and moves each rule's `next_date` past
 * today. Gives the number of operations written. Each rule's entries and its move are committed
 * together, one batch per rule: a rule deleted on another device (still in this phone's cache) is
 * refused alone instead of taking every other rule's bookings with it. Fails with the first
 * refusal, once every rule has been tried.
 */
export async function materialiseRecurring(
  store: DocumentStore,
  uid: string,
  rules: readonly RunRule[],
  transactions: readonly { id: string }[],
  today: CalendarDay = todayLocal(),
): Promise<number> {
  const known = new Set(transactions.map((tx) => tx.id));
  const now = nowTimestamp();
  const txCollection = transactionsPath(uid);
  const ruleCollection = recurringPath(uid);
  const commits: Promise<void>[] = [];
  let count = 0;

  for (const rule of rules) {
    if (!rule.active || rule.next_date > today) continue;
    // A rule whose next day is not a real day cannot be walked; it is left for the user to fix.
    if (Number.isNaN(parseDay(rule.next_date))) continue;
    const batch = store.writeBatch();
    let day = rule.next_date;
    for (let visited = 0; visited < maxEntriesPerRule && day <= today; visited++) {
      const id = recurringEntryId(rule.id, day);
      if (!known.has(id)) {
        batch.set(store.doc(`${txCollection}/${id}`), {
          type: rule.type,
          amount: rule.amount,
          category: rule.category,
          wallet_id: rule.wallet_id,
          date: day,
          note: rule.note ?? null,
          created_at: now,
          updated_at: now,
        });
        count++;
      }
      day = nextOccurrence(rule.frequency, rule.day, day);
    }
    while (day <= today) day = nextOccurrence(rule.frequency, rule.day, day);
    batch.set(store.doc(`${ruleCollection}/${rule.id}`), { next_date: day, updated_at: now }, { merge: true });
    count++;
    commits.push(settleQuietly(batch.commit()));
    if (count > recurringRunStop) break;
  }

  const refused = (await Promise.allSettled(commits)).find((outcome) => outcome.status === 'rejected');
  if (refused !== undefined) throw refused.reason;
  return count;
}
