/*
 * Renders the newest part of Home's entry list as rows that open the entry for editing, under a
 * heading with a link to the full list. Wording comes from `recentRow`, which gets its labels
 * through a small set of translated text functions, so the row rules stay free of React and i18n.
 * The component neither sorts nor filters: it shows the first entries in the order it is given.
 */
import { Link } from '@tanstack/react-router';
import { ChevronRightIcon } from 'lucide-react';
import { openEditEntry } from '../../app/entry-events';
import { readAmount } from '../../core/money';
import type { Transaction, Wallet } from '../../core/records';
import { categoryLabel, walletLabel } from '../../entry/categories';
import { CategoryBadge } from '../../entry/category-badge';
import { useI18n } from '../../i18n';
import { Card } from '../../ui/card';
import { cn } from '../../ui/cn';
import { recentRow, walletNameOf } from './home-rows';

/**
 * An upper limit: a shorter list shows just what it has, and an empty one leaves the card without
 * rows.
 */
export const recentCount = 5;

export interface RecentEntriesProps {
  transactions: readonly Transaction[];
  /**
   * Used only to look up names. An id absent from this list is shown raw, so archived wallets must
   * be in it for their entries to keep a name.
   */
  wallets: readonly Wallet[];
  currency: string;
}

export function RecentEntries({ transactions, wallets, currency }: RecentEntriesProps) {
  const { t, money, date } = useI18n();
  // Binds the plain row rules to the current language. `walletName` also accepts a missing id,
  // which `walletNameOf` reads as cash; `transferText` receives finished labels, not ids.
  const texts = {
    walletName: (id: string | undefined | null) => walletNameOf(wallets, (w) => walletLabel(t, w), id),
    categoryName: (category: string) => categoryLabel(t, category),
    transferText: (from: string, to: string) => t('home.transferRow', { from, to }),
    day: (day: string) => date(day, { month: 'short', day: 'numeric' }),
  };
  return (
    <section aria-labelledby="home-recent" className="flex flex-col gap-2">
      <div className="flex items-center justify-between gap-2">
        <h2 id="home-recent" className="font-semibold text-muted-foreground text-sm">
          {t('home.recent')}
        </h2>
        <Link
          to="/transactions"
          className="inline-flex items-center gap-0.5 rounded-lg font-semibold text-primary text-sm outline-none hover:underline focus-visible:ring-[3px] focus-visible:ring-ring/40"
        >
          {t('home.viewAll')}
          <ChevronRightIcon aria-hidden="true" className="size-4" />
        </Link>
      </div>
      <Card className="divide-y divide-border overflow-hidden py-1">
        {transactions.slice(0, recentCount).map((tx) => {
          // `row` carries only texts and the sign. The sign depends on the entry type and is
          // printed before the amount, which goes through `readAmount` before formatting;
          // transfers and savings get no sign.
          const row = recentRow(tx, texts);
          // The whole entry is handed to the editor on click. Keying by entry id keeps a row's
          // identity when a new entry pushes it down.
          return (
            <button
              key={tx.id}
              type="button"
              data-slot="recent-row"
              onClick={() => openEditEntry(tx)}
              className="flex w-full items-center gap-3 px-4 py-2.5 text-left outline-none transition-colors hover:bg-muted/60 focus-visible:bg-muted focus-visible:ring-[3px] focus-visible:ring-ring/40 focus-visible:ring-inset"
            >
              <CategoryBadge category={tx.category} />
              <span className="flex min-w-0 flex-1 flex-col">
                <span className="truncate font-semibold">{row.main}</span>
                <span className="truncate text-muted-foreground text-xs">{row.detail}</span>
              </span>
              <span
                className={cn(
                  'shrink-0 font-display font-semibold tabular-nums',
                  tx.type === 'income' && 'text-income',
                )}
              >
                {row.sign}
                {money(readAmount(tx.amount), currency)}
              </span>
            </button>
          );
        })}
      </Card>
    </section>
  );
}
