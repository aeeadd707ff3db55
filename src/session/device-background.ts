// Our own native service `Background`: whether the phone lets the app run in the background, and a
// way to the phone's setting that allows it. A browser, or a phone build without the service,
// answers no.
import { registerPlugin } from '@capacitor/core';
import { isNative } from './device';

interface BackgroundPlugin {
  status(): Promise<{ allowed: boolean }>;
  allow(): Promise<void>;
}

let plugin: BackgroundPlugin | undefined;

// Registered on first use; a proxy, so it is never handed through a promise (it answers `then`).
function service(): BackgroundPlugin {
  plugin ??= registerPlugin<BackgroundPlugin>('Background');
  return plugin;
}

export const background = {
  /** True only when the service answers that the app may always run in the background. */
  async allowed(): Promise<boolean> {
    if (!isNative) return false;
    try {
      return (await service().status()).allowed === true;
    } catch {
      return false;
    }
  },

  /** Takes the user to the phone's setting; a failure reaches the caller. */
  async openSetting(): Promise<void> {
    if (!isNative) throw new Error('Background service is only on the phone');
    await service().allow();
  },
};
