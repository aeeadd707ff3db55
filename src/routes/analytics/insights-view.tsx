// Insights: where the money went over the chosen period, and where it sits now. Figures are derived
// once per change of their inputs (entries, wallets, period, language), never on a mere re-render
// such as a highlight.
import { ChartPieIcon } from 'lucide-react';
import { useMemo, useState } from 'react';
import { EmptyStateCard } from '../../app/empty-state-card';
import { RevealItem, StaggerGroup } from '../../app/motion';
import type { Transaction, Wallet } from '../../core/records';
import { categoryLabel, walletLabel } from '../../entry/categories';
import { useI18n } from '../../i18n';
import { InsightsSkeleton } from '../../ui/loading-placeholders';
import { SegmentedControl } from '../../ui/segmented-control';
import { budgetDailyPace, savingsProgress } from '../dashboard/budget';
import { budgetPace } from './budget-pace';
import { CategoryCard, InOutCard, LargestCard, TrendCard, WalletBalanceCard, WalletSpendCard } from './insights-cards';
import {
  computePeriodStats,
  computeWalletStats,
  defaultInsightsPeriod,
  type InsightsPeriod,
  insightsPeriods,
} from './insights-stats';
import { SavingsGoalCard } from './savings-goal-card';

/**
 * Both lists are memo inputs compared by reference: a changed list must arrive as a new array, and
 * an unchanged one should keep its identity or the figures are derived again.
 */
export interface InsightsViewProps {
  loading: boolean;
  transactions: readonly Transaction[];
  wallets: readonly Wallet[];
  currency: string;
  /** The profile's monthly budget; with one above 0 the trend shows its daily pace. */
  monthlyBudget?: number;
  /** The profile's savings goal; with one above 0 a card shows the savings against it. */
  savingsGoal?: number;
}

/**
 * Indexed by each member of `insightsPeriods`, so a new period needs a key here before the options
 * type-check.
 */
const periodKeys = { 7: 'ins.range7', 30: 'ins.range30', 90: 'ins.range90' } as const;

/**
 * Turns entries and wallets into two independent sets of figures and hands them to the cards. The
 * hooks all run before the early returns, because React needs the same hooks in the same order on
 * each render.
 */
export function InsightsView({
  loading,
  transactions,
  wallets,
  currency,
  monthlyBudget,
  savingsGoal,
}: InsightsViewProps) {
  const i18n = useI18n();
  const { t, money, number } = i18n;
  const [period, setPeriod] = useState<InsightsPeriod>(defaultInsightsPeriod);
  // Index of the highlighted category slice, or null for none. It is held here, not in the card,
  // so that the period switch can clear it.
  const [highlighted, setHighlighted] = useState<number | null>(null);

  // `i18n` changes only with the language or the digits setting.
  const stats = useMemo(
    () =>
      computePeriodStats(transactions, {
        period,
        dayLabel: (day) => i18n.date(day, { month: 'short', day: 'numeric' }),
        // Translated names are stored in the slices, which is why `i18n` has to be a dependency.
        categoryName: (value) => categoryLabel(i18n.t, value),
      }),
    [transactions, period, i18n],
  );
  // `period` is left out of the dependencies on purpose: wallet figures cover balances and the
  // calendar month, so a period switch keeps the same object. The cast holds because `nameOf`
  // receives the very elements of `wallets`.
  const walletStats = useMemo(
    () => computeWalletStats(wallets, transactions, new Date(), (wallet) => walletLabel(i18n.t, wallet as Wallet)),
    [wallets, transactions, i18n],
  );

  // Savings of all time, whatever the period.
  const goal = useMemo(() => savingsProgress(transactions, savingsGoal), [transactions, savingsGoal]);
  // Built from `stats`, so unlike the goal it follows the period.
  const pace = useMemo(() => budgetPace(stats, budgetDailyPace(monthlyBudget, new Date())), [stats, monthlyBudget]);

  const title = <h1 className="font-display font-semibold text-2xl">{t('nav.insights')}</h1>;
  // Loading is tested before emptiness, otherwise a list that has not arrived yet would show the
  // add-an-entry card.
  if (loading) return <InsightsSkeleton title={t('nav.insights')} />;
  // `hasEntries` ignores dates. Someone whose last expense is a year old still gets the full
  // screen, with the no-spending summary.
  if (!stats.hasEntries) {
    return (
      <div className="flex flex-col gap-5">
        {title}
        <EmptyStateCard icon={ChartPieIcon} title={t('empty.insights')} body={t('ins.emptyBody')} />
      </div>
    );
  }

  const days = number(period);
  // `top` is null when the period has no expense, even if it has income. With 600 of 900 spent on
  // food, the sentence gets 600 and a share of 67.
  const summary = stats.top
    ? t('ins.biggest', {
        name: stats.top.name,
        amount: money(stats.top.amount, currency),
        share: number(stats.top.share),
        days,
      })
    : t('ins.noSpending', { days });

  // On three columns the goal card completes the rows: trend 2 + goal 1, then three single cards,
  // then in-out 1 + largest 2. Without a goal the category card moves up beside the trend.
  return (
    <div className="flex flex-col gap-5" data-slot="insights">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div className="min-w-0 flex-1">
          {title}
          <p className="mt-1 text-muted-foreground text-sm" data-slot="insights-summary">
            {summary}
          </p>
        </div>
        <SegmentedControl
          size="sm"
          label={t('ins.period')}
          value={String(period)}
          onChange={(value) => {
            // The control deals in strings; its options come from `insightsPeriods`, so the number
            // is one of those periods.
            setPeriod(Number(value) as InsightsPeriod);
            // The highlight is a position in the old breakdown.
            setHighlighted(null);
          }}
          options={insightsPeriods.map((p) => ({ value: String(p), label: t(periodKeys[p]) }))}
          className="w-full sm:w-64"
        />
      </div>
      <StaggerGroup gap={0.08} className="grid gap-5 md:grid-cols-2 lg:grid-cols-3">
        <RevealItem lift className="md:col-span-2">
          <TrendCard stats={stats} currency={currency} pace={pace} />
        </RevealItem>
        {goal ? (
          <RevealItem lift>
            <SavingsGoalCard progress={goal} currency={currency} />
          </RevealItem>
        ) : null}
        <RevealItem lift>
          <CategoryCard stats={stats} currency={currency} highlighted={highlighted} onHighlight={setHighlighted} />
        </RevealItem>
        <RevealItem lift>
          <WalletBalanceCard wallets={walletStats} currency={currency} />
        </RevealItem>
        <RevealItem lift>
          <WalletSpendCard wallets={walletStats} currency={currency} />
        </RevealItem>
        <RevealItem lift>
          <InOutCard stats={stats} currency={currency} />
        </RevealItem>
        <RevealItem lift className="md:col-span-2">
          <LargestCard stats={stats} currency={currency} />
        </RevealItem>
      </StaggerGroup>
    </div>
  );
}
