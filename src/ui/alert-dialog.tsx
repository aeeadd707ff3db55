/*
 * Wraps the Radix alert dialog parts in the app's styling, keeping Radix's state and accessibility
 * wiring. The root shares its open state with the trigger, content and buttons, so those parts
 * must be rendered inside it. The content brings its own portal and overlay, so callers place only
 * the header, footer and text in it. Caller classes go last into cn, and the remaining props are
 * spread after the defaults, so they can replace them.
 */
import { AlertDialog as AlertDialogPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { type ButtonProps, buttonVariants } from './button';
import { cn } from './cn';
import { useFocusReturn } from './focus-return';

export const AlertDialog = AlertDialogPrimitive.Root;
export const AlertDialogTrigger = AlertDialogPrimitive.Trigger;
export const AlertDialogPortal = AlertDialogPrimitive.Portal;

export function AlertDialogOverlay({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Overlay>) {
  return (
    <AlertDialogPrimitive.Overlay
      data-slot="alert-dialog-overlay"
      className={cn('fixed inset-0 z-50 bg-overlay backdrop-blur-[2px]', className)}
      {...props}
    />
  );
}

/**
 * The overlay is created inside the content, so its classes need a prop of their own; className
 * styles the panel.
 */
export type AlertDialogContentProps = ComponentProps<typeof AlertDialogPrimitive.Content> & {
  overlayClassName?: string;
};

export function AlertDialogContent({
  className,
  overlayClassName,
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: AlertDialogContentProps) {
  // Both focus handlers are taken out of props and handed to the hook. Left in props, they would
  // be spread after focusReturn and replace the handlers it returns.
  const focusReturn = useFocusReturn(onOpenAutoFocus, onCloseAutoFocus);
  return (
    <AlertDialogPortal>
      <AlertDialogOverlay className={overlayClassName} />
      <AlertDialogPrimitive.Content
        data-slot="alert-dialog-content"
        {...focusReturn}
        className={cn(
          'fixed top-1/2 left-1/2 z-50 grid max-h-[calc(100dvh-2rem)] w-[calc(100%-2rem)] max-w-sm -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-2xl border border-border bg-popover p-6 text-popover-foreground shadow-card outline-none',
          className,
        )}
        {...props}
      />
    </AlertDialogPortal>
  );
}

export function AlertDialogHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div data-slot="alert-dialog-header" className={cn('flex flex-col gap-1.5', className)} {...props} />;
}

/**
 * With Cancel written before the action, the reversed column puts the action on top on narrow
 * screens; from the sm width on they sit in a row, Cancel first, aligned to the end.
 */
export function AlertDialogFooter({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div
      data-slot="alert-dialog-footer"
      className={cn('flex flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)}
      {...props}
    />
  );
}

export function AlertDialogTitle({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Title>) {
  return (
    <AlertDialogPrimitive.Title
      data-slot="alert-dialog-title"
      className={cn('font-display font-semibold text-lg leading-tight', className)}
      {...props}
    />
  );
}

export function AlertDialogDescription({
  className,
  ...props
}: ComponentProps<typeof AlertDialogPrimitive.Description>) {
  return (
    <AlertDialogPrimitive.Description
      data-slot="alert-dialog-description"
      className={cn('text-muted-foreground text-sm', className)}
      {...props}
    />
  );
}

/**
 * Shared by both closing buttons, so they take the same variant and size names as Button.
 */
type ActionProps = ComponentProps<typeof AlertDialogPrimitive.Action> & Pick<ButtonProps, 'variant' | 'size'>;

/**
 * Radix closes the dialog on click, after the caller's onClick; calling preventDefault there keeps
 * it open. With no variant given, buttonVariants falls back to its default look.
 */
export function AlertDialogAction({ className, variant, size, ...props }: ActionProps) {
  return (
    <AlertDialogPrimitive.Action
      data-slot="alert-dialog-action"
      className={cn(buttonVariants({ variant, size }), className)}
      {...props}
    />
  );
}

/**
 * Also closes the dialog, but starts from the outline variant so it looks quieter than the action
 * beside it.
 */
export function AlertDialogCancel({ className, variant = 'outline', size, ...props }: ActionProps) {
  return (
    <AlertDialogPrimitive.Cancel
      data-slot="alert-dialog-cancel"
      className={cn(buttonVariants({ variant, size }), className)}
      {...props}
    />
  );
}
