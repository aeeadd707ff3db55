import { banglaCatalogue } from './catalogue-bn';
import { englishCatalogue, type MessageKey } from './catalogue-en';
import { toBanglaDigits } from './format';
import type { Lang } from './lang';

export type MessageVars = Readonly<Record<string, string | number>>;

/** Whether a text is a key of the catalogues, e.g. `category.${id}` built from stored data. */
export function isMessageKey(key: string): key is MessageKey {
  return Object.hasOwn(englishCatalogue, key);
}

// Own properties only: a key like "constructor" must not find something on the prototype.
function textOf(catalogue: Readonly<Partial<Record<MessageKey, string>>>, key: string): string | undefined {
  return Object.hasOwn(catalogue, key) ? catalogue[key as MessageKey] : undefined;
}

const pluralSeparator = ' | ';
const placeholder = /\{(\w+)\}/g;

export function translate(lang: Lang, banglaDigits: boolean, key: MessageKey, vars?: MessageVars): string {
  let text = (lang === 'bn' ? textOf(banglaCatalogue, key) : undefined) ?? textOf(englishCatalogue, key) ?? key;

  const split = text.indexOf(pluralSeparator);
  if (split >= 0) {
    const plural = lang === 'en' && Number(vars?.count) !== 1;
    text = plural ? text.slice(split + pluralSeparator.length) : text.slice(0, split);
  }

  if (vars) {
    // One pass, so a filled-in value is never read as a placeholder itself.
    text = text.replace(placeholder, (whole, name: string) => (Object.hasOwn(vars, name) ? String(vars[name]) : whole));
  }

  return banglaDigits ? toBanglaDigits(text) : text;
}
