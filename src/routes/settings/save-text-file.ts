// Hands a finished text file to the user: on the phone through a cache file and the share sheet, in
// a browser as a download. The caller learns of every failure, the user's cancel included, and
// decides what stays silent.

import { isNative } from '../../session/device';
import { writeCacheTextFile } from '../../session/device-files';
import { shareFiles } from '../../session/device-share';

/** How long the download's object lives: long enough for the browser to start reading it. */
export const downloadReleaseMs = 1000;

export async function saveTextFile(fileName: string, text: string, type: string, title: string): Promise<void> {
  if (isNative) {
    const uri = await writeCacheTextFile(fileName, text);
    await shareFiles({ title, files: [uri] });
    return;
  }
  const url = URL.createObjectURL(new Blob([text], { type: `${type};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), downloadReleaseMs);
  }
}
