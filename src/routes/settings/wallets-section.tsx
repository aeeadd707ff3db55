// Wallets: every wallet with its balance, archived ones apart and faded, and the wallet editor.
import { ArchiveIcon, ArchiveRestoreIcon, PencilIcon, PlusIcon } from 'lucide-react';
import { useMemo, useState } from 'react';
import { walletBalances } from '../../core/balances';
import { useLedger } from '../../core/ledger';
import type { Wallet } from '../../core/records';
import { useLedgerWrites } from '../../core/use-ledger-writes';
import { useI18n } from '../../i18n';
import { haptics } from '../../session/device';
import { Button } from '../../ui/button';
import { cn } from '../../ui/cn';
import { SectionCard } from '../../ui/section-card';
import { walletKindLabelKey } from './settings-forms';
import { WalletEditor, type WalletTarget } from './wallet-editor';

/**
 * One editor serves the whole section, and target decides what it shows: null while nothing is
 * open, { kind: 'new' } from the add button, or { kind: 'edit', wallet } handed up by a row.
 * Balances are worked out once here and passed down, so a row does no summing of its own.
 */
export function WalletsSection() {
  const { t } = useI18n();
  const { wallets, transactions, profile } = useLedger();
  // BDT stands in while the profile is not there yet or carries no currency, so amounts can be
  // formatted from the first render.
  const currency = profile?.currency ?? 'BDT';
  const balances = useMemo(() => walletBalances(wallets, transactions), [wallets, transactions]);
  // Sorts a copy, because sort works in place and would reorder the ledger's own array. A missing
  // or non-numeric order counts as 0: orders 2, undefined and 1 come out as undefined, 1, 2. Equal
  // orders keep the ledger's sequence, since the sort is stable.
  const sorted = useMemo(() => [...wallets].sort((a, b) => (Number(a.order) || 0) - (Number(b.order) || 0)), [wallets]);
  // Splitting after the sort keeps both lists in the same order. A wallet whose archived flag is
  // missing counts as active.
  const active = sorted.filter((w) => !w.archived);
  const archived = sorted.filter((w) => w.archived);
  const [target, setTarget] = useState<WalletTarget | null>(null);

  return (
    <SectionCard title={t('set.sec.wallets')}>
      <p className="-mt-1 text-muted-foreground text-sm">{t('set.walletsHelp')}</p>
      {active.length > 0 ? (
        <ul className="flex flex-col divide-y divide-border">
          {active.map((wallet) => (
            <WalletRow
              key={wallet.id}
              wallet={wallet}
              balance={balances[wallet.id] ?? 0}
              currency={currency}
              onEdit={setTarget}
            />
          ))}
        </ul>
      ) : null}
      {archived.length > 0 ? (
        <div className="flex flex-col gap-1">
          <h3 className="font-semibold text-sm">{t('set.archived')}</h3>
          <p className="text-muted-foreground text-xs">{t('set.archivedHint')}</p>
          <ul className="flex flex-col divide-y divide-border opacity-70">
            {archived.map((wallet) => (
              <WalletRow
                key={wallet.id}
                wallet={wallet}
                balance={balances[wallet.id] ?? 0}
                currency={currency}
                onEdit={setTarget}
              />
            ))}
          </ul>
        </div>
      ) : null}
      <Button variant="outline" className="w-full" onClick={() => setTarget({ kind: 'new' })}>
        <PlusIcon aria-hidden="true" />
        {t('set.addWallet')}
      </Button>
      <WalletEditor target={target} onClose={() => setTarget(null)} />
    </SectionCard>
  );
}

interface WalletRowProps {
  wallet: Wallet;
  balance: number;
  currency: string;
  onEdit: (target: WalletTarget) => void;
}

/**
 * Editing is passed up to the section, which owns the single editor, while archiving is written
 * straight from the row.
 */
function WalletRow({ wallet, balance, currency, onEdit }: WalletRowProps) {
  const { t, money } = useI18n();
  const writes = useLedgerWrites();
  // Drives the label, the icon and the value written. For an archived wallet it is true, so toggle
  // writes archived = false and the button offers to restore.
  const restoring = wallet.archived;
  // Nothing is awaited or set locally: the row moves between the two lists when the ledger
  // delivers the changed wallet. The empty catch keeps a refused write from surfacing as an
  // unhandled rejection.
  const toggle = () => {
    haptics.tap();
    // A refusal after the short wait is told by the write layer; a quick one is rolled back in view.
    writes.archiveWallet(wallet.id, !restoring).catch(() => {});
  };
  return (
    <li data-slot="wallet-row" className="flex items-center gap-3 py-2.5">
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="truncate font-semibold">{wallet.name}</span>
        <span className="text-muted-foreground text-xs">{t(walletKindLabelKey(wallet.kind))}</span>
      </div>
      <span className={cn('shrink-0 font-display font-semibold tabular-nums', balance < 0 && 'text-destructive')}>
        {money(balance, currency)}
      </span>
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={`${t('common.edit')} ${wallet.name}`}
        onClick={() => onEdit({ kind: 'edit', wallet })}
      >
        <PencilIcon aria-hidden="true" />
      </Button>
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={`${t(restoring ? 'set.unarchive' : 'set.archive')} ${wallet.name}`}
        onClick={toggle}
      >
        {restoring ? <ArchiveRestoreIcon aria-hidden="true" /> : <ArchiveIcon aria-hidden="true" />}
      </Button>
    </li>
  );
}
