// Activity: every entry by day, narrowed by a search in the notes and by type, wallet and category,
// with the totals of what is shown; a row opens the entry, its bin deletes it with a six-second undo.
import { ReceiptTextIcon } from 'lucide-react';
import { useReducedMotion } from 'motion/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { EmptyStateCard } from '../../app/empty-state-card';
import { RevealItem, StaggerGroup } from '../../app/motion';
import type { Transaction } from '../../core/records';
import { useI18n } from '../../i18n';
import { formatNumber } from '../../i18n/format';
import { Card } from '../../ui/card';
import { cn } from '../../ui/cn';
import { FilterPanelSkeleton, ListSkeleton } from '../../ui/loading-placeholders';
import { EntryList, leaveSeconds } from './entry-list';
import { FilterPanel } from './filter-panel';
import { useActivityData, useActivityFilters } from './use-activity';
import { useDeleteEntry } from './use-delete-entry';

// The slide out and the closing up of the rows below.
const leaveMs = Math.round((leaveSeconds + 0.2) * 1000);

export function TransactionsScreen() {
  const { t } = useI18n();
  const filterState = useActivityFilters();
  const leaving = useLeavingRows();
  const data = useActivityData(filterState.filters, leaving.rows);
  const remove = useDeleteEntry(leaving.start);

  // Grouped, but not in the reader's digits: the plural is chosen from it.
  const count = (n: number) => formatNumber(n, { fractionDigits: 0 });
  const subtitle = data.loading
    ? t('act.loading')
    : data.active
      ? t('act.shown', { count: count(data.count), total: count(data.total) })
      : t('act.count', { count: count(data.total) });

  const header = (
    <header className="mb-5 flex flex-col gap-1">
      <h1 className="font-display font-semibold text-2xl">{t('nav.activity')}</h1>
      <p aria-live="polite" className="text-muted-foreground text-sm">
        {subtitle}
      </p>
    </header>
  );

  if (data.loading) {
    return (
      <>
        {header}
        <div className={layout}>
          <div className={panelPlace}>
            <FilterPanelSkeleton />
          </div>
          <Card className={cn(listPlace, 'px-3 py-1')}>
            <ListSkeleton />
          </Card>
        </div>
      </>
    );
  }

  if (data.total === 0) {
    return (
      <>
        {header}
        <StaggerGroup gap={0.08}>
          <RevealItem>
            <EmptyStateCard icon={ReceiptTextIcon} title={t('empty.activity')} body={t('empty.activityHint')} />
          </RevealItem>
        </StaggerGroup>
      </>
    );
  }

  return (
    <>
      {header}
      <StaggerGroup gap={0.08} className={layout}>
        <RevealItem className={panelPlace}>
          <FilterPanel
            state={filterState}
            active={data.active}
            badge={data.badge}
            wallets={data.walletChips}
            categories={data.categoryChips}
            totals={data.totals}
            currency={data.currency}
          />
        </RevealItem>
        <RevealItem className={listPlace}>
          <Card data-slot="activity-list" className="px-2 py-2">
            {data.items.length === 0 ? (
              <p className="px-2 py-8 text-center text-muted-foreground text-sm">{t('act.noMatch')}</p>
            ) : (
              <EntryList
                items={data.items}
                walletNames={data.walletNames}
                currency={data.currency}
                joined={data.joined}
                leaving={leaving.ids}
                onDelete={remove}
              />
            )}
          </Card>
        </RevealItem>
      </StaggerGroup>
    </>
  );
}

// On wide screens the list sits left and the panel right, kept in view while the list scrolls; on
// phones the panel comes first. The panel is first in the page either way, so the keyboard reaches
// the filters before thousands of rows. A panel taller than the window scrolls on its own, so its
// totals stay in reach.
const layout = 'grid items-start gap-5 lg:grid-cols-[minmax(0,1fr)_300px]';
const panelPlace =
  'min-w-0 lg:sticky lg:top-8 lg:col-start-2 lg:row-start-1 lg:max-h-[calc(100dvh-4rem)] lg:overflow-y-auto lg:rounded-2xl';
const listPlace = 'min-w-0 lg:col-start-1 lg:row-start-1';

/** Rows kept on screen for their slide out after a delete; none when the device asks for less motion. */
function useLeavingRows() {
  const reduce = useReducedMotion() === true;
  const [rows, setRows] = useState<readonly Transaction[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);
  const start = useCallback(
    (tx: Transaction) => {
      if (reduce) return;
      setRows((list) => [...list, tx]);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setRows((list) => list.filter((row) => row !== tx));
      }, leaveMs);
      timers.current.add(timer);
    },
    [reduce],
  );
  const ids = useMemo(() => new Set(rows.map((tx) => tx.id)), [rows]);
  return { rows, ids, start };
}
