// Form fields of the settings screen: a labelled drop-down and an amount field that can open the
// calculator keypad, since a phone's decimal keyboard has no + or ×.
import { CalculatorIcon } from 'lucide-react';
import { type ComponentProps, type ReactNode, useState } from 'react';
import { AmountKeypad } from '../../entry/amount-keypad';
import { applyKeypadKey } from '../../entry/keypad-input';
import { useI18n } from '../../i18n';
import { cn } from '../../ui/cn';
import { Input } from '../../ui/input';
import { Label } from '../../ui/label';

/**
 * The id is shared by contract: Field puts it on the label's htmlFor, but nothing hands it to the
 * child, so the caller has to repeat it on the control inside. Otherwise the label names no
 * control, and a tap on it focuses nothing.
 */
export interface FieldProps {
  id: string;
  label: string;
  hint?: ReactNode;
  children: ReactNode;
  className?: string;
}

/**
 * The hint gets an id built from the field's own, so "budget" gives "budget-hint". The control is
 * not linked to it here: a caller who wants the hint read out with the input passes that same id
 * as describedBy, as the money form does.
 */
export function Field({ id, label, hint, children, className }: FieldProps) {
  return (
    <div className={cn('flex min-w-0 flex-col gap-2', className)}>
      <Label htmlFor={id}>{label}</Label>
      {children}
      {hint ? (
        <p id={`${id}-hint`} className="text-muted-foreground text-xs">
          {hint}
        </p>
      ) : null}
    </div>
  );
}

/** The phone's own picker on the phone, a plain list box elsewhere; both work by keyboard. */
export function NativeSelect({ className, ...props }: ComponentProps<'select'>) {
  // className is taken out of the props so that cn merges it with the base classes. Left in the
  // spread, which comes last, it would replace them all.
  return (
    <select
      data-slot="native-select"
      className={cn(
        'h-11 w-full min-w-0 rounded-xl border border-input bg-card px-3 text-[15px] text-foreground outline-none focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring/30 disabled:cursor-not-allowed disabled:opacity-50',
        className,
      )}
      {...props}
    />
  );
}

/**
 * value is the raw text of the field, not a number, so half-typed sums such as "500+" can stand in
 * it. Parsing and range checks are left to the form that owns the text.
 */
export interface AmountFieldProps {
  id: string;
  name?: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  /** Drawn inside the field at its left edge. */
  symbol?: string;
  disabled?: boolean;
  describedBy?: string;
}

/**
 * A controlled input with two ways in, typing and the keypad, both ending in onChange with the
 * whole new text. A keypad key is applied to the current value prop, so the parent must store what
 * onChange gives it, or the next key would start from the old text.
 */
export function AmountField({
  id,
  name,
  value,
  onChange,
  placeholder,
  symbol,
  disabled,
  describedBy,
}: AmountFieldProps) {
  const { t } = useI18n();
  // Only whether the keypad is open lives here; the amount itself stays with the parent, so
  // closing the keypad loses nothing.
  const [keypad, setKeypad] = useState(false);
  return (
    <div className="flex flex-col gap-2">
      <div className="flex gap-2">
        <div className="relative min-w-0 flex-1">
          {symbol ? (
            <span
              aria-hidden="true"
              className="pointer-events-none absolute inset-y-0 left-3 grid place-items-center text-muted-foreground"
            >
              {symbol}
            </span>
          ) : null}
          <Input
            id={id}
            name={name ?? id}
            inputMode="decimal"
            autoComplete="off"
            value={value}
            placeholder={placeholder}
            disabled={disabled}
            aria-describedby={describedBy}
            onChange={(event) => onChange(event.target.value)}
            className={cn('tabular-nums', symbol && 'pl-8')}
          />
        </div>
        <button
          type="button"
          aria-label={t('entry.keypad')}
          aria-expanded={keypad}
          aria-controls={`${id}-keypad`}
          disabled={disabled}
          onClick={() => setKeypad((open) => !open)}
          className={cn(
            'grid size-11 shrink-0 place-items-center rounded-xl border border-input outline-none transition-colors focus-visible:ring-[3px] focus-visible:ring-ring/40 disabled:opacity-50',
            keypad ? 'bg-accent text-accent-foreground' : 'bg-card text-muted-foreground hover:bg-muted',
          )}
        >
          <CalculatorIcon aria-hidden="true" className="size-5" />
        </button>
      </div>
      {keypad ? (
        <div id={`${id}-keypad`}>
          <AmountKeypad onKey={(key) => onChange(applyKeypadKey(value, key))} />
        </div>
      ) : null}
    </div>
  );
}
