/*
 * Single-line and multi-line text fields with a shared look and no state of their own: value,
 * handlers and aria-invalid come from the caller through the spread props.
 */
import type { ComponentProps } from 'react';
import { cn } from './cn';

/**
 * A missing type becomes 'text'. The 16px font matters on iOS, where Safari zooms the page when a
 * field with smaller text takes focus.
 */
export function Input({ className, type, ...props }: ComponentProps<'input'>) {
  return (
    <input
      data-slot="input"
      type={type ?? 'text'}
      className={cn(
        'flex h-11 w-full min-w-0 rounded-xl border border-input bg-card px-3 text-[16px] text-foreground outline-none transition-shadow placeholder:text-muted-foreground focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring/30 disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:border-destructive aria-invalid:ring-destructive/20',
        className,
      )}
      {...props}
    />
  );
}

export function Textarea({ className, ...props }: ComponentProps<'textarea'>) {
  return (
    <textarea
      data-slot="textarea"
      className={cn(
        'flex min-h-20 w-full rounded-xl border border-input bg-card px-3 py-2.5 text-[16px] text-foreground outline-none transition-shadow placeholder:text-muted-foreground focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring/30 disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:border-destructive',
        className,
      )}
      {...props}
    />
  );
}
