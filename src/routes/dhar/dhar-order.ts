// How the dhar screen orders its people and a person's history. Pure, so it is tested without rendering.
import { fromPaisa, toPaisa } from '../../core/money';
import type { DharEntry, DharKind, DharPerson } from '../../core/records';

/** The kinds in the order the form offers them, with their labels. */
export const dharKindOptions = [
  { kind: 'lent', label: 'dhar.lent' },
  { kind: 'borrowed', label: 'dhar.borrowed' },
  { kind: 'got_back', label: 'dhar.gotBack' },
  { kind: 'paid_back', label: 'dhar.paidBack' },
] as const satisfies readonly { kind: DharKind; label: string }[];

export function dharKindLabel(kind: string): (typeof dharKindOptions)[number]['label'] {
  return dharKindOptions.find((option) => option.kind === kind)?.label ?? 'dhar.lent';
}

/** The kinds that raise what the person owes the user, drawn in the success colour. */
export function addsToBalance(kind: string): boolean {
  return kind === 'lent' || kind === 'paid_back';
}

/**
 * Larger absolute balance first, compared in whole paisa so 0.1 + 0.2 − 0.3 counts as settled;
 * equal ones by name in the language's own text order, so settled people come last, alphabetically.
 */
export function orderPeople<P extends Pick<DharPerson, 'id' | 'name'>>(
  people: readonly P[],
  balances: Readonly<Record<string, number>>,
  lang: string,
): P[] {
  const collator = new Intl.Collator(lang === 'bn' ? 'bn' : 'en');
  const size = (person: P) => Math.abs(toPaisa(balances[person.id] ?? 0));
  return [...people].sort((a, b) => size(b) - size(a) || collator.compare(a.name, b.name));
}

function descending(a: string, b: string): number {
  return a < b ? 1 : a > b ? -1 : 0;
}

/** Newest day first; on one day the latest made first. Both compared as stored text. */
export function orderHistory<E extends Pick<DharEntry, 'date' | 'created_at'>>(entries: readonly E[]): E[] {
  return [...entries].sort((a, b) => descending(a.date, b.date) || descending(a.created_at, b.created_at));
}

/** The entry that brings a balance to zero: what the person still owes comes back, or is paid back. */
export function settleUpEntry(balance: number): { kind: DharKind; amount: number } | null {
  const paisa = toPaisa(balance);
  if (paisa === 0) return null;
  return { kind: paisa > 0 ? 'got_back' : 'paid_back', amount: fromPaisa(Math.abs(paisa)) };
}
