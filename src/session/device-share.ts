// The phone's share sheet behind the device port. The plugin is loaded on first use and only inside
// the phone app, so the web build never pulls it in. Unlike the other device services, failures are
// passed on: a cancel and a real failure both reject, and each caller decides what stays silent.
import { isNative } from './device';

type ShareModule = typeof import('@capacitor/share');

// The module, never the plugin itself: a plugin answers to any property, "then" included, so a
// promise resolved with it would never settle.
let plugin: Promise<ShareModule> | undefined;

function loadShare(): Promise<ShareModule> {
  if (!plugin) {
    plugin = import('@capacitor/share');
    // A failed load may be retried on the next share.
    plugin.catch(() => {
      plugin = undefined;
    });
  }
  return plugin;
}

function notNative(): Promise<never> {
  return Promise.reject(new Error('The share sheet is only available in the phone app'));
}

/** Opens the share sheet with a text; `title` titles the sheet. Resolves when the sheet closes. */
export async function shareText({ title, text }: { title: string; text: string }): Promise<void> {
  if (!isNative) return notNative();
  const { Share } = await loadShare();
  await Share.share({ text, dialogTitle: title });
}

/** Opens the share sheet with files given by their file addresses. Resolves when the sheet closes. */
export async function shareFiles({ title, files }: { title: string; files: string[] }): Promise<void> {
  if (!isNative) return notNative();
  const { Share } = await loadShare();
  await Share.share({ files, title, dialogTitle: title });
}
