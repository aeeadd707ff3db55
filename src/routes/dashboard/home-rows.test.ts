/*
 * Checks how wallets, balances and entries turn into the texts Home shows. The fixtures make the
 * source of a text visible: wallet names are upper-cased ids, category names stand in angle
 * brackets, and the day is fixed. Wallet labels still go through the real `walletNameOf`, so its
 * fallbacks are tested inside the rows too.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction, Wallet } from '../../core/records';
import { type RowTexts, recentRow, totalBalance, visibleWallets, walletNameOf } from './home-rows';

const wallet = (id: string, order: number, archived = false): Wallet => ({
  id,
  user_id: 'u',
  name: id.toUpperCase(),
  kind: 'other',
  opening_balance: 0,
  archived,
  order,
  created_at: '',
  updated_at: '',
});
/**
 * Listed out of `order`, with the archived wallet between the other two, so both sorting and
 * filtering have work to do.
 */
const wallets = [wallet('bank', 2), wallet('cash', 0), wallet('old', 1, true)];

const text: RowTexts = {
  walletName: (id) => walletNameOf(wallets, (w) => w.name, id),
  categoryName: (c) => `<${c}>`,
  transferText: (from, to) => `${from} to ${to}`,
  day: () => '23 Dec',
};

/**
 * No wallet id by default, so an entry that sets none reads as cash.
 */
const tx = (over: Partial<Transaction>): Transaction => ({
  id: 't',
  user_id: 'u',
  type: 'expense',
  amount: 10,
  category: 'food',
  date: '2026-12-23',
  note: null,
  created_at: '',
  updated_at: '',
  ...over,
});

describe('recentRow', () => {
  // Without a note the category or transfer text is the main line; with one, the note takes its
  // place and that text moves to the front of the detail. Transfers carry no separate wallet part,
  // as their text already names both.
  it.each([
    ['an expense without a note', tx({ wallet_id: 'bank' }), '<food>', 'BANK · 23 Dec', '−'],
    [
      'an income with a note',
      tx({ type: 'income', note: 'May pay', category: 'salary' }),
      'May pay',
      '<salary> · CASH · 23 Dec',
      '+',
    ],
    [
      'a transfer without a note, to a missing id',
      tx({ type: 'transfer', wallet_id: 'bank' }),
      'BANK to CASH',
      '23 Dec',
      '',
    ],
    [
      'a transfer with a note',
      tx({ type: 'transfer', to_wallet_id: 'bank', note: 'rent pot' }),
      'rent pot',
      'CASH to BANK · 23 Dec',
      '',
    ],
    [
      'savings on a wallet no record has',
      tx({ type: 'savings', wallet_id: 'gone-id' }),
      '<food>',
      'gone-id · 23 Dec',
      '',
    ],
  ])('shows %s', (_, entry, main, detail, sign) => {
    expect(recentRow(entry, text)).toEqual({ main, detail, sign });
  });
});

describe('wallet names', () => {
  it('names nothing for an entry without a wallet when there is no cash wallet', () => {
    // Without a cash wallet the default id finds nothing and the label is empty, whereas an
    // unknown id is still shown as it stands.
    const noCash = wallets.filter((w) => w.id !== 'cash');
    expect(walletNameOf(noCash, (w) => w.name, undefined)).toBe('');
    expect(walletNameOf(noCash, (w) => w.name, 'gone-id')).toBe('gone-id');
    expect(walletNameOf(wallets, (w) => w.name, null)).toBe('CASH');
  });
});

describe('wallet figures', () => {
  it('hides archived wallets from the strip but counts every balance in the total', () => {
    expect(visibleWallets(wallets).map((w) => w.id)).toEqual(['cash', 'bank']);
    // Plain floating-point addition leaves about 5.6e-17 here, so an exact zero needs the money
    // helper's rounding.
    expect(totalBalance({ cash: 0.1, old: 0.2, 'gone-id': -0.3 })).toBe(0);
    expect(totalBalance({ cash: 100, old: 50.5 })).toBe(150.5);
  });
});
