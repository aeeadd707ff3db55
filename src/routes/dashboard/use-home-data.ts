// Home's inputs from the live store and the figures made from them. Each figure is recomputed only
// when its own inputs change; "today" is read at that moment.
import { useMemo } from 'react';
import { dharTotals, walletBalances } from '../../core/balances';
import { useLedger } from '../../core/ledger';
import { recentCombos } from '../../entry/recent-combos';
import { budgetFigures } from './budget';
import { totalBalance, visibleWallets } from './home-rows';
import { computeHomeStats } from './home-stats';

export function useHomeData() {
  const { transactions, wallets, dharEntries, profile, txLoading, walletsLoading } = useLedger();
  const balances = useMemo(() => walletBalances(wallets, transactions), [wallets, transactions]);
  const total = useMemo(() => totalBalance(balances), [balances]);
  const shownWallets = useMemo(() => visibleWallets(wallets), [wallets]);
  const dhar = useMemo(() => dharTotals(dharEntries), [dharEntries]);
  const combos = useMemo(() => recentCombos(transactions), [transactions]);
  const stats = useMemo(() => computeHomeStats(transactions, new Date()), [transactions]);
  // The month's expenses come from the stats' own pass; only the budget is read here.
  const monthlyBudget = profile?.monthly_budget;
  const budget = useMemo(() => budgetFigures(stats.spentMonth, monthlyBudget, new Date()), [stats, monthlyBudget]);
  return {
    loading: txLoading || walletsLoading,
    currency: profile?.currency ?? 'BDT',
    transactions,
    wallets,
    balances,
    total,
    shownWallets,
    dhar,
    dharEmpty: dharEntries.length === 0,
    combos,
    stats,
    budget,
  };
}

export type HomeData = ReturnType<typeof useHomeData>;
