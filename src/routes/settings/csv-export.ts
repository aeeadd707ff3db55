// All entries as one CSV file for spreadsheets: a byte-order mark so spreadsheet programs read the
// text as UTF-8 (Bangla notes stay readable), CR LF line breaks, and English labels that never
// depend on the app's language, so the same ledger always gives the same file.
import type { Transaction, Wallet } from '../../core/records';
import { defaultWalletId } from '../../core/records';
import { todayLocal } from '../../core/recurring';
import { findCategory } from '../../entry/categories';
import { saveTextFile } from './save-text-file';

export const csvHeader = ['Date', 'Type', 'Category', 'Amount', 'Currency', 'Note', 'Wallet', 'To wallet'] as const;

const byteOrderMark = '\uFEFF';
const needsQuotes = /[",\r\n]/;

/** One field: wrapped in double quotes, inner quotes doubled, only when it holds a quote, comma or line break. */
export function csvField(value: string | number): string {
  const text = String(value);
  return needsQuotes.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

// A spreadsheet runs a cell that begins with one of these as a formula; an apostrophe in front
// makes it plain text, so a note like "=HYPERLINK(...)" is shown, never run.
const formulaStart = /^[=+\-@\t\r]/;

/** A field of text the user typed (category, note, wallet name), made safe to open in a spreadsheet. */
export function csvTextField(value: string): string {
  return csvField(formulaStart.test(value) ? `'${value}` : value);
}

type CsvTransaction = Pick<
  Transaction,
  'date' | 'type' | 'category' | 'amount' | 'note' | 'wallet_id' | 'to_wallet_id'
>;
type CsvWallet = Pick<Wallet, 'id' | 'name'>;

/** The CSV text without the byte-order mark: a header line and one line per entry, in the given order. */
export function buildCsv(
  transactions: readonly CsvTransaction[],
  currency: string,
  wallets: readonly CsvWallet[],
): string {
  const names = new Map(wallets.map((wallet) => [wallet.id, wallet.name]));
  const walletName = (id: string) => names.get(id) ?? id;
  const currencyField = csvField(currency);
  const lines = [csvHeader.map(csvField).join(',')];
  for (const tx of transactions) {
    lines.push(
      [
        csvField(tx.date),
        csvField(tx.type),
        csvTextField(findCategory(tx.category).label),
        tx.amount.toFixed(2),
        currencyField,
        csvTextField(tx.note ?? ''),
        csvTextField(walletName(tx.wallet_id ?? defaultWalletId)),
        tx.to_wallet_id ? csvTextField(walletName(tx.to_wallet_id)) : '',
      ].join(','),
    );
  }
  return lines.join('\r\n');
}

export function csvFileName(today = todayLocal()): string {
  return `tovaki-${today}.csv`;
}

export async function exportCsv(
  transactions: readonly CsvTransaction[],
  currency: string,
  wallets: readonly CsvWallet[],
): Promise<void> {
  const text = byteOrderMark + buildCsv(transactions, currency, wallets);
  await saveTextFile(csvFileName(), text, 'text/csv', 'Tovaki export');
}
