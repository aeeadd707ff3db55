/*
 * Pins down when the guest card is due and how logged days are counted. Each case changes at most
 * one field of an input that is itself due, so a false result can only come from that field.
 */
import { describe, expect, it } from 'vitest';
import {
  type GuestCardInput,
  guestCardDue,
  guestCardMinDays,
  guestCardReturnMs,
  loggedDayCount,
} from './guest-card-rules';

const day = 24 * 60 * 60 * 1000;
/**
 * A fixed instant, 24 December 2026 (months count from 0), keeps the cases independent of the real
 * clock.
 */
const now = Date.UTC(2026, 11, 24, 9);
const base: GuestCardInput = { isGuest: true, loggedDays: guestCardMinDays, dismissedAt: null, now, entering: false };

describe('guestCardDue', () => {
  it.each([
    { name: 'a guest with enough days', change: {}, due: true },
    { name: 'one day short', change: { loggedDays: guestCardMinDays - 1 }, due: false },
    { name: 'a linked account', change: { isGuest: false }, due: false },
    { name: 'the entry sheet open', change: { entering: true }, due: false },
    { name: 'dismissed a day ago', change: { dismissedAt: now - day }, due: false },
    {
      name: 'dismissed just under the return time ago',
      change: { dismissedAt: now - guestCardReturnMs + 1 },
      due: false,
    },
    { name: 'dismissed the return time ago', change: { dismissedAt: now - guestCardReturnMs }, due: true },
    { name: 'dismissed a minute "ahead" of the clock', change: { dismissedAt: now + 60_000 }, due: false },
    { name: 'dismissed under a clock set years ahead', change: { dismissedAt: now + 400 * day }, due: true },
  ])('$name: $due', ({ change, due }) => {
    // The return time is inclusive: one millisecond short stays hidden, the exact time shows the
    // card. A dismissal slightly in the future still hides it, but one 400 days ahead does not.
    expect(guestCardDue({ ...base, ...change })).toBe(due);
  });
});

describe('loggedDayCount', () => {
  it('counts distinct days, however many entries share one', () => {
    // The 19th comes back after the 1st, so merely counting changes between neighbours would give
    // 4, not 3.
    const entries = ['2026-12-20', '2026-12-20', '2026-12-19', '2026-12-01', '2026-12-19'].map((date) => ({ date }));
    expect(loggedDayCount(entries)).toBe(3);
    expect(loggedDayCount([])).toBe(0);
  });
});
