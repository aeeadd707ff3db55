/*
 * Lays out Home from a single useHomeData result, whose figures and lists are handed to the cards
 * as props. Until that data has loaded a skeleton stands in; afterwards the main column depends on
 * whether there are entries, and the budget card on whether a budget is set. Picking a recent
 * combination runs useQuickAdd, which locks against a second tap, writes the entry for today, and
 * answers with a toast that offers an undo or gives the reason for the failure.
 */
import { useMutation } from '@tanstack/react-query';
// Home: the balance, the wallets, quick repeats, the latest entries, the week and the dhar summary.
import { PlusIcon } from 'lucide-react';
import { useRef } from 'react';
import { openAddEntry } from '../../app/entry-events';
import { RevealItem, StaggerGroup } from '../../app/motion';
import { todayLocal } from '../../core/recurring';
import { useLedgerWrites } from '../../core/use-ledger-writes';
import { categoryLabel } from '../../entry/categories';
import { type RecentCombo, writeLastWallet } from '../../entry/recent-combos';
import { RepeatRecentRow } from '../../entry/repeat-recent-row';
import { useI18n } from '../../i18n';
import { haptics } from '../../session/device';
import { Button } from '../../ui/button';
import { Card } from '../../ui/card';
import { HomeSkeleton } from '../../ui/loading-placeholders';
import { toast } from '../../ui/toaster';
import { BalanceCard, WalletsStrip } from './balance-card';
import { BudgetCard } from './budget-card';
import { GuestCard } from './guest-card';
import { RecentEntries } from './recent-entries';
import { DharCard, WeekCard } from './side-cards';
import { useHomeData } from './use-home-data';

export function DashboardScreen() {
  const { t, money } = useI18n();
  const home = useHomeData();
  // Called before the loading return below, since React needs the same hooks in the same order on
  // every render.
  const quickAdd = useQuickAdd(home.currency);
  // Shared by both returns, so screen readers find the page heading during loading too.
  const title = <h1 className="sr-only">{t('home.title')}</h1>;

  if (home.loading) {
    return (
      <>
        {title}
        <HomeSkeleton />
      </>
    );
  }

  // Looks at entries alone, not at money: wallets with opening balances of 1,500.50 in total still
  // get the invitation to log a first expense.
  const empty = home.transactions.length === 0;
  return (
    <>
      {title}
      <StaggerGroup className="grid gap-5 lg:grid-cols-[minmax(0,1fr)_20rem] lg:items-start">
        <div className="flex min-w-0 flex-col gap-5">
          <RevealItem>
            <BalanceCard
              total={home.total}
              spentToday={home.stats.spentToday}
              spentMonth={home.stats.spentMonth}
              currency={home.currency}
            />
          </RevealItem>
          {home.budget ? (
            <RevealItem>
              <BudgetCard figures={home.budget} currency={home.currency} />
            </RevealItem>
          ) : null}
          <RevealItem>
            <WalletsStrip wallets={home.shownWallets} balances={home.balances} currency={home.currency} />
          </RevealItem>
          {empty ? (
            <RevealItem>
              <Card className="flex flex-col items-center gap-4 px-6 py-8 text-center">
                <p className="max-w-sm text-muted-foreground">
                  {t('home.emptyBody', { amount: money(0, home.currency) })}
                </p>
                <Button size="lg" onClick={openAddEntry}>
                  <PlusIcon aria-hidden="true" className="size-5" />
                  {t('empty.home')}
                </Button>
              </Card>
            </RevealItem>
          ) : (
            <RevealItem className="flex flex-col gap-5">
              <RepeatRecentRow combos={home.combos} currency={home.currency} wallets={home.wallets} onPick={quickAdd} />
              <RecentEntries transactions={home.transactions} wallets={home.wallets} currency={home.currency} />
            </RevealItem>
          )}
        </div>
        <div className="flex min-w-0 flex-col gap-5">
          <GuestCard transactions={home.transactions} />
          <RevealItem>
            <WeekCard stats={home.stats} currency={home.currency} />
          </RevealItem>
          <RevealItem>
            <DharCard totals={home.dhar} empty={home.dharEmpty} currency={home.currency} />
          </RevealItem>
        </div>
      </StaggerGroup>
    </>
  );
}

/** One tap logs a repeat for today; the toast's undo removes exactly that new entry. */
function useQuickAdd(currency: string) {
  const { t, money } = useI18n();
  const writes = useLedgerWrites();
  // A second tap while the first is still being saved would book the entry twice.
  const busy = useRef(false);
  const add = useMutation({
    // The date is read when the save runs, not when the screen was drawn, so a Home left open past
    // midnight books the repeat on the new day. The note is set to null, so the repeat starts
    // without one.
    mutationFn: (combo: RecentCombo) =>
      writes.addTransaction({
        type: combo.type,
        amount: combo.amount,
        category: combo.category,
        wallet_id: combo.wallet_id,
        date: todayLocal(),
        note: null,
      }),
    // An Error with a message is shown in its own words, such as 'Not allowed'; anything else, or
    // an empty message, falls back to the general text.
    onError: (error) => {
      haptics.warn();
      toast.error(error instanceof Error && error.message ? error.message : t('entry.failed'));
    },
    // The wallet is remembered only here, so a failed save leaves the previous choice in place.
    onSuccess: (created, combo) => {
      writeLastWallet(combo.wallet_id);
      haptics.success();
      toast.success(
        t('home.added', { amount: money(combo.amount, currency), category: categoryLabel(t, combo.category) }),
        {
          action: {
            label: t('home.undo'),
            // Deletes by the id the ledger gave the new entry, because an identical expense may
            // already exist for the same day. The confirmation waits until the delete has
            // resolved.
            onClick: () => {
              writes.deleteTransaction(created.id).then(
                () => toast.success(t('home.undone')),
                // The ledger writes report a late refusal themselves; nothing more to say here.
                () => {},
              );
            },
          },
        },
      );
    },
    // Runs after success and failure alike. If only success released the lock, one refused save
    // would block every later tap while the screen stays mounted.
    onSettled: () => {
      busy.current = false;
    },
  });
  return (combo: RecentCombo) => {
    // A ref changes at once, so a second tap sees the lock even if React has not rendered in
    // between; a state value captured by this function would still read false. The lock must
    // therefore be set before mutate is called.
    if (busy.current) return;
    busy.current = true;
    add.mutate(combo);
  };
}
