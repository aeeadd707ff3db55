/*
 * Checks that the share module loads its plugin only when needed and passes the right options on.
 * loadShare sets the platform flag, clears the module cache and imports the code anew, because
 * that code fixes its platform check and keeps its plugin promise at module level. The tests then
 * read the recorded calls and the load count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// A fake phone bridge: the Share plugin records its calls and can be told to fail.
const bridge = vi.hoisted(() => ({
  native: true,
  loads: 0,
  share: vi.fn(async (_options: unknown) => ({ activityType: 'sms' })),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => bridge.native } }));
vi.mock('@capacitor/share', () => {
  // Counts evaluations of the plugin module, not shares, so two shares through one loaded module
  // count as 1.
  bridge.loads += 1;
  // Like the bridge's plugin objects, it answers to any property ("then" included) with a method.
  const methods: Record<string | symbol, unknown> = { share: bridge.share };
  const Share = new Proxy(methods, {
    get: (target, prop) => (prop in target ? target[prop] : () => new Promise(() => {})),
  });
  return { Share };
});

async function loadShare(native: boolean) {
  bridge.native = native;
  bridge.loads = 0;
  vi.resetModules();
  return import('./device-share');
}

afterEach(() => {
  // The reset also drops a queued one-time failure, which could otherwise leak into the next test.
  bridge.share.mockReset();
  bridge.share.mockImplementation(async () => ({ activityType: 'sms' }));
});

describe('share sheet', () => {
  it('shares a text and a list of files through the plugin on the phone', async () => {
    const { shareText, shareFiles } = await loadShare(true);
    expect(bridge.loads).toBe(0);
    await shareText({ title: 'Remind', text: 'You owe me' });
    await shareFiles({ title: 'Export', files: ['file:///data/a.csv', 'file:///data/b.json'] });
    expect(bridge.share.mock.calls).toEqual([
      [{ text: 'You owe me', dialogTitle: 'Remind' }],
      [{ files: ['file:///data/a.csv', 'file:///data/b.json'], title: 'Export', dialogTitle: 'Export' }],
    ]);
    expect(bridge.loads).toBe(1);
  });

  it("passes on the plugin's failure, a cancel included", async () => {
    const { shareText } = await loadShare(true);
    // Only the first share rejects; the second gets the default answer, which shareText discards.
    bridge.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(shareText({ title: 'Remind', text: 'x' })).rejects.toThrow('Share canceled');
    // The next share still works.
    await expect(shareText({ title: 'Remind', text: 'x' })).resolves.toBeUndefined();
  });

  it('rejects in a browser without loading the plugin', async () => {
    const { shareText, shareFiles } = await loadShare(false);
    await expect(shareText({ title: 't', text: 'x' })).rejects.toThrow();
    await expect(shareFiles({ title: 't', files: ['file:///a'] })).rejects.toThrow();
    expect(bridge.share).not.toHaveBeenCalled();
    expect(bridge.loads).toBe(0);
  });
});
