import { DeleteIcon } from 'lucide-react';
import { useI18n } from '../i18n';
import { haptics } from '../session/device';
import { cn } from '../ui/cn';
import { isKeypadOperator, type KeypadKey } from './keypad-input';

const layout: readonly KeypadKey[] = [
  '7',
  '8',
  '9',
  '÷',
  '4',
  '5',
  '6',
  '×',
  '1',
  '2',
  '3',
  '−',
  '.',
  '0',
  'back',
  '+',
];

export interface AmountKeypadProps {
  onKey(key: KeypadKey): void;
  /** Feedback on every press; the phone's light haptic tap unless told otherwise. */
  onTap?: () => void;
  className?: string;
}

/** The calculator keypad; the caller owns the expression text and applies each key to it. */
export function AmountKeypad({ onKey, onTap = haptics.tap, className }: AmountKeypadProps) {
  const { t, number } = useI18n();
  return (
    // A fieldset gives the group its role and name; the grid sits inside, as a fieldset's own box lays out unreliably.
    <fieldset aria-label={t('entry.keypad')} className={cn('m-0 min-w-0 border-0 p-0', className)}>
      <div className="grid grid-cols-4 gap-2">
        {layout.map((key) => (
          <button
            key={key}
            type="button"
            data-key={key}
            aria-label={key === 'back' ? t('entry.backspace') : undefined}
            onClick={() => {
              onTap();
              onKey(key);
            }}
            className={cn(
              'grid h-12 select-none place-items-center rounded-xl font-display font-semibold text-xl tabular-nums',
              'outline-none transition-[background-color,transform] focus-visible:ring-[3px] focus-visible:ring-ring/40 active:scale-[0.96]',
              isKeypadOperator(key)
                ? 'bg-accent text-accent-foreground hover:bg-accent/90'
                : 'bg-keypad-key text-foreground hover:bg-keypad-key/80',
            )}
          >
            {key === 'back' ? (
              <DeleteIcon aria-hidden="true" className="size-6" />
            ) : /\d/.test(key) ? (
              number(Number(key), 0)
            ) : (
              key
            )}
          </button>
        ))}
      </div>
    </fieldset>
  );
}
