// The one place an entry is typed in or changed. The shell keeps it mounted and opens it in add or
// edit mode; the form's rules live in entry-form.ts.
import { useMutation } from '@tanstack/react-query';
import { ChevronDownIcon } from 'lucide-react';
import { type FormEvent, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import type { AddEntryIntent } from '../app/entry-events';
import { useCustomCategories, useProfile, useTransactions, useWallets } from '../core/ledger';
import type { Transaction, Wallet } from '../core/records';
import { todayLocal } from '../core/recurring';
import { useLedgerWrites } from '../core/use-ledger-writes';
import type { TransactionInput } from '../core/writes';
import { useI18n } from '../i18n';
import { toBanglaDigits } from '../i18n/format';
import { haptics } from '../session/device';
import { Button } from '../ui/button';
import { cn } from '../ui/cn';
import { SegmentedControl } from '../ui/segmented-control';
import { Sheet, SheetContent, SheetDescription, SheetFooter, SheetHeader, SheetTitle } from '../ui/sheet';
import { toast } from '../ui/toaster';
import { AmountKeypad } from './amount-keypad';
import { categoryLabel, findCurrency, walletLabel } from './categories';
import { CategoryBadge } from './category-badge';
import {
  amountText,
  checkEntry,
  defaultWallet,
  destinationWallet,
  type EntryForm,
  effectiveCategory,
  emptyEntryForm,
  feeEntryInput,
  fillFromSms,
  formFromEntry,
  hasOperator,
  noteMaxLength,
  sheetCategories,
  sheetWallets,
  sourceWallet,
} from './entry-form';
import { evaluateAmount } from './evaluate-amount';
import { FeeOffer } from './fee-offer';
import { applyKeypadKey, type KeypadKey } from './keypad-input';
import { PasteSmsControl, readSmsText } from './paste-sms-control';
import { type RecentCombo, readLastWallet, recentCombos, writeLastWallet } from './recent-combos';
import { RepeatRecentRow } from './repeat-recent-row';
import { readFeeBooking, smsKind, writeFeeBooking } from './sms-fee';
import type { SmsParseResult } from './sms-reader';
import { useKeypadKeyboard } from './use-keypad-keyboard';

/**
 * The parent owns the open flag, and the sheet asks for a change through onOpenChange. Keep the
 * same editing and intent objects between renders while it is open: the refill effect compares
 * them by reference, so a new but equal object would wipe what the user has typed. When both are
 * given, editing wins and intent is ignored.
 */
export interface EntrySheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The entry to change; none opens an empty form. */
  editing?: Transaction | null;
  /** How an add opens: on a type, with the SMS text area shown, or reading a shared text. */
  intent?: AddEntryIntent | null;
}

/**
 * All that one save needs, fixed at the moment of submitting, so a change to the form while the
 * save runs cannot alter it. Only an add can carry a fee.
 */
type SaveJob =
  | { mode: 'add'; input: TransactionInput; fee?: TransactionInput }
  | { mode: 'edit'; id: string; input: TransactionInput };

/**
 * A refused fee counts as a success with a flag, not as an error, because the entry itself is
 * already booked by then.
 */
type SaveOutcome = { feeFailed: boolean };

/**
 * The form state holds what the user picked, while the wallets and category in effect are worked
 * out from it on each render. A pick that is not on offer is passed over without being erased, so
 * it can come back. Highlighting and saving both use the worked-out values; reading form.wallet,
 * form.toWallet or form.category directly would bypass the fallbacks.
 */
