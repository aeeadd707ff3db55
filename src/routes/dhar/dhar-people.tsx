// The totals panel and the people list of the dhar screen.
import { ChevronRightIcon } from 'lucide-react';
import type { DharTotals } from '../../core/balances';
import type { DharPerson } from '../../core/records';
import { useI18n } from '../../i18n';
import { Card } from '../../ui/card';
import { cn } from '../../ui/cn';
import { dharBalanceText } from './dhar-text';

/**
 * The two sums stand side by side and are not set off against each other: 300 owed by one person
 * and 100 owed to another show as 300 and 100, not as 200. Only the first has the income colour.
 */
export function DharTotalsPanel({ totals, currency }: { totals: DharTotals; currency: string }) {
  const { t, money } = useI18n();
  return (
    <Card data-slot="dhar-totals" className="grid grid-cols-2 divide-x divide-border">
      <div className="min-w-0 p-4">
        <p className="text-muted-foreground text-sm">{t('dhar.owedToYou')}</p>
        <p className="mt-1 truncate font-display font-semibold text-income text-xl tabular-nums">
          {money(totals.owedToMe, currency)}
        </p>
      </div>
      <div className="min-w-0 p-4">
        <p className="text-muted-foreground text-sm">{t('dhar.totalOwe')}</p>
        <p className="mt-1 truncate font-display font-semibold text-xl tabular-nums">{money(totals.iOwe, currency)}</p>
      </div>
    </Card>
  );
}

/**
 * Wording and colour come from one dharBalanceText call, so they cannot disagree. A balance of 300
 * reads as owed to the user and gets the income colour; -100 and 0 are both muted, with different
 * words.
 */
export function BalanceLine({
  balance,
  currency,
  className,
}: {
  /**
   * Positive when the person owes the user, negative when the user owes them.
   */
  balance: number;
  currency: string;
  className?: string;
}) {
  const { t, money } = useI18n();
  const line = dharBalanceText(balance, t, (amount) => money(amount, currency));
  return (
    <span
      data-slot="dhar-balance"
      className={cn('tabular-nums', line.owed ? 'text-income' : 'text-muted-foreground', className)}
    >
      {line.text}
    </span>
  );
}

/**
 * Array.from splits by code point, so a first character such as an emoji is not cut in half as
 * name[0] would do. '  mitu' gives 'M', and a blank name gives '?'.
 */
function initial(name: string): string {
  return (Array.from(name.trim())[0] ?? '?').toUpperCase();
}

/**
 * Draws people in the order given, so sorting is the caller's task. The initial is hidden from
 * screen readers, which makes each button's spoken name start with the person's name.
 */
export function DharPeopleList({
  people,
  balances,
  currency,
  onPick,
}: {
  people: readonly DharPerson[];
  /**
   * Keyed by person id. Someone with no key here counts as 0 and reads as settled.
   */
  balances: Readonly<Record<string, number>>;
  currency: string;
  onPick: (person: DharPerson) => void;
}) {
  const { t } = useI18n();
  return (
    <Card className="px-2 py-1">
      <ul aria-label={t('dhar.people', { count: people.length })} className="divide-y divide-border">
        {people.map((person) => (
          <li key={person.id}>
            <button
              type="button"
              data-slot="dhar-person"
              onClick={() => onPick(person)}
              className="flex w-full items-center gap-3 rounded-xl px-2 py-3 text-left outline-none transition-colors hover:bg-muted/50 focus-visible:ring-[3px] focus-visible:ring-ring/40"
            >
              <span
                aria-hidden="true"
                className="grid size-10 shrink-0 place-items-center rounded-full bg-muted font-display font-semibold text-primary"
              >
                {initial(person.name)}
              </span>
              <span className="flex min-w-0 flex-1 flex-col">
                <span className="truncate font-semibold">{person.name}</span>
                <BalanceLine balance={balances[person.id] ?? 0} currency={currency} className="truncate text-sm" />
              </span>
              <ChevronRightIcon aria-hidden="true" className="size-5 shrink-0 text-muted-foreground" />
            </button>
          </li>
        ))}
      </ul>
    </Card>
  );
}
