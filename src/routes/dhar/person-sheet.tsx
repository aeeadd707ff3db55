// One person's ledger: what stands between you, settle up and remind, the entry form, the history
// and deleting the person.
import { BellIcon } from 'lucide-react';
import { useRef } from 'react';
import { toPaisa } from '../../core/money';
import type { DharEntry, DharPerson } from '../../core/records';
import { useI18n } from '../../i18n';
import { haptics } from '../../session/device';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AlertDialogTrigger,
} from '../../ui/alert-dialog';
import { Button } from '../../ui/button';
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from '../../ui/sheet';
import { DharEntryForm } from './dhar-entry-form';
import { DharHistory } from './dhar-history';
import { BalanceLine } from './dhar-people';
import { shareDharReminder } from './share-reminder';
import type { DharScreenModel } from './use-dhar-screen';

// Pressing a toast's undo must not close the sheet whose entry it brings back.
function keepOpenForToasts(event: { target: EventTarget | null; preventDefault(): void }) {
  // The press may land on a label or icon inside the toast, so closest walks up to the toaster's
  // container. Preventing the default cancels the sheet's outside-press dismissal; the instanceof
  // test is needed because the target can be null or not an element.
  if (event.target instanceof Element && event.target.closest('[data-sonner-toaster]')) event.preventDefault();
}

export interface PersonSheetProps {
  model: DharScreenModel;
}

/**
 * The sheet has no open state of its own: it is open exactly while model.selected is set, and
 * closing calls model.select(null). The content is drawn from the refs below, which outlive the
 * selection and are overwritten when the next person is picked.
 */
export function PersonSheet({ model }: PersonSheetProps) {
  const { t, money } = useI18n();
  const { selected, currency } = model;
  // The sheet keeps drawing its last person while it slides away.
  const shown = useRef<DharPerson | null>(null);
  // Written during render, so the person is already held when a later render finds selected null,
  // with no extra state update or second render.
  if (selected) shown.current = selected;
  // Null only until the first person is selected; until then the sheet's content stays empty.
  const person = selected ?? shown.current;
  const history = useRef<readonly DharEntry[]>([]);
  // The model returns an empty history when nobody is selected. Copying it without this condition
  // would blank the list while the sheet is still sliding out.
  if (selected) history.current = model.history;

  // A person with no balance on record counts as 0, which hides both settle up and remind. The
  // balance is read live rather than held in a ref, so a new or deleted entry changes it while the
  // sheet is open.
  const balance = person ? (model.balances[person.id] ?? 0) : 0;
  // The sign picks the buttons, the same way dharBalanceText picks its wording. A balance of 300
  // offers settle up and remind, -50 offers settle up alone, and 0 offers neither.
  const paisa = toPaisa(balance);

  // Reached only from the button shown while paisa is above 0, so the amount in the message is
  // always positive and needs no Math.abs.
  const remind = (target: DharPerson) => {
    haptics.tap();
    const text = t('dhar.remindMessage', { name: target.name, amount: money(balance, currency) });
    // Started straight from the press because browsers allow navigator.share only in response to a
    // user action. The promise can be dropped since shareDharReminder catches a cancelled or
    // failed share itself.
    void shareDharReminder(target, text);
  };

  // A request to open is ignored, as opening comes only from the selection; a request to close
  // clears it. The entry form's values live in the model, so closing does not discard them.
  return (
    <Sheet
      open={selected !== null}
      onOpenChange={(open) => (open ? null : model.select(null))}
      repositionInputs={false}
    >
      <SheetContent className="max-h-[92dvh]" onPointerDownOutside={keepOpenForToasts}>
        {person ? (
          <>
            <SheetHeader className="pb-1">
              <SheetTitle className="break-words text-xl">{person.name}</SheetTitle>
              <SheetDescription asChild>
                <p>
                  <BalanceLine balance={balance} currency={currency} className="font-semibold text-base" />
                </p>
              </SheetDescription>
            </SheetHeader>
            <div className="flex min-h-0 flex-1 flex-col gap-5 overflow-y-auto px-5 pt-2 pb-6" data-vaul-no-drag="">
              {paisa !== 0 ? (
                <div className="flex flex-wrap gap-2">
                  <Button
                    type="button"
                    variant="secondary"
                    disabled={model.entrySaving}
                    onClick={() => model.settleUp(person)}
                  >
                    {t('dhar.settleUp')}
                  </Button>
                  {paisa > 0 ? (
                    <Button type="button" variant="outline" onClick={() => remind(person)}>
                      <BellIcon aria-hidden="true" />
                      {t('dhar.remind')}
                    </Button>
                  ) : null}
                </div>
              ) : null}

              <DharEntryForm
                form={model.entryForm}
                onChange={model.setEntryForm}
                currency={currency}
                saving={model.entrySaving}
                onSubmit={() => model.submitEntry(person)}
              />

              <DharHistory entries={history.current} currency={currency} onDelete={model.deleteEntry} />

              <AlertDialog>
                <AlertDialogTrigger asChild>
                  <Button
                    type="button"
                    variant="ghost"
                    className="-ml-4 self-start text-destructive hover:text-destructive"
                  >
                    {t('dhar.deletePerson')}
                  </Button>
                </AlertDialogTrigger>
                <AlertDialogContent aria-describedby={undefined}>
                  <AlertDialogHeader>
                    <AlertDialogTitle>{t('dhar.deletePersonConfirm', { name: person.name })}</AlertDialogTitle>
                  </AlertDialogHeader>
                  <AlertDialogFooter>
                    <AlertDialogCancel>{t('common.cancel')}</AlertDialogCancel>
                    <AlertDialogAction variant="destructive" onClick={() => model.deletePerson(person)}>
                      {t('common.delete')}
                    </AlertDialogAction>
                  </AlertDialogFooter>
                </AlertDialogContent>
              </AlertDialog>

              <p className="text-muted-foreground text-xs">{t('dhar.noteWallets')}</p>
            </div>
          </>
        ) : null}
      </SheetContent>
    </Sheet>
  );
}
