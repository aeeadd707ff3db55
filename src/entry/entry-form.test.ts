/*
 * Pins down the rules of the entry sheet's form as plain function calls, with no rendering. The
 * cases follow an entry's path: which wallets and categories are on offer, how the form is filled
 * from a stored entry or an SMS, what is refused before a save, and which records come out. Small
 * factories supply complete objects, so a case names just the fields it is about. Texts are passed
 * in as simple stubs, which lets the expected summaries and notes be written out exactly.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction, Wallet } from '../core/records';
import {
  amountText,
  checkEntry,
  defaultWallet,
  destinationWallet,
  type EntryForm,
  effectiveCategory,
  emptyEntryForm,
  feeEntryInput,
  fillFromSms,
  findRecordedEntry,
  formFromEntry,
  hasOperator,
  sheetCategories,
  sheetWallets,
  sourceWallet,
} from './entry-form';

/**
 * The order is a required argument because the sorting cases depend on it; extra is spread last,
 * so it overrides the defaults.
 */
const wallet = (id: string, order: number, extra: Partial<Wallet> = {}): Wallet => ({
  id,
  user_id: 'u',
  name: id,
  kind: 'other',
  opening_balance: 0,
  archived: false,
  order,
  created_at: '',
  updated_at: '',
  ...extra,
});

/**
 * The array is deliberately out of order (4, 0, 2, 1), so a lost sort would show. The archived
 * wallet sits at 2, between two live ones, and 'my-bkash' has an id unlike its kind, so a provider
 * 'bkash' can match it through the kind alone.
 */
const wallets = [
  wallet('bank', 4, { kind: 'bank' }),
  wallet('cash', 0, { kind: 'cash' }),
  wallet('old', 2, { archived: true }),
  wallet('my-bkash', 1, { kind: 'bkash', name: 'bKash personal' }),
];

const form = (over: Partial<EntryForm> = {}): EntryForm => ({ ...emptyEntryForm('2026-12-23'), ...over });

/**
 * There is no wallet_id by default; the case that reads a missing wallet as cash relies on this.
 */
const tx = (over: Partial<Transaction> = {}): Transaction => ({
  id: 't1',
  user_id: 'u',
  type: 'expense',
  amount: 1200,
  category: 'rent',
  date: '2026-12-01',
  note: null,
  created_at: '',
  updated_at: '',
  ...over,
});

describe('wallets of the sheet', () => {
  it('keeps archived wallets only when chosen or named by the edited entry, in order', () => {
    const ids = (w: Wallet[]) => w.map((x) => x.id);
    expect(ids(sheetWallets(wallets, form()))).toEqual(['cash', 'my-bkash', 'bank']);
    // An archived wallet that is kept takes its normal place by order, 2 between 1 and 4, instead
    // of being added at the end.
    expect(ids(sheetWallets(wallets, form({ toWallet: 'old' })))).toEqual(['cash', 'my-bkash', 'old', 'bank']);
    expect(ids(sheetWallets(wallets, form(), tx({ wallet_id: 'old' })))).toEqual(['cash', 'my-bkash', 'old', 'bank']);
  });

  // Each row holds a title, the wallet ids on offer, the last used wallet and the expected
  // default. The rows step through the fallbacks in order: last wallet, cash, first in the list,
  // and cash again for an empty list.
  it.each([
    ['the last wallet when listed', ['cash', 'bank'], 'bank', 'bank'],
    ['cash when the last wallet is gone', ['cash', 'bank'], 'old', 'cash'],
    ['the first wallet without cash', ['bank', 'nagad'], 'old', 'bank'],
    ['cash with no wallets at all', [], undefined, 'cash'],
  ])('defaults to %s', (_, list, last, expected) => {
    expect(
      defaultWallet(
        list.map((id) => ({ id })),
        last,
      ),
    ).toBe(expected);
  });

  // The destination is derived from the source each time, so choosing the same wallet as source
  // shifts it instead of leaving a transfer to itself. With 'bank' as both, the first wallet that
  // is not the source is 'cash'. A single wallet leaves no candidate, hence null, which checkEntry
  // refuses for a transfer.
  it('moves the destination off the source to the first other wallet', () => {
    const list = [{ id: 'cash' }, { id: 'bkash' }, { id: 'bank' }];
    expect(destinationWallet(list, 'bank', 'cash')).toBe('bank');
    expect(destinationWallet(list, 'bank', 'bank')).toBe('cash');
    expect(destinationWallet(list, null, 'cash')).toBe('bkash');
    expect(destinationWallet(list, 'gone', 'cash')).toBe('bkash');
    expect(destinationWallet([{ id: 'cash' }], null, 'cash')).toBeNull();
    // A source that is not in the list gives way to the fallback, here 'cash'.
    expect(sourceWallet(list, 'gone', 'cash')).toBe('cash');
  });
});

