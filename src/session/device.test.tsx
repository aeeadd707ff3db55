/*
 * Runs the device services against fake plugins, once as the phone app and once as a browser.
 * loadDevice sets the platform flag before a fresh import, because the module reads it once on
 * loading and keeps its splash and network state beside it. Listeners registered by the code land
 * in a shared map, from which a test fires them by event name, while removals are logged in a
 * list. The overlay tests render real components, so a back press has to travel through their own
 * Escape handling.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogTitle } from '../ui/alert-dialog';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '../ui/dialog';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../ui/dropdown-menu';
import { Sheet, SheetContent, SheetDescription, SheetTitle } from '../ui/sheet';

// A fake phone bridge: the plugins record calls, and the back-button listener can be pressed.
const bridge = vi.hoisted(() => ({
  native: true,
  listeners: new Map<string, () => void>(),
  removed: [] as string[],
  minimizeApp: vi.fn(async () => {}),
  getInfo: vi.fn(async () => ({ version: '2.3.0', build: '41' })),
  impact: vi.fn(async () => {}),
  notification: vi.fn(async () => {}),
  hide: vi.fn(async () => {}),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => bridge.native } }));
vi.mock('@capacitor/app', () => ({
  App: {
    // Holds one callback per event name, so a second registration for the same event would replace
    // the first. The callback is stored at once, but the handle reaches the caller only through a
    // promise.
    addListener: async (event: string, fn: () => void) => {
      bridge.listeners.set(event, fn);
      return {
        remove: async () => {
          bridge.removed.push(event);
          bridge.listeners.delete(event);
        },
      };
    },
    minimizeApp: bridge.minimizeApp,
    getInfo: bridge.getInfo,
  },
}));
vi.mock('@capacitor/haptics', () => ({
  Haptics: { impact: bridge.impact, notification: bridge.notification },
  ImpactStyle: { Light: 'LIGHT' },
  NotificationType: { Success: 'SUCCESS', Warning: 'WARNING' },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: bridge.hide } }));
vi.mock('@capacitor/network', () => ({
  Network: { getStatus: async () => ({ connected: true }), addListener: async () => ({ remove: async () => {} }) },
}));

async function loadDevice(native: boolean) {
  bridge.native = native;
  vi.resetModules();
  return import('./device');
}

/**
 * An empty async act lets waiting promise callbacks run, such as the one in which listen receives
 * its handle, and applies the React updates they cause.
 */
const flush = () => act(async () => {});

function OpenOverlay({ kind }: { kind: string }) {
  if (kind === 'sheet') {
    return (
      <Sheet defaultOpen>
        <SheetContent>
          <SheetTitle>Open thing</SheetTitle>
          <SheetDescription>Body</SheetDescription>
        </SheetContent>
      </Sheet>
    );
  }
  if (kind === 'menu') {
    return (
      <DropdownMenu defaultOpen>
        <DropdownMenuTrigger>More</DropdownMenuTrigger>
        <DropdownMenuContent>
          <DropdownMenuItem>Open thing</DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    );
  }
  // Any other kind, here 'alert dialog', ends up in the last branch.
  return kind === 'dialog' ? (
    <Dialog defaultOpen>
      <DialogContent>
        <DialogTitle>Open thing</DialogTitle>
        <DialogDescription>Body</DialogDescription>
      </DialogContent>
    </Dialog>
  ) : (
    <AlertDialog defaultOpen>
      <AlertDialogContent>
        <AlertDialogTitle>Open thing</AlertDialogTitle>
        <AlertDialogDescription>Body</AlertDialogDescription>
      </AlertDialogContent>
    </AlertDialog>
  );
}

// Clearing the mocks forgets their calls but keeps their implementations, so getInfo still answers
// with build 41 in the next test.
beforeEach(() => {
  bridge.listeners.clear();
  bridge.removed = [];
  vi.clearAllMocks();
});

describe('back button on the phone', () => {
  let path = '/dashboard';
  const goHome = vi.fn();

  afterEach(() => {
    goHome.mockReset();
  });

  // The handler gets a function rather than a fixed path, so the path is read at the moment of the
  // press.
  async function setup(at: string) {
    path = at;
    const device = await loadDevice(true);
    const remove = device.registerBackButton(() => path, goHome);
    await flush();
    // The press runs inside act so that an overlay closed by it is gone from the page before the
    // test looks again.
    const press = () => act(() => bridge.listeners.get('backButton')?.());
    return { remove, press };
  }

  // Root paths are matched whole: '/transactions/2026-01' is not in the set and goes home, while
  // '/dashboard', '/' and '/auth' send the app to the background.
  it.each([
    ['/settings', 'home'],
    ['/transactions/2026-01', 'home'],
    ['/profile', 'home'],
    ['/dashboard', 'minimise'],
    ['/', 'minimise'],
    ['/auth', 'minimise'],
  ])('on %s with nothing open it goes %s and never walks the history', async (at, outcome) => {
    const { press } = await setup(at);
    await press();
    expect(goHome).toHaveBeenCalledTimes(outcome === 'home' ? 1 : 0);
    expect(bridge.minimizeApp).toHaveBeenCalledTimes(outcome === 'minimise' ? 1 : 0);
  });

  // The sheet case sits on '/dashboard', where a press would otherwise minimise the app; this
  // shows that an overlay comes first on a root path too.
  it.each([
    ['dialog', '/settings'],
    ['alert dialog', '/settings'],
    ['sheet', '/dashboard'],
    ['menu', '/settings'],
  ])('with a %s open on %s it only closes that overlay', async (kind, at) => {
    const { press } = await setup(at);
    render(<OpenOverlay kind={kind} />);
    expect(screen.getByText('Open thing')).toBeInTheDocument();
    await press();
    expect(screen.queryByText('Open thing')).not.toBeInTheDocument();
    expect(goHome).not.toHaveBeenCalled();
    expect(bridge.minimizeApp).not.toHaveBeenCalled();
    // The next press, with the overlay gone, acts on the path again.
    await press();
    if (at === '/dashboard') expect(bridge.minimizeApp).toHaveBeenCalledTimes(1);
    else expect(goHome).toHaveBeenCalledTimes(1);
  });

  // A list box counts as open just by being on the page, as the selector asks no data-state of it,
  // so a bare div is enough here.
  it('with a list box open it sends Escape from the focused element', async () => {
    const { press } = await setup('/settings');
    render(
      <div>
        <input aria-label="search" />
        <div role="listbox" aria-label="options" />
      </div>,
    );
    const input = screen.getByLabelText('search');
    input.focus();
    const keys: string[] = [];
    input.addEventListener('keydown', (e) => keys.push(e.key));
    const seenByDocument = vi.fn();
    // Hearing the key on the document proves that the event bubbles up from the input; once takes
    // the listener off after that first key.
    document.addEventListener('keydown', seenByDocument, { once: true });
    await press();
    expect(keys).toEqual(['Escape']);
    expect(seenByDocument).toHaveBeenCalled();
    expect(goHome).not.toHaveBeenCalled();
  });

  it('gives back a remover that takes the handler off, even before the bridge answered', async () => {
    const device = await loadDevice(true);
    const remove = device.registerBackButton(() => '/settings', goHome);
    // No handle has arrived yet, so this call can only note the removal. When the flush delivers
    // the handle, listen sees the note and removes the listener then, which gives the single
    // 'backButton' entry.
    remove();
    await flush();
    expect(bridge.removed).toEqual(['backButton']);
    expect(bridge.listeners.has('backButton')).toBe(false);
  });
});

