// The recurring rule editor: a dialog built afresh for each target, so its fields start from that
// rule. The write operations work out the rule's next date from its schedule.
import { type FormEvent, useState } from 'react';
import { useLedger } from '../../core/ledger';
import type { Frequency, RecurringRule, RecurringType } from '../../core/records';
import { useLedgerWrites } from '../../core/use-ledger-writes';
import type { RecurringRuleInput } from '../../core/writes';
import { type MessageKey, useI18n } from '../../i18n';
import { haptics } from '../../session/device';
import { Button } from '../../ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialog';
import { Input } from '../../ui/input';
import { SegmentedControl } from '../../ui/segmented-control';
import { AmountField, Field, NativeSelect } from './fields';
import {
  dayForFrequency,
  noteLimit,
  readRuleAmount,
  ruleCategoryChoices,
  ruleWalletChoices,
  shownChoice,
} from './settings-forms';
import { refuse, useSettingsWrite } from './use-settings-write';

/**
 * A null target in RuleEditor means closed, so the two kinds here cover an open dialog: a blank
 * rule, or a stored one whose values and id the form reuses.
 */
export type RuleTarget = { kind: 'new' } | { kind: 'edit'; rule: RecurringRule };

/**
 * The parent owns whether the dialog is open. It passes a target to show the form and is expected
 * to set it back to null when onClose runs, since the form has no closed state of its own.
 */
export function RuleEditor({ target, onClose }: { target: RuleTarget | null; onClose: () => void }) {
  if (target === null) return null;
  // React keeps useState values for as long as the key stays the same, so the key is what makes
  // the fields start again. Going from one rule to another changes the id, mounts a fresh form and
  // drops whatever was typed for the first rule.
  return <RuleForm key={target.kind === 'new' ? 'new' : target.rule.id} target={target} onClose={onClose} />;
}

/**
 * Numbered as Date.getDay counts them, 0 for Sunday to 6 for Saturday, because dayForFrequency
 * puts today's getDay value straight into the picker. The same number completes the set.dow label
 * key.
 */
const weekdays = [0, 1, 2, 3, 4, 5, 6] as const;
/**
 * The index starts at 0, so adding 1 gives 1 to 31. Day 0 is a valid weekday but is not offered
 * here, which is why dayForFrequency turns it into 1.
 */
const monthDays = Array.from({ length: 31 }, (_, i) => i + 1);

/**
 * Holds the raw field values in state and works out at render what the pickers can really show.
 * Saving reads those shown values, so what is written matches what is on the screen even when the
 * raw state has gone stale.
 */
