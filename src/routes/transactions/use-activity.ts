// Activity's inputs from the live store, its filter state and what is made from them. The filter
// state lives in the screen, so each visit starts unfiltered. Every derived value is memoised on its
// own inputs; the search is deferred, so typing stays responsive while a long list is filtered.
import { useDeferredValue, useMemo, useRef, useState } from 'react';
import { useLedger } from '../../core/ledger';
import type { Transaction } from '../../core/records';
import { categoryLabel } from '../../entry/categories';
import { useI18n } from '../../i18n';
import {
  type ActivityFilters,
  categoryChips,
  filterCount,
  filterEntries,
  filtersActive,
  listItems,
  noFilters,
  type TypeFilter,
  totalsOf,
  walletChips,
  walletNameTable,
  withLeaving,
} from './activity-list';

export function useActivityFilters() {
  const [filters, setFilters] = useState<ActivityFilters>(noFilters);
  const [moreOpen, setMoreOpen] = useState(false);
  // Stable actions, so the parts of the panel a keystroke does not change are not drawn again.
  const actions = useMemo(
    () => ({
      setSearch: (search: string) => setFilters((f) => ({ ...f, search })),
      setType: (type: TypeFilter) => setFilters((f) => ({ ...f, type })),
      toggleWallet: (id: string) => setFilters((f) => ({ ...f, wallet: f.wallet === id ? null : id })),
      toggleCategory: (value: string) =>
        setFilters((f) => ({
          ...f,
          categories: f.categories.includes(value) ? f.categories.filter((c) => c !== value) : [...f.categories, value],
        })),
      toggleMore: () => setMoreOpen((open) => !open),
      // The wallet & category region keeps its open state.
      clear: () => setFilters(noFilters),
    }),
    [],
  );
  return { filters, moreOpen, ...actions };
}

export type ActivityFilterState = ReturnType<typeof useActivityFilters>;

export function useActivityData(filters: ActivityFilters, leaving: readonly Transaction[]) {
  const { transactions, wallets, customs, profile, txLoading } = useLedger();
  const { t } = useI18n();
  const search = useDeferredValue(filters.search);
  const { type, wallet, categories } = filters;
  const filtered = useMemo(
    () => filterEntries(transactions, { search, type, wallet, categories }),
    [transactions, search, type, wallet, categories],
  );
  const shown = useMemo(() => withLeaving(filtered, leaving), [filtered, leaving]);
  const items = useMemo(() => listItems(shown), [shown]);
  const totals = useMemo(() => totalsOf(filtered), [filtered]);
  const wallet_chips = useMemo(() => walletChips(wallets, wallet), [wallets, wallet]);
  // The chips carry their display labels, so they are rebuilt when the language changes.
  const category_chips = useMemo(
    () => categoryChips(customs).map((c) => ({ value: c.value, label: categoryLabel(t, c.value) })),
    [customs, t],
  );
  const names = useMemo(() => walletNameTable(wallets), [wallets]);
  const joined = useJoinedIds(transactions, txLoading);
  return {
    loading: txLoading,
    currency: profile?.currency ?? 'BDT',
    total: transactions.length,
    count: filtered.length,
    // From the deferred search, so the count and the list it describes change together.
    active: filtersActive({ search, type, wallet, categories }),
    badge: filterCount(filters),
    items,
    totals,
    walletChips: wallet_chips,
    categoryChips: category_chips,
    walletNames: names,
    joined,
  };
}

/**
 * Ids that joined the store's list since its last answer (a new or restored entry), so only those
 * rows animate in; the rows there when the screen opened do not. Only the last list is kept, and
 * its ids are gathered when the next one arrives, so opening the screen costs nothing here. The
 * answer is kept per list, so rendering the same list twice gives the same ids.
 */
function useJoinedIds(transactions: readonly Transaction[], loading: boolean): ReadonlySet<string> {
  const last = useRef<{ list: readonly Transaction[]; joined: ReadonlySet<string> } | null>(null);
  const previous = last.current;
  if (loading) return emptyIds;
  if (previous?.list === transactions) return previous.joined;
  let joined = emptyIds;
  if (previous) {
    const known = new Set<string>();
    for (const tx of previous.list) known.add(tx.id);
    const fresh = new Set<string>();
    for (const tx of transactions) if (!known.has(tx.id)) fresh.add(tx.id);
    joined = fresh;
  }
  last.current = { list: transactions, joined };
  return joined;
}

const emptyIds: ReadonlySet<string> = new Set();
