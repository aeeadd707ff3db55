// Recurring: the user's rules with pause and resume, edit and delete, and the rule editor.
import { PauseIcon, PencilIcon, PlayIcon, PlusIcon, Trash2Icon } from 'lucide-react';
import { useState } from 'react';
import { useLedger } from '../../core/ledger';
import type { RecurringRule } from '../../core/records';
import { useLedgerWrites } from '../../core/use-ledger-writes';
import { categoryLabel } from '../../entry/categories';
import { minusSign, useI18n } from '../../i18n';
import { haptics } from '../../session/device';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../../ui/alert-dialog';
import { Button } from '../../ui/button';
import { cn } from '../../ui/cn';
import { SectionCard } from '../../ui/section-card';
import { RuleEditor, type RuleTarget } from './rule-editor';
import { scheduleText } from './settings-forms';

/**
 * One editor and one confirm dialog serve all the rows. A row only reports which rule was chosen;
 * the two states below hold that rule, and setting them back to null closes the dialog.
 */
export function RecurringSection() {
  const { t } = useI18n();
  const { recurring } = useLedger();
  const writes = useLedgerWrites();
  // null means closed, "new" opens an empty editor, and "edit" carries the rule to fill it from.
  const [target, setTarget] = useState<RuleTarget | null>(null);
  // The rule waiting for confirmation. Tapping a row's bin icon only sets this; the write comes
  // from the confirm button.
  const [deleting, setDeleting] = useState<RecurringRule | null>(null);

  return (
    <SectionCard title={t('set.sec.recurring')}>
      <p className="-mt-1 text-muted-foreground text-sm">{t('set.recurringHelp')}</p>
      {recurring.length === 0 ? (
        <p className="text-muted-foreground text-sm">{t('set.recurringNone')}</p>
      ) : (
        <ul className="flex flex-col divide-y divide-border">
          {recurring.map((rule) => (
            <RuleRow
              key={rule.id}
              rule={rule}
              onEdit={() => setTarget({ kind: 'edit', rule })}
              onDelete={() => setDeleting(rule)}
            />
          ))}
        </ul>
      )}
      <Button variant="outline" className="w-full" onClick={() => setTarget({ kind: 'new' })}>
        <PlusIcon aria-hidden="true" />
        {t('set.addRecurring')}
      </Button>
      <RuleEditor target={target} onClose={() => setTarget(null)} />
      <AlertDialog open={deleting !== null} onOpenChange={(open) => (open ? undefined : setDeleting(null))}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t('set.deleteRule')}</AlertDialogTitle>
            <AlertDialogDescription>{t('set.deleteRuleBody')}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{t('common.cancel')}</AlertDialogCancel>
            <AlertDialogAction
              variant="destructive"
              onClick={() => {
                // The dialog closes without waiting for the write. The list is drawn from the
                // ledger, so the row leaves when the ledger drops the rule, not when the button is
                // tapped. The empty catch keeps a rejected write from surfacing as an unhandled
                // promise rejection.
                if (deleting) writes.deleteRecurringRule(deleting.id).catch(() => {});
                setDeleting(null);
              }}
            >
              {t('common.delete')}
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </SectionCard>
  );
}

/**
 * Edit and delete are handed up because their dialogs belong to the section; pause and resume need
 * no dialog, so the row writes them itself.
 */
interface RuleRowProps {
  rule: RecurringRule;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * The title is the note, or the category when there is no note. The last line gives the next date
 * only while the rule is active; a paused rule keeps its stored date but shows "paused" in its
 * place.
 */
function RuleRow({ rule, onEdit, onDelete }: RuleRowProps) {
  const { t, money, date } = useI18n();
  const { wallets, profile } = useLedger();
  const writes = useLedgerWrites();
  const currency = profile?.currency ?? 'BDT';
  const category = categoryLabel(t, rule.category);
  // The lookup does not ask whether the wallet is archived, so a rule on an archived wallet in the
  // list still shows its name. No match gives an empty string, which the filter below drops
  // together with its separator.
  const walletName = wallets.find((w) => w.id === rule.wallet_id)?.name ?? '';
  // The sign is drawn apart from the amount: an income of 400 reads +৳400.00, and every other type
  // gets the minus.
  const sign = rule.type === 'income' ? '+' : minusSign;
  // The category is listed here only when the note has taken the title, so it never stands twice.
  // With the note "Salary from office" the line reads "Salary · Monthly on day 31 · bKash";
  // without a note it starts at the schedule.
  const details = [rule.note ? category : null, scheduleText(t, rule), walletName].filter(Boolean);

  return (
    <li data-slot="rule-row" className={cn('flex items-center gap-2 py-3', !rule.active && 'opacity-60')}>
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <p className="truncate font-semibold">
          {rule.note || category}{' '}
          <span className="font-normal text-muted-foreground tabular-nums">
            {sign}
            {money(rule.amount, currency)}
          </span>
        </p>
        <p className="truncate text-muted-foreground text-xs">{details.join(' · ')}</p>
        <p className="text-muted-foreground text-xs">
          {rule.active ? t('set.next', { date: date(rule.next_date) }) : t('set.paused')}
        </p>
      </div>
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={rule.active ? t('set.pause') : t('set.resume')}
        onClick={() => {
          haptics.tap();
          // Sends the id and the flipped flag alone, so amount, schedule and next date stay as
          // stored, even when that date has passed. The icon and label follow the ledger's record,
          // not the tap.
          writes.updateRecurringRule({ id: rule.id, active: !rule.active }).catch(() => {});
        }}
      >
        {rule.active ? <PauseIcon aria-hidden="true" /> : <PlayIcon aria-hidden="true" />}
      </Button>
      <Button variant="ghost" size="icon-sm" aria-label={t('common.edit')} onClick={onEdit}>
        <PencilIcon aria-hidden="true" />
      </Button>
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={t('common.delete')}
        onClick={onDelete}
        className="text-destructive"
      >
        <Trash2Icon aria-hidden="true" />
      </Button>
    </li>
  );
}