function RuleForm({ target, onClose }: { target: RuleTarget; onClose: () => void }) {
  const { t, number } = useI18n();
  const { wallets, customs } = useLedger();
  const writes = useLedgerWrites();
  const rule = target.kind === 'edit' ? target.rule : null;
  const [type, setType] = useState<RecurringType>(rule?.type ?? 'expense');
  // Kept as text, so a half-typed amount can stand in the field. It becomes a number in onSubmit
  // and nowhere earlier.
  const [amount, setAmount] = useState(rule ? String(rule.amount) : '');
  const [category, setCategory] = useState(rule?.category ?? '');
  const [walletId, setWalletId] = useState(rule?.wallet_id ?? '');
  const [frequency, setFrequency] = useState<Frequency>(rule?.frequency ?? 'monthly');
  // The fallback must be ?? and not ||, because day 0 is a weekly rule on Sunday and || would open
  // that rule on day 1, Monday.
  const [day, setDay] = useState(rule?.day ?? 1);
  const [note, setNote] = useState(rule?.note ?? '');

  const categories = ruleCategoryChoices(t, type, customs);
  // The choices depend on the type, and switching the type leaves the category state alone. A
  // category picked under expense that income does not offer shows as the first income choice, and
  // switching back to expense shows the earlier pick again.
  const shownCategory = shownChoice(
    category,
    categories.map((c) => c.value),
  );
  // Passing the rule's own wallet keeps an archived one in the list. Without it, opening and
  // saving an old rule would move it to the first active wallet.
  const walletChoices = ruleWalletChoices(wallets, rule?.wallet_id);
  const shownWallet = shownChoice(
    walletId,
    walletChoices.map((w) => w.id),
  );

  // The success handler closes the dialog, while a failure leaves it open with the fields as
  // typed, so the user can try again.
  const save = useSettingsWrite({
    // An edit sends the complete set of fields under the rule's id, unchanged ones included;
    // without a rule the same fields create a new one.
    write: (fields: RecurringRuleInput) =>
      rule ? writes.updateRecurringRule({ id: rule.id, ...fields }) : writes.addRecurringRule(fields),
    onSuccess: () => {
      haptics.success();
      onClose();
    },
    failureText: t('set.failed'),
  });

  // Checks the amount, then hands over one complete input. Pressing Save again during a write does
  // nothing, because submit drops a call while one is running.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    const value = readRuleAmount(amount);
    // Compared with undefined, which is how readRuleAmount reports unreadable text, zero and
    // negative amounts alike. Returning here keeps the dialog open and writes nothing.
    if (value === undefined) return refuse(t, 'set.invalidAmount');
    const trimmedNote = note.trim();
    // Uses shownCategory and shownWallet, not the raw state, so a new rule whose pickers were
    // never touched still saves the first choices on display. With no wallet to offer, wallet_id
    // is left out altogether, and a note of spaces alone is stored as null.
    save.submit({
      type,
      amount: value,
      category: shownCategory ?? '',
      ...(shownWallet ? { wallet_id: shownWallet } : {}),
      note: trimmedNote === '' ? null : trimmedNote,
      frequency,
      day,
    });
  };

  // The day has to change together with the frequency, since the two number ranges differ. On a
  // Wednesday, going from monthly day 15 to weekly gives 3, and going back to monthly keeps 3
  // instead of restoring 15. A weekly Sunday, 0, becomes day 1.
  const pickFrequency = (next: Frequency) => {
    setFrequency(next);
    // Takes next and not frequency, which still holds the old value until the next render.
    setDay(dayForFrequency(next, day, new Date()));
  };

  // The Save button sits in the footer, outside the form element, and reaches it through the
  // matching form id. Changing one of the two ids alone would leave the button doing nothing.
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // A close request is ignored while a write runs. The success handler calls onClose too, so
        // a dialog closed early could be followed by another one that the late result would then
        // shut.
        if (!open && !save.pending) onClose();
      }}
    >
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{rule ? t('set.editRecurring') : t('set.addRecurring')}</DialogTitle>
          <DialogDescription className="sr-only">{t('set.recurringHelp')}</DialogDescription>
        </DialogHeader>
        <form id="rule-form" onSubmit={onSubmit} className="flex flex-col gap-4" noValidate>
          <SegmentedControl
            label={t('set.catType')}
            value={type}
            options={[
              { value: 'expense', label: t('set.type.expense') },
              { value: 'income', label: t('set.type.income') },
            ]}
            onChange={setType}
          />
          <Field id="rule-amount" label={t('set.amount')} hint={t('set.amountHelp')}>
            <AmountField id="rule-amount" value={amount} onChange={setAmount} describedBy="rule-amount-hint" />
          </Field>
          <div className="grid gap-4 sm:grid-cols-2">
            <Field id="rule-cat" label={t('set.category')}>
              <NativeSelect
                id="rule-cat"
                value={shownCategory ?? ''}
                onChange={(event) => setCategory(event.target.value)}
              >
                {categories.map((c) => (
                  <option key={c.value} value={c.value}>
                    {c.label}
                  </option>
                ))}
              </NativeSelect>
            </Field>
            <Field id="rule-wallet" label={t('set.wallet')}>
              <NativeSelect
                id="rule-wallet"
                value={shownWallet ?? ''}
                onChange={(event) => setWalletId(event.target.value)}
              >
                {walletChoices.map((w) => (
                  <option key={w.id} value={w.id}>
                    {w.name}
                  </option>
                ))}
              </NativeSelect>
            </Field>
          </div>
          <SegmentedControl
            label={t('set.frequency')}
            value={frequency}
            options={[
              { value: 'weekly', label: t('set.weekly') },
              { value: 'monthly', label: t('set.monthly') },
            ]}
            onChange={pickFrequency}
          />
          <Field
            id="rule-day"
            label={frequency === 'weekly' ? t('set.dayOfWeek') : t('set.dayOfMonth')}
            hint={frequency === 'monthly' ? t('set.dayClamp') : undefined}
          >
            <NativeSelect
              id="rule-day"
              value={String(day)}
              aria-describedby={frequency === 'monthly' ? 'rule-day-hint' : undefined}
              onChange={(event) => setDay(Number(event.target.value))}
            >
              {frequency === 'weekly'
                ? weekdays.map((d) => (
                    <option key={d} value={d}>
                      {t(`set.dow.${d}` as MessageKey)}
                    </option>
                  ))
                : monthDays.map((d) => (
                    <option key={d} value={d}>
                      {number(d, 0)}
                    </option>
                  ))}
            </NativeSelect>
          </Field>
          <Field id="rule-note" label={t('set.note')}>
            <Input
              id="rule-note"
              value={note}
              maxLength={noteLimit}
              autoComplete="off"
              onChange={(event) => setNote(event.target.value)}
            />
          </Field>
        </form>
        <DialogFooter>
          <Button variant="outline" disabled={save.pending} onClick={onClose}>
            {t('common.cancel')}
          </Button>
          <Button type="submit" form="rule-form" disabled={save.pending}>
            {save.pending ? t('set.saving') : t('set.save')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
