import { isLang, type Lang } from './lang';

export const langKey = 'tovaki:lang';
export const banglaDigitsKey = 'tovaki:bn-digits';

export interface LanguageState {
  lang: Lang;
  banglaDigits: boolean;
  /** Set once the user chose the digits; from then on they no longer follow the language. */
  digitsExplicit: boolean;
}

export interface LanguageStore {
  getSnapshot(): LanguageState;
  subscribe(listener: () => void): () => void;
  setLang(lang: Lang): void;
  setBanglaDigits(on: boolean): void;
}

/** The part of the web view's local settings store the language settings need. */
export interface SettingsStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface LanguageStoreOptions {
  /** Defaults to the page's localStorage; an unreadable store counts as holding nothing. */
  storage?: () => SettingsStorage | null | undefined;
  /** Defaults to the browser's language. */
  deviceLanguage?: () => string | null | undefined;
}

function pageStorage(): SettingsStorage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

function browserLanguage(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}

export function createLanguageStore(options: LanguageStoreOptions = {}): LanguageStore {
  const storage = options.storage ?? pageStorage;
  const deviceLanguage = options.deviceLanguage ?? browserLanguage;
  const listeners = new Set<() => void>();
  let state: LanguageState | null = null;

  const read = (key: string): string | null => {
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  };
  const write = (key: string, value: string): void => {
    try {
      storage()?.setItem(key, value);
    } catch {
      // A full or blocked store only costs the setting its persistence.
    }
  };

  // Read once, at first use.
  const current = (): LanguageState => {
    if (state) return state;
    const storedLang = read(langKey);
    let device = '';
    try {
      device = String(deviceLanguage() ?? '');
    } catch {
      device = '';
    }
    const lang: Lang = isLang(storedLang) ? storedLang : device.toLowerCase().startsWith('bn') ? 'bn' : 'en';
    const storedDigits = read(banglaDigitsKey);
    const digitsExplicit = storedDigits === '1' || storedDigits === '0';
    state = { lang, banglaDigits: digitsExplicit ? storedDigits === '1' : lang === 'bn', digitsExplicit };
    return state;
  };

  const update = (next: LanguageState): void => {
    state = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    getSnapshot: current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setLang(lang) {
      const before = current();
      write(langKey, lang);
      update({ ...before, lang, banglaDigits: before.digitsExplicit ? before.banglaDigits : lang === 'bn' });
    },
    setBanglaDigits(on) {
      const before = current();
      write(banglaDigitsKey, on ? '1' : '0');
      update({ ...before, banglaDigits: on, digitsExplicit: true });
    },
  };
}

/** The app's one language store, over localStorage and the browser's language. */
export const languageStore: LanguageStore = createLanguageStore();
