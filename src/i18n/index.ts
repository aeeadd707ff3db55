export { createI18n, type I18n } from './bound-i18n';
export { banglaCatalogue } from './catalogue-bn';
export { englishCatalogue, type MessageKey } from './catalogue-en';
export {
  banglaDigitChars,
  currencySymbol,
  currencySymbols,
  type DateSetting,
  type DateValue,
  type FractionDigits,
  formatDate,
  formatMoney,
  formatNumber,
  type MoneyOptions,
  minusSign,
  type NumberOptions,
  toBanglaDigits,
} from './format';
export { isLang, type Lang } from './lang';
export {
  LanguageProvider,
  type LanguageProviderProps,
  type LanguageSettings,
  useI18n,
  useLanguage,
} from './language-provider';
export {
  banglaDigitsKey,
  createLanguageStore,
  type LanguageState,
  type LanguageStore,
  type LanguageStoreOptions,
  langKey,
  languageStore,
  type SettingsStorage,
} from './language-store';
export { isMessageKey, type MessageVars, translate } from './lookup';