export function EntrySheet({ open, onOpenChange, editing = null, intent = null }: EntrySheetProps) {
  const { t, money, date, banglaDigits } = useI18n();
  const { data: profile } = useProfile();
  const { data: allWallets, isLoading: walletsLoading } = useWallets();
  const { data: customs } = useCustomCategories();
  const { data: transactions, isLoading: txLoading } = useTransactions();
  const writes = useLedgerWrites();
  const [form, setForm] = useState<EntryForm>(() => emptyEntryForm(todayLocal()));
  const edit = editing !== null;

  // Shared text waits here until the wallets and entries are known, as the app may just be starting.
  const [sharedText, setSharedText] = useState<string | null>(null);
  // Null means nobody asked for the text area; an empty text asks for it to be shown blank.
  const [smsArea, setSmsArea] = useState<{ text: string } | null>(null);

  // Refilled on every opening and whenever the edited entry or the add's intent changes while open;
  // kept while closed.
  useEffect(() => {
    if (!open) return;
    // An edit never follows an add's intent, so no shared text is read over an existing entry.
    const asked = editing ? null : intent;
    // Today is taken again on each opening, since the sheet stays mounted and the day may have
    // changed since the last one.
    const empty = emptyEntryForm(todayLocal());
    // An edit starts from the entry's own values and a type intent from a blank form on that type.
    // Paste and shared also start blank, as their values arrive later through onSms.
    setForm(editing ? formFromEntry(editing) : asked?.kind === 'type' ? { ...empty, type: asked.type } : empty);
    setSmsArea(asked?.kind === 'paste' ? { text: '' } : null);
    // Also drops a text still waiting from an earlier opening, so it cannot fill a form it was not
    // meant for.
    setSharedText(asked?.kind === 'shared' ? asked.text : null);
  }, [open, editing, intent]);

  // Applies while the profile is still loading as well as when it names no currency, so amounts
  // can be shown at once.
  const currency = profile?.currency ?? 'BDT';
  const symbol = findCurrency(currency).symbol;
  // Depends on the form and the edited entry as well as the list: an entry booked on a wallet that
  // was archived since must still show that wallet as chosen.
  const wallets = sheetWallets(allWallets, form, editing);
  // Read again on each opening and whenever the wallets change; another screen may have set it.
  const [lastWallet, setLastWallet] = useState(readLastWallet);
  useEffect(() => {
    if (open && allWallets) setLastWallet(readLastWallet());
  }, [open, allWallets]);
  // The next three values build on each other, so their order matters. With nothing picked, Cash
  // may be the source and bKash the destination; pick bKash as the source and the destination
  // moves to Cash in the same render, with no effect needed to repair the form.
  const fallbackWallet = defaultWallet(wallets, lastWallet);
  const source = sourceWallet(wallets, form.wallet, fallbackWallet);
  const destination = destinationWallet(wallets, form.toWallet, source);
  // An edit keeps its stored category on offer until the user picks another type.
  const keptCategory = editing && form.type === editing.type ? editing.category : null;
  const options = useMemo(() => sheetCategories(form.type, customs, keptCategory), [form.type, customs, keptCategory]);
  // form.category stays as picked. Choose Rent, then switch to Income: Rent is not on offer, so
  // Salary takes effect, and switching back to Expense brings Rent back.
  const category = effectiveCategory(options, form.category);
  // An edit shows no row of recent entries, so nothing is worked out for it.
  const combos = useMemo(() => (edit ? [] : recentCombos(transactions)), [edit, transactions]);
  // Undefined when the text gives no amount, as with an unfinished sum. The result line then stays
  // blank but keeps its height, so the keypad below does not jump.
  const evaluated = evaluateAmount(form.expression);

  // Merges into the latest form and not the one last rendered, so two changes before the next
  // render both survive. Without dependencies the function also stays the same from render to
  // render.
  const update = useCallback((change: Partial<EntryForm>) => setForm((f) => ({ ...f, ...change })), []);

  // Works on the latest expression for the same reason: keys pressed faster than React renders
  // must build on each other. Every key clears the error, as the text it spoke of has been
  // touched.
  const onKey = useCallback(
    (key: KeypadKey) => setForm((f) => ({ ...f, error: null, expression: applyKeypadKey(f.expression, key) })),
    [],
  );
  // The component stays mounted while the sheet is closed, so the hook is told when the keyboard
  // belongs to it.
  useKeypadKeyboard(onKey, open);

  // Fills type, amount, category and wallet but leaves date and note as they are. The amount
  // becomes keypad text, so it can still be edited key by key. Nothing is saved until the user
  // taps Save.
  const pick = (combo: RecentCombo) => {
    haptics.tap();
    update({
      type: combo.type,
      expression: amountText(combo.amount),
      category: combo.category,
      wallet: combo.wallet_id,
      error: null,
    });
  };

  // Used by the paste control and by the shared-text effect, so both fill the form in the same
  // way. The wording and money formats are passed in as functions, which keeps language and
  // currency out of the form rules. The wallets are worked out from the form being updated, not
  // from the one last rendered.
  const onSms = (sms: SmsParseResult, message: string) => {
    // Taken from the whole message, as the parsed result does not go into it. It decides which
    // remembered fee choice applies.
    const kind = smsKind(message);
    setForm((f) =>
      fillFromSms(
        f,
        sms,
        sheetWallets(allWallets, f, editing),
        {
          walletLabel: (w) => walletLabel(t, w),
          typeWord: (type) => t(type === 'income' ? 'entry.smsType.income' : 'entry.smsType.expense'),
          money: (amount) => money(amount, currency),
          // The catalogue's digits setting must not reach the id: fill it in after the lookup.
          trxText: (id) => t('entry.smsTrx', { id: '{id}' }).replace('{id}', id),
          // Turned round as text, so 2024-02-31 becomes 31/02/2024. A date object could not hold
          // such a day, so it must not pass through the date formatter.
          noSuchDay: (day) => t('entry.smsNoSuchDay', { day: day.split('-').reverse().join('/') }),
          alreadyRecorded: (entry) =>
            t('entry.smsRecorded', { date: date(entry.date), amount: money(Number(entry.amount), currency) }),
        },
        transactions,
        kind,
        readFeeBooking,
      ),
    );
    haptics.tap();
  };

  // A shared text is read as "Paste SMS" reads it; one it cannot read stays in the text area.
  useEffect(() => {
    // With no dependency list this runs after every render, so onSms is the current one with the
    // loaded lists; the guard ends most runs at once. Wallets are needed to choose one, and
    // entries to notice a message that was already recorded. The refill effect sets the waiting
    // text together with the blank form, so by the time the text is seen here the form is ready to
    // be filled.
    if (!open || sharedText === null || walletsLoading || txLoading) return;
    // Emptied before reading, so the next run stops at the guard. Otherwise the same text would be
    // read after every render and overwrite the user's changes.
    setSharedText(null);
    const sms = readSmsText(sharedText);
    if (sms) onSms(sms, sharedText);
    else {
      toast.error(t('entry.smsNotRecognised'));
      // Puts the unread text where the user can correct it and read it again, instead of losing
      // what was shared.
      setSmsArea({ text: sharedText });
    }
  });

  // The last save's confirmation sits over the top of the screen, where the next sheet's handle
  // is: once the sheet opens again it has done its work.
  const savedToast = useRef<string | number | null>(null);
  useEffect(() => {
    // Nothing is kept before the first successful save, nor after a dismissal, so a plain opening
    // dismisses nothing.
    if (!open || savedToast.current === null) return;
    toast.dismiss(savedToast.current);
    savedToast.current = null;
  }, [open]);

  // Set in the same tick as the tap, so a second tap before the next render books nothing.
  const saving = useRef(false);
  // Receives a finished job from submit and does the writing; the callbacks below handle toasts,
  // the lock and closing. Only a rejected edit or a rejected main entry counts as a failure here.
  const save = useMutation({
    mutationFn: async (job: SaveJob): Promise<SaveOutcome> => {
      if (job.mode === 'edit') {
        // The id is spread last, so the job's own id decides which entry is changed.
        await writes.updateTransaction({ ...job.input, id: job.id });
        return { feeFailed: false };
      }
      await writes.addTransaction(job.input);
      if (!job.fee) return { feeFailed: false };
      // The fee goes second, once the entry it belongs to is accepted: a refused entry books no
      // stray fee. A refused fee leaves the entry booked, so the sheet closes and says so rather
      // than offering a save that would book the entry twice.
      try {
        await writes.addTransaction(job.fee);
        return { feeFailed: false };
      } catch {
        return { feeFailed: true };
      }
    },
    onSettled: () => {
      // Runs after success and failure alike. Were the lock left set after a refused save, submit
      // would return early from then on, as the component is not unmounted when the sheet closes.
      saving.current = false;
    },
    onSuccess: (outcome, job) => {
      // Must be tested first: job.fee is set in this case too, so the next branch would claim that
      // the fee was saved. This toast's id is not kept, so opening the sheet again does not
      // dismiss the warning.
      if (outcome.feeFailed) toast.error(t('entry.feeFailed'));
      else if (job.mode === 'add' && job.fee) savedToast.current = toast.success(t('entry.savedWithFee'));
      else savedToast.current = toast.success(t(job.mode === 'edit' ? 'entry.updated' : 'entry.saved'));
      // Edits count as well as adds, and for a transfer this is the source wallet. The state is
      // not updated here, since it is read again at the next opening.
      if (job.input.wallet_id) writeLastWallet(job.input.wallet_id);
      if (outcome.feeFailed) haptics.warn();
      else haptics.success();
      // Closing happens on success only. After an error the sheet stays open and the form is not
      // touched, so the user can try again with what was typed.
      onOpenChange(false);
    },
    onError: (error) => {
      haptics.warn();
      // The server's own message is shown when there is one; the general text covers a thrown
      // value that is not an Error and an Error with an empty message.
      toast.error(error instanceof Error && error.message ? error.message : t('entry.failed'));
    },
  });

  const submit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // A ref and not save.isPending, because isPending changes only with the next render and a
    // quick second tap would still see the old value.
    if (saving.current) return;
    // Gets the worked-out wallets and category, so what is saved is what the chips and the grid
    // show as chosen.
    const check = checkEntry(form, { source, destination, category });
    if (!check.ok) {
      // A refusal is shown where it can be put right: inline under the amount, in the details for
      // a missing date, or as a toast for the rest. Each path returns before the lock is set.
      if (check.inline) {
        haptics.warn();
        update({ error: check.error });
      } else if (check.error === 'entry.date') {
        // Show the empty date field, which says it is required.
        haptics.warn();
        // The date field is not rendered while the details are closed, so an empty one could not
        // be seen.
        update({ detailsOpen: true });
      } else {
        toast.error(t(check.error));
      }
      return;
    }
    // Set only after the check has passed. No mutation runs for a refused form, so onSettled would
    // never release a lock taken earlier.
    saving.current = true;
    if (editing) {
      save.mutate({ mode: 'edit', id: editing.id, input: check.input });
      return;
    }
    // Needs both a fee from the SMS and the switch turned on. It is built from the checked input,
    // so it follows any correction the user made to wallet or day. A cash out of 1,000 with a fee
    // of 18.50 gives a second expense of 18.5 in the charges category, with a note that begins by
    // naming the 1,000.
    const fee =
      form.fee !== null && form.bookFee
        ? feeEntryInput(check.input, form.fee, t('entry.feeNote', { amount: money(check.input.amount, currency) }))
        : undefined;
    save.mutate(fee ? { mode: 'add', input: check.input, fee } : { mode: 'add', input: check.input });
  };

  // For display only. The form keeps the expression as the keypad wrote it, and that is what gets
  // evaluated and saved.
  const shownExpression = banglaDigits ? toBanglaDigits(form.expression) : form.expression;
  const formId = useId();
  const detailsId = useId();

  return (
    <Sheet open={open} onOpenChange={onOpenChange} repositionInputs={false}>
      <SheetContent>
        <SheetHeader className="pb-1">
          <SheetTitle>{t(edit ? 'entry.editTitle' : 'entry.new')}</SheetTitle>
          <SheetDescription className="sr-only">{t('entry.newDesc')}</SheetDescription>
        </SheetHeader>
        <form id={formId} onSubmit={submit} className="flex min-h-0 flex-1 flex-col">
          <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto px-5 pt-2 pb-4" data-vaul-no-drag="">
            <SegmentedControl
              label={t('entry.type')}
              value={form.type}
              onChange={(type) => {
                haptics.tap();
                // Category and wallets are left alone, so switching to another type and back
                // restores the earlier picks. The error goes, since it may not apply to the new
                // type.
                update({ type, error: null });
              }}
              options={[
                { value: 'expense', label: t('entry.expense') },
                { value: 'income', label: t('entry.income') },
                { value: 'transfer', label: t('entry.transfer') },
                { value: 'savings', label: t('entry.savings') },
              ]}
            />
            {edit ? null : (
              <div className="flex flex-col gap-3">
                <RepeatRecentRow combos={combos} currency={currency} onPick={pick} wallets={allWallets} />
                <PasteSmsControl onResult={onSms} showArea={smsArea} />
                {/* The live region is there from the start, or the first reading would go unheard; it
                    draws no box of its own, so the column's gaps stay as they were. */}
                <div role="status" className="contents">
                  {form.smsSummary || form.smsNotice ? (
                    <p className="rounded-xl bg-muted px-3 py-2 text-sm">
                      {form.smsSummary
                        ? // The parts carry their own digits already; the id among them must stay as written.
                          t('entry.smsFound', { parts: '{parts}' }).replace('{parts}', form.smsSummary)
                        : null}
                      {form.smsNotice ? (
                        <span className="mt-1 block font-semibold text-warning">{form.smsNotice}</span>
                      ) : null}
                    </p>
                  ) : null}
                </div>
                {form.fee !== null && form.feeKind !== null ? (
                  <FeeOffer
                    fee={money(form.fee, currency)}
                    booked={form.bookFee}
                    onChange={(book) => {
                      haptics.tap();
                      // Remembered at once, even if this entry is never saved. Turn it off for a
                      // cash out and the next cash-out SMS starts with the switch off; other kinds
                      // are not affected.
                      if (form.feeKind) writeFeeBooking(form.feeKind, book);
                      update({ bookFee: book });
                    }}
                  />
                ) : null}
              </div>
            )}

            <div className="flex flex-col items-center gap-0.5 py-1">
              {/* Read whole on each key, not just the digit that changed. */}
              <div
                aria-live="polite"
                aria-atomic="true"
                data-slot="amount-display"
                className="flex max-w-full items-baseline gap-1 font-display font-semibold text-4xl tabular-nums"
              >
                <span className="text-muted-foreground text-2xl">{symbol}</span>
                {form.expression ? (
                  <span className="min-w-0 break-all">{shownExpression}</span>
                ) : (
                  <span className="text-muted-foreground/50">{banglaDigits ? '০' : '0'}</span>
                )}
              </div>
              <p
                aria-live="polite"
                aria-atomic="true"
                className="h-5 text-muted-foreground text-sm tabular-nums"
                data-slot="amount-result"
              >
                {hasOperator(form.expression) && evaluated !== undefined ? `= ${money(evaluated, currency)}` : ''}
              </p>
              {form.error ? (
                <p role="alert" className="font-semibold text-destructive text-sm">
                  {t(form.error)}
                </p>
              ) : null}
            </div>

            <AmountKeypad onKey={onKey} />

            {form.type === 'transfer' ? (
              <>
                <WalletChips
                  legend={t('entry.from')}
                  wallets={wallets}
                  current={source}
                  onPick={(id) => update({ wallet: id })}
                />
                <WalletChips
                  legend={t('entry.to')}
                  wallets={wallets}
                  current={destination}
                  disabled={source}
                  onPick={(id) => update({ toWallet: id })}
                />
              </>
            ) : (
              <>
                <fieldset className="m-0 min-w-0 border-0 p-0">
                  <legend className="mb-2 font-semibold text-muted-foreground text-xs">{t('entry.category')}</legend>
                  <div className="grid grid-cols-4 gap-2 sm:grid-cols-6">
                    {options.map((option) => {
                      // Compared with the category in effect, not with form.category, so a default
                      // that nobody tapped is lit too and the user sees what Save will store.
                      const pressed = option.value === category;
                      return (
                        <button
                          key={option.value}
                          type="button"
                          aria-pressed={pressed}
                          onClick={() => {
                            haptics.tap();
                            update({ category: option.value });
                          }}
                          className={cn(
                            'flex min-w-0 flex-col items-center gap-1 rounded-xl border px-1 py-2 text-xs outline-none transition-colors focus-visible:ring-[3px] focus-visible:ring-ring/40',
                            pressed
                              ? 'border-primary bg-primary/10 font-semibold text-foreground'
                              : 'border-transparent text-muted-foreground hover:bg-muted',
                          )}
                        >
                          <CategoryBadge category={option.value} className="size-9" />
                          <span className="line-clamp-2 w-full break-words text-center leading-tight">
                            {categoryLabel(t, option.value)}
                          </span>
                        </button>
                      );
                    })}
                  </div>
                </fieldset>
                <WalletChips
                  legend={t('entry.wallet')}
                  wallets={wallets}
                  current={source}
                  onPick={(id) => update({ wallet: id })}
                />
              </>
            )}

            <div className="flex flex-col gap-3">
              <button
                type="button"
                aria-expanded={form.detailsOpen}
                aria-controls={detailsId}
                onClick={() => update({ detailsOpen: !form.detailsOpen })}
                className="flex items-center justify-between rounded-xl px-1 py-1 font-semibold text-sm outline-none focus-visible:ring-[3px] focus-visible:ring-ring/40"
              >
                {t('entry.dateNote')}
                <ChevronDownIcon
                  aria-hidden="true"
                  className={cn('size-5 transition-transform', form.detailsOpen && 'rotate-180')}
                />
              </button>
              {form.detailsOpen ? (
                <div id={detailsId} className="flex flex-col gap-3">
                  <label className="flex flex-col gap-1.5 font-semibold text-sm">
                    {t('entry.date')}
                    <input
                      type="date"
                      required
                      value={form.date}
                      onChange={(e) => update({ date: e.target.value })}
                      className="h-11 rounded-xl border border-input bg-card px-3 font-normal outline-none focus-visible:ring-[3px] focus-visible:ring-ring/40"
                    />
                  </label>
                  <label className="flex flex-col gap-1.5 font-semibold text-sm">
                    {t('entry.note')}
                    <textarea
                      rows={2}
                      maxLength={noteMaxLength}
                      placeholder={t('entry.notePlaceholder')}
                      value={form.note}
                      onChange={(e) => update({ note: e.target.value })}
                      className="resize-none rounded-xl border border-input bg-card px-3 py-2 font-normal outline-none placeholder:text-muted-foreground focus-visible:ring-[3px] focus-visible:ring-ring/40"
                    />
                  </label>
                </div>
              ) : null}
            </div>
          </div>
          <SheetFooter className="mt-0 border-border border-t bg-popover pt-3">
            <Button type="submit" size="lg" disabled={save.isPending}>
              {t(save.isPending ? 'entry.saving' : edit ? 'entry.saveChanges' : 'entry.save')}
            </Button>
          </SheetFooter>
        </form>
      </SheetContent>
    </Sheet>
  );
}

