import type { ComponentProps } from 'react';
import { cn } from './cn';

/** A placeholder rectangle in the theme's placeholder colour; callers give its size. */
export function SkeletonBlock({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div
      data-slot="skeleton"
      aria-hidden="true"
      className={cn('animate-skeleton rounded-lg bg-skeleton', className)}
      {...props}
    />
  );
}
