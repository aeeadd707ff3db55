/*
 * Checks how past entries are grouped into suggestions and how the last wallet is remembered.
 * recentCombos gets plain lists ordered newest first, built from three sample entries, so counts
 * and positions decide the expected order. The wallet tests replace the global localStorage with a
 * stub, working or failing, and restore it after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EntryType } from '../core/records';
import { lastWalletKey, readLastWallet, recentCombos, writeLastWallet } from './recent-combos';

type Tx = { type: EntryType; amount: number; category: string; wallet_id?: string };
const tea: Tx = { type: 'expense', amount: 20, category: 'food', wallet_id: 'cash' };
const fare: Tx = { type: 'expense', amount: 60, category: 'transport', wallet_id: 'bkash' };
const tuition: Tx = { type: 'income', amount: 5000, category: 'tuition', wallet_id: 'bkash' };
/**
 * Each copy is a new object, so entries can be grouped only by their contents, not by identity.
 */
const times = (tx: Tx, n: number) => Array.from({ length: n }, () => ({ ...tx }));

describe('recentCombos', () => {
  // The second list has three entries, enough to pass the minimum, so it is empty because of the
  // entry types alone.
  it.each<[string, Tx[]]>([
    ['fewer than three entries', times(tea, 2)],
    ['only transfers and savings', [...times({ ...tea, type: 'transfer' }, 2), { ...tea, type: 'savings' }]],
    ['nothing at all', []],
  ])('suggests nothing for %s', (_name, list) => {
    expect(recentCombos(list)).toEqual([]);
  });

  it('ranks by count, then by the newest member', () => {
    // Newest first: tuition is the newest, fare the next, tea the oldest.
    const list = [tuition, fare, tuition, fare, tea, tea, tuition, fare, tea, tea, tea];
    // Tuition and fare both occur three times; tuition comes first because its newest entry is at
    // index 0 and fare's is at index 1.
    expect(recentCombos(list).map((c) => [c.category, c.count])).toEqual([
      ['food', 5],
      ['tuition', 3],
      ['transport', 3],
    ]);
  });

  it('counts an entry without a wallet as cash, and keeps the amount a number', () => {
    // Destructuring removes the key altogether instead of setting it to undefined.
    const { wallet_id: _none, ...noWallet } = tea;
    const [first] = recentCombos([noWallet, tea, fare]);
    expect(first).toEqual({ type: 'expense', amount: 20, category: 'food', wallet_id: 'cash', count: 2 });
  });

  it('reads amounts stored as text as numbers, so they group with the rest', () => {
    // The cast gets a string past the type checker, to imitate stored data that does not match its
    // declared type.
    const text = { ...tea, amount: '20' as unknown as number };
    expect(recentCombos([text, tea, tea])).toEqual([
      { type: 'expense', amount: 20, category: 'food', wallet_id: 'cash', count: 3 },
    ]);
  });

  it('looks only at the 60 newest entries', () => {
    // The first 60 entries are 30 fares and 30 tuitions. The 100 teas behind them would rank first
    // if they were counted.
    const list = [...times(fare, 30), ...times(tuition, 30), ...times(tea, 100)];
    expect(recentCombos(list).map((c) => c.category)).toEqual(['transport', 'tuition']);
  });

  it('keeps at most the limit, and suggests combinations seen once', () => {
    // Six different amounts make six groups of one, so the order is newest first and the default
    // limit of 4 drops the last two.
    const list = [1, 2, 3, 4, 5, 6].map((amount) => ({ ...tea, amount }));
    expect(recentCombos(list).map((c) => c.amount)).toEqual([1, 2, 3, 4]);
    expect(recentCombos(list, 2)).toHaveLength(2);
    expect(recentCombos(list, 10)).toHaveLength(6);
  });
});

describe('last wallet', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reads back what was written, and none when nothing is stored', () => {
    const store = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      // Real storage returns null for a missing key, so the stub does too, while the reader is
      // expected to give undefined.
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => store.set(k, v),
    });
    expect(readLastWallet()).toBeUndefined();
    writeLastWallet('bkash');
    expect(store.get(lastWalletKey)).toBe('bkash');
    expect(readLastWallet()).toBe('bkash');
  });

  it('gives none and ignores writes when the settings store is unavailable', () => {
    const broken = () => {
      throw new Error('blocked');
    };
    vi.stubGlobal('localStorage', { getItem: broken, setItem: broken });
    expect(readLastWallet()).toBeUndefined();
    expect(() => writeLastWallet('cash')).not.toThrow();
    // Here the store itself is missing, a different failure from methods that throw.
    vi.stubGlobal('localStorage', undefined);
    expect(readLastWallet()).toBeUndefined();
  });
});
