/*
 * Checks the plain functions behind the activity list: filtering, day grouping and headings,
 * totals, wallet and category chips, row wording, and keeping a deleted row in place while it
 * leaves. No rendering is involved; a small factory makes entries, and the functions are compared
 * by their returned values. Several checks use toBe instead of toEqual, because handing back the
 * very same array is part of what is expected. The factory counts up across the whole file, so ids
 * and creation times do not repeat unless a test overrides them.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction, Wallet } from '../../core/records';
import {
  type ActivityFilters,
  categoryChips,
  dayBefore,
  dayName,
  filterCount,
  filterEntries,
  filtersActive,
  listItems,
  noFilters,
  rowText,
  totalsOf,
  walletChips,
  walletNameOf,
  walletNameTable,
  withLeaving,
} from './activity-list';

let seq = 0;
/**
 * Entries are stamped one second apart: the third call gets id 't3' and 2026-01-01T00:00:03Z.
 * Later calls therefore count as created later. The given fields are spread last, so they win over
 * the defaults, even when set to undefined.
 */
function tx(fields: Partial<Transaction>): Transaction {
  seq += 1;
  const stamp = new Date(Date.UTC(2026, 0, 1, 0, 0, seq)).toISOString();
  return {
    id: `t${seq}`,
    user_id: 'u',
    type: 'expense',
    amount: 10,
    category: 'food',
    date: '2026-03-10',
    note: null,
    wallet_id: 'cash',
    created_at: stamp,
    updated_at: stamp,
    ...fields,
  };
}

/**
 * One shared set for the filter table. Entries differ in the field a case looks at, and the order
 * of the keys is the order of the list, which the expected ids rely on.
 */
const entries = {
  riceNote: tx({ id: 'riceNote', note: 'Bought Rice at bazar', wallet_id: 'bkash' }),
  riceCategory: tx({ id: 'riceCategory', category: 'rice', note: '' }),
  noWallet: tx({ id: 'noWallet', wallet_id: undefined, category: 'transport' }),
  salary: tx({ id: 'salary', type: 'income', category: 'salary', amount: 5000, wallet_id: 'bank' }),
  intoBkash: tx({ id: 'intoBkash', type: 'transfer', category: 'transfer', wallet_id: 'cash', to_wallet_id: 'bkash' }),
  digits: tx({ id: 'digits', note: 'বাজার ১২০', category: 'groceries' }),
};
const all = Object.values(entries);

const ids = (list: readonly Transaction[]) => list.map((t) => t.id);
/**
 * Starts from noFilters, so a case names just the filters it is about.
 */
const f = (over: Partial<ActivityFilters>): ActivityFilters => ({ ...noFilters, ...over });

describe('filterEntries', () => {
  // riceCategory has 'rice' as its category but not in its note, so its absence from the search
  // result proves that categories are not searched. noWallet has no wallet id and must still
  // appear under cash. intoBkash appears under both cash and bkash, as a transfer touches two
  // wallets.
  it.each<[string, Partial<ActivityFilters>, string[]]>([
    ['no filter keeps everything in order', {}, ids(all)],
    ['search is trimmed and case-free, and reads only notes', { search: '  RICE ' }, ['riceNote']],
    ['a blank search filters nothing', { search: '   ' }, ids(all)],
    ['Bangla digits match only as typed', { search: '১২০' }, ['digits']],
    ['ASCII digits do not match Bangla ones', { search: '120' }, []],
    ['type', { type: 'income' }, ['salary']],
    [
      'cash takes entries without a wallet, and transfers out of it',
      { wallet: 'cash' },
      ['riceCategory', 'noWallet', 'intoBkash', 'digits'],
    ],
    ['a wallet takes transfers into it', { wallet: 'bkash' }, ['riceNote', 'intoBkash']],
    ['two categories show either', { categories: ['transport', 'salary'] }, ['noWallet', 'salary']],
    ['transfer with a category selected shows nothing', { type: 'transfer', categories: ['food'] }, []],
    ['filters combine', { wallet: 'bkash', search: 'rice', type: 'expense' }, ['riceNote']],
  ])('%s', (_, filters, expected) => {
    expect(ids(filterEntries(all, f(filters)))).toEqual(expected);
  });

  it('hands back the same list when nothing filters, so what is made from it stays memoised', () => {
    // toBe compares identity: an equal copy would pass toEqual but would make memoised work that
    // depends on the list run again.
    expect(filterEntries(all, noFilters)).toBe(all);
  });
});

