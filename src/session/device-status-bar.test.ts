/*
 * Checks which style reaches the status bar plugin and that a browser or a failing bridge causes
 * no trouble. The setter returns nothing and works behind a lazy import, so the tests must wait
 * before they look at the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const bridge = vi.hoisted(() => ({ native: true, setStyle: vi.fn(async (_: unknown) => {}) }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => bridge.native } }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: bridge.setStyle },
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));

async function load(native: boolean) {
  bridge.native = native;
  vi.resetModules();
  return import('./device-status-bar');
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => bridge.setStyle.mockClear());

describe('the status bar', () => {
  it('gets light icons on a dark page and dark icons on a light one, on the phone', async () => {
    const { setStatusBarDark } = await load(true);
    setStatusBarDark(true);
    setStatusBarDark(false);
    // Waits for the second call, since both wait on the same import; the order checked next is the
    // order of the requests.
    await vi.waitFor(() => expect(bridge.setStyle.mock.calls.length).toBeGreaterThan(1), { timeout: 3000 });
    expect(bridge.setStyle.mock.calls.map(([arg]) => arg)).toEqual([{ style: 'DARK' }, { style: 'LIGHT' }]);
  });

  it('is left alone in a browser, and a failing bridge is swallowed', async () => {
    const browser = await load(false);
    browser.setStatusBarDark(true);
    await settle();
    expect(bridge.setStyle).not.toHaveBeenCalled();
    const phone = await load(true);
    // This failure arrives as a rejected promise after the setter has returned, so not.toThrow
    // alone would miss it; settling gives it time to surface.
    bridge.setStyle.mockRejectedValueOnce(new Error('no status bar'));
    expect(() => phone.setStatusBarDark(true)).not.toThrow();
    await settle();
  });
});
