// The filter panel: search in notes, the type selector, wallet and category chips (behind a toggle on
// phones), the totals of what is shown and "Clear filters". The parts a search keystroke does not
// change are memoised, so typing redraws only the field and what the search changes.
import { ChevronDownIcon, SearchIcon, XIcon } from 'lucide-react';
import { memo, type ReactNode, useId } from 'react';
import type { Wallet } from '../../core/records';
import { categoryTone } from '../../entry/categories';
import { useI18n } from '../../i18n';
import { minusSign } from '../../i18n/format';
import { haptics } from '../../session/device';
import { Button } from '../../ui/button';
import { Card } from '../../ui/card';
import { cn } from '../../ui/cn';
import { Input } from '../../ui/input';
import { SegmentedControl } from '../../ui/segmented-control';
import { type Totals, type TypeFilter, typeFilters } from './activity-list';
import type { ActivityFilterState } from './use-activity';

/**
 * Draws the filter controls and reports each change through callbacks; what is chosen lives in the
 * state passed in, not here. Filter values flow down from that state to the search field, the type
 * selector and the chips, and each press or keystroke calls one of its setters, which leads to a
 * redraw with new values. Totals and chip options arrive ready made. The memoised parts receive
 * single fields rather than the whole state, so they skip a redraw as long as those fields, arrays
 * and callbacks keep their identity.
 */
export interface ChipOption {
  value: string;
  label: string;
}

export interface FilterPanelProps {
  state: ActivityFilterState;
  /**
   * Decides only whether the "Clear filters" button is drawn.
   */
  active: boolean;
  /**
   * Hidden at zero. Counted as filterCount does, two categories and one wallet give 3; search and
   * type add nothing.
   */
  badge: number;
  wallets: readonly Wallet[];
  categories: readonly ChipOption[];
  totals: Totals;
  currency: string;
}

/**
 * The satisfies check makes a new TypeFilter value without a text key a compile error, and as
 * const keeps the keys as exact literals for t.
 */
const typeKeys = {
  all: 'act.type.all',
  income: 'act.type.income',
  expense: 'act.type.expense',
  savings: 'act.type.savings',
  transfer: 'act.type.transfer',
} as const satisfies Record<TypeFilter, string>;

/**
 * Shape, motion and focus ring shared by wallet and category chips. It sets no colours, so each
 * chip must add its own for both the pressed and the unpressed state.
 */
const chipBase =
  'inline-flex h-8 items-center gap-1.5 rounded-full border px-3 font-semibold text-[13px] outline-none transition-[transform,background-color,border-color,color] duration-150 active:scale-[0.93] focus-visible:ring-[3px] focus-visible:ring-ring/40';

