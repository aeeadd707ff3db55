// Our own native service `Background`: whether the phone lets the app run in the background, and a
// way to the phone's setting that allows it. A browser, or a phone build without the service,
// answers no.
import { isNative } from './device';

interface BackgroundPlugin {
  status(): Promise<{ allowed: boolean }>;
  allow(): Promise<void>;
}

// Wrapped, because a plugin proxy answers `then` and would be taken for a promise.
let plugin: Promise<{ service: BackgroundPlugin }> | undefined;

function load(): Promise<{ service: BackgroundPlugin }> {
  plugin ??= import('@capacitor/core').then((core) => ({
    service: core.registerPlugin<BackgroundPlugin>('Background'),
  }));
  return plugin;
}

export const background = {
  /** True only when the service answers that the app may always run in the background. */
  async allowed(): Promise<boolean> {
    if (!isNative) return false;
    try {
      return (await (await load()).service.status()).allowed === true;
    } catch {
      return false;
    }
  },

  /** Takes the user to the phone's setting; a failure reaches the caller. */
  async openSetting(): Promise<void> {
    if (!isNative) throw new Error('Background service is only on the phone');
    await (await load()).service.allow();
  },
};