/**
 * current is null when no wallet is chosen. disabled is a wallet id and not a flag: it blocks that
 * one chip and leaves the rest usable.
 */
interface WalletChipsProps {
  legend: string;
  wallets: readonly Wallet[];
  current: string | null;
  disabled?: string;
  onPick(id: string): void;
}

/**
 * Keeps no choice of its own: a tap reports the id, the sheet updates its form, and the new
 * current comes back as a prop. For the destination the source's chip is blocked, but that only
 * stops a tap. When the source itself changes, it is destinationWallet that keeps the two apart.
 */
function WalletChips({ legend, wallets, current, disabled, onPick }: WalletChipsProps) {
  const { t } = useI18n();
  return (
    <fieldset className="m-0 min-w-0 border-0 p-0">
      <legend className="mb-2 font-semibold text-muted-foreground text-xs">{legend}</legend>
      <div className="flex flex-wrap gap-2">
        {wallets.map((wallet) => {
          // Ids are compared, so two wallets with the same label are not both lit, and a null
          // current lights none.
          const pressed = wallet.id === current;
          return (
            <button
              key={wallet.id}
              type="button"
              aria-pressed={pressed}
              disabled={wallet.id === disabled}
              onClick={() => {
                haptics.tap();
                onPick(wallet.id);
              }}
              className={cn(
                'h-9 rounded-full border px-3.5 font-semibold text-sm outline-none transition-colors focus-visible:ring-[3px] focus-visible:ring-ring/40 disabled:opacity-40',
                pressed
                  ? 'border-primary bg-primary text-primary-foreground'
                  : 'border-border bg-card text-foreground hover:bg-muted',
              )}
            >
              {walletLabel(t, wallet)}
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}
