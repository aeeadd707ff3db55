/*
 * Covers how a message is sorted into a kind and how the fee choice per kind is kept in
 * localStorage. A Map stands in for the browser store, and one case removes the store altogether.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feeBookingKey, readFeeBooking, smsKind, writeFeeBooking } from './sms-fee';

describe('smsKind', () => {
  it.each([
    ['Cash Out Tk 1,000.00 to 01712345678 successful. Fee Tk 18.50. TrxID ABC123', 'cash-out'],
    ['Cashout Tk 500 from agent 01712345678', 'cash-out'],
    ['Send Money Tk 500.00 to 01712345678 successful. Fee Tk 5.00', 'send-money'],
    ['You have sent Tk 200 to 01812345678', 'send-money'],
    ['Payment Tk 300 to Shop successful. Fee Tk 0', 'payment'],
    ['Mobile recharge Tk 50 successful', 'payment'],
    ['You have received Tk 500 from 01712345678', 'other'],
    ['', 'other'],
  ])('%s → %s', (text, kind) => {
    // The rules run in order and the first match wins. "Cashout" matches because the separator is
    // optional, and text without a match, the empty string included, is "other".
    expect(smsKind(text)).toBe(kind);
  });
});

describe('the remembered fee choice', () => {
  beforeEach(() => {
    // A new Map for each case keeps one case's choices out of the next.
    const store = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => store.set(key, value),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('books cash-out fees until told otherwise, and remembers each kind on its own', () => {
    expect(readFeeBooking('cash-out')).toBe(true);
    expect(readFeeBooking('send-money')).toBe(false);
    writeFeeBooking('send-money', true);
    writeFeeBooking('cash-out', false);
    expect([readFeeBooking('cash-out'), readFeeBooking('send-money'), readFeeBooking('payment')]).toEqual([
      false,
      true,
      false,
    ]);
  });

  // The first string fails to parse, "null" yields no object, the array has no "cash-out" entry,
  // and "no" is not a boolean. A later write must still succeed over each of them.
  it.each(['not json', 'null', '[true]', '{"cash-out":"no"}'])('falls back to the defaults on %s', (stored) => {
    localStorage.setItem(feeBookingKey, stored);
    expect(readFeeBooking('cash-out')).toBe(true);
    writeFeeBooking('payment', true);
    expect(readFeeBooking('payment')).toBe(true);
  });
});

it('keeps the defaults where there is no settings store', () => {
  vi.stubGlobal('localStorage', undefined);
  try {
    writeFeeBooking('cash-out', false);
    expect(readFeeBooking('cash-out')).toBe(true);
  } finally {
    // This case sits outside the describe block, so its afterEach does not restore the global
    // here.
    vi.unstubAllGlobals();
  }
});
