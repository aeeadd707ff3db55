/*
 * Pins the exact text of the CSV export. The buildCsv tests copy one base entry, change only the
 * fields they are about, and compare whole rows or a single column. The second group tests the
 * field helpers on their own: csvField quotes where the format needs it, and csvTextField first
 * defuses text that would start a formula.
 */
import { describe, expect, it } from 'vitest';
import { buildCsv, csvField, csvFileName, csvTextField } from './csv-export';

/**
 * The comma in the last name is there to force quoting in the wallet columns.
 */
const wallets = [
  { id: 'cash', name: 'Cash' },
  { id: 'bkash', name: 'bKash' },
  { id: 'w1', name: 'Salary, main' },
];

/**
 * Unchanged and exported in BDT, this entry gives "2025-01-05,expense,Food,250.00,BDT,,bKash,".
 * The null note leaves an empty field, and the final comma stands before an empty target wallet.
 */
const entry = {
  date: '2025-01-05',
  type: 'expense' as const,
  category: 'food',
  amount: 250,
  note: null,
  wallet_id: 'bkash',
};

/**
 * Spelled out here rather than taken from the exporter, so renaming or moving a column fails these
 * tests.
 */
const header = 'Date,Type,Category,Amount,Currency,Note,Wallet,To wallet';

describe('buildCsv', () => {
  it('writes one transfer without a note: the target wallet by name, CR LF, no final line break', () => {
    const csv = buildCsv(
      [{ ...entry, type: 'transfer', category: 'transfer', amount: 1000.5, wallet_id: 'cash', to_wallet_id: 'w1' }],
      'BDT',
      wallets,
    );
    // The amount 1000.5 is padded to two decimals, and the two commas after BDT enclose the
    // missing note.
    expect(csv).toBe(`${header}\r\n2025-01-05,transfer,Transfer,1000.50,BDT,,Cash,"Salary, main"`);
  });

  it('quotes a note with a comma, a double quote or a line break and keeps the break inside the field', () => {
    const csv = buildCsv(
      [
        { ...entry, note: 'rice, "good" one' },
        { ...entry, note: 'line one\nline two' },
      ],
      'BDT',
      wallets,
    );
    // Splitting on CR LF leaves the note in one piece, because the break inside it is a lone LF.
    expect(csv.split('\r\n')).toEqual([
      header,
      '2025-01-05,expense,Food,250.00,BDT,"rice, ""good"" one",bKash,',
      '2025-01-05,expense,Food,250.00,BDT,"line one\nline two",bKash,',
    ]);
  });

  it.each([
    ['an entry without a wallet shows the cash wallet', { wallet_id: undefined }, 'Cash'],
    ['an entry whose wallet was deleted shows the bare id', { wallet_id: 'gone-7' }, 'gone-7'],
  ])('%s', (_, change, shown) => {
    // Index 1 is the first row after the header. The spread lets an undefined wallet_id replace
    // the one in the base entry.
    const line = buildCsv([{ ...entry, ...change }], 'USD', wallets).split('\r\n')[1];
    expect(line).toBe(`2025-01-05,expense,Food,250.00,USD,,${shown},`);
  });

  it('labels categories in English: a custom one capitalised, emergency with its built-in label', () => {
    const csv = buildCsv(
      [
        { ...entry, category: 'books' },
        { ...entry, type: 'savings', category: 'emergency' },
      ],
      'BDT',
      wallets,
    );
    // A plain split on commas is enough here, since no field in these rows contains one. Index 2
    // is the category column.
    expect(csv.split('\r\n').map((line) => line.split(',')[2])).toEqual(['Category', 'Books', 'Emergency Fund']);
  });

  it('keeps the given order and writes only the header for no entries', () => {
    expect(buildCsv([], 'BDT', wallets)).toBe(header);
    const csv = buildCsv(
      [
        { ...entry, date: '2025-01-05' },
        { ...entry, date: '2025-02-01' },
      ],
      'BDT',
      wallets,
    );
    // Ten characters are exactly one date, and the header cut at the same width gives
    // "Date,Type,".
    expect(csv.split('\r\n').map((line) => line.slice(0, 10))).toEqual(['Date,Type,', '2025-01-05', '2025-02-01']);
  });

  it('makes text a spreadsheet would run as a formula plain text', () => {
    const csv = buildCsv([{ ...entry, category: '=cmd', note: '=HYPERLINK("x")', wallet_id: 'evil' }], 'BDT', [
      { id: 'evil', name: '@SUM(A1)' },
    ]);
    // The apostrophe is added before quoting, so it ends up inside the quotes: the note's own
    // quotes are doubled and the whole field is wrapped. The category and wallet name need only
    // the apostrophe.
    expect(csv.split('\r\n')[1]).toBe(`2025-01-05,expense,'=cmd,250.00,BDT,"'=HYPERLINK(""x"")",'@SUM(A1),`);
  });
});

describe('fields', () => {
  // A carriage return on its own is enough to require quotes, while an empty value stays empty and
  // gets none.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['cr\rlf', '"cr\rlf"'],
    ['', ''],
  ])('csvField(%j) is %j', (value, field) => {
    expect(csvField(value)).toBe(field);
  });

  // Only the first character decides, so "a=b" is unchanged. A leading tab gets just the
  // apostrophe, but a leading carriage return also needs quotes.
  it.each([
    ['=1+1', "'=1+1"],
    ['+880', "'+880"],
    ['-5 off', "'-5 off"],
    ['@home', "'@home"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    ['a=b', 'a=b'],
    ['ভাত', 'ভাত'],
  ])('csvTextField(%j) is %j', (value, field) => {
    expect(csvTextField(value)).toBe(field);
  });

  it('names the file after the day', () => {
    expect(csvFileName('2025-01-05')).toBe('tovaki-2025-01-05.csv');
  });
});