export function FilterPanel({ state, active, badge, wallets, categories, totals, currency }: FilterPanelProps) {
  const { t, number } = useI18n();
  // Links the toggle's aria-controls to the chip region's id.
  const regionId = useId();
  const { filters } = state;
  // The clear button in the search field tests the raw text, so a search of only spaces can still
  // be emptied there, though filtersActive trims it and counts it as no filter. From the lg width
  // up the toggle is hidden and the chips show whatever moreOpen says.
  return (
    <Card data-slot="filter-panel" className="flex flex-col gap-4 p-4">
      <div className="relative">
        <SearchIcon
          aria-hidden="true"
          className="-translate-y-1/2 pointer-events-none absolute top-1/2 left-3 size-4 text-muted-foreground"
        />
        <Input
          type="search"
          value={filters.search}
          onChange={(e) => state.setSearch(e.target.value)}
          placeholder={t('act.search')}
          aria-label={t('act.searchAria')}
          className="pr-10 pl-9 [&::-webkit-search-cancel-button]:hidden"
        />
        {filters.search ? (
          <button
            type="button"
            aria-label={t('act.clearSearch')}
            onClick={() => state.setSearch('')}
            className="-translate-y-1/2 absolute top-1/2 right-1.5 grid size-8 place-items-center rounded-full text-muted-foreground outline-none hover:bg-muted hover:text-foreground focus-visible:ring-[3px] focus-visible:ring-ring/40"
          >
            <XIcon aria-hidden="true" className="size-4" />
          </button>
        ) : null}
      </div>

      <TypeSelector type={filters.type} onChange={state.setType} />

      <button
        type="button"
        aria-expanded={state.moreOpen}
        aria-controls={regionId}
        onClick={state.toggleMore}
        className="-mx-1 flex items-center justify-between gap-2 rounded-lg px-1 py-1 font-semibold text-sm outline-none focus-visible:ring-[3px] focus-visible:ring-ring/40 lg:hidden"
      >
        <span className="flex items-center gap-2">
          {t('act.moreFilters')}
          {badge > 0 ? (
            <span className="grid h-5 min-w-5 place-items-center rounded-full bg-primary px-1.5 text-primary-foreground text-xs tabular-nums">
              {number(badge, 0)}
            </span>
          ) : null}
        </span>
        <ChevronDownIcon
          aria-hidden="true"
          className={cn(
            'size-5 text-muted-foreground transition-transform duration-200',
            state.moreOpen && 'rotate-180',
          )}
        />
      </button>

      <ChipRegion
        id={regionId}
        open={state.moreOpen}
        wallets={wallets}
        wallet={filters.wallet}
        categories={categories}
        selected={filters.categories}
        onWallet={state.toggleWallet}
        onCategory={state.toggleCategory}
      />

      <TotalsList totals={totals} currency={currency} />

      {active ? (
        <Button variant="outline" className="w-full" onClick={state.clear}>
          {t('act.clearFilters')}
        </Button>
      ) : null}
    </Card>
  );
}

/**
 * Takes just the type and its setter, so a search keystroke, which changes neither, leaves it
 * alone.
 */
const TypeSelector = memo(function TypeSelector({
  type,
  onChange,
}: {
  type: TypeFilter;
  onChange(type: TypeFilter): void;
}) {
  const { t } = useI18n();
  // The options follow the order of typeFilters, with "all" first, so reordering that array
  // reorders the control.
  return (
    <SegmentedControl
      size="sm"
      widths="content"
      label={t('act.type')}
      value={type}
      onChange={(next) => {
        haptics.tap();
        onChange(next);
      }}
      options={typeFilters.map((value) => ({ value, label: t(typeKeys[value]) }))}
    />
  );
});

interface ChipRegionProps {
  id: string;
  open: boolean;
  wallets: readonly Wallet[];
  wallet: string | null;
  categories: readonly ChipOption[];
  selected: readonly string[];
  onWallet(id: string): void;
  onCategory(value: string): void;
}

/**
 * Closing hides the region with CSS instead of unmounting it, so the element named by
 * aria-controls stays in the page, while display none takes the chips out of the tab order on
 * phones.
 */
