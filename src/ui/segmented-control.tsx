import { motion } from 'motion/react';
import { useId } from 'react';
import { cn } from './cn';

export interface SegmentedOption<V extends string> {
  value: V;
  label: string;
}

export interface SegmentedControlProps<V extends string> {
  value: V;
  onChange: (value: V) => void;
  options: readonly SegmentedOption<V>[];
  /** Accessible name of the group. */
  label: string;
  size?: 'sm' | 'md';
  /** `content`: each option as wide as its label, for many options in a narrow column. */
  widths?: 'equal' | 'content';
  className?: string;
}

const highlightSpring = { type: 'spring', stiffness: 500, damping: 36 } as const;

/** A row of equal buttons, one pressed; it keeps no value of its own. */
export function SegmentedControl<V extends string>({
  value,
  onChange,
  options,
  label,
  size = 'md',
  widths = 'equal',
  className,
}: SegmentedControlProps<V>) {
  // Each control gets its own highlight, so two on one screen never trade it.
  const highlightId = useId();
  return (
    // A fieldset gives the group its role and name; its own box does not lay out as flex reliably,
    // so the row is an inner element.
    <fieldset data-slot="segmented-control" aria-label={label} className={cn('m-0 min-w-0 border-0 p-0', className)}>
      <div className={cn('flex w-full gap-1 rounded-xl bg-muted p-1', size === 'sm' ? 'h-9' : 'h-11')}>
        {options.map((option) => {
          const active = option.value === value;
          return (
            <button
              key={option.value}
              type="button"
              data-slot="segmented-control-item"
              aria-pressed={active}
              onClick={() => onChange(option.value)}
              className={cn(
                'relative flex min-w-0 flex-1 items-center justify-center rounded-lg px-2 font-semibold outline-none transition-colors focus-visible:ring-[3px] focus-visible:ring-ring/40',
                widths === 'equal' ? 'basis-0' : 'basis-auto px-1.5',
                size === 'sm' ? 'text-xs' : 'text-sm',
                active ? 'text-foreground' : 'text-muted-foreground hover:text-foreground',
              )}
            >
              {active ? (
                <motion.span
                  layoutId={highlightId}
                  transition={highlightSpring}
                  aria-hidden="true"
                  className="absolute inset-0 rounded-lg bg-card shadow-sm dark:bg-white/12"
                />
              ) : null}
              <span className="relative truncate">{option.label}</span>
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}