describe('categories of the sheet', () => {
  // The choice itself is never rewritten; effectiveCategory merely looks it up in the current
  // options. So 'rent' reads as 'salary' among the income options and is 'rent' again once the
  // expense options return.
  it('restores a chosen category when its type comes back, and falls back to the first option', () => {
    const customs = [
      { type: 'expense', name: 'Chai' },
      { type: 'income', name: 'Prize' },
    ];
    const expense = sheetCategories('expense', customs);
    const income = sheetCategories('income', customs);
    expect(expense.at(-1)?.value).toBe('Chai');
    expect(income.some((o) => o.value === 'Chai')).toBe(false);
    expect(effectiveCategory(income, 'rent')).toBe('salary');
    expect(effectiveCategory(expense, 'rent')).toBe('rent');
    expect(effectiveCategory(expense, null)).toBe('food');
    expect(effectiveCategory(sheetCategories('savings', []), null)).toBe('general');
    // With no options at all there is no first one to take, so the result is the fixed 'other'.
    expect(effectiveCategory([], null)).toBe('other');
  });

  it.each([
    ['a removed custom category', 'expense', 'Chai (old)'],
    ['an income filed under an expense category', 'income', 'food'],
  ])('keeps an edited entry on %s', (_, type, stored) => {
    // The third argument is the edited entry's stored category, which is appended when the grid
    // lacks it. Without that, effectiveCategory would fall back to the first option and an
    // untouched save would refile the entry.
    const options = sheetCategories(type as 'expense' | 'income', [], stored);
    expect(effectiveCategory(options, stored)).toBe(stored);
    // Not offered to a new entry, nor kept twice.
    expect(sheetCategories(type as 'expense', []).some((o) => o.value === stored)).toBe(false);
    // 'food' is already among the expense options, so keeping it adds nothing; a second copy would
    // make the length 2.
    expect(sheetCategories('expense', [], 'food').filter((o) => o.value === 'food')).toHaveLength(1);
  });
});

describe('filling the form', () => {
  // The tx factory leaves out wallet_id, so 'cash' here comes from the default wallet. The details
  // start open for a stored entry, unlike in an empty form.
  it('fills from an entry, reading a missing wallet as cash', () => {
    expect(formFromEntry(tx({ amount: 12.5, note: 'x', to_wallet_id: 'bank', type: 'transfer' }))).toMatchObject({
      type: 'transfer',
      expression: '12.5',
      category: 'rent',
      wallet: 'cash',
      toWallet: 'bank',
      note: 'x',
      detailsOpen: true,
    });
    expect(amountText(1200)).toBe('1200');
    expect(hasOperator('12+3')).toBe(true);
    expect(hasOperator('12.5')).toBe(false);
  });

  // The stubs mark their output ("ID ", "no ", "seen "), so an expected text shows which of them
  // produced it.
  const text = {
    walletLabel: (w: Wallet) => w.name,
    typeWord: (t: string) => t,
    money: (n: number) => `৳${n}`,
    trxText: (id: string) => `ID ${id}`,
    noSuchDay: (day: string) => `no ${day}`,
    alreadyRecorded: (entry: Transaction) => `seen ${entry.id}`,
  };

  // The provider 'bkash' finds 'my-bkash' by kind, and the time is cut off the date by keeping its
  // first ten characters. The old error is cleared and the old note replaced, since the SMS
  // supplies a counterparty and an id.
  it('fills from an SMS and summarises what it used', () => {
    const next = fillFromSms(
      form({ error: 'entry.invalidAmount', note: 'old' }),
      {
        provider: 'bkash',
        type: 'expense',
        amount: 500,
        counterparty: '01712345678',
        trxId: 'ABC123',
        date: '2026-12-20T14:05',
        fee: 5,
      },
      wallets,
      text,
    );
    expect(next).toMatchObject({
      wallet: 'my-bkash',
      type: 'expense',
      expression: '500',
      note: '01712345678 · ID ABC123',
      date: '2026-12-20',
      error: null,
      detailsOpen: false,
      smsSummary: 'bKash personal · expense · ৳500 · ID ABC123',
    });
  });

  // No wallet here has the id or kind 'nagad', and a type other than income or expense is not
  // taken over, so the amount is the one part left for the summary. The note is replaced when
  // there is a counterparty or an id to write, and this SMS has neither.
  it('leaves the wallet, type and note alone when the SMS has no match for them', () => {
    const start = form({ wallet: 'bank', type: 'savings', note: 'kept' });
    const next = fillFromSms(start, { provider: 'nagad', type: 'transfer', amount: 20 }, wallets, text);
    expect(next).toMatchObject({ wallet: 'bank', type: 'savings', note: 'kept', smsSummary: '৳20' });
    expect(fillFromSms(start, {}, wallets, text).smsSummary).toBeNull();
    // The reader lets 31 February through; the form keeps its own day, says so and shows the field.
    expect(fillFromSms(start, { date: '2024-02-31T00:00' }, wallets, text)).toMatchObject({
      date: '2026-12-23',
      smsNotice: 'no 2024-02-31',
      detailsOpen: true,
    });
  });

  // An id counts only as a whole word: "ABC1234" has a digit right after the match and "XABC123" a
  // letter right before it. In the fee row the fee comes first in the list, so taking the first
  // match would name the wrong entry; a fee alone is still reported.
  it.each([
    ['a note holding the id', [tx({ id: 'a', note: 'x' }), tx({ id: 'b', note: '017 · ID ABC123' })], 'seen b'],
    ['only a longer id', [tx({ id: 'a', note: 'ID ABC1234' }), tx({ id: 'b', note: 'XABC123' })], null],
    ['no note at all', [tx({ id: 'a' })], null],
    [
      'the entry rather than its booked fee',
      [tx({ id: 'fee', category: 'charges', note: 'Fee on ৳5 · ID ABC123' }), tx({ id: 'main', note: 'ID ABC123' })],
      'seen main',
    ],
    ['a fee booked alone', [tx({ id: 'fee', category: 'charges', note: 'Fee · ID ABC123' })], 'seen fee'],
  ])('warns of an SMS booked before: %s', (_, entries, notice) => {
    const next = fillFromSms(form(), { amount: 5, trxId: 'ABC123' }, wallets, text, entries);
    expect(next.smsNotice).toBe(notice);
    // The warning does not block the fill: the amount is taken over even when the SMS was booked
    // before.
    expect(next.expression).toBe('5');
  });

  it('gives no warning for an SMS without an id', () => {
    expect(fillFromSms(form(), { amount: 5 }, wallets, text, [tx({ note: 'ABC123' })]).smsNotice).toBeNull();
    // The empty id needs its early return. indexOf finds an empty text at every position and keeps
    // returning the end of the note, so on this note, with letters or digits throughout, the
    // search loop would never finish.
    expect(findRecordedEntry([tx({ note: 'ABC123' })], '')).toBeUndefined();
  });
});

