import { m } from 'motion/react';
import { easeOut } from '../../app/motion';
import { cn } from '../../ui/cn';

export interface ShareBarProps {
  value: number;
  max: number;
  /** Spoken label of the progress indicator. */
  label: string;
  /** Seconds before the fill starts to grow. */
  delay: number;
  color: string;
  className?: string;
}

/** A thin bar of `value` against `max`, announced as a progress indicator. */
export function ShareBar({ value, max, label, delay, color, className }: ShareBarProps) {
  const filled = value > 0 && max > 0;
  const percent = filled ? Math.min(100, (value / max) * 100) : 0;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={Math.min(value, max)}
      data-slot="share-bar"
      className={cn('h-1.5 w-full overflow-hidden rounded-full bg-muted', className)}
    >
      {filled ? (
        <m.div
          data-slot="share-bar-fill"
          className="h-full rounded-full"
          style={{ backgroundColor: color }}
          initial={{ width: '0%' }}
          animate={{ width: `${percent}%` }}
          transition={{ duration: 0.9, ease: easeOut, delay }}
        />
      ) : null}
    </div>
  );
}
