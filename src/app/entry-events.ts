// Screens never open the entry sheet themselves: they send one of these window events and the
// shell, their only listener, opens its one sheet.
import type { Transaction } from '../core/records';

export const addEntryEvent = 'tovaki:add-entry';
export const editEntryEvent = 'tovaki:edit-entry';

/** Opens the entry sheet empty, in add mode. */
export function openAddEntry(): void {
  window.dispatchEvent(new Event(addEntryEvent));
}

/** Opens the entry sheet filled with `tx`, in edit mode. */
export function openEditEntry(tx: Transaction): void {
  window.dispatchEvent(new CustomEvent<Transaction>(editEntryEvent, { detail: tx }));
}