describe('checks before a save', () => {
  // These stand for the values the form's choices resolve to. The destination is set even for
  // expenses, so the cases below can show that it is ignored there.
  const derived = { source: 'cash', destination: 'bank', category: 'food' };

  // The amount must evaluate to a number above zero, so an expression such as '5−5', which comes
  // to 0, is refused along with unfinished ones. The %j prints the value in quotes, which keeps
  // the empty text visible in the test's name.
  it.each(['', '12+', '0', '5−5', '1÷0'])('refuses the amount %j', (expression) => {
    expect(checkEntry(form({ expression }), derived)).toEqual({
      ok: false,
      error: 'entry.invalidAmount',
      inline: true,
    });
  });

  // The form holds a valid amount because the amount is checked first; otherwise its error would
  // hide the one tested here. A null destination and one equal to the source give the same error.
  it('refuses a transfer without two wallets', () => {
    const transfer = form({ type: 'transfer', expression: '10' });
    expect(checkEntry(transfer, { ...derived, destination: null })).toMatchObject({ error: 'entry.sameWallet' });
    expect(checkEntry(transfer, { ...derived, destination: 'cash' })).toMatchObject({ error: 'entry.sameWallet' });
  });

  // 499 letters and two spaces make 501 characters, which is refused although the trimmed note
  // would have 499. Exactly 500 passes, so the limit is inclusive.
  it('refuses a note over 500 characters, counted untrimmed', () => {
    expect(checkEntry(form({ expression: '5', note: `${'a'.repeat(499)}  ` }), derived)).toMatchObject({
      error: 'entry.noteTooLong',
      inline: false,
    });
    expect(checkEntry(form({ expression: '5', note: 'a'.repeat(500) }), derived).ok).toBe(true);
  });

  it('refuses an emptied date', () => {
    expect(checkEntry(form({ expression: '5', date: '' }), derived)).toMatchObject({ ok: false, error: 'entry.date' });
  });

  // The expense gets no to_wallet_id although a destination was derived. The transfer is filed
  // under 'transfer' whatever category was derived, and a note of blanks is stored as null rather
  // than as an empty text.
  it('builds the record: evaluated amount, trimmed note, a target only for transfers', () => {
    expect(checkEntry(form({ expression: '120+35', note: '  lunch ' }), derived)).toEqual({
      ok: true,
      input: { type: 'expense', amount: 155, category: 'food', date: '2026-12-23', note: 'lunch', wallet_id: 'cash' },
    });
    expect(checkEntry(form({ type: 'transfer', expression: '10', note: '   ' }), derived)).toEqual({
      ok: true,
      input: {
        type: 'transfer',
        amount: 10,
        category: 'transfer',
        date: '2026-12-23',
        note: null,
        wallet_id: 'cash',
        to_wallet_id: 'bank',
      },
    });
  });
});

