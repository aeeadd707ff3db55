// The wallet editor: a dialog built afresh for each target, so its fields start from that wallet.
import { type FormEvent, useState } from 'react';
import type { Wallet, WalletKind } from '../../core/records';
import { useLedgerWrites } from '../../core/use-ledger-writes';
import { useI18n } from '../../i18n';
import { haptics } from '../../session/device';
import { Button } from '../../ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialog';
import { Input } from '../../ui/input';
import { AmountField, Field, NativeSelect } from './fields';
import { nameLimit, readOpeningBalance, walletKinds } from './settings-forms';
import { refuse, useSettingsWrite } from './use-settings-write';

/**
 * The edit kind carries the whole wallet, because the form needs its values to start from and its
 * id to update.
 */
export type WalletTarget = { kind: 'new' } | { kind: 'edit'; wallet: Wallet };

/**
 * A null target shows nothing and unmounts the form, which discards unsaved typing. Otherwise the
 * key, new or the wallet's id, gives each target a form of its own.
 */
export function WalletEditor({ target, onClose }: { target: WalletTarget | null; onClose: () => void }) {
  const key = target === null ? 'none' : target.kind === 'new' ? 'new' : target.wallet.id;
  return target === null ? null : <WalletForm key={key} target={target} onClose={onClose} />;
}

/**
 * The checked values, as opposed to the field state: the name is trimmed and not empty, and the
 * balance is already a number.
 */
interface FormInput {
  name: string;
  kind: WalletKind;
  opening_balance: number;
}

function WalletForm({ target, onClose }: { target: WalletTarget; onClose: () => void }) {
  const { t } = useI18n();
  const writes = useLedgerWrites();
  const editing = target.kind === 'edit' ? target.wallet : null;
  const [name, setName] = useState(editing?.name ?? '');
  // The initial values are read on mount and not again, so a change to the stored wallet while the
  // dialog is open does not overwrite what the user is typing.
  const [kind, setKind] = useState<WalletKind>(editing?.kind ?? 'cash');
  // Text, like the other typed amounts. An edited wallet with no stored balance opens as 0, while
  // a new one opens blank behind a placeholder of 0; both are read as 0 on saving.
  const [opening, setOpening] = useState(editing ? String(editing.opening_balance ?? 0) : '');

  const save = useSettingsWrite({
    // An update carries name, kind and balance together, whichever of them changed. The wallet's
    // id comes from the target, as the form has no field for it.
    write: (input: FormInput) =>
      editing ? writes.updateWallet({ id: editing.id, ...input }) : writes.addWallet(input),
    // Runs after a successful write. A refused one leaves the dialog and its fields in place for
    // another try.
    onSuccess: () => {
      haptics.success();
      onClose();
    },
    failureText: t('set.failed'),
  });

  // The name is checked before the balance, so a form with both wrong shows one message, for the
  // name.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // Spaces alone count as no name. The length limit applies to the typed text, so spaces at the
    // ends use up part of the 30 characters even though they are cut here.
    const trimmed = name.trim();
    if (trimmed === '') return refuse(t, 'set.nameRequired');
    const opening_balance = readOpeningBalance(opening);
    // Has to compare with undefined, because 0 is a valid balance and a plain falsy test would
    // refuse a blank field. A negative one such as -200 passes as well, unlike a rule's amount.
    if (opening_balance === undefined) return refuse(t, 'set.invalidAmount');
    save.submit({ name: trimmed, kind, opening_balance });
  };

  const title = editing ? t('set.editWallet') : t('set.addWallet');
  // The dialog is open for as long as this component is mounted, and closing means asking the
  // parent through onClose. Save stands in the footer outside the form and submits it through the
  // id wallet-form, so both places must keep the same id.
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // While the write runs the dialog stays, so its result has somewhere to land.
        if (!open && !save.pending) onClose();
      }}
    >
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription className="sr-only">{t('set.walletsHelp')}</DialogDescription>
        </DialogHeader>
        <form id="wallet-form" onSubmit={onSubmit} className="flex flex-col gap-4" noValidate>
          <Field id="wallet-name" label={t('set.walletName')}>
            <Input
              id="wallet-name"
              value={name}
              maxLength={nameLimit}
              autoComplete="off"
              onChange={(event) => setName(event.target.value)}
            />
          </Field>
          <Field id="wallet-kind" label={t('set.walletKind')}>
            <NativeSelect id="wallet-kind" value={kind} onChange={(event) => setKind(event.target.value as WalletKind)}>
              {walletKinds.map((k) => (
                <option key={k.kind} value={k.kind}>
                  {t(k.labelKey)}
                </option>
              ))}
            </NativeSelect>
          </Field>
          <Field id="wallet-opening" label={t('set.openingBalance')}>
            <AmountField id="wallet-opening" value={opening} onChange={setOpening} placeholder="0" />
          </Field>
        </form>
        <DialogFooter>
          <Button variant="outline" disabled={save.pending} onClick={onClose}>
            {t('common.cancel')}
          </Button>
          <Button type="submit" form="wallet-form" disabled={save.pending}>
            {save.pending ? t('set.saving') : t('set.save')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
