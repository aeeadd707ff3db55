import { RefreshCwIcon, WifiOffIcon } from 'lucide-react';
import { AnimatePresence, m } from 'motion/react';
import { useLedger } from '../core/ledger';
import { useI18n } from '../i18n';
import { useOnline } from '../session/device';
import { cn } from '../ui/cn';

export type SyncState = 'offline' | 'syncing' | 'none';

/** Offline wins over syncing: while offline nothing can sync, and the change is safe on the phone. */
export function syncState(online: boolean, syncing: boolean): SyncState {
  if (!online) return 'offline';
  return syncing ? 'syncing' : 'none';
}

const chipMotion = {
  initial: { opacity: 0, scale: 0.9 },
  animate: { opacity: 1, scale: 1 },
  exit: { opacity: 0, scale: 0.9 },
};

export function SyncChip({ className }: { className?: string }) {
  const { t } = useI18n();
  const online = useOnline();
  const { syncing } = useLedger();
  const state = syncState(online, syncing);
  // The region stays in place so assistive technology hears each change of state.
  return (
    <div role="status" data-slot="sync-chip" className={cn('flex', className)}>
      <AnimatePresence mode="wait" initial={false}>
        {state === 'none' ? null : (
          <m.span
            key={state}
            {...chipMotion}
            transition={{ duration: 0.18 }}
            className="inline-flex h-8 items-center gap-1.5 whitespace-nowrap rounded-full border border-border bg-card px-3 font-semibold text-muted-foreground text-xs shadow-sm"
          >
            {state === 'offline' ? (
              <WifiOffIcon className="size-3.5" aria-hidden="true" />
            ) : (
              <RefreshCwIcon
                className="size-3.5 animate-[spin_2s_linear_infinite] motion-reduce:animate-none"
                aria-hidden="true"
              />
            )}
            {state === 'offline' ? t('offline.chip') : t('offline.syncing')}
          </m.span>
        )}
      </AnimatePresence>
    </div>
  );
}
