// One person's entries, newest first, each with its bin button.
import { Trash2Icon } from 'lucide-react';
import { useId } from 'react';
import type { DharEntry } from '../../core/records';
import { useI18n } from '../../i18n';
import { Button } from '../../ui/button';
import { cn } from '../../ui/cn';
import { addsToBalance, dharKindLabel } from './dhar-order';
import { entryDetails } from './dhar-text';

/**
 * Entries are drawn in the order given. Nothing here sorts, so the caller must pass them already
 * ordered.
 */
export interface DharHistoryProps {
  entries: readonly DharEntry[];
  currency: string;
  /**
   * Called with the whole entry, not just its id, as soon as the bin button is pressed; no
   * question is asked here first.
   */
  onDelete: (entry: DharEntry) => void;
}

/**
 * The heading's generated id names the section for screen readers. With no entries a sentence
 * takes the place of the list, so no empty bordered box is drawn.
 */
export function DharHistory({ entries, currency, onDelete }: DharHistoryProps) {
  const { t, money, date } = useI18n();
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-2">
      <h3 id={headingId} className="font-display font-semibold">
        {t('dhar.history')}
      </h3>
      {entries.length === 0 ? (
        <p className="text-muted-foreground text-sm">{t('dhar.noEntries')}</p>
      ) : (
        <ul className="divide-y divide-border rounded-2xl border border-border bg-card">
          {entries.map((entry) => {
            // An amount that is not a usable number is drawn as zero: '250' gives 250, while 'abc'
            // gives NaN and then 0. No sign is added for the direction, so the kind's label tells
            // it, helped by the income colour on lent and paid_back.
            return (
              <li key={entry.id} data-slot="dhar-entry" className="flex items-center gap-3 py-2.5 pr-1.5 pl-4">
                <div className="flex min-w-0 flex-1 flex-col">
                  <span className="font-semibold text-sm">{t(dharKindLabel(entry.kind))}</span>
                  <span className="break-words text-muted-foreground text-xs">{entryDetails(entry, t, date)}</span>
                </div>
                <span
                  className={cn(
                    'shrink-0 font-display font-semibold tabular-nums',
                    addsToBalance(entry.kind) && 'text-income',
                  )}
                >
                  {money(Number(entry.amount) || 0, currency)}
                </span>
                <Button
                  type="button"
                  variant="ghost"
                  size="icon-sm"
                  aria-label={t('common.delete')}
                  onClick={() => onDelete(entry)}
                  className="text-muted-foreground hover:text-destructive"
                >
                  <Trash2Icon aria-hidden="true" />
                </Button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
