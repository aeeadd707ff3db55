// Savings logged so far, of all time, against the savings goal.
import { PartyPopperIcon } from 'lucide-react';
import { useI18n } from '../../i18n';
import { Card } from '../../ui/card';
import type { SavingsProgress } from '../dashboard/budget';
import { ShareBar } from './share-bar';

/**
 * Needs an existing progress; the insights view leaves the card out when there is no goal. All
 * figures arrive computed, and this only formats them in the current language and currency.
 */
export function SavingsGoalCard({ progress, currency }: { progress: SavingsProgress; currency: string }) {
  const { t, money, number } = useI18n();
  // The percentage and the bar treat an exceeded goal differently: at 12,000 of 10,000 the text
  // says 120%, but ShareBar takes the raw amounts and caps both its width and its announced value.
  // The amount still to go appears only while the goal is not reached. React writes the boolean
  // `data-reached` out as the text "true" or "false", so the attribute is present in both states.
  return (
    <Card data-slot="savings-goal-card" data-reached={progress.reached} className="flex h-full flex-col gap-3 p-5">
      <div className="flex items-baseline justify-between gap-2">
        <h2 className="font-display font-semibold text-lg leading-tight">{t('ins.goal')}</h2>
        <p className="shrink-0 text-muted-foreground text-xs">{t('ins.goalAllTime')}</p>
      </div>
      <div className="flex items-baseline justify-between gap-3">
        <p className="font-display font-semibold text-3xl text-savings tabular-nums">
          {money(progress.saved, currency)}
        </p>
        <p className="shrink-0 font-semibold text-sm tabular-nums">{number(progress.share)}%</p>
      </div>
      <p className="text-muted-foreground text-sm tabular-nums">
        {t('ins.goalSaved', { saved: money(progress.saved, currency), goal: money(progress.goal, currency) })}
      </p>
      <ShareBar
        value={progress.saved}
        max={progress.goal}
        label={t('ins.goalAria')}
        delay={0.2}
        color="var(--savings)"
        className="h-2"
      />
      {progress.reached ? (
        <p className="flex items-center gap-1.5 font-semibold text-income text-sm">
          <PartyPopperIcon aria-hidden="true" className="size-4 shrink-0" />
          {t('ins.goalReached')}
        </p>
      ) : (
        <p className="font-semibold text-sm tabular-nums">
          {t('ins.goalLeft', { amount: money(progress.left, currency) })}
        </p>
      )}
    </Card>
  );
}
