// Whether the shell's entry sheet is open, for screens that must keep quiet during entry (the guest
// reminder on Home). The shell provides it; outside the shell the sheet counts as closed.
import { createContext, useContext } from 'react';

export const EntrySheetOpenContext = createContext(false);

export function useEntrySheetOpen(): boolean {
  return useContext(EntrySheetOpenContext);
}
