/*
 * Builds a bottom sheet on vaul's drawer, which holds the open state and handles the drag. `Sheet`
 * wraps a trigger and a `SheetContent`; the content brings its own portal, overlay and drag
 * handle, so callers supply just the header, body and footer. Focus on opening and closing passes
 * through `useFocusReturn` before the sheet takes focus itself.
 */
import type { ComponentProps } from 'react';
import { Drawer as DrawerPrimitive } from 'vaul';
import { cn } from './cn';
import { useFocusReturn } from './focus-return';

/** A bottom sheet that can be dragged down to close; on wide screens it is a centred column. */
export function Sheet(props: ComponentProps<typeof DrawerPrimitive.Root>) {
  return <DrawerPrimitive.Root data-slot="sheet" {...props} />;
}

export const SheetTrigger = DrawerPrimitive.Trigger;
export const SheetClose = DrawerPrimitive.Close;
export const SheetPortal = DrawerPrimitive.Portal;

export function SheetOverlay({ className, ...props }: ComponentProps<typeof DrawerPrimitive.Overlay>) {
  return (
    <DrawerPrimitive.Overlay
      data-slot="sheet-overlay"
      className={cn('fixed inset-0 z-50 bg-overlay', className)}
      {...props}
    />
  );
}

/**
 * The two focus handlers are taken out of `props` and given to the hook; left in, the later spread
 * would replace the sheet's own handlers. Overlay and content share z-50, so the overlay has to
 * come first to be painted underneath. Height stops at 94dvh and no scrolling is set here, so a
 * long body brings its own scroll area.
 */
export function SheetContent({
  className,
  children,
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: ComponentProps<typeof DrawerPrimitive.Content>) {
  const focusReturn = useFocusReturn(onOpenAutoFocus, onCloseAutoFocus);
  return (
    <SheetPortal>
      <SheetOverlay />
      <DrawerPrimitive.Content
        data-slot="sheet-content"
        // Focus goes to the sheet itself, not its first field: inside, so the keyboard stays in the
        // sheet and a screen reader announces it, yet no phone keyboard pops up over it.
        onOpenAutoFocus={(event) => {
          // The hook runs first, so `defaultPrevented` already tells whether the event was
          // cancelled during that call; if it was, focus is not moved here. `preventScroll` stops
          // the browser from scrolling to the sheet as it gains focus.
          focusReturn.onOpenAutoFocus(event);
          if (!event.defaultPrevented && event.target instanceof HTMLElement)
            event.target.focus({ preventScroll: true });
        }}
        onCloseAutoFocus={focusReturn.onCloseAutoFocus}
        className={cn(
          'fixed inset-x-0 bottom-0 z-50 mx-auto flex max-h-[94dvh] w-full max-w-lg flex-col rounded-t-3xl border border-border border-b-0 bg-popover text-popover-foreground shadow-card outline-none',
          'pb-[env(safe-area-inset-bottom)]',
          className,
        )}
        {...props}
      >
        <div
          data-slot="sheet-handle"
          aria-hidden="true"
          className="mx-auto mt-3 h-1.5 w-12 shrink-0 rounded-full bg-muted-foreground/30"
        />
        {children}
      </DrawerPrimitive.Content>
    </SheetPortal>
  );
}

export function SheetHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div data-slot="sheet-header" className={cn('flex flex-col gap-1 px-5 pt-3 pb-2', className)} {...props} />;
}

/**
 * `mt-auto` takes up the spare height of the sheet's flex column, which keeps the footer at the
 * bottom.
 */
export function SheetFooter({ className, ...props }: ComponentProps<'div'>) {
  return <div data-slot="sheet-footer" className={cn('mt-auto flex flex-col gap-2 p-5', className)} {...props} />;
}

/**
 * Gives the dialog its accessible name through the drawer's title part, so plain text in its place
 * would leave the sheet unnamed.
 */
export function SheetTitle({ className, ...props }: ComponentProps<typeof DrawerPrimitive.Title>) {
  return (
    <DrawerPrimitive.Title
      data-slot="sheet-title"
      className={cn('font-display font-semibold text-lg leading-tight', className)}
      {...props}
    />
  );
}

export function SheetDescription({ className, ...props }: ComponentProps<typeof DrawerPrimitive.Description>) {
  return (
    <DrawerPrimitive.Description
      data-slot="sheet-description"
      className={cn('text-muted-foreground text-sm', className)}
      {...props}
    />
  );
}
