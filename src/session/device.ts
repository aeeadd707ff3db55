// The phone's native services behind one small surface. In a desktop browser every service does
// nothing, and any failure of the bridge is swallowed: the app must run as if the service were absent.
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { useSyncExternalStore } from 'react';

function detectNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** True inside the phone app, false in a desktop browser. */
export const isNative: boolean = detectNative();

function quietly(run: () => Promise<unknown> | undefined): void {
  if (!isNative) return;
  try {
    run()?.catch(() => {});
  } catch {
    // A missing or broken plugin must never break the caller.
  }
}

export const haptics = {
  tap(): void {
    quietly(() => Haptics.impact({ style: ImpactStyle.Light }));
  },
  success(): void {
    quietly(() => Haptics.notification({ type: NotificationType.Success }));
  },
  warn(): void {
    quietly(() => Haptics.notification({ type: NotificationType.Warning }));
  },
};

let splashHidden = false;

/** Hides the native splash screen with a short fade, the first time only. */
export function hideSplashOnce(): void {
  if (!isNative || splashHidden) return;
  splashHidden = true;
  quietly(() => SplashScreen.hide({ fadeOutDuration: 200 }));
}

const noop = () => {};

/** Registers a listener whose handle arrives later; the remover works whether or not it has arrived. */
function listen(add: () => Promise<PluginListenerHandle>): () => void {
  if (!isNative) return noop;
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  try {
    add()
      .then((h) => {
        handle = h;
        if (removed) h.remove().catch(noop);
      })
      .catch(noop);
  } catch {
    return noop;
  }
  return () => {
    if (removed) return;
    removed = true;
    handle?.remove().catch(noop);
  };
}

/** Calls `callback` whenever the app goes to the background; gives back a remover. */
export function onPause(callback: () => void): () => void {
  return listen(() => App.addListener('pause', () => callback()));
}

/** Calls `callback` whenever the app comes back to the foreground; gives back a remover. */
export function onResume(callback: () => void): () => void {
  return listen(() => App.addListener('resume', () => callback()));
}

export interface AppInfo {
  version: string;
  build: string;
}

const fallbackVersion = '1.0.1';

export async function getAppInfo(): Promise<AppInfo> {
  if (!isNative) return { version: fallbackVersion, build: 'web' };
  try {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  } catch {
    return { version: fallbackVersion, build: '?' };
  }
}

// Open overlays close themselves on Escape; the back button must reach them first.
export const overlaySelector = [
  '[role="dialog"][data-state="open"]',
  '[role="alertdialog"][data-state="open"]',
  '[role="listbox"]',
  '[role="menu"][data-state="open"]',
].join(',');

const rootPaths = new Set(['/dashboard', '/', '/auth']);

/** What one press of the phone's back button does; exported for the handler's tests. */
export function handleBackPress(currentPath: () => string, goHome: () => void): void {
  if (document.querySelector(overlaySelector)) {
    const target = document.activeElement instanceof HTMLElement ? document.activeElement : document.body;
    target.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }),
    );
    return;
  }
  if (!rootPaths.has(currentPath())) {
    goHome();
    return;
  }
  quietly(() => App.minimizeApp());
}

/** Takes over the phone's back button: overlays first, then home, then to the background. */
export function registerBackButton(currentPath: () => string, goHome: () => void): () => void {
  return listen(() => App.addListener('backButton', () => handleBackPress(currentPath, goHome)));
}

// Network status: one shared value, watched from the first reader on.
let online: boolean =
  typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : true;
let watching = false;
const onlineReaders = new Set<() => void>();

function setOnline(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const reader of onlineReaders) reader();
}

function startWatchingNetwork(): void {
  if (watching) return;
  watching = true;
  if (isNative) {
    quietly(() => Network.getStatus().then((status) => setOnline(status.connected)));
    listen(() => Network.addListener('networkStatusChange', (status) => setOnline(status.connected)));
    return;
  }
  if (typeof window === 'undefined') return;
  window.addEventListener('online', () => setOnline(true));
  window.addEventListener('offline', () => setOnline(false));
}

function subscribeOnline(reader: () => void): () => void {
  startWatchingNetwork();
  onlineReaders.add(reader);
  return () => onlineReaders.delete(reader);
}

const readOnline = () => online;

/** Whether the device is online; re-renders when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, readOnline, readOnline);
}
