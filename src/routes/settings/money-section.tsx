// Money: the monthly budget and the savings goal. The fields refill from the stored profile every
// time it changes, so what they show after a save, or a change from another device, is the truth.
import { type FormEvent, useEffect, useState } from 'react';
import { useProfile } from '../../core/ledger';
import { useLedgerWrites } from '../../core/use-ledger-writes';
import { findCurrency } from '../../entry/categories';
import { useI18n } from '../../i18n';
import { haptics } from '../../session/device';
import { Button } from '../../ui/button';
import { SectionCard } from '../../ui/section-card';
import { toast } from '../../ui/toaster';
import { AmountField, Field } from './fields';
import { amountFieldText, readMoneyField } from './settings-forms';
import { refuse, useSettingsWrite } from './use-settings-write';

/**
 * Text flows one way round: profile to fields, fields to numbers on submit, numbers to the
 * profile, and the changed profile back into the fields. Nothing but the effect and the user's
 * typing sets the two texts.
 */
export function MoneySection() {
  const { t } = useI18n();
  const { data: profile } = useProfile();
  const writes = useLedgerWrites();
  const symbol = findCurrency(profile?.currency ?? 'BDT').symbol;
  // Kept as text, since an amount may be half typed or a sum; it becomes a number only in
  // onSubmit.
  const [budget, setBudget] = useState('');
  const [goal, setGoal] = useState('');

  // Keyed on the record itself: any change to the profile, whatever field, refills both fields.
  useEffect(() => {
    // Both are set on the first render too, when the profile may still be undefined. Text typed
    // but not yet saved is replaced as well when the record changes.
    setBudget(amountFieldText(profile?.monthly_budget));
    setGoal(amountFieldText(profile?.savings_goal));
  }, [profile]);

  // The hook wraps the write and reports it as pending, which disables the button and changes its
  // label while a save runs.
  const save = useSettingsWrite({
    write: (fields: { monthly_budget: number; savings_goal: number }) => writes.updateProfile(fields),
    onSuccess: () => {
      haptics.success();
      toast.success(t('set.saved'));
    },
    failureText: t('set.failed'),
  });

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const monthly_budget = readMoneyField(budget);
    const savings_goal = readMoneyField(goal);
    // undefined is the mark of unreadable text, so the test is against undefined and not for a
    // falsy value, which would turn away a 0 as well. One bad field stops both.
    if (monthly_budget === undefined || savings_goal === undefined) {
      refuse(t, 'set.invalidAmounts');
      return;
    }
    // Both amounts go in a single profile write, so the budget is not saved without the goal.
    save.submit({ monthly_budget, savings_goal });
  };

  return (
    <SectionCard title={t('set.sec.money')}>
      <form aria-label={t('set.sec.money')} onSubmit={onSubmit} className="flex flex-col gap-4" noValidate>
        <div className="grid gap-4 sm:grid-cols-2">
          <Field id="budget" label={t('set.monthlyBudget')} hint={t('set.budgetHelp')}>
            <AmountField
              id="budget"
              value={budget}
              onChange={setBudget}
              placeholder={t('set.notSet')}
              symbol={symbol}
              describedBy="budget-hint"
            />
          </Field>
          <Field id="savings-goal" label={t('set.savingsGoal')} hint={t('set.goalHelp')}>
            <AmountField
              id="savings-goal"
              value={goal}
              onChange={setGoal}
              placeholder={t('set.notSet')}
              symbol={symbol}
              describedBy="savings-goal-hint"
            />
          </Field>
        </div>
        <p data-slot="money-where" className="text-muted-foreground text-sm">
          {t('set.moneyWhere')}
        </p>
        <Button type="submit" disabled={save.pending} className="self-start">
          {save.pending ? t('set.saving') : t('set.save')}
        </Button>
      </form>
    </SectionCard>
  );
}
