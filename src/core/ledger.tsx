// The live store: one in-memory copy of everything the signed-in user owns, fed by seven live
// queries and handed to every screen as one consistent LedgerState. It also seeds a new user's
// defaults and starts the recurring run once per account.
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { getDocumentStore } from '../cloud';
import { useOptionalAuth } from '../session/auth';
import { datedRecordReader, recordReader } from './ledger-lists';
import {
  type CustomCategory,
  customCategoriesPath,
  type DharEntry,
  type DharPerson,
  defaultProfile,
  defaultWallets,
  dharEntriesPath,
  dharPeoplePath,
  type Profile,
  profilePath,
  type RecurringRule,
  recurringPath,
  type Transaction,
  transactionsPath,
  type Wallet,
  walletsPath,
} from './records';
import { materialiseRecurring } from './recurring';

/**
 * The loading flags start true and the first answer or a failure clears them. Nothing sets `error`
 * back to null while an account stays open; it goes away only when the state starts over.
 * `profile` is undefined until the profile has answered.
 */
export interface LedgerState {
  transactions: Transaction[];
  profile?: Profile;
  customs: CustomCategory[];
  wallets: Wallet[];
  dharPeople: DharPerson[];
  dharEntries: DharEntry[];
  recurring: RecurringRule[];
  txLoading: boolean;
  profileLoading: boolean;
  catsLoading: boolean;
  walletsLoading: boolean;
  dharLoading: boolean;
  recurringLoading: boolean;
  syncing: boolean;
  error: Error | null;
}

/**
 * One shared object, so the lists keep the same references across renders while nothing has
 * loaded. The freeze is shallow: it guards the fields, not the arrays in them, so these must not
 * be pushed to.
 */
export const initialLedgerState: LedgerState = Object.freeze({
  transactions: [],
  customs: [],
  wallets: [],
  dharPeople: [],
  dharEntries: [],
  recurring: [],
  txLoading: true,
  profileLoading: true,
  catsLoading: true,
  walletsLoading: true,
  dharLoading: true,
  recurringLoading: true,
  syncing: false,
  error: null,
}) as LedgerState;

/**
 * Without a provider above it, a component gets this default and stays in the loading state.
 */
const LedgerContext = createContext<LedgerState>(initialLedgerState);

/**
 * A rejection can carry any value, but screens rely on `error.message`.
 */