describe('phone services', () => {
  it('in a browser every service does nothing', async () => {
    const device = await loadDevice(false);
    expect(device.isNative).toBe(false);
    device.haptics.tap();
    device.haptics.success();
    device.haptics.warn();
    device.hideSplashOnce();
    // In a browser these are do-nothing removers, and the plugin's addListener is never reached,
    // so the listener map stays empty.
    const removers = [
      device.registerBackButton(
        () => '/settings',
        () => {},
      ),
      device.onPause(() => {}),
      device.onResume(() => {}),
    ];
    await flush();
    expect(bridge.listeners.size).toBe(0);
    expect(bridge.impact).not.toHaveBeenCalled();
    expect(bridge.notification).not.toHaveBeenCalled();
    expect(bridge.hide).not.toHaveBeenCalled();
    for (const remove of removers) remove();
    await expect(device.getAppInfo()).resolves.toEqual({ version: '1.0.1', build: 'web' });
  });

  // The haptic calls reach the plugin synchronously, so their arguments can be checked without a
  // flush.
  it('on the phone maps haptics, hides the splash once and reads the app info', async () => {
    const device = await loadDevice(true);
    device.haptics.tap();
    device.haptics.success();
    device.haptics.warn();
    expect(bridge.impact).toHaveBeenCalledWith({ style: 'LIGHT' });
    expect(bridge.notification.mock.calls).toEqual([[{ type: 'SUCCESS' }], [{ type: 'WARNING' }]]);
    device.hideSplashOnce();
    // The first call has already set the module's flag, so this one returns before reaching the
    // plugin.
    device.hideSplashOnce();
    expect(bridge.hide).toHaveBeenCalledTimes(1);
    expect(bridge.hide).toHaveBeenCalledWith({ fadeOutDuration: 200 });
    await expect(device.getAppInfo()).resolves.toEqual({ version: '2.3.0', build: '41' });
  });

  // Covers both ways a plugin can fail: a rejected promise, as with impact, and an exception
  // thrown before any promise exists, as with hide. Each needs its own guard in the device module.
  // A failed getInfo yields build '?', which the update gate cannot read as a number and therefore
  // lets through.
  it('swallows every failure of the bridge', async () => {
    const device = await loadDevice(true);
    bridge.impact.mockRejectedValueOnce(new Error('no vibrator'));
    bridge.hide.mockImplementationOnce(() => {
      throw new Error('no splash');
    });
    bridge.getInfo.mockRejectedValueOnce(new Error('no info'));
    expect(() => device.haptics.tap()).not.toThrow();
    expect(() => device.hideSplashOnce()).not.toThrow();
    await flush();
    await expect(device.getAppInfo()).resolves.toEqual({ version: '1.0.1', build: '?' });
  });

  it('runs pause and resume callbacks until they are removed', async () => {
    const device = await loadDevice(true);
    const paused = vi.fn();
    const removePause = device.onPause(paused);
    const removeResume = device.onResume(() => {});
    // The handles must have arrived before the removers run, so this test takes the direct removal
    // path, unlike the early remover above.
    await flush();
    bridge.listeners.get('pause')?.();
    expect(paused).toHaveBeenCalledTimes(1);
    removePause();
    removeResume();
    await flush();
    // Sorting keeps the check independent of the order in which the two removals are logged.
    expect(bridge.removed.sort()).toEqual(['pause', 'resume']);
  });
});

describe('useOnline in a browser', () => {
  // Both hooks read one value in the module, so a single window event has to change both results.
  // The events go through act because they make the hooks render again.
  it('follows the page online and offline events and shares one value', async () => {
    const device = await loadDevice(false);
    const a = renderHook(() => device.useOnline());
    const b = renderHook(() => device.useOnline());
    expect(a.result.current).toBe(true);
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    expect(a.result.current).toBe(false);
    expect(b.result.current).toBe(false);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(a.result.current).toBe(true);
  });
});
