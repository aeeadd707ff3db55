// The shell's one entry sheet: whether it is open and which entry it edits. Window events from any
// screen drive it; the shell is their only listener, for as long as it is shown.
import { useCallback, useLayoutEffect, useState } from 'react';
import type { Transaction } from '../core/records';
import { type AddEntryIntent, addEntryEvent, addEntryIntentOf, editEntryEvent } from './entry-events';

export interface EntrySheetState {
  open: boolean;
  /** Kept after the sheet closes; the sheet refills itself only when it opens. */
  editing: Transaction | null;
  /** How the last add asked to open; none for a plain add. */
  intent: AddEntryIntent | null;
  openAdd: () => void;
  setOpen: (open: boolean) => void;
}

export function useEntrySheetState(): EntrySheetState {
  const [open, setOpen] = useState(false);
  const [editing, setEditing] = useState<Transaction | null>(null);
  const [intent, setIntent] = useState<AddEntryIntent | null>(null);

  const openAdd = useCallback(() => {
    setEditing(null);
    setIntent(null);
    setOpen(true);
  }, []);

  // A layout effect, so the shell listens before any screen drawn with it sends its first event (a
  // shared text or a shortcut opens the app on a route that asks for the sheet as it mounts).
  useLayoutEffect(() => {
    const onAdd = (event: Event) => {
      setEditing(null);
      setIntent(addEntryIntentOf(event));
      setOpen(true);
    };
    const onEdit = (event: Event) => {
      const detail = (event as CustomEvent<Transaction | undefined>).detail;
      // An edit without an entry has nothing to fill the sheet with.
      if (!detail) return;
      setEditing(detail);
      setOpen(true);
    };
    window.addEventListener(addEntryEvent, onAdd);
    window.addEventListener(editEntryEvent, onEdit);
    return () => {
      window.removeEventListener(addEntryEvent, onAdd);
      window.removeEventListener(editEntryEvent, onEdit);
    };
  }, []);

  return { open, editing, intent, openAdd, setOpen };
}
