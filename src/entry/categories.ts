// The fixed category catalogue, its tones, and the label rules for categories and wallets.
import type { EntryType, Wallet } from '../core/records';
import { englishCatalogue, isMessageKey, type MessageKey, type MessageVars } from '../i18n';

/**
 * Each name is also part of the CSS variable names built in toneByName, so a new tone needs
 * matching theme variables as well as a dot colour.
 */
export type ToneName = 'blue' | 'orange' | 'violet' | 'teal' | 'pink' | 'green' | 'slate';

export type CategoryIconName =
  | 'food'
  | 'groceries'
  | 'transport'
  | 'mobile'
  | 'bills'
  | 'rent'
  | 'education'
  | 'health'
  | 'shopping'
  | 'family'
  | 'fun'
  | 'charges'
  | 'sparkle'
  | 'salary'
  | 'tuition'
  | 'freelance'
  | 'business'
  | 'family_support'
  | 'gift'
  | 'general'
  | 'emergency'
  | 'goal'
  | 'transfer'
  | 'robotics'
  | 'university'
  | 'tech'
  | 'subs'
  | 'pension'
  | 'tag';

/**
 * The value is the id that lookups compare and message keys are built from; the label is the
 * built-in English text or, for a custom category, text taken from its name.
 */
export interface CategoryInfo {
  value: string;
  label: string;
  icon: CategoryIconName;
}

export interface CategoryTone {
  name: ToneName;
  /** Tile background, a theme colour. */
  bg: string;
  /** Icon colour, a theme colour. */
  ink: string;
  /** A fixed hex colour for chart slices, dots and chip borders. */
  dot: string;
}

/**
 * One object shared by the expense, income and savings lists, so the id means the same in each of
 * them.
 */
const other: CategoryInfo = { value: 'other', label: 'Other', icon: 'sparkle' };

export const expenseCategories: readonly CategoryInfo[] = [
  { value: 'food', label: 'Food', icon: 'food' },
  { value: 'groceries', label: 'Groceries', icon: 'groceries' },
  { value: 'transport', label: 'Transport', icon: 'transport' },
  { value: 'mobile', label: 'Mobile & internet', icon: 'mobile' },
  { value: 'bills', label: 'Bills', icon: 'bills' },
  { value: 'rent', label: 'Rent', icon: 'rent' },
  { value: 'education', label: 'Education', icon: 'education' },
  { value: 'health', label: 'Health', icon: 'health' },
  { value: 'shopping', label: 'Shopping', icon: 'shopping' },
  { value: 'family', label: 'Family & gifts', icon: 'family' },
  { value: 'fun', label: 'Fun & outings', icon: 'fun' },
  { value: 'charges', label: 'Fees & charges', icon: 'charges' },
  other,
];

export const incomeCategories: readonly CategoryInfo[] = [
  { value: 'salary', label: 'Salary', icon: 'salary' },
  { value: 'tuition', label: 'Tuition', icon: 'tuition' },
  { value: 'freelance', label: 'Freelance', icon: 'freelance' },
  { value: 'business', label: 'Business', icon: 'business' },
  { value: 'family_support', label: 'From family', icon: 'family_support' },
  { value: 'gift', label: 'Gift', icon: 'gift' },
  other,
];

export const savingsCategories: readonly CategoryInfo[] = [
  { value: 'general', label: 'General', icon: 'general' },
  { value: 'emergency', label: 'Emergency Fund', icon: 'emergency' },
  { value: 'goal', label: 'Goal', icon: 'goal' },
  other,
];

export const transferCategories: readonly CategoryInfo[] = [{ value: 'transfer', label: 'Transfer', icon: 'transfer' }];

/** Known to the lookups (older entries use them), but offered by no picker. */
export const furtherCategories: readonly CategoryInfo[] = [
  { value: 'robotics', label: 'Robotics', icon: 'robotics' },
  { value: 'university', label: 'University', icon: 'university' },
  { value: 'tech', label: 'Tech', icon: 'tech' },
  { value: 'subs', label: 'Subscriptions', icon: 'subs' },
  { value: 'pension', label: 'Pension', icon: 'pension' },
];

/**
 * The first match wins in findCategory. "other" occurs three times here, but as the same object,
 * so the order does not change its result.
 */
const searchOrder = [
  ...expenseCategories,
  ...incomeCategories,
  ...savingsCategories,
  ...transferCategories,
  ...furtherCategories,
];

/**
 * Any type other than income, savings or transfer, including an unknown string, gets the expense
 * list.
 */
export function categoriesForType(type: EntryType | string): readonly CategoryInfo[] {
  switch (type) {
    case 'income':
      return incomeCategories;
    case 'savings':
      return savingsCategories;
    case 'transfer':
      return transferCategories;
    default:
      return expenseCategories;
  }
}

/** The type's built-in list, then each custom name that is not already a value of it. */
export function categoryOptions(type: EntryType | string, customNames: readonly string[] = []): CategoryInfo[] {
  const builtIn = categoriesForType(type);
  const taken = new Set(builtIn.map((c) => c.value));
  // A copy, because the built-in arrays are shared by all callers and must not grow with custom
  // names.
  const options = [...builtIn];
  for (const name of customNames) {
    if (taken.has(name)) continue;
    // Recording the name as it is added also drops later repeats: "gym" given twice yields one
    // option.
    taken.add(name);
    options.push({ value: name, label: name, icon: 'tag' });
  }
  return options;
}

