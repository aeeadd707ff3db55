// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

// A simulated phone: the Filesystem and Share plugins record their calls and can be told to fail.
const bridge = vi.hoisted(() => ({
  native: true,
  writeFile: vi.fn(async (_options: unknown) => ({ uri: 'file:///cache/tovaki-2025-01-05.csv' })),
  share: vi.fn(async (_options: unknown) => ({})),
}));

// Calls back into bridge on each check, so the answer follows the flag that load sets. The bridge
// comes from vi.hoisted because vi.mock calls are moved above the other statements in the file.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => bridge.native } }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile: bridge.writeFile },
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: bridge.share } }));

/**
 * Loads the module as it would start on the given platform. saveTextFile tests isNative as a plain
 * value, so the flag is set first and the module cache dropped before the import; a cached copy
 * could keep the previous test's platform.
 */
async function load(native: boolean) {
  bridge.native = native;
  vi.resetModules();
  return import('./save-text-file');
}

afterEach(() => {
  vi.useRealTimers();
  // Puts back the anchor's real click after the browser test has spied on it.
  vi.restoreAllMocks();
  bridge.writeFile.mockClear();
  // A reset, unlike a clear, also drops one-time results still queued, so a planned rejection
  // cannot leak into the next test.
  bridge.share.mockReset();
});

describe('saveTextFile on the phone', () => {
  it('writes a UTF-8 cache file and shares its address under the title', async () => {
    const { saveTextFile } = await load(true);
    await saveTextFile('tovaki-2025-01-05.csv', '\uFEFFDate', 'text/csv', 'Tovaki export');
    expect(bridge.writeFile).toHaveBeenCalledWith({
      path: 'tovaki-2025-01-05.csv',
      data: '\uFEFFDate',
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect(bridge.share).toHaveBeenCalledWith(
      expect.objectContaining({ files: ['file:///cache/tovaki-2025-01-05.csv'], title: 'Tovaki export' }),
    );
  });

  it('fails with the share sheet being cancelled, and with a file that could not be written', async () => {
    const { saveTextFile } = await load(true);
    bridge.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(saveTextFile('a.json', '{}', 'application/json', 't')).rejects.toThrow('Share canceled');
    bridge.writeFile.mockRejectedValueOnce(new Error('disk full'));
    await expect(saveTextFile('a.json', '{}', 'application/json', 't')).rejects.toThrow('disk full');
    // The one call belongs to the first save, which got as far as sharing. The second failed while
    // writing, so the share sheet was not opened for a file that does not exist.
    expect(bridge.share).toHaveBeenCalledTimes(1);
  });
});

describe('saveTextFile in a browser', () => {
  it('downloads the text under the name with a UTF-8 type and releases it a second later', async () => {
    // Must come before the save, or the release would be scheduled on the real clock and
    // advanceTimersByTime could not reach it.
    vi.useFakeTimers();
    const { saveTextFile } = await load(false);
    const blobs: Blob[] = [];
    // Assigned directly, as jsdom has no createObjectURL to spy on. Keeping the blob lets the test
    // read back its type and text.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:tovaki/1';
    });
    URL.revokeObjectURL = vi.fn();
    const clicks: HTMLAnchorElement[] = [];
    // A function expression and not an arrow, because the clicked link arrives as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });

    await saveTextFile('tovaki-backup-2025-01-05.json', '{"a":"ভাত"}', 'application/json', 'Tovaki backup');
    expect(clicks.map((a) => [a.download, a.href])).toEqual([['tovaki-backup-2025-01-05.json', 'blob:tovaki/1']]);
    expect(blobs[0]?.type).toBe('application/json;charset=utf-8');
    expect(await blobs[0]?.text()).toBe('{"a":"ভাত"}');
    expect(document.querySelector('a[download]')).toBeNull();
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    // Equal to downloadReleaseMs, so the timer fires exactly here; the check just above shows the
    // address was still held until then.
    vi.advanceTimersByTime(1000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:tovaki/1');
    expect(bridge.writeFile).not.toHaveBeenCalled();
  });
});
