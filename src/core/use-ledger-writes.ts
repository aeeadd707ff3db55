// The write operations bound to the signed-in user and the live lists their checks need, for
// screens that call them through useMutation. The functions keep their identity across renders and
// always read the latest lists.
import { useMemo, useRef } from 'react';
import { getDocumentStore } from '../cloud';
import { useOptionalAuth } from '../session/auth';
import { type LedgerState, useLedger } from './ledger';
import type { DharEntry, DharPerson, EntryType, RecurringRule, Transaction, Wallet } from './records';
import * as writes from './writes';

/**
 * These mirror the functions in `./writes` without the target, the lists and the optional
 * arguments the hook leaves out: `today` for recurring rules and `onProgress` for the full delete.
 */
export interface LedgerWrites {
  updateProfile(fields: writes.ProfileFields): Promise<void>;
  addTransaction(input: writes.TransactionInput): Promise<Transaction>;
  updateTransaction(changes: writes.TransactionChanges): Promise<void>;
  deleteTransaction(id: string): Promise<void>;
  restoreTransaction(tx: Transaction): Promise<void>;
  addCustomCategory(input: { type: EntryType; name: string }): Promise<void>;
  deleteCustomCategory(id: string): Promise<void>;
  addWallet(input: writes.WalletInput): Promise<Wallet>;
  updateWallet(changes: writes.WalletChanges): Promise<void>;
  archiveWallet(id: string, archived?: boolean): Promise<void>;
  addDharPerson(input: { name: string; phone?: string | null }): Promise<DharPerson>;
  deleteDharPerson(personId: string): Promise<void>;
  addDharEntry(input: writes.DharEntryInput): Promise<DharEntry>;
  deleteDharEntry(id: string): Promise<void>;
  restoreDharEntry(entry: DharEntry): Promise<void>;
  addRecurringRule(input: writes.RecurringRuleInput): Promise<RecurringRule>;
  updateRecurringRule(changes: writes.RecurringRuleChanges): Promise<void>;
  deleteRecurringRule(id: string): Promise<void>;
  deleteAllUserData(): Promise<void>;
}

export function useLedgerWrites(): LedgerWrites {
  const uid = useOptionalAuth()?.user?.id ?? null;
  const state = useLedger();
  const latest = useRef<{ uid: string | null; state: LedgerState }>({ uid, state });
  // Written on every render, so a handler created earlier still sees the current user and lists
  // when it runs.
  latest.current = { uid, state };

  // The empty dependency list is what keeps the functions' identity. It holds only while they read
  // through `latest`; using `uid` or `state` directly here would freeze the values of the first
  // render.
  return useMemo<LedgerWrites>(() => {
    // Resolved at the call rather than at render, so rendering while signed out is fine and only
    // an attempted write fails.
    const target = (): writes.WriteTarget => {
      const current = latest.current.uid;
      if (!current) throw new Error('Not signed in');
      return { store: getDocumentStore(), uid: current };
    };
    // Read at the call too, so a duplicate check or a wallet's order is worked out from the lists
    // of the latest render.
    const lists = () => latest.current.state;
    // Async wrappers so a missing user fails the returned promise rather than throwing at the call.
    return {
      updateProfile: async (fields) => writes.updateProfile(target(), fields),
      addTransaction: async (input) => writes.addTransaction(target(), input),
      updateTransaction: async (changes) => writes.updateTransaction(target(), changes),
      deleteTransaction: async (id) => writes.deleteTransaction(target(), id),
      restoreTransaction: async (tx) => writes.restoreTransaction(target(), tx),
      addCustomCategory: async (input) => writes.addCustomCategory(target(), input, lists().customs),
      deleteCustomCategory: async (id) => writes.deleteCustomCategory(target(), id),
      addWallet: async (input) => writes.addWallet(target(), input, lists().wallets),
      updateWallet: async (changes) => writes.updateWallet(target(), changes),
      // An omitted `archived` arrives as undefined, which makes the default of true apply further
      // down.
      archiveWallet: async (id, archived) => writes.archiveWallet(target(), id, archived),
      addDharPerson: async (input) => writes.addDharPerson(target(), input),
      // The entries to delete are picked from this list, not from a query, so an entry it lacks is
      // not deleted with the person.
      deleteDharPerson: async (personId) => writes.deleteDharPerson(target(), personId, lists().dharEntries),
      addDharEntry: async (input) => writes.addDharEntry(target(), input),
      deleteDharEntry: async (id) => writes.deleteDharEntry(target(), id),
      restoreDharEntry: async (entry) => writes.restoreDharEntry(target(), entry),
      addRecurringRule: async (input) => writes.addRecurringRule(target(), input),
      updateRecurringRule: async (changes) => writes.updateRecurringRule(target(), changes, lists().recurring),
      deleteRecurringRule: async (id) => writes.deleteRecurringRule(target(), id),
      deleteAllUserData: async () => {
        // The user is read once, before the first await. A change of account while the batches run
        // therefore can't redirect the remaining deletes.
        const { store, uid: current } = target();
        await writes.deleteAllUserData(store, current);
      },
    };
  }, []);
}
