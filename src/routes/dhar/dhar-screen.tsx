// Dhar: money lent to and borrowed from people, one ledger per person. Nothing here touches a wallet.
import { PlusIcon } from 'lucide-react';
import { DharIcon } from '../../app/dhar-icon';
import { EmptyStateCard } from '../../app/empty-state-card';
import { useI18n } from '../../i18n';
import { Button } from '../../ui/button';
import { DharSkeleton } from '../../ui/loading-placeholders';
import { AddPersonSheet } from './add-person-sheet';
import { DharPeopleList, DharTotalsPanel } from './dhar-people';
import { PersonSheet } from './person-sheet';
import { useDharScreen } from './use-dhar-screen';

/**
 * One useDharScreen call feeds the totals, the list and both sheets, so they share the same
 * selection and form state. Picking a person only stores an id through model.select; PersonSheet
 * opens because the model's selected person is then no longer null.
 */
export function DharScreen() {
  const { t } = useI18n();
  const model = useDharScreen();
  const openAdd = () => model.setAddOpen(true);
  // The empty state depends on this as well as on loading: with no people, a running load shows
  // the skeleton, and a finished one shows the empty card with its own add button.
  const hasPeople = model.people.length > 0;

  // Both sheets sit outside the loading and empty branches. The add sheet can therefore open when
  // there is nobody yet, and the person sheet stays mounted when deleting the last person swaps
  // the list for the empty card.
  return (
    <div className="flex flex-col gap-5">
      <div className="flex items-center justify-between gap-3">
        <h1 className="font-display font-semibold text-2xl">{t('dhar.title')}</h1>
        {hasPeople ? (
          <Button size="sm" onClick={openAdd}>
            <PlusIcon aria-hidden="true" />
            {t('empty.dharAction')}
          </Button>
        ) : null}
      </div>

      {model.loading ? (
        <DharSkeleton />
      ) : hasPeople ? (
        <>
          <DharTotalsPanel totals={model.totals} currency={model.currency} />
          <DharPeopleList
            people={model.people}
            balances={model.balances}
            currency={model.currency}
            onPick={(person) => model.select(person.id)}
          />
        </>
      ) : (
        <div className="flex flex-col items-center gap-4">
          <EmptyStateCard
            icon={DharIcon}
            title={t('empty.dharTitle')}
            body={t('empty.dhar')}
            buttonLabel={null}
            className="w-full"
          />
          <Button size="lg" onClick={openAdd}>
            <PlusIcon aria-hidden="true" className="size-5" />
            {t('empty.dharAction')}
          </Button>
        </div>
      )}

      <AddPersonSheet
        open={model.addOpen}
        onOpenChange={model.setAddOpen}
        form={model.personForm}
        onChange={model.setPersonForm}
        saving={model.personSaving}
        onSubmit={model.submitPerson}
      />
      <PersonSheet model={model} />
    </div>
  );
}
