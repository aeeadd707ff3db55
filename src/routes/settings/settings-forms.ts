// The settings forms' rules, kept apart from the screen so they can be read and tested as plain
// functions: how typed text becomes an amount, what the pickers offer, what a rule's row says.
import type { CustomCategory, EntryType, Frequency, RecurringRule, Wallet, WalletKind } from '../../core/records';
import { categoriesForType, categoryLabel, type Translate } from '../../entry/categories';
import { evaluateAmount } from '../../entry/evaluate-amount';
import type { MessageKey } from '../../i18n';

/** How a stored amount is written back into a field: a plain number, empty for 0 (shows "Not set"). */
export function amountFieldText(value: number | undefined): string {
  return value ? String(value) : '';
}

/**
 * A budget or goal: blank is 0; anything else goes through the amount evaluator, so "1,500" and
 * Bangla digits read as people expect and text that is not a number is refused instead of saved as 0.
 */
export function readMoneyField(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = evaluateAmount(trimmed);
  return value === undefined || value < 0 ? undefined : value;
}

/** An opening balance: blank is 0, negative allowed, bounded by the evaluator. */
export function readOpeningBalance(text: string): number | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : evaluateAmount(trimmed);
}

/** A rule's amount: more than zero. */
export function readRuleAmount(text: string): number | undefined {
  const value = evaluateAmount(text);
  return value === undefined || value <= 0 ? undefined : value;
}

export const walletKinds: readonly { kind: WalletKind; labelKey: MessageKey }[] = [
  { kind: 'cash', labelKey: 'wallet.cash' },
  { kind: 'bkash', labelKey: 'wallet.bkash' },
  { kind: 'nagad', labelKey: 'wallet.nagad' },
  { kind: 'rocket', labelKey: 'wallet.rocket' },
  { kind: 'bank', labelKey: 'wallet.bank' },
  { kind: 'card', labelKey: 'wallet.card' },
  { kind: 'other', labelKey: 'set.kind.other' },
];

export function walletKindLabelKey(kind: string): MessageKey {
  return walletKinds.find((k) => k.kind === kind)?.labelKey ?? 'set.kind.other';
}

export const nameLimit = 30;
export const noteLimit = 80;

/**
 * A custom name that only repeats a built-in category of the same type (in any letter case, by its
 * id or its label in either language) would show twice in the pickers, or not at all.
 */
export function repeatsBuiltIn(t: Translate, type: EntryType, name: string): boolean {
  const lower = name.trim().toLowerCase();
  return categoriesForType(type).some(
    (c) =>
      c.value.toLowerCase() === lower ||
      c.label.toLowerCase() === lower ||
      categoryLabel(t, c.value).toLowerCase() === lower,
  );
}

export interface Choice {
  value: string;
  label: string;
}

/** The rule editor's categories: the type's built-in ones, then the user's own of that type. */
export function ruleCategoryChoices(
  t: Translate,
  type: EntryType,
  customs: readonly Pick<CustomCategory, 'type' | 'name'>[],
): Choice[] {
  const builtIn = categoriesForType(type).map((c) => ({ value: c.value, label: categoryLabel(t, c.value) }));
  const taken = new Set(builtIn.map((c) => c.value));
  const own = customs
    .filter((c) => c.type === type && !taken.has(c.name))
    .map((c) => ({ value: c.name, label: c.name }));
  return [...builtIn, ...own];
}

/** Wallets a rule may use: the active ones, plus the rule's own even when archived, in store order. */
export function ruleWalletChoices(wallets: readonly Wallet[], ruleWalletId?: string): Wallet[] {
  return wallets.filter((w) => !w.archived || w.id === ruleWalletId);
}

/** The chosen value when it is offered, else the first offered, else nothing. */
export function shownChoice(value: string, offered: readonly string[]): string | undefined {
  return offered.includes(value) ? value : offered[0];
}

/** Tapping a Repeats option, also the selected one, resets the day for that schedule. */
export function dayForFrequency(frequency: Frequency, currentDay: number, today: Date): number {
  if (frequency === 'weekly') return today.getDay();
  return currentDay === 0 ? 1 : Math.min(currentDay, 31);
}

export function scheduleText(t: Translate, rule: Pick<RecurringRule, 'frequency' | 'day'>): string {
  if (rule.frequency === 'weekly') {
    const day = Math.min(6, Math.max(0, Math.trunc(rule.day)));
    return t('set.everyWeek', { day: t(`set.dow.${day}` as MessageKey) });
  }
  return t('set.everyMonth', { day: rule.day });
}
