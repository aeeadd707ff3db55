// The insights tab: reads the live store and hands the lists to the view, which derives the figures.
import { useLedger } from '../../core/ledger';
import { InsightsView } from './insights-view';

export function AnalyticsScreen() {
  const { transactions, wallets, profile, txLoading } = useLedger();
  return (
    <InsightsView
      loading={txLoading}
      transactions={transactions}
      wallets={wallets}
      currency={profile?.currency ?? 'BDT'}
      monthlyBudget={profile?.monthly_budget}
      savingsGoal={profile?.savings_goal}
    />
  );
}
