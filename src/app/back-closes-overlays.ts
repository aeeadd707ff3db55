// In a browser, Back with a sheet or dialog open should close it, as the phone's back button does,
// rather than leave the page under it. While an overlay is open we keep one extra history entry at
// the same address; Back consumes that entry and we close the overlay with Escape, which every
// overlay already honours. The phone has its own back button and never gets here.
import { overlaySelector } from '../session/device';

const guardKey = 'tovakiOverlayGuard';

function guardOf(state: unknown): unknown {
  return state && typeof state === 'object' ? (state as Record<string, unknown>)[guardKey] : undefined;
}

function closeTopOverlay(): void {
  const target = document.activeElement instanceof HTMLElement ? document.activeElement : document.body;
  target.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }),
  );
}

/** Starts the guard; gives back a remover. */
export function installBackClosesOverlays(win: Window = window): () => void {
  const doc = win.document;
  let guard: string | null = null;
  let counter = 0;
  // A history.back() of our own is on its way; its popstate is not the user's.
  let ownBack = false;

  const anyOpen = () => doc.querySelector(overlaySelector) !== null;

  const sync = () => {
    if (anyOpen()) {
      if (guard !== null) return;
      counter += 1;
      guard = `g${counter}`;
      // The router's own fields in the state stay, so it sees the same entry.
      win.history.pushState({ ...(win.history.state ?? {}), [guardKey]: guard }, '');
      return;
    }
    if (guard === null) return;
    const ours = guardOf(win.history.state) === guard;
    guard = null;
    // Closed by other means: take our entry off again, unless the user has navigated past it.
    if (ours) {
      ownBack = true;
      win.history.back();
    }
  };

  const onPopState = () => {
    if (ownBack) {
      ownBack = false;
      return;
    }
    if (guard === null) return;
    if (guardOf(win.history.state) === guard) return;
    // The user went back past our entry: close the top overlay instead of leaving.
    guard = null;
    if (anyOpen()) closeTopOverlay();
    // A nested overlay may still be open; it gets its own entry.
    queueMicrotask(sync);
  };

  const observer = new MutationObserver(() => sync());
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
  win.addEventListener('popstate', onPopState);
  sync();
  return () => {
    observer.disconnect();
    win.removeEventListener('popstate', onPopState);
  };
}
