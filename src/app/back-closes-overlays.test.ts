// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { installBackClosesOverlays } from './back-closes-overlays';

// A stand-in overlay that closes on Escape, as the app's sheets and dialogs do.
function openOverlay(): HTMLElement {
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('data-state', 'open');
  document.body.append(overlay);
  // The handler has a name so that it can take itself off the document once an Escape has closed
  // this overlay.
  document.addEventListener('keydown', function close(event) {
    if (event.key !== 'Escape') return;
    overlay.remove();
    document.removeEventListener('keydown', close);
  });
  return overlay;
}

/**
 * Call this before the step that moves through history and await it afterwards; a popstate fired
 * before the listener exists would be missed and the test would hang.
 */
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
/**
 * A real pause of 20 ms, which lets the MutationObserver callback and any queued sync run before
 * the next check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

let remove: (() => void) | undefined;
afterEach(() => {
  remove?.();
  document.body.replaceChildren();
});

describe('Back over an open overlay', () => {
  it('closes the overlay and stays on the page', async () => {
    window.history.replaceState({ app: 1 }, '', '/dashboard');
    // Replacing the state adds no entry, so this is the length before the guard pushes its own.
    const start = window.history.length;
    remove = installBackClosesOverlays();
    const overlay = openOverlay();
    await settle();
    expect(window.history.length).toBe(start + 1);

    const back = popped();
    window.history.back();
    await back;
    await settle();
    expect(overlay.isConnected).toBe(false);
    expect(window.location.pathname).toBe('/dashboard');
    expect(window.history.state).toEqual({ app: 1 });
  });

  it('takes its history entry off again when the overlay closes by other means', async () => {
    window.history.replaceState({ app: 2 }, '', '/transactions');
    remove = installBackClosesOverlays();
    const overlay = openOverlay();
    await settle();
    // Matched as a subset, since the guard's entry copies `app: 2` and adds a key of its own.
    expect(window.history.state).toMatchObject({ app: 2 });
    const back = popped();
    // No Escape here: the observer finds no overlay left and calls history.back() itself, which
    // causes the popstate awaited next.
    overlay.remove();
    await back;
    await settle();
    expect(window.history.state).toEqual({ app: 2 });
    expect(window.location.pathname).toBe('/transactions');
  });
});
