// What Home shows for its lists: the visible wallets, the total balance and the texts of a recent row.
import { sumMoney } from '../../core/money';
import { defaultWalletId, type Transaction, type Wallet } from '../../core/records';
import { minusSign } from '../../i18n/format';

/** Unarchived wallets, by `order`. */
export function visibleWallets<W extends Pick<Wallet, 'archived' | 'order'>>(wallets: readonly W[]): W[] {
  return wallets.filter((w) => !w.archived).sort((a, b) => a.order - b.order);
}

/** Every balance counts, archived wallets and ids no wallet record has included. */
export function totalBalance(balances: Readonly<Record<string, number>>): number {
  return sumMoney(Object.values(balances));
}

/**
 * Label of a wallet id: a missing id means cash, and names nothing when there is no cash wallet;
 * an id no wallet has is shown as it is.
 */
export function walletNameOf(
  wallets: readonly Wallet[],
  label: (wallet: Wallet) => string,
  id: string | undefined | null,
): string {
  const key = id || defaultWalletId;
  const wallet = wallets.find((w) => w.id === key);
  if (wallet) return label(wallet);
  return id ? id : '';
}

export interface RowTexts {
  walletName(id: string | undefined | null): string;
  categoryName(category: string): string;
  transferText(from: string, to: string): string;
  /** The entry's day as short month and day. */
  day(date: string): string;
}

export interface RecentRow {
  main: string;
  detail: string;
  /** "+" for income, "−" for expense, nothing otherwise. */
  sign: string;
}

export function recentRow(tx: Transaction, text: RowTexts): RecentRow {
  const transfer = tx.type === 'transfer';
  const kind = transfer
    ? text.transferText(text.walletName(tx.wallet_id), text.walletName(tx.to_wallet_id))
    : text.categoryName(tx.category);
  const note = tx.note ?? '';
  const parts = [note ? kind : null, transfer ? null : text.walletName(tx.wallet_id)].filter((p): p is string =>
    Boolean(p),
  );
  parts.push(text.day(tx.date));
  return {
    main: note || kind,
    detail: parts.join(' · '),
    sign: tx.type === 'income' ? '+' : tx.type === 'expense' ? minusSign : '',
  };
}
