// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import pageHtml from '../index.html?raw';

/**
 * A document made by DOMParser does not run its scripts, so parsing the page leaves the test's own
 * document untouched until a test runs the script text itself.
 */
const head = new DOMParser().parseFromString(pageHtml, 'text/html').head;
const inlineScripts = [...head.querySelectorAll('script:not([src])')].map((s) => s.textContent ?? '');

/** Runs the page's pre-paint scripts, in order, as the browser does before the first paint. */
function runPrePaint() {
  // Each text runs as the body of its own function, so names it declares stay local and the next
  // case can run it again. An error it throws comes straight out of runPrePaint.
  for (const text of inlineScripts) new Function(text)();
}

const root = document.documentElement;
const win = window as unknown as Record<string, unknown>;

// The scripts write to the test's real root element, which all cases share. A class, attribute or
// stored key left behind would decide the next case's result.
afterEach(() => {
  localStorage.clear();
  root.className = '';
  root.removeAttribute('style');
  root.removeAttribute('data-style');
  root.removeAttribute('data-locked');
  delete win.Capacitor;
  vi.unstubAllGlobals();
});

describe('the page head', () => {
  it('declares the character set first, then runs the theme and lock scripts before every other item', () => {
    // The charset meta is named by its value and other items by their tag, so the list also pins
    // the encoding: 'utf-8', 'script', 'script'.
    const items = [...head.children].map((el) => el.getAttribute('charset') ?? el.tagName.toLowerCase());
    expect(items.slice(0, 3)).toEqual(['utf-8', 'script', 'script']);
    expect(head.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1, viewport-fit=cover, maximum-scale=1',
    );
    expect(head.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#fff6ec');
    expect(head.querySelector('title')?.textContent).toBe('Tovaki — Track Earnings & Expenses');
    expect(head.querySelector('link[rel="icon"]')?.getAttribute('href')).toBe('/favicon.svg');
    expect(head.querySelector('link[rel="icon"]')?.getAttribute('type')).toBe('image/svg+xml');
  });

  it('carries the content security policy with its directives in order', () => {
    const policy = head.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
    // Keeps the first word of each directive, so "object-src 'none'" becomes 'object-src'. Adding,
    // dropping or moving a directive fails here.
    expect(policy.split('; ').map((d) => d.split(' ')[0])).toEqual([
      'default-src',
      'script-src',
      'style-src',
      'img-src',
      'font-src',
      'connect-src',
      'frame-src',
      'worker-src',
      'object-src',
      'base-uri',
      'form-action',
    ]);
    expect(policy).toContain("script-src 'self' 'unsafe-inline'");
    expect(policy).toContain("object-src 'none'");
  });

  it.each([
    ['nothing stored', {}, { dark: false, style: null }],
    ['dark', { 'quorvelin:theme': 'dark' }, { dark: true, style: null }],
    ['system while the device is dark', { 'quorvelin:theme': 'system' }, { dark: true, style: null }],
    ['a known style', { 'tovaki:style': 'sundarban' }, { dark: false, style: 'sundarban' }],
    ['the default style', { 'tovaki:style': 'tovaki' }, { dark: false, style: null }],
    ['an unknown style', { 'tovaki:style': 'neon' }, { dark: false, style: null }],
  ])('puts the stored theme on the page before paint: %s', (_case, stored, expected) => {
    // The stub reports a dark device in every case. That is why the row with nothing stored
    // matters: it expects light, so the device's preference counts only once 'system' is stored.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('dark') }));
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    runPrePaint();
    expect(root.classList.contains('dark')).toBe(expected.dark);
    expect(root.style.colorScheme).toBe(expected.dark ? 'dark' : 'light');
    // A missing attribute reads as null, so the default style and an unknown one must both leave
    // data-style off the root.
    expect(root.getAttribute('data-style')).toBe(expected.style);
  });

  it.each([
    ['on, inside the phone app', '1', true, true],
    ['on, in a browser', '1', false, false],
    ['off, inside the phone app', '0', true, false],
  ])('sets the lock mark only for a lock that is %s', (_case, stored, native, locked) => {
    localStorage.setItem('tovaki:app-lock', stored);
    // This stands in for the phone's shell. With '1' stored but no such object, the mark must stay
    // off, as the second row expects.
    if (native) win.Capacitor = { isNativePlatform: () => true };
    runPrePaint();
    expect(root.hasAttribute('data-locked')).toBe(locked);
  });

  it('fails quietly when the settings store cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(runPrePaint).not.toThrow();
    expect(root.classList.contains('dark')).toBe(false);
    // The shared cleanup unstubs globals but does not restore spies, so the throwing getItem has
    // to be undone here.
    vi.restoreAllMocks();
  });
});
