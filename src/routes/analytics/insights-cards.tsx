// The six cards of the insights screen. Each takes ready figures and only lays them out.
import { useRef } from 'react';
import { readAmount } from '../../core/money';
import type { Transaction } from '../../core/records';
import { categoryLabel, categoryTone } from '../../entry/categories';
import { CategoryBadge } from '../../entry/category-badge';
import { useI18n } from '../../i18n';
import { Card } from '../../ui/card';
import { cn } from '../../ui/cn';
import type { BudgetPace } from './budget-pace';
import { BudgetPaceNote } from './budget-pace-line';
import { CategoryDonut, TrendChart } from './insights-charts';
import type { CategorySlice, PeriodStats, WalletInsight, WalletStats } from './insights-stats';
import { ShareBar } from './share-bar';

/**
 * The aside is plain text at the right of the title, used for the span the figures cover; without
 * it no empty paragraph is left behind.
 */
function CardHeading({ children, aside }: { children: string; aside?: string }) {
  return (
    <div className="flex items-baseline justify-between gap-2">
      <h2 className="font-display font-semibold text-lg leading-tight">{children}</h2>
      {aside ? <p className="shrink-0 text-muted-foreground text-xs">{aside}</p> : null}
    </div>
  );
}

/**
 * Shows the period's spending three ways from the same buckets and totals: headline figures,
 * chart, and a table for screen readers. When a pace is given, its axis top and ticks replace
 * those of the stats together. Mixing the two would put ticks on a scale they were not computed
 * for, or leave the pace line above the top of the chart.
 */
