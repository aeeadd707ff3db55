/*
 * Checks the balance functions on plain lists of wallets, transactions and dhar entries. Small
 * builders make the rows, and the results are compared as whole objects, so a missing or extra id
 * fails as well as a wrong amount. The decimal cases pick amounts that leave a remainder in
 * doubles, to hold the sums to whole paisa.
 */
import { describe, expect, it } from 'vitest';
import { dharBalances, dharTotals, walletBalances } from './balances';
import { sumMoney, toPaisa } from './money';

/**
 * Amounts are unknown so that text can be passed too. A left-out wallet id becomes undefined,
 * which selects the default wallet as source or skips the target.
 */
const tx = (type: string, amount: unknown, wallet_id?: string, to_wallet_id?: string) => ({
  type,
  amount,
  wallet_id,
  to_wallet_id,
});
const wallet = (id: string, opening_balance: unknown = 0) => ({ id, opening_balance });
const dhar = (person_id: string, kind: string, amount: unknown) => ({ person_id, kind, amount });

describe('walletBalances', () => {
  it.each([
    ['an entry without a wallet counts against cash', [], [tx('expense', 100)], { cash: -100 }],
    [
      'a transfer without a target only lowers its source',
      [wallet('bkash')],
      [tx('transfer', 50, 'bkash')],
      { bkash: -50 },
    ],
    [
      'a transfer moves money between wallets',
      [wallet('cash', 100), wallet('bank')],
      [tx('transfer', 40, 'cash', 'bank')],
      { cash: 60, bank: 40 },
    ],
    ['savings lower the wallet like an expense', [wallet('cash')], [tx('savings', 200, 'cash')], { cash: -200 }],
    ['income raises its wallet', [wallet('nagad', 10)], [tx('income', 5.5, 'nagad')], { nagad: 15.5 }],
    [
      'numeric text counts, other text is 0',
      [wallet('cash', 'x')],
      [tx('income', '250', 'cash'), tx('expense', 'abc', 'cash')],
      { cash: 250 },
    ],
    ['an id without a wallet record still shows', [], [tx('income', 1, 'gone')], { gone: 1 }],
  ])('%s', (_name, wallets, transactions, expected) => {
    expect(walletBalances(wallets, transactions)).toEqual(expected);
  });

  it('adds two-decimal amounts exactly, leaving no stray minus', () => {
    // In doubles 0.3 - 0.1 - 0.2 is about -2.8e-17; in paisa it is 30 - 10 - 20 = 0.
    const result = walletBalances([wallet('cash', 0.3)], [tx('expense', 0.1, 'cash'), tx('expense', 0.2, 'cash')]);
    expect(result.cash).toBe(0);
    expect(Object.is(result.cash, -0)).toBe(false);
  });
});

describe('dharBalances and dharTotals', () => {
  it('nets a person and totals what is owed both ways', () => {
    // 500 - 200 - 100 = 200. The totals use the net per person, so the 100 borrowed does not show
    // up in iOwe.
    const entries = [dhar('p1', 'lent', 500), dhar('p1', 'got_back', 200), dhar('p1', 'borrowed', 100)];
    expect(dharBalances(entries)).toEqual({ p1: 200 });
    expect(dharTotals(entries)).toEqual({ owedToMe: 200, iOwe: 0 });
  });

  it('keeps people apart', () => {
    // Kinds other than lent and paid_back subtract, so 'odd' gives -7. The totals are then 100 +
    // 25 = 125 and 300 + 7 = 307.
    const entries = [
      dhar('a', 'borrowed', 300),
      dhar('b', 'lent', 100),
      dhar('c', 'paid_back', '25'),
      dhar('d', 'odd', 7),
    ];
    expect(dharBalances(entries)).toEqual({ a: -300, b: 100, c: 25, d: -7 });
    expect(dharTotals(entries)).toEqual({ owedToMe: 125, iOwe: 307 });
  });

  it('settles a person exactly at 0 with cents that do not add up in doubles', () => {
    const entries = [dhar('p', 'lent', 0.1), dhar('p', 'lent', 0.2), dhar('p', 'got_back', 0.3)];
    expect(dharBalances(entries).p).toBe(0);
    expect(dharTotals(entries)).toEqual({ owedToMe: 0, iOwe: 0 });
  });
});

describe('money', () => {
  it('sums in whole paisa', () => {
    expect(sumMoney([0.1, 0.2, -0.3])).toBe(0);
    expect(sumMoney([19.99, 0.01, 1000000.1])).toBe(1000020.1);
    // A tenth of a paisa below zero; Math.round would give -0 for it, which toBe tells apart from
    // 0.
    expect(toPaisa(-0.001)).toBe(0);
    expect(Object.is(toPaisa(-0.001), -0)).toBe(false);
  });
});
