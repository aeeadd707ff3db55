// The day headings and entry rows as one virtual list over the page's own scroll, so 50,000 entries
// draw only the few rows on screen. Heights are estimated close to what rows measure, and measured
// rows keep their size, so the list does not jump as rows settle.
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { m } from 'motion/react';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Transaction } from '../../core/records';
import { todayLocal } from '../../core/recurring';
import { categoryLabel } from '../../entry/categories';
import { useI18n } from '../../i18n';
import { cn } from '../../ui/cn';
import { dayName, type ListItem, type RowWords, walletNameOf } from './activity-list';
import { EntryRow } from './entry-row';

export interface EntryListProps {
  items: readonly ListItem[];
  walletNames: ReadonlyMap<string, string>;
  currency: string;
  /** Rows that arrived while the screen is shown; they fade and rise in. */
  joined: ReadonlySet<string>;
  /** Rows sliding out after a delete. */
  leaving: ReadonlySet<string>;
  onDelete(tx: Transaction): void;
}

// What rows and headings measure with the app's fonts, in both languages; with the guess exact, rows
// coming into view do not move the ones already on screen.
const rowHeight = 60;
const dayHeight = 47;
const firstDayHeight = 30;

export const leaveSeconds = 0.25;
const joinMotion = { initial: { opacity: 0, y: 10 }, animate: { opacity: 1, y: 0 } } as const;
const leaveMotion = {
  initial: { opacity: 1, x: 0, height: 'auto' },
  animate: { opacity: 0, x: 48, height: 0 },
  transition: {
    opacity: { duration: leaveSeconds },
    x: { duration: leaveSeconds },
    height: { duration: 0.2, delay: leaveSeconds - 0.05 },
  },
} as const;

/** The element's distance from the top of the page, ignoring transforms (the screen enters moving). */
function pageTop(element: HTMLElement): number {
  let top = 0;
  for (let el: HTMLElement | null = element; el; el = el.offsetParent as HTMLElement | null) top += el.offsetTop;
  return top;
}

// Memoised: a keystroke first redraws the field, and the list only once the search it shows has changed.
export const EntryList = memo(function EntryList({
  items,
  walletNames,
  currency,
  joined,
  leaving,
  onDelete,
}: EntryListProps) {
  const { t, date } = useI18n();
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);

  // The list starts below the panel on phones, whose height changes as filters open and close.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const update = () => setMargin(pageTop(list));
    update();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(document.body);
    window.addEventListener('resize', update);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', update);
    };
  }, []);

  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: (index) => {
      const item = items[index];
      if (item?.kind === 'day') return item.first ? firstDayHeight : dayHeight;
      return rowHeight;
    },
    getItemKey: (index) => items[index]?.key ?? index,
    overscan: 10,
    scrollMargin: margin,
  });

  const words = useMemo<RowWords>(
    () => ({
      walletName: (id) => walletNameOf(walletNames, id, t('act.cash')),
      categoryName: (category) => categoryLabel(t, category),
      transfer: t('act.transfer'),
    }),
    [walletNames, t],
  );

  // Keyboard users keep their place: focus moves to the next row before the deleted one leaves.
  const remove = useCallback(
    (tx: Transaction) => {
      const list = listRef.current;
      const focused = document.activeElement;
      if (list && focused instanceof HTMLElement && list.contains(focused)) {
        const rows = Array.from(list.querySelectorAll<HTMLElement>('[data-slot="activity-row"]'));
        const at = rows.findIndex((row) => row.contains(focused));
        const next = rows[at + 1] ?? rows[at - 1];
        next?.querySelector<HTMLElement>('button[data-action="delete"]')?.focus();
      }
      onDelete(tx);
    },
    [onDelete],
  );

  // Worked out at every redraw, so "Today" follows the clock.
  const today = todayLocal();
  const heading = (day: string) => {
    const name = dayName(day, today);
    if (name === 'today') return t('act.today');
    if (name === 'yesterday') return t('act.yesterday');
    return date(day, { weekday: 'long', month: 'short', day: 'numeric' });
  };

  return (
    <div ref={listRef} className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((virtual) => {
        const item = items[virtual.index];
        if (!item) return null;
        return (
          <div
            key={virtual.key}
            data-index={virtual.index}
            ref={virtualizer.measureElement}
            className="absolute top-0 left-0 w-full"
            style={{ transform: `translateY(${virtual.start - virtualizer.options.scrollMargin}px)` }}
          >
            {item.kind === 'day' ? (
              <h2
                data-slot="activity-day"
                className={cn(
                  'px-2 pb-1.5 font-semibold text-muted-foreground text-xs uppercase tracking-wide',
                  item.first ? 'pt-2' : 'mt-2 border-border border-t pt-4',
                )}
              >
                {heading(item.date)}
              </h2>
            ) : leaving.has(item.key) ? (
              <m.div className="overflow-hidden" {...leaveMotion}>
                <EntryRow tx={item.tx} words={words} currency={currency} onDelete={remove} />
              </m.div>
            ) : joined.has(item.key) ? (
              <m.div {...joinMotion}>
                <EntryRow tx={item.tx} words={words} currency={currency} onDelete={remove} />
              </m.div>
            ) : (
              <EntryRow tx={item.tx} words={words} currency={currency} onDelete={remove} />
            )}
          </div>
        );
      })}
    </div>
  );
});
