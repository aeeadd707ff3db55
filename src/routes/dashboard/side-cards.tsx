/*
 * Draws two dashboard cards from figures worked out elsewhere: the user's week and their dhar
 * totals. The week card has two layouts, chosen by the review flag in the stats, and both are
 * built from the same day strip, logged-days line and streak line. Wording and money formats come
 * from the i18n hook. The one piece of arithmetic here is the difference between this week's
 * spending and last week's.
 */
import { Link } from '@tanstack/react-router';
import { ChevronRightIcon, FlameIcon } from 'lucide-react';
import type { DharTotals } from '../../core/balances';
import { fromPaisa, toPaisa } from '../../core/money';
import { categoryLabel } from '../../entry/categories';
import { useI18n } from '../../i18n';
import { Card } from '../../ui/card';
import { cn } from '../../ui/cn';
import type { HomeStats } from './home-stats';

export function WeekCard({ stats, currency }: { stats: HomeStats; currency: string }) {
  const { t, money } = useI18n();
  const { week, streak } = stats;
  // Built before the layout is chosen, because both layouts show this line, each in its own place.
  const daysLogged = (
    <p className="text-muted-foreground text-sm">{t('home.daysLogged', { count: week.loggedCount })}</p>
  );
  // A streak of 0 gives null, which React draws as nothing, so the card closes up without an empty
  // row.
  const streakLine =
    streak > 0 ? (
      <p className="flex items-center gap-1.5 font-semibold text-sm">
        <FlameIcon aria-hidden="true" className="size-4 text-accent" />
        {t('home.streak', { count: streak })}
      </p>
    ) : null;

  // The plain layout returns here, so the spending comparison below runs in review mode alone.
  if (!stats.reviewMode) {
    return (
      <Card data-slot="week-card" className="flex flex-col gap-3 p-4">
        <div className="flex items-baseline justify-between gap-2">
          <h2 className="font-display font-semibold text-lg">{t('home.week')}</h2>
          {daysLogged}
        </div>
        <DayStrip days={week.days} logged={week.logged} />
        {streakLine}
      </Card>
    );
  }

  // In whole paisa, so equal weeks compare as exactly equal.
  const difference = fromPaisa(toPaisa(week.spent) - toPaisa(week.lastWeekSpent));
  // A comparison needs spending in both weeks; if either is 0 the line is left out. With 500 this
  // week and 650 last week the difference is -150, which picks 'home.weekLess' and shows 150: the
  // wording carries the direction, so the amount is passed without its sign.
  const compare =
    week.spent > 0 && week.lastWeekSpent > 0
      ? difference === 0
        ? t('home.weekSame')
        : t(difference < 0 ? 'home.weekLess' : 'home.weekMore', { amount: money(Math.abs(difference), currency) })
      : null;
  return (
    <Card data-slot="week-card" className="flex flex-col gap-3 p-4">
      <h2 className="font-display font-semibold text-lg">{t('home.weekReview')}</h2>
      <div className="flex flex-col gap-1">
        <p className="font-display font-semibold text-2xl tabular-nums">
          {week.spent > 0 ? t('home.weekSpent', { amount: money(week.spent, currency) }) : t('home.weekNone')}
        </p>
        {compare ? <p className="text-muted-foreground text-sm">{compare}</p> : null}
        {week.topCategory ? (
          <p className="text-sm">{t('home.weekTop', { category: categoryLabel(t, week.topCategory) })}</p>
        ) : null}
      </div>
      <DayStrip days={week.days} logged={week.logged} />
      {daysLogged}
      {streakLine}
    </Card>
  );
}

/**
 * The two arrays are matched by index: logged[i] belongs to days[i], and a missing flag draws as
 * not logged. Each day's text is also its React key, so the days must be distinct. The strip is
 * hidden from screen readers; the logged-days line beside it gives them the count in words.
 */
function DayStrip({ days, logged }: { days: readonly string[]; logged: readonly boolean[] }) {
  const { date } = useI18n();
  return (
    <div aria-hidden="true" data-slot="day-strip" className="flex justify-between gap-1">
      {days.map((day, i) => (
        <span key={day} className="flex flex-col items-center gap-1">
          <span
            data-logged={logged[i] ? 'true' : 'false'}
            className={cn('size-8 rounded-full', logged[i] ? 'bg-income' : 'bg-muted')}
          />
          <span className="text-muted-foreground text-xs">{date(day, { weekday: 'narrow' })}</span>
        </span>
      ))}
    </div>
  );
}

/**
 * The whole card is one link. Emptiness is passed apart from the totals because both totals can be
 * zero while entries exist, as when everyone is settled; the two zero amounts are then shown
 * instead of the empty text.
 */
export function DharCard({ totals, empty, currency }: { totals: DharTotals; empty: boolean; currency: string }) {
  const { t, money } = useI18n();
  return (
    <Link
      to="/dhar"
      data-slot="dhar-card"
      className="group block rounded-2xl outline-none focus-visible:ring-[3px] focus-visible:ring-ring/40"
    >
      <Card className="flex items-center gap-3 p-4 transition-colors group-hover:bg-muted/40">
        <div className="flex min-w-0 flex-1 flex-col gap-2">
          <h2 className="font-display font-semibold text-lg">{t('home.dharTitle')}</h2>
          {empty ? (
            <p className="text-muted-foreground text-sm">{t('home.dharEmpty')}</p>
          ) : (
            <div className="grid grid-cols-2 gap-3">
              <div className="min-w-0">
                <p className="text-muted-foreground text-xs">{t('home.dharOwed')}</p>
                <p className="truncate font-display font-semibold text-income tabular-nums">
                  {money(totals.owedToMe, currency)}
                </p>
              </div>
              <div className="min-w-0">
                <p className="text-muted-foreground text-xs">{t('home.dharOwe')}</p>
                <p className="truncate font-display font-semibold tabular-nums">{money(totals.iOwe, currency)}</p>
              </div>
            </div>
          )}
        </div>
        <ChevronRightIcon aria-hidden="true" className="size-5 shrink-0 text-muted-foreground" />
      </Card>
    </Link>
  );
}