const ChipRegion = memo(function ChipRegion({
  id,
  open,
  wallets,
  wallet,
  categories,
  selected,
  onWallet,
  onCategory,
}: ChipRegionProps) {
  const { t } = useI18n();
  // With no wallets the whole wallet group is left out, heading included; the category group is
  // drawn even for an empty list.
  return (
    <div id={id} className={cn('flex-col gap-4', open ? 'flex' : 'hidden', 'lg:flex')}>
      {wallets.length > 0 ? (
        <ChipGroup title={t('act.wallet')}>
          {wallets.map((w) => {
            // At most one wallet can be chosen, since the filter holds a single id or null; null
            // leaves every wallet chip unpressed.
            const chosen = wallet === w.id;
            return (
              <button
                key={w.id}
                type="button"
                aria-pressed={chosen}
                onClick={() => {
                  haptics.tap();
                  // The same id is sent whether the chip was pressed or not, so choosing and
                  // unchoosing are both decided by the state's toggle.
                  onWallet(w.id);
                }}
                className={cn(
                  chipBase,
                  chosen
                    ? 'border-primary bg-primary/10 text-foreground ring-1 ring-primary'
                    : 'border-border bg-card text-muted-foreground hover:text-foreground',
                )}
              >
                {w.name}
              </button>
            );
          })}
        </ChipGroup>
      ) : null}
      {/* On wide screens the long category list scrolls on its own, so the whole panel fits the window. */}
      <ChipGroup title={t('act.category')} className="lg:-m-1 lg:max-h-48 lg:overflow-y-auto lg:p-1">
        {categories.map((category) => {
          // Unlike wallets, several categories can be pressed together, and an entry passes when
          // it has any of them.
          const pressed = selected.includes(category.value);
          // The tone colours the dot at all times but the chip itself only while pressed. Those
          // colours come from an inline style, so the pressed chip drops the neutral colour
          // classes.
          const tone = categoryTone(category.value);
          return (
            <button
              key={category.value}
              type="button"
              aria-pressed={pressed}
              onClick={() => {
                haptics.tap();
                onCategory(category.value);
              }}
              className={cn(
                chipBase,
                pressed ? '' : 'border-border bg-card text-muted-foreground hover:text-foreground',
              )}
              style={pressed ? { backgroundColor: tone.bg, color: tone.ink, borderColor: tone.dot } : undefined}
            >
              <span aria-hidden="true" className="size-2 rounded-full" style={{ backgroundColor: tone.dot }} />
              {category.label}
            </button>
          );
        })}
      </ChipGroup>
    </div>
  );
});

/**
 * The className goes to the inner row of chips, not the fieldset, so when the category list
 * scrolls its heading stays in view.
 */
function ChipGroup({ title, children, className }: { title: string; children: ReactNode; className?: string }) {
  // Each group gets its own id, so the wallet and category headings each name only their own
  // fieldset.
  const id = useId();
  return (
    // A fieldset gives the chips their group and name; the row itself is an inner element.
    <fieldset aria-labelledby={id} className="m-0 flex min-w-0 flex-col gap-2 border-0 p-0">
      <h2 id={id} className="font-semibold text-muted-foreground text-xs uppercase tracking-wide">
        {title}
      </h2>
      <div className={cn('flex flex-wrap gap-2', className)}>{children}</div>
    </fieldset>
  );
}

/**
 * Compared by reference: a new totals object redraws the list even when its sums are equal, so the
 * caller should keep the object while the shown entries stay the same.
 */
const TotalsList = memo(function TotalsList({ totals, currency }: { totals: Totals; currency: string }) {
  const { t, money } = useI18n();
  // Signs are kept apart from the values, as in rowText: income has a plus, expense a minus,
  // savings none. An expense total of 1200 is held as 1200 and drawn with the minus before it.
  const lines = [
    { key: 'income', label: t('act.income'), value: totals.income, sign: '+' },
    { key: 'expense', label: t('act.spent'), value: totals.expense, sign: minusSign },
    { key: 'savings', label: t('act.saved'), value: totals.savings, sign: '' },
  ] as const;
  // A zero total loses its sign and turns muted, so an empty list shows no "+" or "−" before its
  // zeros. Income gets its own colour only above zero.
  return (
    <dl data-slot="activity-totals" className="flex flex-col gap-2 border-border border-t pt-4 text-sm">
      {lines.map((line) => (
        <div key={line.key} className="flex items-center justify-between gap-3">
          <dt className="text-muted-foreground">{line.label}</dt>
          <dd
            className={cn(
              'font-display font-semibold tabular-nums',
              line.value === 0 && 'text-muted-foreground',
              line.key === 'income' && line.value > 0 && 'text-income',
            )}
          >
            {line.value === 0 ? '' : line.sign}
            {money(line.value, currency)}
          </dd>
        </div>
      ))}
    </dl>
  );
});
