// Repeat-recent suggestions: the type, amount, category and wallet combinations seen most among
// the newest entries. Also the last wallet used, kept per phone.
import { defaultWalletId, type Transaction } from '../core/records';

export interface RecentCombo {
  type: 'expense' | 'income';
  amount: number;
  /** Category id or custom category name. */
  category: string;
  wallet_id: string;
  count: number;
}

type ComboSource = Pick<Transaction, 'type' | 'amount' | 'category'> & { wallet_id?: string | null };

const EXAMINED = 60;
const MIN_HISTORY = 3;

/** One key per combination; the chips of the row use it too. */
export function comboKey(combo: Pick<RecentCombo, 'type' | 'amount' | 'category' | 'wallet_id'>): string {
  return [combo.type, String(combo.amount), combo.category, combo.wallet_id].join('|');
}

/** `transactions` newest first, as the live store keeps them. Best suggestion first. */
export function recentCombos(transactions: readonly ComboSource[], limit = 4): RecentCombo[] {
  if (transactions.length < MIN_HISTORY) return [];
  // Insertion order is the order of each group's newest member, which breaks ties in count.
  const groups = new Map<string, RecentCombo>();
  for (const tx of transactions.slice(0, EXAMINED)) {
    if (tx.type !== 'expense' && tx.type !== 'income') continue;
    // Another writer may have stored the amount as text; "40" and 40 are the same suggestion.
    const amount = Number(tx.amount);
    if (!Number.isFinite(amount) || !(amount > 0)) continue;
    const combo = {
      type: tx.type,
      amount,
      category: tx.category,
      wallet_id: tx.wallet_id || defaultWalletId,
    };
    const key = comboKey(combo);
    const group = groups.get(key);
    if (group) group.count += 1;
    else groups.set(key, { ...combo, count: 1 });
  }
  // Array sort is stable, so equal counts keep their newest-first order.
  return [...groups.values()].sort((a, b) => b.count - a.count).slice(0, Math.max(0, limit));
}

export const lastWalletKey = 'tovaki:last-wallet';

export function readLastWallet(): string | undefined {
  try {
    return localStorage.getItem(lastWalletKey) || undefined;
  } catch {
    return undefined;
  }
}

export function writeLastWallet(walletId: string): void {
  try {
    localStorage.setItem(lastWalletKey, walletId);
  } catch {
    // A full or blocked store only loses the convenience.
  }
}
