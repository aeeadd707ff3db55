/*
 * Checks which builds may start without a server address, that a refusal is both logged and
 * thrown, and how the server's base URL is chosen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkCloudSettings, resolveServerUrl } from './settings';

afterEach(() => vi.restoreAllMocks());

describe('cloud settings', () => {
  it.each([
    ['a web build without a server address', {}, false, null],
    ['a native build with one', { VITE_TOVAKI_SERVER_URL: 'https://t.example' }, true, null],
    [
      'a native build without one',
      { VITE_TOVAKI_SERVER_URL: '  ' },
      true,
      'Missing cloud environment variable(s) for: VITE_TOVAKI_SERVER_URL. Add them to your .env file (see .env.example).',
    ],
  ])('%s', (_name, env, native, message) => {
    // Silences the expected error and records it, so that a passing start can also be shown to log
    // nothing.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    if (message === null) {
      expect(() => checkCloudSettings(env, native)).not.toThrow();
      expect(log).not.toHaveBeenCalled();
    } else {
      expect(() => checkCloudSettings(env, native)).toThrow(message);
      expect(log).toHaveBeenCalledWith(`[cloud] ${message}`);
    }
  });

  it('uses the given server, or the page origin when none is set', () => {
    expect(resolveServerUrl({ serverUrl: 'https://t.example/', storeUrl: '' })).toBe('https://t.example');
    // With an empty serverUrl the address comes from the global location, which needs a known
    // origin here; afterwards the global is put back.
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:4517' });
    expect(resolveServerUrl({ serverUrl: '', storeUrl: '' })).toBe('http://127.0.0.1:4517');
    vi.unstubAllGlobals();
  });
});
