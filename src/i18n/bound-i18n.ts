import type { MessageKey } from './catalogue-en';
import { type DateValue, type FractionDigits, formatDate, formatMoney, formatNumber } from './format';
import type { Lang } from './lang';
import { type MessageVars, translate } from './lookup';

/** The lookup and the formats bound to one language and digits setting, as screens use them. */
export interface I18n {
  t(key: MessageKey, vars?: MessageVars): string;
  lang: Lang;
  banglaDigits: boolean;
  /** Currency "BDT" when none is given; two fraction digits unless told. */
  money(amount: number, currency?: string, fractionDigits?: FractionDigits): string;
  /** Lakh grouping, whatever the currency. */
  number(value: number, fractionDigits?: FractionDigits): string;
  date(value: DateValue, options?: Intl.DateTimeFormatOptions): string;
}

/** For code outside React (notifications, exports) that needs the same texts the screens show. */
export function createI18n(lang: Lang, banglaDigits: boolean): I18n {
  return {
    t: (key, vars) => translate(lang, banglaDigits, key, vars),
    lang,
    banglaDigits,
    money: (amount, currency = 'BDT', fractionDigits) =>
      formatMoney(amount, currency, { fractionDigits, banglaDigits }),
    number: (value, fractionDigits) => formatNumber(value, { fractionDigits, banglaDigits }),
    date: (value, options) => formatDate(value, { lang, banglaDigits }, options),
  };
}
