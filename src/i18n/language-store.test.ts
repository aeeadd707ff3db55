/*
 * Exercises the language store through its public methods, with storage and device language passed
 * in as functions. The first tests cover how the starting state is chosen and how digits follow
 * the language until they are set by hand. The rest cover notification, the single lazy read and
 * storage that throws. Building a second store over the same storage stands for a restart of the
 * app.
 */
import { describe, expect, it, vi } from 'vitest';
import { banglaDigitsKey, createLanguageStore, langKey, type SettingsStorage } from './language-store';

/**
 * The Map is exposed so that tests can inspect what was written, or change an entry without the
 * store noticing. A missing key reads as null, as it does in localStorage.
 */
function memoryStorage(initial: Record<string, string> = {}): SettingsStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      data.set(key, value);
    },
  };
}

const storeOver = (storage: SettingsStorage | null, device = 'en-US') =>
  createLanguageStore({ storage: () => storage, deviceLanguage: () => device });

describe('language store', () => {
  // A valid stored language beats the device, and the digits default follows the resulting
  // language: a bn-BD device with "en" stored starts with Latin digits. The device check ignores
  // case and looks at the start of the tag, so "BN" counts and "en-BD" does not. Stored values
  // outside the known ones, such as "fr" or "yes", are treated as not set.
  it.each([
    ['bn-BD', {}, 'bn', true],
    ['BN', {}, 'bn', true],
    ['en-BD', {}, 'en', false],
    ['', {}, 'en', false],
    ['bn-BD', { [langKey]: 'en' }, 'en', false],
    ['en-US', { [langKey]: 'bn' }, 'bn', true],
    ['en-US', { [langKey]: 'fr' }, 'en', false],
    ['en-US', { [banglaDigitsKey]: '1' }, 'en', true],
    ['bn-BD', { [banglaDigitsKey]: '0' }, 'bn', false],
    ['bn-BD', { [banglaDigitsKey]: 'yes' }, 'bn', true],
  ] as const)('device %j with %j starts as %s, digits %s', (device, stored, lang, digits) => {
    const state = storeOver(memoryStorage(stored), device).getSnapshot();
    expect(state.lang).toBe(lang);
    expect(state.banglaDigits).toBe(digits);
  });

  it('lets the digits follow the language until the user picks them', () => {
    const storage = memoryStorage();
    const store = storeOver(storage);
    store.setLang('bn');
    expect(store.getSnapshot().banglaDigits).toBe(true);
    store.setLang('en');
    expect(store.getSnapshot().banglaDigits).toBe(false);

    store.setLang('bn');
    // From here digitsExplicit is true, so the two language changes below leave the digits off.
    store.setBanglaDigits(false);
    store.setLang('en');
    store.setLang('bn');
    expect(store.getSnapshot()).toEqual({ lang: 'bn', banglaDigits: false, digitsExplicit: true });
    // The digits entry comes from setBanglaDigits alone; setLang saves just the language, so
    // digits that merely follow it are not stored.
    expect(Object.fromEntries(storage.data)).toEqual({ [langKey]: 'bn', [banglaDigitsKey]: '0' });

    // The explicit choice survives a restart.
    expect(storeOver(storage, 'en-US').getSnapshot()).toEqual({
      lang: 'bn',
      banglaDigits: false,
      digitsExplicit: true,
    });
  });

  it('shows Bangla digits in English when switched on by hand', () => {
    const store = storeOver(memoryStorage());
    store.setBanglaDigits(true);
    store.setLang('bn');
    store.setLang('en');
    expect(store.getSnapshot()).toMatchObject({ lang: 'en', banglaDigits: true });
  });

  it('tells every reader of each change', () => {
    const store = storeOver(memoryStorage());
    const first = vi.fn();
    const second = vi.fn();
    const stop = store.subscribe(first);
    store.subscribe(second);
    store.setLang('bn');
    stop();
    store.setBanglaDigits(false);
    // The first listener heard setLang and was removed before the second change, which the other
    // one still received.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('reads the settings once, at first use', () => {
    const storage = memoryStorage({ [langKey]: 'bn' });
    const getItem = vi.spyOn(storage, 'getItem');
    const store = storeOver(storage);
    // Creating a store must not touch storage; the first getSnapshot or setter call does.
    expect(getItem).not.toHaveBeenCalled();
    store.getSnapshot();
    // Changed behind the store's back: the state already in memory wins.
    storage.data.set(langKey, 'en');
    expect(store.getSnapshot().lang).toBe('bn');
    // The two calls are one read for the language key and one for the digits key.
    expect(getItem).toHaveBeenCalledTimes(2);
  });

  it('treats an unreadable store as empty and ignores failed writes', () => {
    const broken: SettingsStorage = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const store = storeOver(broken, 'bn-BD');
    expect(store.getSnapshot()).toMatchObject({ lang: 'bn', banglaDigits: true });
    // The write throws and is swallowed, and the new state is still set in memory and announced.
    store.setLang('en');
    expect(store.getSnapshot()).toMatchObject({ lang: 'en', banglaDigits: false });

    // Here the function that hands out the storage throws, not its methods, so it has to be called
    // inside the same try blocks. An undefined device language becomes an empty text, which leads
    // to English.
    const missing = createLanguageStore({
      storage: () => {
        throw new Error('no storage');
      },
      deviceLanguage: () => undefined,
    });
    expect(missing.getSnapshot()).toMatchObject({ lang: 'en', banglaDigits: false });
    expect(() => missing.setBanglaDigits(true)).not.toThrow();
  });
});
