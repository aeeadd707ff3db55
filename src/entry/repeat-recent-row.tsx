/*
 * Turns ready-made combos into a horizontally scrolling group of buttons, each showing a signed
 * amount, a category and, when it can be found, a wallet name. It keeps no state: order and
 * content come from the caller, and a tap hands the combo back through the callback. The combo key
 * serves as React key and data attribute, so two combos with the same key must not be passed in.
 */
import { useId } from 'react';
import type { Wallet } from '../core/records';
import { useI18n } from '../i18n';
import { cn } from '../ui/cn';
import { categoryLabel, categoryTone, walletLabel } from './categories';
import { comboKey, type RecentCombo } from './recent-combos';

export interface RepeatRecentRowProps {
  combos: readonly RecentCombo[];
  currency: string;
  /**
   * Receives the very object from `combos`, not a copy.
   */
  onPick(combo: RecentCombo): void;
  /** All of the user's wallets, archived ones included, to name each chip's wallet. */
  wallets: readonly Pick<Wallet, 'id' | 'kind' | 'name'>[];
  className?: string;
}

/** One-tap chips for the combinations logged most often; nothing at all when there are none. */
export function RepeatRecentRow({ combos, currency, onPick, wallets, className }: RepeatRecentRowProps) {
  const { t, money } = useI18n();
  const headingId = useId();
  // Stays below the hooks, because React needs the same hooks to run on every render, empty or
  // not.
  if (combos.length === 0) return null;
  return (
    <fieldset aria-labelledby={headingId} className={cn('m-0 min-w-0 border-0 p-0', className)}>
      <p id={headingId} className="mb-2 font-semibold text-muted-foreground text-xs">
        {t('entry.repeatRecent')}
      </p>
      <div className="-mx-1 flex gap-2 overflow-x-auto px-1 pb-0.5 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden">
        {combos.map((combo) => {
          // An unmatched id gives undefined, and the chip then leaves out the " · " part but still
          // works.
          const wallet = wallets.find((w) => w.id === combo.wallet_id);
          return (
            <button
              key={comboKey(combo)}
              type="button"
              data-key={comboKey(combo)}
              onClick={() => onPick(combo)}
              style={{ borderColor: categoryTone(combo.category).dot }}
              className="shrink-0 whitespace-nowrap rounded-full border bg-card px-3 py-1.5 text-sm outline-none transition-colors hover:bg-muted focus-visible:ring-[3px] focus-visible:ring-ring/40"
            >
              <span className="font-semibold">
                {combo.type === 'income' ? '+' : ''}
                {money(combo.amount, currency)}
              </span>{' '}
              <span className="text-muted-foreground">
                {categoryLabel(t, combo.category)}
                {wallet ? ` · ${walletLabel(t, wallet)}` : ''}
              </span>
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}
