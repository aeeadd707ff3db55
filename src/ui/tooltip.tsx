/*
 * Wraps Radix's tooltip so that each `Tooltip` works without a provider higher in the tree.
 */
import { Tooltip as TooltipPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from './cn';

/**
 * Opens after 300ms of hovering unless told otherwise.
 */
export function TooltipProvider({ delayDuration = 300, ...props }: ComponentProps<typeof TooltipPrimitive.Provider>) {
  return <TooltipPrimitive.Provider delayDuration={delayDuration} {...props} />;
}

/** A hint on hover or focus; it carries no meaning of its own, so the trigger still needs a name. */
export function Tooltip(props: ComponentProps<typeof TooltipPrimitive.Root>) {
  // The nearest provider wins, so a delay set on an outer `TooltipProvider` does not reach this
  // tooltip; pass `delayDuration` to `Tooltip` instead.
  return (
    <TooltipProvider>
      <TooltipPrimitive.Root data-slot="tooltip" {...props} />
    </TooltipProvider>
  );
}

export const TooltipTrigger = TooltipPrimitive.Trigger;

export function TooltipContent({
  className,
  sideOffset = 6,
  children,
  ...props
}: ComponentProps<typeof TooltipPrimitive.Content>) {
  // The portal keeps the hint from being clipped by an ancestor of the trigger.
  return (
    <TooltipPrimitive.Portal>
      <TooltipPrimitive.Content
        data-slot="tooltip-content"
        sideOffset={sideOffset}
        className={cn(
          'z-50 max-w-64 rounded-lg bg-foreground px-2.5 py-1.5 text-background text-xs shadow-card',
          className,
        )}
        {...props}
      >
        {children}
      </TooltipPrimitive.Content>
    </TooltipPrimitive.Portal>
  );
}