describe('filter state', () => {
  // Active and badge are separate questions. Search and type make the filter active without adding
  // to the badge, while the wallet adds 1 and each category adds 1: two categories and a wallet
  // give 3.
  it.each<[Partial<ActivityFilters>, boolean, number]>([
    [{}, false, 0],
    [{ search: '  ' }, false, 0],
    [{ search: 'x' }, true, 0],
    [{ type: 'savings' }, true, 0],
    [{ wallet: 'cash' }, true, 1],
    [{ categories: ['food', 'rent'], wallet: 'bank' }, true, 3],
  ])('%j: active %s, badge %i', (filters, active, count) => {
    expect(filtersActive(f(filters))).toBe(active);
    expect(filterCount(f(filters))).toBe(count);
  });
});

describe('listItems', () => {
  it('groups by date in first-seen order and drops a day with no entries left', () => {
    const a = tx({ date: '2026-03-11' });
    const b = tx({ date: '2026-03-11' });
    const c = tx({ date: '2026-03-09' });
    // Flattens headings and entries into one list of strings, a date for a heading and an id for
    // an entry, so their order can be compared at a glance.
    const shape = (list: Transaction[]) => listItems(list).map((i) => (i.kind === 'day' ? i.date : i.tx.id));
    // b comes before a although a was created first, so grouping keeps the order it is given and
    // does not sort.
    expect(shape([b, a, c])).toEqual(['2026-03-11', b.id, a.id, '2026-03-09', c.id]);
    expect(shape([b, a])).toEqual(['2026-03-11', b.id, a.id]);
    // The items are day, b, day, c. Only the first heading carries first = true; the entries give
    // false because their kind is not 'day'.
    expect(listItems([b, c]).map((i) => i.kind === 'day' && i.first)).toEqual([true, false, false, false]);
    expect(listItems([])).toEqual([]);
  });
});

describe('day headings', () => {
  // The yesterday cases cross a month end and a year end, where subtracting 1 from the day number
  // would fail. A date after today gets 'other', just like one two days back.
  it.each([
    ['2026-03-10', '2026-03-10', 'today'],
    ['2026-03-09', '2026-03-10', 'yesterday'],
    ['2026-02-28', '2026-03-01', 'yesterday'],
    ['2024-12-31', '2025-01-01', 'yesterday'],
    ['2026-03-11', '2026-03-10', 'other'],
    ['2026-03-08', '2026-03-10', 'other'],
  ])('%s seen on %s is %s', (date, today, name) => {
    expect(dayName(date, today)).toBe(name);
  });

  it('a leap day is the day before the first of March', () => {
    // 2024 is a leap year, so February has a 29th; the table above covers 2026, where it ends on
    // the 28th.
    expect(dayBefore('2024-03-01')).toBe('2024-02-29');
  });
});

describe('totalsOf', () => {
  // Adding 0.1 and 0.2 as floating-point numbers gives 0.30000000000000004. In paisa it is 10 + 20
  // = 30, so exactly 0.3. The expenses are 1999 + 500 = 2499, or 24.99, with the amount '5' given
  // as a string on purpose. The 900 transfer appears in no total.
  it('sums each type in whole paisa and leaves transfers out', () => {
    const list = [
      tx({ type: 'income', amount: 0.1 }),
      tx({ type: 'income', amount: 0.2 }),
      tx({ type: 'expense', amount: 19.99 }),
      tx({ type: 'expense', amount: '5' as unknown as number }),
      tx({ type: 'savings', amount: 0 }),
      tx({ type: 'transfer', amount: 900 }),
    ];
    expect(totalsOf(list)).toEqual({ income: 0.3, expense: 24.99, savings: 0 });
  });
});

const wallet = (id: string, name: string, archived = false): Wallet => ({
  id,
  user_id: 'u',
  name,
  kind: 'other',
  opening_balance: 0,
  archived,
  order: 0,
  created_at: '',
  updated_at: '',
});

describe('wallets', () => {
  const wallets = [wallet('cash', 'Cash'), wallet('old', 'Old card', true), wallet('bkash', 'bKash')];

  it('offers unarchived wallets, and an archived one while it is chosen', () => {
    expect(walletChips(wallets, null).map((w) => w.id)).toEqual(['cash', 'bkash']);
    // The chosen archived wallet takes its own place between the others and is not added at the
    // end, so an active filter still has a chip to show.
    expect(walletChips(wallets, 'old').map((w) => w.id)).toEqual(['cash', 'old', 'bkash']);
  });

  // An id found in the table gives its name, archived or not. A missing id means cash, and falls
  // back to the given label when the list has no cash wallet. An unknown id is shown as it stands.
  it.each<[Wallet[], string | undefined, string]>([
    [wallets, 'old', 'Old card'],
    [wallets, undefined, 'Cash'],
    [wallets, 'gone', 'gone'],
    [[wallet('bkash', 'bKash')], undefined, 'Cash label'],
  ])('names %s', (list, id, name) => {
    expect(walletNameOf(walletNameTable(list), id, 'Cash label')).toBe(name);
  });
});

