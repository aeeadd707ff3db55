// The offer beside an SMS reading that named a fee: one switch books the fee as a second entry.
import { useId } from 'react';
import { useI18n } from '../i18n';
import { Switch } from '../ui/switch';
import { categoryLabel } from './categories';
import { CategoryBadge } from './category-badge';
import { chargesCategory } from './entry-form';

/**
 * Holds no state of its own: the switch shows `booked` and hands each change to `onChange`, so the
 * parent must pass the new value back. `fee` goes into the label as given, so it must arrive
 * already formatted for display.
 */
export function FeeOffer({ fee, booked, onChange }: { fee: string; booked: boolean; onChange(book: boolean): void }) {
  const { t } = useI18n();
  // Links the label and the hint to the switch, and stays unique when several offers are on one
  // page.
  const id = useId();
  return (
    <div data-slot="fee-offer" className="flex items-center gap-3 rounded-xl border border-border bg-card px-3 py-2.5">
      <CategoryBadge category={chargesCategory} className="size-9 shrink-0" />
      <label htmlFor={id} className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span className="font-semibold text-sm">{t('entry.feeBook', { amount: fee })}</span>
        <span id={`${id}-hint`} className="text-muted-foreground text-xs">
          {t('entry.feeBookHint', { category: categoryLabel(t, chargesCategory) })}
        </span>
      </label>
      <Switch id={id} checked={booked} onCheckedChange={onChange} aria-describedby={`${id}-hint`} />
    </div>
  );
}
