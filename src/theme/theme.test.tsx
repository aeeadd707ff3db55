/*
 * Checks that stored settings, device changes and setter calls end in the right state on the root
 * element, and that the inline pre-paint script paints the same state the theme module later
 * applies. The module reads mode and style once, when it is evaluated, so a case first seeds
 * storage and the page, then imports a fresh copy, then acts. The device scheme is one shared flag
 * behind a fake matchMedia, either set before loading or flipped with its listeners called.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import pageShell from '../index.html?raw';

// The theme pre-paint script is the first script of the page head; run it as the page does.
const prePaintScript = /<head>[\s\S]*?<script>([\s\S]*?)<\/script>/.exec(pageShell)?.[1] ?? '';

// A device colour scheme that the test can flip, with change events like the real one.
let deviceDark = false;
const schemeListeners = new Set<() => void>();
/**
 * The flag changes before the listeners run, because applyTheme asks matchMedia again instead of
 * taking a value from the event.
 */
function setDeviceDark(next: boolean) {
  deviceDark = next;
  for (const fn of schemeListeners) fn();
}
// The getter reads the flag at each access, so a query object obtained before a flip still reports
// the present value. Listeners from every query object share one set.
window.matchMedia = ((query: string) => ({
  get matches() {
    return query.includes('dark') && deviceDark;
  },
  media: query,
  addEventListener: (_: string, fn: () => void) => schemeListeners.add(fn),
  removeEventListener: (_: string, fn: () => void) => schemeListeners.delete(fn),
})) as unknown as typeof window.matchMedia;

const root = document.documentElement;

/**
 * Storage, the root element and the head outlive a single case, so all are put back here. Clearing
 * the listeners also cuts off earlier module copies, whose initTheme never unsubscribes and which
 * would otherwise repaint the root with their own mode.
 */
function resetPage(stored: Record<string, string>) {
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  root.className = '';
  root.removeAttribute('data-style');
  root.removeAttribute('style');
  document.head.innerHTML = '<meta name="theme-color" content="#fff6ec">';
  schemeListeners.clear();
}

/**
 * Call this after resetPage: dropping the module cache makes the import run the top-level storage
 * reads again, and those fix the starting mode and style.
 */
async function loadTheme() {
  vi.resetModules();
  return import('./theme');
}

/**
 * Looked up on each call, since resetPage replaces the meta element.
 */
const themeColour = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
const pageState = () => ({
  dark: root.classList.contains('dark'),
  scheme: root.style.colorScheme,
  style: root.getAttribute('data-style'),
});

beforeEach(() => {
  deviceDark = false;
});

describe('theme', () => {
  it('with nothing stored is light Ghuri even on a dark device', async () => {
    resetPage({});
    deviceDark = true;
    const theme = await loadTheme();
    theme.initTheme();
    expect(pageState()).toEqual({ dark: false, scheme: 'light', style: null });
    expect(themeColour()).toBe('#fff6ec');
  });

  it('in system mode follows the device while the app is open', async () => {
    resetPage({ 'quorvelin:theme': 'system' });
    const theme = await loadTheme();
    theme.initTheme();
    const { result } = renderHook(() => theme.useIsDark());
    expect(result.current).toBe(false);
    // The flip notifies React subscribers, so act flushes the hook's render before its result is
    // read.
    act(() => setDeviceDark(true));
    expect(pageState().dark).toBe(true);
    expect(themeColour()).toBe('#1a0726');
    expect(result.current).toBe(true);
  });

  it('in dark mode ignores the device', async () => {
    resetPage({ 'quorvelin:theme': 'dark' });
    const theme = await loadTheme();
    theme.initTheme();
    act(() => setDeviceDark(false));
    expect(pageState()).toEqual({ dark: true, scheme: 'dark', style: null });
  });

  it('choosing a style and mode stores both and repaints, with readers told', async () => {
    resetPage({});
    const theme = await loadTheme();
    theme.initTheme();
    const style = renderHook(() => theme.useColourStyle());
    const mode = renderHook(() => theme.useThemeMode());
    act(() => {
      theme.setThemeMode('dark');
      theme.setColourStyle('sundarban');
    });
    expect(pageState()).toEqual({ dark: true, scheme: 'dark', style: 'sundarban' });
    expect(themeColour()).toBe('#07130f');
    expect(localStorage.getItem('quorvelin:theme')).toBe('dark');
    expect(localStorage.getItem('tovaki:style')).toBe('sundarban');
    expect(style.result.current).toBe('sundarban');
    expect(mode.result.current).toBe('dark');
    // The default style is shown by having no data-style attribute, so going back to it must
    // remove the one set for sundarban.
    act(() => theme.setColourStyle('tovaki'));
    expect(pageState().style).toBeNull();
  });

  it('reads unknown stored values as the defaults', async () => {
    resetPage({ 'quorvelin:theme': 'sepia', 'tovaki:style': 'neon' });
    const theme = await loadTheme();
    theme.applyTheme();
    expect(pageState()).toEqual({ dark: false, scheme: 'light', style: null });
  });

  it('keeps working when the settings store refuses writes', async () => {
    resetPage({});
    const theme = await loadTheme();
    // The module is already loaded, so only the write fails. setColourStyle assigns the style
    // before writing, and the write error is caught, so the repaint still uses taka.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => theme.setColourStyle('taka')).not.toThrow();
    expect(pageState().style).toBe('taka');
    setItem.mockRestore();
  });
});

describe('pre-paint script', () => {
  const run = () => new Function(prePaintScript)();

  it('is the first script in the head and reads the theme', () => {
    const head = pageShell.slice(pageShell.indexOf('<head>'), pageShell.indexOf('</head>'));
    // Both searches must land on the same position, so no other plain script tag comes earlier.
    // The key check below then shows that the captured text is the theme script.
    expect(head.indexOf('<script>')).toBe(head.indexOf(`<script>${prePaintScript}`));
    expect(prePaintScript).toContain('quorvelin:theme');
  });

  it.each([
    [{}, false],
    [{ 'quorvelin:theme': 'dark' }, false],
    [{ 'quorvelin:theme': 'system' }, true],
    [{ 'quorvelin:theme': 'system' }, false],
    [{ 'quorvelin:theme': 'light', 'tovaki:style': 'shonali' }, true],
    [{ 'quorvelin:theme': 'dark', 'tovaki:style': 'taka' }, false],
    [{ 'tovaki:style': 'tovaki' }, false],
    [{ 'tovaki:style': 'neon' }, false],
  ])('with %o (device dark: %s) paints what the app will apply', async (stored, dark) => {
    resetPage(stored);
    deviceDark = dark;
    run();
    // Taken before applyTheme repaints the same root. With mode "system" on a dark device, for
    // example, both snapshots must be dark true, scheme "dark" and style null.
    const early = pageState();
    const theme = await loadTheme();
    theme.applyTheme();
    expect(early).toEqual(pageState());
  });

  it('leaves the theme colour and fails quietly without a settings store', () => {
    resetPage({ 'quorvelin:theme': 'dark' });
    // The script's first read throws inside its own try, so it ends before touching the root.
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(run).not.toThrow();
    expect(themeColour()).toBe('#fff6ec');
    getItem.mockRestore();
  });
});