describe('categoryChips', () => {
  it('lists expense, income and savings with the user’s own, each value once, never transfer', () => {
    // Rice is given under expense and savings, and food repeats a built-in value, so both test
    // that a value is listed once. The transfer entry must be left out.
    const chips = categoryChips([
      { type: 'income', name: 'Rice sales' },
      { type: 'expense', name: 'Rice' },
      { type: 'expense', name: 'food' },
      { type: 'transfer', name: 'Moved' },
      { type: 'savings', name: 'Rice' },
    ]).map((c) => c.value);
    expect(chips.slice(0, 3)).toEqual(['food', 'groceries', 'transport']);
    // Reads order and repeats together: any second copy would lengthen the filtered list, and the
    // user's own Rice has to follow the built-in 'other'.
    expect(chips.filter((v) => v === 'other' || v === 'Rice' || v === 'food')).toEqual(['food', 'other', 'Rice']);
    expect(chips.indexOf('Rice sales')).toBeGreaterThan(chips.indexOf('salary'));
    expect(chips).not.toContain('transfer');
    expect(chips).not.toContain('Moved');
  });
});

describe('rowText', () => {
  // Category names are wrapped in angle brackets, so an expected text shows whether a word came
  // through categoryName or directly from the entry.
  const words = {
    walletName: (id: string | undefined | null) => (id === 'bkash' ? 'bKash' : id === 'bank' ? 'Bank' : 'Cash'),
    categoryName: (c: string) => `<${c}>`,
    transfer: 'Transfer',
  };
  // A note takes the main line and pushes the usual text to the second one. Expense has a true
  // minus sign, not a hyphen, and income a plus; savings, transfers and zero amounts have no sign.
  it.each<[string, Partial<Transaction>, { main: string; second: string; sign: string; tone: string }]>([
    ['expense', { category: 'food' }, { main: '<food>', second: 'Cash', sign: '−', tone: 'normal' }],
    [
      'expense with a note',
      { note: 'Lunch', wallet_id: 'bkash' },
      { main: 'Lunch', second: '<food> · bKash', sign: '−', tone: 'normal' },
    ],
    [
      'income',
      { type: 'income', category: 'salary', wallet_id: 'bank' },
      { main: '<salary>', second: 'Bank', sign: '+', tone: 'income' },
    ],
    ['savings', { type: 'savings', category: 'goal' }, { main: '<goal>', second: 'Cash', sign: '', tone: 'normal' }],
    ['zero amount', { amount: 0 }, { main: '<food>', second: 'Cash', sign: '', tone: 'muted' }],
    [
      'transfer',
      { type: 'transfer', to_wallet_id: 'bkash' },
      { main: 'Cash → bKash', second: 'Transfer', sign: '', tone: 'muted' },
    ],
    [
      'transfer with a note',
      { type: 'transfer', to_wallet_id: 'bank', note: 'Rent money' },
      { main: 'Rent money', second: 'Cash → Bank', sign: '', tone: 'muted' },
    ],
  ])('%s', (_, fields, expected) => {
    expect(rowText(tx(fields), words)).toEqual(expected);
  });
});

describe('withLeaving', () => {
  it('puts a deleted row back in its place until it has slid out', () => {
    const newer = tx({ date: '2026-03-11' });
    const gone = tx({ date: '2026-03-10' });
    // Same date as the deleted entry but created years earlier, so the creation time has to decide
    // that the deleted one goes above it.
    const older = tx({ date: '2026-03-10', created_at: '2020-01-01T00:00:00.000Z' });
    const list = [newer, older];
    expect(ids(withLeaving(list, [gone]))).toEqual([newer.id, gone.id, older.id]);
    // With nothing leaving, the same array comes back, as with the filter that filters nothing.
    expect(withLeaving(list, [])).toBe(list);
    // The entry may still be in the list while it is also marked as leaving. It must appear once,
    // so the length is 3 and not 4.
    expect(withLeaving([newer, gone, older], [gone]).length).toBe(3);
  });
});
