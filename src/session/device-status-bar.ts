// The phone's status bar, behind the device port: loaded on first use and only inside the phone
// app. The status bar is cosmetic, so every failure is swallowed.
import { isNative } from './device';

// The module, never the plugin object itself: a plugin answers to any property, "then" included,
// so a promise resolved with it would never settle.
let statusBarModule: Promise<typeof import('@capacitor/status-bar')> | null = null;

/** Light icons for a dark page, dark icons for a light one. */
export function setStatusBarDark(dark: boolean): void {
  if (!isNative) return;
  statusBarModule ??= import('@capacitor/status-bar');
  statusBarModule
    // Style.Dark means light icons, for a dark background.
    .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }))
    .catch(() => {});
}
