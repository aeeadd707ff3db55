/*
 * Drives the sheet's state hook with real window events, without drawing the shell or the sheet,
 * and reads back the open flag, the edited entry and the add intent. Every event is sent inside
 * act, so the state has settled before `result.current` is read.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../core/records';
import { addEntryEvent, openAddEntry, openAddEntryWith, openEditEntry } from './entry-events';
import { useEntrySheetState } from './entry-sheet-state';

/**
 * Carries just enough to tell entries apart; the double cast covers the fields of Transaction left
 * out.
 */
const entry = (id: string) => ({ id, amount: 120, type: 'expense' }) as unknown as Transaction;

describe('the shell’s entry sheet state', () => {
  it('follows add and edit events: the latest edit wins, an add clears it, closing keeps it', () => {
    const { result } = renderHook(() => useEntrySheetState());
    expect(result.current.open).toBe(false);

    act(() => openEditEntry(entry('a')));
    act(() => openEditEntry(entry('b')));
    expect(result.current.open).toBe(true);
    expect(result.current.editing?.id).toBe('b');

    act(() => result.current.setOpen(false));
    expect(result.current.open).toBe(false);
    expect(result.current.editing?.id).toBe('b');

    act(() => openAddEntry());
    expect(result.current.open).toBe(true);
    expect(result.current.editing).toBeNull();
  });

  it('keeps the intent of an add until a plain add, and ignores a detail it does not know', () => {
    const { result } = renderHook(() => useEntrySheetState());
    act(() => openAddEntryWith({ kind: 'shared', text: 'Cash Out Tk 500' }));
    expect(result.current.intent).toEqual({ kind: 'shared', text: 'Cash Out Tk 500' });
    // The kind is known but the text is a number, so `addEntryIntentOf` gives null: the sheet
    // opens as for a plain add and the earlier shared intent is cleared.
    act(() => window.dispatchEvent(new CustomEvent(addEntryEvent, { detail: { kind: 'shared', text: 7 } })));
    expect(result.current.intent).toBeNull();
    act(() => openAddEntryWith({ kind: 'type', type: 'income' }));
    // Calls the hook's own function, with no event involved. The income intent set just before
    // makes the clearing visible.
    act(() => result.current.openAdd());
    expect(result.current).toMatchObject({ open: true, intent: null });
  });

  it('stops listening when the shell goes away', () => {
    const { result, unmount } = renderHook(() => useEntrySheetState());
    const last = result.current;
    unmount();
    act(() => openAddEntry());
    // Compared by identity: a further render would have put a new object here.
    expect(result.current).toBe(last);
    expect(result.current.open).toBe(false);
  });
});
