// Radix hands focus back on close only to its own Trigger. Our sheets and dialogs mostly open from
// state (a shell button, a list row, a settings row), so without this focus would fall to the page's
// start; the element that had focus when one opened takes it back instead, if it is still there.
import { useRef } from 'react';

type FocusHandler = (event: Event) => void;

/** Handlers for a Radix content part's onOpenAutoFocus and onCloseAutoFocus, around the caller's own. */
export function useFocusReturn(onOpen?: FocusHandler, onClose?: FocusHandler) {
  const opener = useRef<HTMLElement | null>(null);
  return {
    onOpenAutoFocus: (event: Event) => {
      const active = document.activeElement;
      opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
      onOpen?.(event);
    },
    onCloseAutoFocus: (event: Event) => {
      onClose?.(event);
      const target = opener.current;
      opener.current = null;
      if (event.defaultPrevented || !target?.isConnected) return;
      event.preventDefault();
      target.focus({ preventScroll: true });
    },
  };
}
