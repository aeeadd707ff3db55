// Screens never open the entry sheet themselves: they send one of these window events and the
// shell, their only listener, opens its one sheet.
import type { Transaction } from '../core/records';

/** How an add should open: on a type, with the SMS text area shown, or reading text shared from outside. */
export type AddEntryIntent =
  { kind: 'type'; type: 'expense' | 'income' } | { kind: 'paste' } | { kind: 'shared'; text: string };

export const addEntryEvent = 'tovaki:add-entry';
export const editEntryEvent = 'tovaki:edit-entry';

/** Opens the entry sheet empty, in add mode. */
export function openAddEntry(): void {
  window.dispatchEvent(new Event(addEntryEvent));
}

/** Opens the entry sheet in add mode as `intent` says. */
export function openAddEntryWith(intent: AddEntryIntent): void {
  window.dispatchEvent(new CustomEvent<AddEntryIntent>(addEntryEvent, { detail: intent }));
}

/** The intent an add event carries; anything else (a plain add, a stray detail) opens it empty. */
export function addEntryIntentOf(event: Event): AddEntryIntent | null {
  const detail: unknown = (event as CustomEvent<unknown>).detail;
  if (detail === null || typeof detail !== 'object') return null;
  const intent = detail as Partial<Record<string, unknown>>;
  if (intent.kind === 'paste') return { kind: 'paste' };
  if (intent.kind === 'type' && (intent.type === 'expense' || intent.type === 'income')) {
    return { kind: 'type', type: intent.type };
  }
  if (intent.kind === 'shared' && typeof intent.text === 'string') return { kind: 'shared', text: intent.text };
  return null;
}

/** Opens the entry sheet filled with `tx`, in edit mode. */
export function openEditEntry(tx: Transaction): void {
  window.dispatchEvent(new CustomEvent<Transaction>(editEntryEvent, { detail: tx }));
}
