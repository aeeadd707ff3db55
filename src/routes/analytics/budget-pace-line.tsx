// The pace line and its note. The line is returned as a chart element, not wrapped in a component
// of ours, so the chart takes it as one of its own children.
import { ReferenceLine } from 'recharts';
import { useI18n } from '../../i18n';
import type { BudgetPace } from './budget-pace';

export function budgetPaceLine(pace: number) {
  return (
    <ReferenceLine
      y={pace}
      stroke="var(--warning)"
      strokeWidth={1.5}
      strokeDasharray="6 4"
      ifOverflow="extendDomain"
      data-slot="budget-pace-line"
    />
  );
}

/** Says in words what the dashed line shows, for everyone and for screen readers. */
export function BudgetPaceNote({ pace, currency }: { pace: BudgetPace; currency: string }) {
  const { t, money, number } = useI18n();
  return (
    <p
      data-slot="budget-pace"
      className="mt-2 flex flex-wrap items-center gap-x-3 gap-y-1 text-muted-foreground text-xs"
    >
      <span className="inline-flex items-center gap-1.5">
        <span aria-hidden="true" className="inline-block w-5 border-warning border-t-2 border-dashed" />
        {t('ins.pace', { amount: money(pace.pace, currency) })}
      </span>
      <span>{t('ins.paceOver', { count: number(pace.daysOver) })}</span>
    </p>
  );
}
