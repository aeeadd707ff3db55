/*
 * Pins down the SMS reader with example tables and fast-check properties. Whole messages go
 * through parseSms, which combines the separate field readers, while provider, type and date are
 * also tested alone to show which rule wins. The properties cover what examples cannot: odd input
 * must not throw, and the hand-written payee scan must agree with a plain regular expression. Many
 * rows exist for one rule's edge, so a changed expectation usually means a changed rule.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { detectProvider, detectSmsType, parseSms, parseSmsDateTime } from './sms-reader';

describe('parseSms', () => {
  // Dates are read day first: "05-01-25 09:15 PM" gives 2025-01-05T21:15. "Balance Tk 100. Tk 50
  // sent" gives 50, because an amount right after "Balance" is skipped. A time such as 10:61 drops
  // the whole date, not just the time, while the amount is kept.
  it.each([
    [
      'You have received Tk 500.00 from 01000000001. Fee Tk 0.00. Balance Tk 900.50. TrxID 9ABC12XYZ at 12/05/2024 10:30',
      {
        provider: 'bkash',
        type: 'income',
        amount: 500,
        fee: 0,
        counterparty: '01000000001',
        trxId: '9ABC12XYZ',
        date: '2024-05-12T10:30',
      },
    ],
    [
      'Payment of Tk 250 to City Pharmacy is successful. Fee Tk 0. Balance Tk 800. TxnID: 7XK2P9QA 05-01-25 09:15 PM',
      {
        provider: 'nagad',
        type: 'expense',
        amount: 250,
        fee: 0,
        counterparty: 'City Pharmacy is successful',
        trxId: '7XK2P9QA',
        date: '2025-01-05T21:15',
      },
    ],
    [
      'Cash Out Tk 1,000.00 to Agent 01000000002 successful. Charge Tk 18.50 Balance Tk 900',
      { type: 'expense', amount: 1000, fee: 18.5, counterparty: '01000000002' },
    ],
    [
      'Your A/C: 12 debited BDT 700.50 on 3.4.2024 12:05 am TxnId A1B2C3D4',
      { provider: 'rocket', amount: 700.5, trxId: 'A1B2C3D4', date: '2024-04-03T00:05' },
    ],
    ['Balance Tk 100. Tk 50 sent', { type: 'expense', amount: 50 }],
    ['Charges Tk 5 applied. Received Tk 100', { type: 'income', amount: 5, fee: 5 }],
    ['৳১২০ পাঠানো হয়েছে', { amount: 120 }],
    ['Bill paid Tk 300 at 31/02/2024', { type: 'expense', amount: 300, date: '2024-02-31T00:00' }],
    ['Tk 40 AT 1/2/24 10:61', { amount: 40 }],
    ['TrxID ABC12 Tk 5', { provider: 'bkash', amount: 5 }],
    ['hello world', {}],
    ['bKash', { provider: 'bkash' }],
    // Further cases for the individual rules.
    ['Paid Tk 80 to Rahim Store; thanks', { type: 'expense', amount: 80, counterparty: 'Rahim Store' }],
    ['Paid Tk 80 to Karim fee Tk 2', { type: 'expense', amount: 80, fee: 2, counterparty: 'Karim' }],
    ['Sent Tk 50 to +8801712345678 ok', { type: 'expense', amount: 50, counterparty: '+8801712345678' }],
    ['Cash-In Tk 1,00,000 ok 01812345678', { type: 'income', amount: 100000, counterparty: '01812345678' }],
    ['Fee: BDT. 5 Commission Tk 1 Bal: Tk 9', { fee: 5 }],
    ['Trans ID XY1234 Tk.20', { amount: 20, trxId: 'XY1234' }],
    ['rocket Tran Id: Q1W2E3R4', { provider: 'rocket', trxId: 'Q1W2E3R4' }],
  ])('%s', (text, expected) => {
    // toEqual treats a missing key and an undefined one alike, so these rows do not prove that
    // absent fields are left out of the result.
    expect(parseSms(text)).toEqual(expected);
  });

  // Values that are not strings return before any text rule runs; blank strings become empty once
  // white space is trimmed.
  it.each([null, undefined, 42, {}, '', '   \n\t'])('gives the all-none result for %j', (value) => {
    expect(parseSms(value)).toEqual({});
  });

  it('never throws, whatever the input', () => {
    // The pieces are joined without spaces, which makes near misses such as a currency mark glued
    // to a date or a phone number running into more digits.
    const smsish = fc.constantFrom(
      ...['Tk', 'BDT', '৳', 'fee', 'paid', 'to', 'TrxID', 'TxnID:', 'A/C:', '01712345678', '12/05/2024', '10:30'],
      ...['PM', ' ', '.', ',', ':', '১২০', '1,000.50', 'at', 'Balance', 'charges', '+88', 'x'],
    );
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.array(smsish).map((parts) => parts.join('')),
          fc.anything(),
        ),
        (v) => {
          // An exception fails the property by itself, so the check only has to confirm that an
          // object came back.
          const result = parseSms(v);
          return typeof result === 'object' && result !== null;
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('payee names', () => {
  // The rule as one regular expression: correct, but it backtracks for minutes on long pastes.
  const reference =
    /\b(?:paid|payment)\b.*?\bto\b +([A-Za-z][^.,;:]*?)(?=\s*(?:[.,;]|\bfee\b|\bbalance\b|\btrx|\btxn|\bat\b|\bon\b|$))/i;

  it('reads the same names as the plain pattern', () => {
    // "prepaid", "onto", "_to", "too" and "fees" test word boundaries, and "x:y" and ":" test the
    // colon, which a name may not cross.
    const word = fc.constantFrom(
      ...['paid', 'Payment', 'to', 'TO', 'Rahim', 'fee', 'fees', 'balance', 'trx', 'txn9', 'at', 'on', 'onto'],
      ...['Tk', '01712345678', 'a', 'x:y', '.', ',', ';', ':', ' ', '  ', 'prepaid', 'too', '_to'],
    );
    // The length limit keeps the backtracking reference pattern fast enough to run thousands of
    // times.
    const text = fc.array(word, { maxLength: 14 }).map((words) => words.join(' '));
    fc.assert(
      fc.property(text, (raw) => {
        // Collapses white space as the reader does, so both sides see the same string.
        const s = raw.replace(/\s+/g, ' ').trim();
        const expected = reference.exec(s)?.[1]?.trim();
        const counterparty = parseSms(s).counterparty;
        // The name is rule 2 of 3: compare only where no labelled phone number comes first.
        if (/\b(?:to|from|sender|receiver|counter|counterparty|a\/c|agent|number|no)\W{0,3}?\+?(?:88)?01\d{9}/i.test(s))
          return true;
        // With no name found, the reader may still fall back to a bare phone number, so a result
        // containing a digit is accepted.
        return expected === undefined ? !counterparty || /\d/.test(counterparty) : counterparty === expected;
      }),
      { numRuns: 3000 },
    );
  });
});

describe('detectProvider', () => {
  it.each([
    ['paid via BKASH app', 'bkash'],
    ['TrxID 123', 'bkash'],
    ['DBBL mobile', 'rocket'],
    ['a/c : 123', 'rocket'],
    ['Nagad', 'nagad'],
    ['TxnID : X', 'nagad'],
    ['TxnID X', 'rocket'],
    ['a/c 123', undefined],
    ['plain text', undefined],
  ])('%s gives %s', (text, expected) => {
    // Rule order and the colon decide: "TxnID : X" is nagad, but "TxnID X" falls through to
    // rocket. "a/c" counts only when a colon follows.
    expect(detectProvider(text)).toBe(expected);
  });
});

describe('detectSmsType', () => {
  it.each([
    ['A sentence', 'expense'],
    ['absent', undefined],
    ['cashin done', 'income'],
    ['Top-up of Tk 20', 'expense'],
    ['Received, then sent', 'income'],
    ['Transferred Tk 5', 'transfer'],
    ['Balance transfer', 'transfer'],
    ['prepaid card', undefined],
  ])('%s gives %s', (text, expected) => {
    // Patterns need a word boundary in front but not behind, so "sentence" matches "sent" while
    // "absent" and "prepaid" do not. "Received, then sent" is income because the income rule is
    // tried first, not because the word comes first.
    expect(detectSmsType(text)).toBe(expected);
  });
});

describe('parseSmsDateTime', () => {
  it.each([
    ['on 1-2-2024', '2024-02-01T00:00'],
    ['7/8/99 at 9:05 pm', '2099-08-07T21:05'],
    ['7/8/24T23:59:59', '2024-08-07T23:59'],
    ['7/8/24, 12:30 PM', '2024-08-07T12:30'],
    ['7/8/24 12:30 AM', '2024-08-07T00:30'],
    ['7/8/24 13:30 pm', '2024-08-07T13:30'],
    ['7/8/124', '0124-08-07T00:00'],
    ['১২/০৫/২০২৪ ১০:৩০', '2024-05-12T10:30'],
    ['7/8/24 AT 10:30', '2024-08-07T00:00'],
    ['7/13/24', undefined],
    ['0/1/24', undefined],
    ['32/1/24', undefined],
    ['7/8/24 24:00', undefined],
    ['no date here', undefined],
  ])('%s gives %s', (text, expected) => {
    // Years below 100 gain 2000, so 99 becomes 2099, while 124 stays and is padded to 0124. 12:30
    // AM becomes 00:30, and 13:30 pm keeps its hour. Uppercase "AT" does not join a time, so that
    // row gets midnight. In "7/13/24" the 13 is the month, so it is refused.
    expect(parseSmsDateTime(text)).toBe(expected);
  });
});

// Shapes users paste beside their wallet texts: bank and card alerts, promotions, money credited, and
// dates written with month names. Each reading is what a careful person would book.
describe('bank alerts, promotions and credits', () => {
  // Masked account numbers such as "1234***789" mark a bank alert, so naming bKash or DBBL sets no
  // provider in these rows. "Payment ... credited" is income because the credited check runs
  // before the type rules. The last three rows carry promotion words and no transaction id, so
  // nothing is read from them, not even the amount.
  it.each([
    [
      'Dear Customer, your A/C 1234***789 has been debited by BDT 5,000.00 for MFS Transfer-bKash on 03-Jan-24 06:10:00 PM. Avl Bal BDT 20,150.00',
      // Bank to bKash is a move between the user's own wallets, not spending.
      { type: 'transfer', amount: 5000, date: '2024-01-03T18:10' },
    ],
    [
      'BDT 2,000.00 transferred from your City A/C: 5*1234 to BKASH wallet 01712345678 on 28-SEP-26 02:30:45 pm',
      { type: 'transfer', amount: 2000, counterparty: '01712345678', date: '2026-09-28T14:30' },
    ],
    [
      'ATM Withdrawal BDT 3,000.00 from A/C: XXXX5678 at DBBL ATM Gulshan on 12/05/2024 10:30',
      { type: 'expense', amount: 3000, date: '2024-05-12T10:30' },
    ],
    [
      'Payment of BDT 12,500.00 credited to Card ***4321 on 05-Feb-2025. Thank you.',
      { type: 'income', amount: 12500, counterparty: 'Card ***4321', date: '2025-02-05T00:00' },
    ],
    [
      'Your A/C XXXX1234 is credited with BDT 45,000.00 (Salary) on 01-DEC-26',
      { type: 'income', amount: 45000, date: '2026-12-01T00:00' },
    ],
    ['You received BDT 20 Mobile Recharge discount coupon! Use it on your next recharge. Validity: 01-01-2024', {}],
    ['Get up to Tk 150 cashback on bKash payment at selected shops! Offer valid till 31-12-2026.', {}],
    ['Eid offer: Tk 50 bonus on Add Money of Tk 1,000 or more', {}],
  ])('%s', (text, expected) => {
    expect(parseSms(text)).toEqual(expected);
  });

  it.each([
    // The wallets' own texts keep their readings.
    [
      'You have received Tk 1,500.00 from 01812345678. Ref rent. Fee Tk 0.00. Balance Tk 2,310.50. TrxID BK12CD34EF at 14/03/2025 19:45',
      { provider: 'bkash', type: 'income', amount: 1500, trxId: 'BK12CD34EF' },
    ],
    [
      'You have received Cashback Tk 10.00 for Payment to Shwapno. Balance Tk 510.00. TrxID CB98XY76ZT at 02/04/2025 12:00',
      { provider: 'bkash', type: 'income', amount: 10, trxId: 'CB98XY76ZT' },
    ],
    [
      'Tk500.00 transferred to A/C:017123456784 Fee:Tk5.00 TxnId:9876543210 Balance:Tk1200.00 12/05/24 11:20',
      { provider: 'rocket', type: 'transfer', amount: 500, fee: 5, trxId: '9876543210' },
    ],
    [
      'Money Received.\nAmount: Tk 800.00\nSender: 01912345678\nRef: lunch\nTxnID: 7A8B9C0D\nBalance: Tk 1,020.00\n05/06/2025 13:40',
      { provider: 'nagad', type: 'income', amount: 800, counterparty: '01912345678', trxId: '7A8B9C0D' },
    ],
  ])('keeps the wallet reading of %s', (text, expected) => {
    // toMatchObject checks only the listed fields. The rocket row, for instance, says nothing
    // about the counterparty: its account has twelve digits, one too many for the phone pattern.
    expect(parseSms(text)).toMatchObject(expected);
  });

  it.each([
    ['15 Mar 2025', '2025-03-15T00:00'],
    ['Tk 500 from 2024 on 7-sept-25 9:05 am', '2025-09-07T09:05'],
    ['on 31-Foo-24', undefined],
    ['on 1/2/24 then 03-Jan-24', '2024-02-01T00:00'],
  ])('reads the date in %s', (text, expected) => {
    // "00 from 2024" has the shape of a named date, but "from" is no month, so the search moves on
    // to "7-sept-25". When both styles occur, the earlier one in the text wins.
    expect(parseSmsDateTime(text)).toBe(expected);
  });
});