describe('an SMS with a long payee', () => {
  it('fills a note over 500 characters, which the save then refuses', () => {
    const text = {
      walletLabel: (w: Wallet) => w.name,
      typeWord: (t: string) => t,
      money: String,
      trxText: (id: string) => id,
      noSuchDay: String,
      alreadyRecorded: () => '',
    };
    // The filled note is 495 + 3 + 7 = 505 characters: payee, separator and id. The fill does not
    // shorten it, so the limit is enforced at the save, where the user can still edit the text.
    const filled = fillFromSms(form(), { amount: 80, counterparty: 'R'.repeat(495), trxId: 'ABC1234' }, wallets, text);
    expect(filled.note.length).toBeGreaterThan(500);
    expect(checkEntry(filled, { source: 'cash', destination: null, category: 'food' })).toMatchObject({
      error: 'entry.noteTooLong',
    });
  });
});

describe('the fee of an SMS', () => {
  const text = {
    walletLabel: (w: Wallet) => w.name,
    typeWord: (t: string) => t,
    money: String,
    trxText: (id: string) => `ID ${id}`,
    noSuchDay: String,
    alreadyRecorded: () => '',
  };

  // The fee is rounded to two decimals before it is compared with zero, so 0.004 becomes 0 and is
  // dropped. With no fee the kind is null and nothing is booked, even for 'cash-out', the one kind
  // the default choice books.
  it.each([
    ['a cash out with a fee', 18.5, 'cash-out', { fee: 18.5, feeKind: 'cash-out', bookFee: true }],
    ['a send money with a fee', 5, 'send-money', { fee: 5, feeKind: 'send-money', bookFee: false }],
    ['a send money with fee 0', 0, 'send-money', { fee: null, feeKind: null, bookFee: false }],
    ['a fee below a paisa', 0.004, 'cash-out', { fee: null, feeKind: null, bookFee: false }],
    ['an SMS without a fee', undefined, 'cash-out', { fee: null, feeKind: null, bookFee: false }],
  ] as const)('%s', (_, fee, kind, expected) => {
    // Without a fee the property is left out altogether, as in an SMS that names none, instead of
    // being present as undefined.
    const sms = { amount: 1000, ...(fee === undefined ? {} : { fee }) };
    expect(fillFromSms(form(), sms, wallets, text, [], kind)).toMatchObject(expected);
  });

  // The choice passed in replaces the default, which would not book a 'payment'. The second
  // reading starts from the form that still holds a fee of 5, and although its choice says yes to
  // every kind, the absent fee resets both fields.
  it('takes the remembered choice of the kind, and clears an old fee on the next reading', () => {
    const booked = fillFromSms(form(), { amount: 100, fee: 5 }, wallets, text, [], 'payment', (k) => k === 'payment');
    expect(booked).toMatchObject({ fee: 5, bookFee: true });
    expect(fillFromSms(booked, { amount: 100 }, wallets, text, [], 'payment', () => true)).toMatchObject({
      fee: null,
      bookFee: false,
    });
  });

  // The fee is an expense under 'charges', with the main entry's day and wallet. Carrying the main
  // note along keeps the transaction id in both records, which is also why findRecordedEntry has
  // to prefer the entry that is not a charge.
  it("books the fee from the main entry's wallet on its day, naming it in the note", () => {
    const main = { type: 'expense', amount: 1000, category: 'other', date: '2026-12-20', wallet_id: 'bkash' } as const;
    expect(feeEntryInput({ ...main, note: '01712345678 · ID ABC123' }, 18.5, 'Fee on ৳1,000')).toEqual({
      type: 'expense',
      amount: 18.5,
      category: 'charges',
      date: '2026-12-20',
      note: 'Fee on ৳1,000 · 01712345678 · ID ABC123',
      wallet_id: 'bkash',
    });
    expect(feeEntryInput({ ...main, note: null }, 5, 'Fee on ৳1,000').note).toBe('Fee on ৳1,000');
    // A main note near the limit must not push the fee's note past what a save accepts.
    expect(feeEntryInput({ ...main, note: 'x'.repeat(500) }, 5, 'Fee on ৳1,000').note).toHaveLength(500);
  });
});
