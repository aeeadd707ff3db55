// The shell's one entry sheet: whether it is open and which entry it edits. Window events from any
// screen drive it; the shell is their only listener, for as long as it is shown.
import { useCallback, useEffect, useState } from 'react';
import type { Transaction } from '../core/records';
import { addEntryEvent, editEntryEvent } from './entry-events';

export interface EntrySheetState {
  open: boolean;
  /** Kept after the sheet closes; the sheet refills itself only when it opens. */
  editing: Transaction | null;
  openAdd: () => void;
  setOpen: (open: boolean) => void;
}

export function useEntrySheetState(): EntrySheetState {
  const [open, setOpen] = useState(false);
  const [editing, setEditing] = useState<Transaction | null>(null);

  const openAdd = useCallback(() => {
    setEditing(null);
    setOpen(true);
  }, []);

  useEffect(() => {
    const onEdit = (event: Event) => {
      const detail = (event as CustomEvent<Transaction | undefined>).detail;
      // An edit without an entry has nothing to fill the sheet with.
      if (!detail) return;
      setEditing(detail);
      setOpen(true);
    };
    window.addEventListener(addEntryEvent, openAdd);
    window.addEventListener(editEntryEvent, onEdit);
    return () => {
      window.removeEventListener(addEntryEvent, openAdd);
      window.removeEventListener(editEntryEvent, onEdit);
    };
  }, [openAdd]);

  return { open, editing, openAdd, setOpen };
}