function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export function LedgerProvider({ children }: { children: ReactNode }) {
  // No auth provider and no signed-in user both give null, and then no query is opened.
  const uid = useOptionalAuth()?.user?.id ?? null;
  // The state is tagged with its account so a new account never sees the last one's lists.
  const [current, setCurrent] = useState<{ uid: string | null; state: LedgerState }>({
    uid,
    state: initialLedgerState,
  });
  // When the account changes, this render still holds the old account's state, as the effect below
  // has not run yet. The tag comparison shows the initial state instead.
  const state = current.uid === uid ? current.state : initialLedgerState;

  useEffect(() => {
    setCurrent({ uid, state: initialLedgerState });
    if (!uid) return;
    // Belongs to this run of the effect. After cleanup it is false, so a late answer or a rejected
    // write can no longer touch the state.
    let open = true;
    const store = getDocumentStore();
    // Answers come in independently, so each change is merged onto the latest state inside the
    // updater. Building it from a captured `state` would drop lists that arrived in between.
    const update = (change: (state: LedgerState) => Partial<LedgerState>) => {
      if (!open) return;
      setCurrent((prev) => {
        const base = prev.uid === uid ? prev.state : initialLedgerState;
        return { uid, state: { ...base, ...change(base) } };
      });
    };
    // Serves both queries and seeding writes. Only the flags and `error` change, so lists that
    // have already arrived stay visible.
    const fail = (error: unknown) => {
      const err = toError(error);
      console.error('[data]', err);
      update(() => ({
        error: err,
        txLoading: false,
        profileLoading: false,
        catsLoading: false,
        walletsLoading: false,
        dharLoading: false,
        recurringLoading: false,
      }));
    };
    const owned = { user_id: uid };
    // The readers remember the documents of earlier answers, so each query needs its own, made
    // anew for each account. The two date-ordered lists use the dated reader because their queries
    // leave the order within a day open.
    const readTransactions = datedRecordReader<Transaction>(owned);
    const readCustoms = recordReader<CustomCategory>(owned);
    const readWallets = recordReader<Wallet>(owned);
    const readPeople = recordReader<DharPerson>();
    const readDharEntries = datedRecordReader<DharEntry>();
    const readRules = recordReader<RecurringRule>();
    // The seeding queries also hear when the cloud confirms an answer the cache already gave, so a
    // first start offline stores the defaults as soon as the connection is made.
    const seedOptions = { includeMetadataChanges: true };

    const unsubscribers = [
      store.onQuery(
        store.query(store.collection(transactionsPath(uid)), 'date', 'desc'),
        (snapshot) => {
          // If no document changed, this is the previous list itself, so an answer that only
          // brings new metadata does not look like new transactions.
          const transactions = readTransactions(snapshot);
          // The pending flag can change without any document changing, which is why this query
          // asks for metadata changes; otherwise `syncing` could stay true after the cloud has
          // accepted an entry.
          update(() => ({ transactions, txLoading: false, syncing: snapshot.metadata.hasPendingWrites }));
        },
        fail,
        { includeMetadataChanges: true },
      ),
      store.onDoc(
        store.doc(profilePath(uid)),
        (snapshot) => {
          const stored = snapshot.exists ? snapshot.data() : undefined;
          if (stored) {
            // Stored fields win over defaults, and id comes last so that a stored field of that
            // name cannot replace it. A profile holding only monthly_budget 9000 still gets its
            // default currency.
            update(() => ({ profile: { ...defaultProfile(uid), ...stored, id: uid }, profileLoading: false }));
            return;
          }
          // Defaults are written only when the cloud itself says there is no profile, never on a
          // cache answer, which may just not have heard from the cloud yet.
          if (!snapshot.metadata.fromCache && open) {
            // The id is the document's name and is not stored as a field.
            const { id: _id, ...seed } = defaultProfile(uid);
            store.setDoc(snapshot.ref, seed, { merge: true }).catch(fail);
          }
          update(() => ({ profile: defaultProfile(uid), profileLoading: false }));
        },
        fail,
        seedOptions,
      ),
      store.onQuery(
        store.query(store.collection(customCategoriesPath(uid)), 'created_at', 'asc'),
        (snapshot) => update(() => ({ customs: readCustoms(snapshot), catsLoading: false })),
        fail,
      ),
      store.onQuery(
        store.query(store.collection(walletsPath(uid)), 'order', 'asc'),
        (snapshot) => {
          if (!snapshot.empty) {
            update(() => ({ wallets: readWallets(snapshot), walletsLoading: false }));
            return;
          }
          if (!snapshot.metadata.fromCache && open) {
            // One batch commits the defaults together. With separate writes, a partly stored set
            // would make the next answer non-empty, and this branch would not add the rest.
            const batch = store.writeBatch();
            for (const { id, ...wallet } of defaultWallets) {
              // The ids are fixed, so two devices that both seed write the same documents and
              // create no duplicates.
              batch.set(store.doc(`${walletsPath(uid)}/${id}`), wallet, { merge: true });
            }
            batch.commit().catch(fail);
          }
          // Shown without waiting for the commit, and also for a cached answer. The user_id is put
          // on these copies only, to match what the reader adds to stored wallets.
          update(() => ({ wallets: defaultWallets.map((w) => ({ ...w, user_id: uid })), walletsLoading: false }));
        },
        fail,
        seedOptions,
      ),
      store.onQuery(
        store.query(store.collection(dharPeoplePath(uid)), 'created_at', 'asc'),
        (snapshot) => update(() => ({ dharPeople: readPeople(snapshot) })),
        fail,
      ),
      store.onQuery(
        store.query(store.collection(dharEntriesPath(uid)), 'date', 'desc'),
        (snapshot) =>
          update(() => ({
            dharEntries: readDharEntries(snapshot),
            dharLoading: false,
          })),
        fail,
      ),
      store.onQuery(
        store.query(store.collection(recurringPath(uid)), 'created_at', 'asc'),
        (snapshot) => update(() => ({ recurring: readRules(snapshot), recurringLoading: false })),
        fail,
      ),
    ];
    return () => {
      // Closed before unsubscribing, so anything that still calls back during the cleanup is
      // ignored.
      open = false;
      for (const unsubscribe of unsubscribers) unsubscribe();
    };
  }, [uid]);

  // The recurring run: once per account id per start of the app, as soon as entries and rules have
  // both answered (possibly from the cache). Rules changed later are run at the next start.
  const lastRunFor = useRef<string | null>(null);
  useEffect(() => {
    if (!uid) {
      // Signing out clears the mark, so signing in again with the same account starts another run.
      lastRunFor.current = null;
      return;
    }
    // The effect fires again on every change of the lists, and the mark stops repeats. After a
    // switch of account the flags are those of the initial state, so a run cannot start with the
    // previous account's lists.
    if (state.txLoading || state.recurringLoading || lastRunFor.current === uid) return;
    // Marked before the call, because the entries it books change `state.transactions` and fire
    // this effect again while it is still going. A failed run is logged and not retried here.
    lastRunFor.current = uid;
    materialiseRecurring(getDocumentStore(), uid, state.recurring, state.transactions).catch((error: unknown) => {
      console.error('[data] recurring', error);
    });
  }, [uid, state.txLoading, state.recurringLoading, state.recurring, state.transactions]);

  return <LedgerContext.Provider value={state}>{children}</LedgerContext.Provider>;
}

/**
 * The context holds the whole state, so a component using this or a hook below renders again on
 * each change, even of a list it does not read.
 */
export function useLedger(): LedgerState {
  return useContext(LedgerContext);
}

/**
 * isLoading false does not promise data: after a failure the flags are cleared while a list may
 * still be empty.
 */
export interface Loaded<T> {
  data: T;
  isLoading: boolean;
}

/**
 * The error is the store's shared one, so it may come from another query or from a seeding write.
 */
export function useTransactions(): Loaded<Transaction[]> & { error: Error | null } {
  const s = useLedger();
  return { data: s.transactions, isLoading: s.txLoading, error: s.error };
}

/**
 * Once the profile has answered, data is at least the default profile, even if nothing is stored
 * yet.
 */
export function useProfile(): Loaded<Profile | undefined> {
  const s = useLedger();
  return { data: s.profile, isLoading: s.profileLoading };
}

export function useCustomCategories(): Loaded<CustomCategory[]> {
  const s = useLedger();
  return { data: s.customs, isLoading: s.catsLoading };
}

/**
 * An empty collection is answered with the default wallets, so an empty list here means still
 * loading or failed.
 */
export function useWallets(): Loaded<Wallet[]> {
  const s = useLedger();
  return { data: s.wallets, isLoading: s.walletsLoading };
}

export function useDharPeople(): Loaded<DharPerson[]> {
  const s = useLedger();
  return { data: s.dharPeople, isLoading: s.dharLoading };
}

export function useDharEntries(): Loaded<DharEntry[]> {
  const s = useLedger();
  return { data: s.dharEntries, isLoading: s.dharLoading };
}

export function useRecurringRules(): Loaded<RecurringRule[]> {
  const s = useLedger();
  return { data: s.recurring, isLoading: s.recurringLoading };
}
