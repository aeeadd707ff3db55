// The person sheet's form: the kind, the amount (typed, or on the calculator keypad), the dates and a note.
import { CalculatorIcon } from 'lucide-react';
import { type FormEvent, useId, useState } from 'react';
import { AmountKeypad } from '../../entry/amount-keypad';
import { evaluateAmount } from '../../entry/evaluate-amount';
import { applyKeypadKey, type KeypadKey } from '../../entry/keypad-input';
import { useI18n } from '../../i18n';
import { haptics } from '../../session/device';
import { Button } from '../../ui/button';
import { cn } from '../../ui/cn';
import { Input, Textarea } from '../../ui/input';
import { Label } from '../../ui/label';
import { dharKindOptions } from './dhar-order';
import { isAmountSum } from './dhar-text';
import type { EntryForm } from './use-dhar-screen';

/**
 * Counted as HTML counts maxLength, in UTF-16 units, so an emoji uses up two or more.
 */
export const dharNoteMax = 500;

export interface DharEntryFormProps {
  form: EntryForm;
  /**
   * Takes a function from the old form to the new one, not a finished form. The owner can then
   * apply each change to its latest values, so two quick keypad taps need not overwrite each
   * other.
   */
  onChange: (change: (form: EntryForm) => EntryForm) => void;
  currency: string;
  saving: boolean;
  onSubmit: () => void;
}

/**
 * Every value shown comes from the form prop and every edit goes back through onChange. The
 * component checks nothing before submitting: it shows a refusal when the owner sets form.invalid,
 * and clears that flag as soon as the amount is edited.
 */
export function DharEntryForm({ form, onChange, currency, saving, onSubmit }: DharEntryFormProps) {
  const { t, money } = useI18n();
  // The only state held here, so it starts closed again whenever the form is mounted anew, while
  // the typed values stay with the owner.
  const [keypadOpen, setKeypadOpen] = useState(false);
  const ids = { amount: useId(), hint: useId(), keypad: useId(), date: useId(), due: useId(), note: useId() };
  // Worked out again from the raw text on each render; undefined means the text gives no amount.
  const evaluated = evaluateAmount(form.amount);
  // A refusal comes before a result. '500+250' shows '= ' and the formatted 750, while a plain
  // '500' shows nothing, since repeating it would add no information. The hint paragraph stays
  // mounted even when empty, so its live region can announce a change and its minimum height keeps
  // the fields below from jumping.
  const hint = form.invalid
    ? t('dhar.invalidAmount')
    : evaluated !== undefined && isAmountSum(form.amount)
      ? `= ${money(evaluated, currency)}`
      : '';
  // Clearing invalid together with the text removes the refusal at the first edit, not at the next
  // save.
  const setAmount = (amount: string) => onChange((f) => ({ ...f, amount, invalid: false }));
  // Reads f.amount inside the change and not form.amount from this render, so each key builds on
  // the text left by the key before it.
  const onKey = (key: KeypadKey) => onChange((f) => ({ ...f, amount: applyKeypadKey(f.amount, key), invalid: false }));
  // Stops the browser's own submit, then leaves the decision to the owner. The save button is
  // disabled only during a save, so an empty amount can be submitted and answered with the hint.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };

  return (
    <form onSubmit={submit} className="flex flex-col gap-4">
      {/* A fieldset gives the group its role and name; the grid sits inside, as a fieldset's own box lays out unreliably. */}
      <fieldset aria-label={t('dhar.kind')} className="m-0 min-w-0 border-0 p-0">
        <div className="grid grid-cols-2 gap-2">
          {dharKindOptions.map((option) => {
            // Drives both the colour and aria-pressed, so the chosen kind is not told by colour
            // alone. These buttons need type="button", as a button inside a form submits it by
            // default.
            const pressed = form.kind === option.kind;
            return (
              <button
                key={option.kind}
                type="button"
                aria-pressed={pressed}
                onClick={() => {
                  haptics.tap();
                  // Changes the kind alone: the typed amount stays, and so does a refusal, which
                  // concerns the amount.
                  onChange((f) => ({ ...f, kind: option.kind }));
                }}
                className={cn(
                  'h-11 rounded-xl border font-semibold text-sm outline-none transition-colors focus-visible:ring-[3px] focus-visible:ring-ring/40',
                  pressed
                    ? 'border-primary bg-primary text-primary-foreground'
                    : 'border-input bg-card text-foreground hover:bg-muted',
                )}
              >
                {t(option.label)}
              </button>
            );
          })}
        </div>
      </fieldset>

      <div className="flex flex-col gap-1.5">
        <Label htmlFor={ids.amount}>{t('dhar.amount')}</Label>
        <div className="flex gap-2">
          <Input
            id={ids.amount}
            inputMode="decimal"
            autoComplete="off"
            value={form.amount}
            aria-invalid={form.invalid || undefined}
            aria-describedby={ids.hint}
            onChange={(e) => setAmount(e.target.value)}
            className="font-display font-semibold text-lg tabular-nums"
          />
          <Button
            type="button"
            variant="outline"
            size="icon"
            className="size-11 rounded-xl"
            aria-label={t('entry.keypad')}
            aria-expanded={keypadOpen}
            aria-controls={ids.keypad}
            onClick={() => setKeypadOpen((open) => !open)}
          >
            <CalculatorIcon aria-hidden="true" className="size-5" />
          </Button>
        </div>
        <p
          id={ids.hint}
          aria-live="polite"
          data-slot="dhar-amount-hint"
          className={cn(
            'min-h-5 text-sm tabular-nums',
            form.invalid ? 'font-semibold text-destructive' : 'text-muted-foreground',
          )}
        >
          {hint}
        </p>
        {keypadOpen ? (
          <div id={ids.keypad}>
            <AmountKeypad onKey={onKey} />
          </div>
        ) : null}
      </div>

      <div className="grid grid-cols-2 gap-3">
        <div className="flex min-w-0 flex-col gap-1.5">
          <Label htmlFor={ids.date}>{t('dhar.date')}</Label>
          <Input
            id={ids.date}
            type="date"
            value={form.date}
            onChange={(e) => onChange((f) => ({ ...f, date: e.target.value }))}
          />
        </div>
        <div className="flex min-w-0 flex-col gap-1.5">
          <Label htmlFor={ids.due}>{t('dhar.dueDate')}</Label>
          <Input
            id={ids.due}
            type="date"
            value={form.dueDate}
            onChange={(e) => onChange((f) => ({ ...f, dueDate: e.target.value }))}
          />
        </div>
      </div>

      <div className="flex flex-col gap-1.5">
        <Label htmlFor={ids.note}>{t('dhar.note')}</Label>
        <Textarea
          id={ids.note}
          rows={2}
          maxLength={dharNoteMax}
          value={form.note}
          onChange={(e) => onChange((f) => ({ ...f, note: e.target.value }))}
          className="min-h-0 resize-none"
        />
      </div>

      <Button type="submit" size="lg" disabled={saving}>
        {t('dhar.saveEntry')}
      </Button>
    </form>
  );
}