export function TrendCard({
  stats,
  currency,
  pace = null,
}: {
  stats: PeriodStats;
  currency: string;
  /**
   * Null or left out means no budget line: the chart keeps the axis from the stats and the note is
   * not drawn.
   */
  pace?: BudgetPace | null;
}) {
  const { t, money, number } = useI18n();
  // Formatted once, because both the chart's label and the table's caption put the day count into
  // a sentence.
  const days = number(stats.period);
  return (
    <Card data-slot="trend-card" className="flex h-full flex-col p-5">
      <CardHeading>{t('ins.trend')}</CardHeading>
      <p className="mt-2 font-display font-semibold text-3xl tabular-nums" data-slot="period-spent">
        {money(stats.spent, currency)}
      </p>
      <p className="text-muted-foreground text-sm">
        {t('ins.avgPerDay', { amount: money(stats.averagePerDay, currency) })}
      </p>
      <div className="-ml-2 mt-4 min-h-56 flex-1 [&_.recharts-surface:focus-visible]:rounded-lg [&_.recharts-surface:focus-visible]:outline-2 [&_.recharts-surface:focus-visible]:outline-ring [&_.recharts-surface]:outline-none">
        <TrendChart
          buckets={stats.buckets}
          period={stats.period}
          axisMax={pace?.axisMax ?? stats.axisMax}
          ticks={pace?.ticks ?? stats.ticks}
          currency={currency}
          label={t('ins.trendAria', { days, amount: money(stats.spent, currency) })}
          pace={pace?.pace}
        />
      </div>
      {pace ? <BudgetPaceNote pace={pace} currency={currency} /> : null}
      {/* The same figures as the picture, for screen readers. */}
      <table className="sr-only">
        <caption>{t('ins.dailyExpenses', { days })}</caption>
        <thead>
          <tr>
            <th scope="col">{t('entry.date')}</th>
            <th scope="col">{t('entry.amount')}</th>
          </tr>
        </thead>
        <tbody>
          {stats.buckets.map((bucket) => (
            <tr key={bucket.date}>
              <th scope="row">{bucket.label}</th>
              <td>{money(bucket.amount, currency)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </Card>
  );
}

export interface CategoryCardProps {
  stats: PeriodStats;
  currency: string;
  /**
   * Position in stats.slices, or null when nothing is highlighted. The card holds no copy of it:
   * the caller keeps the value and passes it back after onHighlight.
   */
  highlighted: number | null;
  onHighlight: (index: number | null) => void;
}

/**
 * Ties the ring, the text in its middle and the list together through one index. All three read
 * the same slices array in the same order, so an index reported by the ring also marks the right
 * row. Sorting or filtering the list alone would break that link.
 */
export function CategoryCard({ stats, currency, highlighted, onHighlight }: CategoryCardProps) {
  const { t, money, number } = useI18n();
  // The colour is added here once, so a segment of the ring, the dot of its row and the bar below
  // it match.
  const slices = stats.slices.map((slice) => ({ ...slice, color: categoryTone(slice.value).dot }));
  // An index past the end, possible when a new period has fewer slices, gives undefined here, and
  // the middle of the ring falls back to the total instead of failing.
  const active = highlighted === null ? undefined : slices[highlighted];
  // Relies on the slices coming largest first, so the first one sets the full length of the bars.
  // The 0 for an empty list never reaches a bar, since no rows are drawn then.
  const max = slices[0]?.amount ?? 0;
  return (
    <Card data-slot="category-card" className="flex h-full flex-col gap-4 p-5">
      <CardHeading aside={t('ins.lastDays', { days: number(stats.period) })}>{t('ins.byCategory')}</CardHeading>
      {slices.length === 0 ? (
        <p className="text-muted-foreground text-sm">{t('ins.noExpenseData')}</p>
      ) : (
        <>
          <div className="relative mx-auto size-40">
            <CategoryDonut
              slices={slices}
              highlighted={highlighted}
              onHighlight={onHighlight}
              label={t('ins.categoryAria', { days: number(stats.period) })}
            />
            <div
              aria-hidden="true"
              className="pointer-events-none absolute inset-0 flex flex-col items-center justify-center px-10 text-center"
            >
              <span className="max-w-full truncate text-muted-foreground text-xs" data-slot="donut-name">
                {active ? active.name : t('ins.total')}
              </span>
              <span className="max-w-full truncate font-display font-semibold text-sm tabular-nums">
                {money(active ? active.amount : stats.spent, currency)}
              </span>
            </div>
          </div>
          <ul className="flex flex-col gap-1" aria-label={t('ins.byCategory')}>
            {slices.map((slice, i) => (
              <li key={slice.value}>
                <SliceRow
                  slice={slice}
                  index={i}
                  max={max}
                  pressed={highlighted === i}
                  currency={currency}
                  onHighlight={onHighlight}
                />
              </li>
            ))}
          </ul>
        </>
      )}
    </Card>
  );
}

interface SliceRowProps {
  slice: CategorySlice & { color: string };
  index: number;
  /**
   * The largest slice's amount, not the period's total. With 600 on food and 200 on transport, the
   * transport bar gets 200 out of 600, while the percentage beside it says 25, its share of all
   * 800.
   */
  max: number;
  /**
   * True for the highlighted row; it drives both the background and aria-pressed, so sight and
   * screen reader agree.
   */
  pressed: boolean;
  currency: string;
  onHighlight: (index: number | null) => void;
}

/** Pointing, focusing or tapping a row highlights its slice; a mouse leaving or focus moving on clears it. */
function SliceRow({ slice, index, max, pressed, currency, onHighlight }: SliceRowProps) {
  const { t, money, number } = useI18n();
  // A tap brings pointer, focus and click in one go; only a mouse clears on leaving.
  const pointer = useRef<string>('mouse');
  return (
    <button
      type="button"
      aria-pressed={pressed}
      data-slot="category-row"
      onPointerEnter={(event) => {
        pointer.current = event.pointerType;
        if (event.pointerType === 'mouse') onHighlight(index);
      }}
      onPointerLeave={(event) => {
        // A row that has keyboard focus keeps its highlight when the mouse moves off it; the blur
        // handler clears it later. Without the focus check, a stray mouse movement would drop the
        // highlight of the row the keyboard is on.
        if (event.pointerType === 'mouse' && document.activeElement !== event.currentTarget) onHighlight(null);
      }}
      onFocus={() => onHighlight(index)}
      onBlur={() => onHighlight(null)}
      onClick={() => onHighlight(index)}
      className={cn(
        'flex w-full flex-col gap-1.5 rounded-xl px-2 py-2 text-left outline-none transition-colors focus-visible:ring-[3px] focus-visible:ring-ring/40',
        pressed ? 'bg-muted' : 'hover:bg-muted/60',
      )}
    >
      <span className="flex w-full items-center gap-2 text-sm">
        <span aria-hidden="true" className="size-2.5 shrink-0 rounded-full" style={{ backgroundColor: slice.color }} />
        <span className="min-w-0 flex-1 truncate font-semibold">{slice.name}</span>
        <span className="shrink-0 tabular-nums">{money(slice.amount, currency)}</span>
        <span className="w-10 shrink-0 text-right text-muted-foreground tabular-nums">{number(slice.share)}%</span>
      </span>
      <ShareBar
        value={slice.amount}
        max={max}
        label={t('ins.shareAria', { name: slice.name })}
        delay={0.3 + 0.05 * index}
        color={slice.color}
      />
    </button>
  );
}

/**
 * One row for both wallet cards. The caller chooses which figure to show, the balance or the
 * month's spending, and passes it as value together with a max taken from the same kind of figure.
 * A negative value is printed in the warning colour as it is, but the bar gets 0, since a bar
 * cannot have a length below nothing.
 */
function WalletRow({
  wallet,
  value,
  max,
  index,
  currency,
}: {
  wallet: WalletInsight;
  value: number;
  /**
   * The largest value among the rows of the same card, at least 1, so the bars of one card can be
   * compared with each other but not with those of the other card.
   */
  max: number;
  /**
   * Position in the list; it only delays the bar's animation, by 0.05 more for each row further
   * down.
   */
  index: number;
  currency: string;
}) {
  const { money } = useI18n();
  return (
    <li className="flex flex-col gap-1.5" data-slot="wallet-row">
      <span className="flex items-center gap-2 text-sm">
        <span aria-hidden="true" className="size-2.5 shrink-0 rounded-full" style={{ backgroundColor: wallet.color }} />
        <span className="min-w-0 flex-1 truncate font-semibold">{wallet.name}</span>
        <span className={cn('shrink-0 tabular-nums', value < 0 && 'text-destructive')}>{money(value, currency)}</span>
      </span>
      <ShareBar
        value={Math.max(0, value)}
        max={max}
        label={wallet.name}
        delay={0.2 + 0.05 * index}
        color={wallet.color}
      />
    </li>
  );
}

/**
 * Lists the wallets in the order the stats give them, with balances that may be below zero. The
 * total comes ready from the stats and is not added up again here, so it stays the sum in whole
 * paisa.
 */
export function WalletBalanceCard({ wallets, currency }: { wallets: WalletStats; currency: string }) {
  const { t, money } = useI18n();
  // The 1 keeps the scale positive when no wallet has money in it. Balances of -15, 50 and -200
  // give 50; if all were zero or below, the result would be 1 rather than a zero or negative
  // scale.
  const max = Math.max(1, ...wallets.rows.map((row) => row.balance));
  return (
    <Card data-slot="wallet-balance-card" className="flex h-full flex-col gap-4 p-5">
      <div className="flex flex-col gap-0.5">
        <CardHeading>{t('ins.balanceByWallet')}</CardHeading>
        <p className="text-muted-foreground text-sm">
          {t('ins.totalAcross', { amount: money(wallets.total, currency) })}
        </p>
      </div>
      <ul className="flex flex-col gap-3">
        {wallets.rows.map((wallet, i) => (
          <WalletRow key={wallet.id} wallet={wallet} value={wallet.balance} max={max} index={i} currency={currency} />
        ))}
      </ul>
    </Card>
  );
}

/**
 * Covers the current calendar month, whatever period is chosen for the other cards, which is why
 * its aside names the month instead of a number of days. It reads the spending list, not the rows
 * list, so wallets with nothing spent this month do not appear.
 */
export function WalletSpendCard({ wallets, currency }: { wallets: WalletStats; currency: string }) {
  const { t } = useI18n();
  // With an empty list this is 1 instead of the -Infinity that Math.max gives for no arguments.
  const max = Math.max(1, ...wallets.spending.map((row) => row.spent));
  return (
    <Card data-slot="wallet-spend-card" className="flex h-full flex-col gap-4 p-5">
      <CardHeading aside={t('ins.thisMonth')}>{t('ins.spendByWallet')}</CardHeading>
      {wallets.spending.length === 0 ? (
        <p className="text-muted-foreground text-sm">{t('ins.noSpendMonth')}</p>
      ) : (
        <ul className="flex flex-col gap-3">
          {wallets.spending.map((wallet, i) => (
            <WalletRow key={wallet.id} wallet={wallet} value={wallet.spent} max={max} index={i} currency={currency} />
          ))}
        </ul>
      )}
    </Card>
  );
}

interface LineProps {
  label: string;
  /**
   * Already formatted, sign and currency included; the row prints it unchanged.
   */
  value: string;
  /**
   * Styles the value only; the label keeps its muted colour.
   */
  className?: string;
  /** The row's own look and slot; a definition list admits only one wrapper per term. */
  rowClassName?: string;
  /**
   * Becomes the data-slot of the row, and the attribute is left off when this is undefined.
   */
  slot?: string;
}

/**
 * The div around the pair is allowed inside a definition list and lets label and value share one
 * line, while dt and dd keep their meaning for screen readers.
 */
function Line({ label, value, className, rowClassName, slot }: LineProps) {
  return (
    <div data-slot={slot} className={cn('flex items-baseline justify-between gap-3 py-1.5 text-sm', rowClassName)}>
      <dt className="text-muted-foreground">{label}</dt>
      <dd className={cn('font-semibold tabular-nums', className)}>{value}</dd>
    </div>
  );
}

/**
 * Puts the signs on by hand, because income and spending both arrive as positive amounts: 800 in
 * and 900 out read as +800 and −900. A zero gets no sign. Left over is what remains of the income
 * after both spending and savings, so 800 in, 900 spent and 100 saved leave -200, shown in the
 * warning colour.
 */
export function InOutCard({ stats, currency }: { stats: PeriodStats; currency: string }) {
  const { t, money } = useI18n();
  return (
    <Card data-slot="in-out-card" className="flex h-full flex-col gap-2 p-5">
      <CardHeading>{t('ins.inOut')}</CardHeading>
      <dl className="flex flex-col">
        <Line
          label={t('act.income')}
          value={`${stats.income > 0 ? '+' : ''}${money(stats.income, currency)}`}
          className={stats.income > 0 ? 'text-income' : undefined}
        />
        <Line label={t('act.spent')} value={`${stats.spent > 0 ? '−' : ''}${money(stats.spent, currency)}`} />
        <Line label={t('act.saved')} value={money(stats.saved, currency)} />
        <Line label={t('ins.dailyAvg')} value={money(stats.averagePerDay, currency)} />
        <Line
          slot="left-over"
          rowClassName="mt-2 border-border border-t pt-3.5"
          label={t('ins.leftOver')}
          value={money(stats.leftOver, currency)}
          className={cn('font-display text-base', stats.leftOver < 0 && 'text-destructive')}
        />
      </dl>
    </Card>
  );
}

/**
 * Needs the stats typed with the full Transaction, because the rows use the id, note and category
 * of the original entries. Those entries are passed through unchanged, so their amount goes
 * through readAmount before it is formatted, unlike the totals on the other cards, which are ready
 * numbers.
 */
export function LargestCard({ stats, currency }: { stats: PeriodStats<Transaction>; currency: string }) {
  const { t, money, date } = useI18n();
  return (
    <Card data-slot="largest-card" className="flex h-full flex-col gap-3 p-5">
      <CardHeading>{t('ins.largest')}</CardHeading>
      {stats.largest.length === 0 ? (
        <p className="text-muted-foreground text-sm">{t('ins.noExpensesPeriod')}</p>
      ) : (
        <ul className="grid gap-x-6 gap-y-1 sm:grid-cols-2">
          {stats.largest.map((tx) => {
            // Serves twice: always in the small line under the title, and as the title itself when
            // the note is null or an empty string.
            const label = categoryLabel(t, tx.category);
            return (
              <li key={tx.id} className="flex items-center gap-3 py-1.5" data-slot="largest-row">
                <CategoryBadge category={tx.category} />
                <span className="flex min-w-0 flex-1 flex-col">
                  <span className="truncate font-semibold">{tx.note || label}</span>
                  <span className="truncate text-muted-foreground text-xs">
                    {label} · {date(tx.date, { month: 'short', day: 'numeric' })}
                  </span>
                </span>
                <span className="shrink-0 font-semibold text-expense tabular-nums">
                  −{money(readAmount(tx.amount), currency)}
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}
