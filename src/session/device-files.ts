// The phone's file service behind the device port. The plugin is loaded on first use and only inside
// the phone app, so the web build never pulls it in. Failures are passed on: a file that could not be
// written must not be reported as saved.
import { isNative } from './device';

type FilesystemModule = typeof import('@capacitor/filesystem');

let plugin: Promise<FilesystemModule> | undefined;

function loadFilesystem(): Promise<FilesystemModule> {
  if (!plugin) {
    plugin = import('@capacitor/filesystem');
    // A failed load may be retried on the next write.
    plugin.catch(() => {
      plugin = undefined;
    });
  }
  return plugin;
}

/**
 * Writes a text file, UTF-8, into the app's cache directory (replacing one of the same name) and
 * answers its file address, ready for the share sheet. Rejects in a browser.
 */
export async function writeCacheTextFile(name: string, text: string): Promise<string> {
  if (!isNative) throw new Error('Files can only be written in the phone app');
  const { Filesystem, Directory, Encoding } = await loadFilesystem();
  const result = await Filesystem.writeFile({
    path: name,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  return result.uri;
}
