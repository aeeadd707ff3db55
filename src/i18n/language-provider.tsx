import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { createI18n, type I18n } from './bound-i18n';
import type { Lang } from './lang';
import { type LanguageStore, languageStore } from './language-store';

// Without a provider, hooks read the app's own store, so components render in tests without a wrapper.
const LanguageStoreContext = createContext<LanguageStore>(languageStore);

export interface LanguageProviderProps {
  children?: ReactNode;
  /** Another store, for tests or previews; the app's own store by default. */
  store?: LanguageStore;
}

/** The outermost provider: keeps the page's language attribute on the current language. */
export function LanguageProvider({ children, store = languageStore }: LanguageProviderProps) {
  const { lang } = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  // Before paint, so assistive technology and the Bangla fonts never see the page under the old language.
  useLayoutEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  return <LanguageStoreContext.Provider value={store}>{children}</LanguageStoreContext.Provider>;
}

export interface LanguageSettings {
  lang: Lang;
  setLang(lang: Lang): void;
  banglaDigits: boolean;
  setBanglaDigits(on: boolean): void;
}

export function useLanguage(): LanguageSettings {
  const store = useContext(LanguageStoreContext);
  const { lang, banglaDigits } = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return useMemo(
    () => ({ lang, banglaDigits, setLang: store.setLang, setBanglaDigits: store.setBanglaDigits }),
    [store, lang, banglaDigits],
  );
}

export function useI18n(): I18n {
  const store = useContext(LanguageStoreContext);
  const { lang, banglaDigits } = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return useMemo(() => createI18n(lang, banglaDigits), [lang, banglaDigits]);
}
