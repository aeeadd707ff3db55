import { CheckIcon } from 'lucide-react';
import { useId } from 'react';
import { cn } from '../ui/cn';

export interface ChoiceRowProps {
  on: boolean;
  onPress: () => void;
  label: string;
  hint: string;
  /** Rows sharing a name form one group that arrow keys move through. */
  name?: string;
  className?: string;
}

/**
 * One option of a radio group, drawn as a full-width card: large label over a small muted hint.
 * A real radio input sits inside, so the checked state and arrow keys come from the browser.
 */
export function ChoiceRow({ on, onPress, label, hint, name, className }: ChoiceRowProps) {
  const id = useId();
  return (
    <label
      data-slot="choice-row"
      data-state={on ? 'checked' : 'unchecked'}
      className={cn(
        'flex w-full cursor-pointer items-center gap-3 rounded-2xl border-2 bg-card px-4 py-3.5 text-left transition-[border-color,box-shadow] active:scale-[0.99] has-[input:focus-visible]:ring-[3px] has-[input:focus-visible]:ring-ring/40',
        on ? 'border-primary shadow-card' : 'border-border hover:border-input',
        className,
      )}
    >
      <input
        type="radio"
        className="sr-only"
        name={name}
        checked={on}
        onChange={onPress}
        aria-labelledby={`${id}-label`}
        aria-describedby={`${id}-hint`}
      />
      <span className="flex min-w-0 flex-1 flex-col">
        <span
          id={`${id}-label`}
          className="overflow-hidden text-ellipsis whitespace-pre font-display font-semibold text-lg leading-snug"
        >
          {label}
        </span>
        <span id={`${id}-hint`} className="truncate text-muted-foreground text-sm">
          {hint}
        </span>
      </span>
      <span
        aria-hidden="true"
        className={cn(
          'grid size-6 shrink-0 place-items-center rounded-full transition-colors',
          on ? 'bg-primary text-primary-foreground' : 'border-2 border-input',
        )}
      >
        {on ? <CheckIcon className="size-4" strokeWidth={3} /> : null}
      </span>
    </label>
  );
}
