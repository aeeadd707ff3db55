import { useEffect, useLayoutEffect, useRef } from 'react';
import { type KeypadKey, keypadKeyFromKeyboard } from './keypad-input';

const NOT_TEXT_INPUTS = new Set(['button', 'checkbox', 'color', 'file', 'image', 'radio', 'range', 'reset', 'submit']);

function isTextEntry(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return !NOT_TEXT_INPUTS.has(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}

/**
 * Feeds the physical keyboard into the keypad while `active`. Keys typed into a text field, and
 * shortcuts with Ctrl, Meta or Alt, are left alone; handled keys go no further.
 */
export function useKeypadKeyboard(onKey: (key: KeypadKey) => void, active = true): void {
  // The newest callback, without re-subscribing on every render.
  const latest = useRef(onKey);
  useLayoutEffect(() => {
    latest.current = onKey;
  });

  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (isTextEntry(event.target) || isTextEntry(document.activeElement)) return;
      const key = keypadKeyFromKeyboard(event);
      if (key === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      latest.current(key);
    };
    // Capture phase, so a handled key never reaches the page's own handlers.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [active]);
}
