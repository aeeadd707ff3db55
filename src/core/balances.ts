// Balances are never stored: they are computed from the live lists whenever a screen needs them.
// All sums run in whole paisa (see money.ts) so a settled person or an emptied wallet is exactly 0.
import { fromPaisa, readAmount, toPaisa } from './money';
import { defaultWalletId } from './records';

interface BalanceWallet {
  id: string;
  opening_balance?: unknown;
}

interface BalanceTransaction {
  type: string;
  amount: unknown;
  wallet_id?: string | null;
  to_wallet_id?: string | null;
}

interface BalanceDharEntry {
  person_id: string;
  kind: string;
  amount: unknown;
}

function toRecord(paisa: Map<string, number>): Record<string, number> {
  return Object.fromEntries([...paisa].map(([id, value]) => [id, fromPaisa(value)]));
}

function add(paisa: Map<string, number>, id: string, delta: number): void {
  paisa.set(id, (paisa.get(id) ?? 0) + delta);
}

/** Balance per wallet id: every wallet (archived too) and every id an entry names. */
export function walletBalances(
  wallets: readonly BalanceWallet[],
  transactions: readonly BalanceTransaction[],
): Record<string, number> {
  const paisa = new Map<string, number>();
  for (const wallet of wallets) add(paisa, wallet.id, toPaisa(readAmount(wallet.opening_balance)));
  for (const tx of transactions) {
    const amount = toPaisa(readAmount(tx.amount));
    const from = tx.wallet_id || defaultWalletId;
    if (tx.type === 'income') {
      add(paisa, from, amount);
    } else {
      add(paisa, from, -amount);
      if (tx.type === 'transfer' && tx.to_wallet_id) add(paisa, tx.to_wallet_id, amount);
    }
  }
  return toRecord(paisa);
}

/** Balance per person id: positive when the person owes the user, negative when the user owes them. */
export function dharBalances(entries: readonly BalanceDharEntry[]): Record<string, number> {
  const paisa = new Map<string, number>();
  for (const entry of entries) {
    const amount = toPaisa(readAmount(entry.amount));
    const sign = entry.kind === 'lent' || entry.kind === 'paid_back' ? 1 : -1;
    add(paisa, entry.person_id, sign * amount);
  }
  return toRecord(paisa);
}

export interface DharTotals {
  owedToMe: number;
  iOwe: number;
}

export function dharTotals(entries: readonly BalanceDharEntry[]): DharTotals {
  let owedToMe = 0;
  let iOwe = 0;
  for (const balance of Object.values(dharBalances(entries))) {
    const paisa = toPaisa(balance);
    if (paisa > 0) owedToMe += paisa;
    else if (paisa < 0) iOwe -= paisa;
  }
  return { owedToMe: fromPaisa(owedToMe), iOwe: fromPaisa(iOwe) };
}