/**
 * Works on the first code point, not the first UTF-16 unit, so a character stored as a surrogate
 * pair is not split. The rest is cut by the length of the original head, since upper-casing can
 * lengthen it, as "ß" becomes "SS".
 */
function upperFirst(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/**
 * Never fails: an id in no list is treated as a custom name, keeping its exact spelling as value
 * while the label gets a capital, so "gym" gives "Gym" with the tag icon.
 */
export function findCategory(id: string): CategoryInfo {
  return searchOrder.find((c) => c.value === id) ?? { value: id, label: upperFirst(id), icon: 'tag' };
}

const toneDots: Record<ToneName, string> = {
  blue: '#3b82f6',
  orange: '#f59e0b',
  violet: '#8b5cf6',
  teal: '#14b8a6',
  pink: '#ec4899',
  green: '#22c55e',
  slate: '#94a3b8',
};

/**
 * Follows the key order of toneDots, so reordering that object reorders this list too.
 */
export const toneNames = Object.keys(toneDots) as ToneName[];

/**
 * Built-in ids whose tone is chosen by hand. "transfer" is absent and so takes its tone from the
 * hash in categoryTone.
 */
const fixedTones: Readonly<Record<string, ToneName>> = {
  robotics: 'blue',
  food: 'orange',
  groceries: 'green',
  transport: 'blue',
  mobile: 'teal',
  bills: 'orange',
  rent: 'violet',
  education: 'violet',
  health: 'pink',
  shopping: 'pink',
  family: 'teal',
  fun: 'blue',
  charges: 'violet',
  freelance: 'teal',
  family_support: 'orange',
  gift: 'pink',
  university: 'violet',
  tech: 'teal',
  subs: 'pink',
  other: 'slate',
  salary: 'green',
  tuition: 'violet',
  business: 'blue',
  pension: 'orange',
  general: 'green',
  emergency: 'blue',
  goal: 'pink',
};

// Custom and unknown ids get one of these six; slate stays with "other".
const hashedTones: readonly ToneName[] = ['teal', 'pink', 'orange', 'violet', 'blue', 'green'];

export function toneByName(name: ToneName): CategoryTone {
  return { name, bg: `var(--tone-${name}-bg)`, ink: `var(--tone-${name}-ink)`, dot: toneDots[name] };
}

/**
 * The same id gives the same tone on every call, with nothing stored. Changing the multiplier, or
 * the length or order of hashedTones, would recolour existing custom categories.
 */
export function categoryTone(id: string): CategoryTone {
  // The own-property check matters because ids can be free text: a category named "constructor"
  // would otherwise find the function inherited from Object.prototype.
  const fixed = Object.hasOwn(fixedTones, id) ? fixedTones[id] : undefined;
  if (fixed) return toneByName(fixed);
  let h = 0;
  // Math.imul keeps the low 32 bits of the product and the shift makes the sum unsigned, so the
  // remainder below cannot be negative. For "gym" the steps are 103, 3314 and 102843; 102843
  // modulo 6 is 3, which picks violet.
  for (let i = 0; i < id.length; i += 1) h = (Math.imul(h, 31) + id.charCodeAt(i)) >>> 0;
  return toneByName(hashedTones[h % hashedTones.length] as ToneName);
}

/** The message lookup as `useI18n` hands it out. */
export type Translate = (key: MessageKey, vars?: MessageVars) => string;

/**
 * A message for the id wins over the built-in label, so "emergency" shows the translated text and
 * not the label in savingsCategories. Custom names have no message and are shown through
 * findCategory.
 */
export function categoryLabel(t: Translate, id: string): string {
  const key = `category.${id}`;
  return isMessageKey(key) ? t(key) : findCategory(id).label;
}

/** A default wallet shows its name in the current language only while it still bears the English name. */
export function walletLabel(t: Translate, wallet: Pick<Wallet, 'kind' | 'name'>): string {
  // The name is compared with the English message in every language, so changing that message
  // would stop wallets saved under the old name from being translated.
  const key = `wallet.${wallet.kind}`;
  if (isMessageKey(key) && wallet.name === englishCatalogue[key]) return t(key);
  return wallet.name;
}

export interface CurrencyOption {
  code: string;
  symbol: string;
  label: string;
}

/**
 * The first entry is the fallback of findCurrency, so the order matters and the list must not be
 * empty.
 */
export const currencyOptions: readonly CurrencyOption[] = [
  { code: 'BDT', symbol: '৳', label: 'Bangladeshi Taka' },
  { code: 'USD', symbol: '$', label: 'US Dollar' },
  { code: 'INR', symbol: '₹', label: 'Indian Rupee' },
  { code: 'EUR', symbol: '€', label: 'Euro' },
];

export function findCurrency(code: string): CurrencyOption {
  return currencyOptions.find((c) => c.code === code) ?? (currencyOptions[0] as CurrencyOption);
}
