// This month's spending against the monthly budget, under the balance. The colour of the bar and the
// line below it change at 80 % and past 100 %, so the state reads without the numbers, and the words
// say it for those who cannot see the colour.
import { CircleAlertIcon, TriangleAlertIcon } from 'lucide-react';
import { m } from 'motion/react';
import { easeOut } from '../../app/motion';
import { useI18n } from '../../i18n';
import { Card } from '../../ui/card';
import { cn } from '../../ui/cn';
import type { BudgetFigures } from './budget';

/**
 * The keys are the three BudgetState values, so barColour[state] has a class for each one. A state
 * added there needs an entry here too.
 */
const barColour = { under: 'bg-income', near: 'bg-warning', over: 'bg-destructive' } as const;

/**
 * Draws figures that budgetFigures has already worked out; the caller leaves the card out when
 * they are null. For assistive technology aria-valuenow is capped at the budget so that it stays
 * within aria-valuemax, while aria-valuetext still carries the real share.
 */
export function BudgetCard({ figures, currency }: { figures: BudgetFigures; currency: string }) {
  const { t, money, number } = useI18n();
  const { state, share } = figures;
  // Only the bar is capped: 1,500 spent of 1,000 is a share of 150, which the heading prints while
  // the fill stops at 100 %. The share is rounded down, so 5 spent of 1,000 gives 0 and no fill is
  // drawn.
  const percent = Math.min(100, share);
  return (
    <Card data-slot="budget-card" data-state={state} className="flex flex-col gap-3 p-4">
      <div className="flex items-baseline justify-between gap-2">
        <h2 className="font-display font-semibold text-lg">{t('home.budget')}</h2>
        <p
          className={cn(
            'shrink-0 font-semibold text-sm tabular-nums',
            state === 'under' ? 'text-muted-foreground' : state === 'near' ? 'text-warning' : 'text-destructive',
          )}
        >
          {t('home.budgetShare', { share: number(share) })}
        </p>
      </div>
      <p className="text-sm tabular-nums">
        {t('home.budgetSpent', { spent: money(figures.spent, currency), budget: money(figures.budget, currency) })}
      </p>
      <div
        role="progressbar"
        aria-label={t('home.budgetAria')}
        aria-valuemin={0}
        aria-valuemax={figures.budget}
        aria-valuenow={Math.min(figures.spent, figures.budget)}
        aria-valuetext={t('home.budgetShare', { share: number(share) })}
        data-slot="budget-bar"
        className="h-2 w-full overflow-hidden rounded-full bg-muted"
      >
        {percent > 0 ? (
          <m.div
            className={cn('h-full rounded-full', barColour[state])}
            initial={{ width: '0%' }}
            animate={{ width: `${percent}%` }}
            transition={{ duration: 0.9, ease: easeOut }}
          />
        ) : null}
      </div>
      <BudgetLine figures={figures} currency={currency} />
    </Card>
  );
}

function BudgetLine({ figures, currency }: { figures: BudgetFigures; currency: string }) {
  const { t, money, number } = useI18n();
  // Branches on the state and not on the share: 1,000.01 spent of 1,000 is already over by 0.01,
  // yet its share still rounds down to 100.
  if (figures.state === 'over') {
    return (
      <p role="status" className="flex items-start gap-1.5 font-semibold text-destructive text-sm">
        <CircleAlertIcon aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
        {t('home.budgetOver', { amount: money(figures.overBy, currency) })}
      </p>
    );
  }
  // Shared by the two states that remain once the over case has returned.
  const left = (
    <p className="font-display font-semibold tabular-nums">
      {t('home.budgetLeft', { amount: money(figures.left, currency) })}
    </p>
  );
  // A budget spent exactly, 1,000 of 1,000, is still near, with left at 0, so the line says it is
  // used up instead of giving the share. The test for 0 is exact because left comes from whole
  // paisa.
  if (figures.state === 'near') {
    return (
      <div className="flex flex-col gap-1">
        {left}
        <p role="status" className="flex items-start gap-1.5 text-sm text-warning">
          <TriangleAlertIcon aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
          {figures.left === 0 ? t('home.budgetUsedUp') : t('home.budgetNear', { share: number(figures.share) })}
        </p>
      </div>
    );
  }
  // Only the under state shows a daily amount. It is rounded down to a whole paisa, so spending it
  // on each remaining day cannot pass what is left.
  return (
    <div className="flex flex-wrap items-baseline justify-between gap-x-3 gap-y-1">
      {left}
      <p className="text-muted-foreground text-sm">
        {t('home.budgetPerDay', { amount: money(figures.perDayLeft, currency) })}
      </p>
    </div>
  );
}
