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

export interface SyncChipProps {
  className?: string;
  /** Icon only, the words kept for assistive technology: the phone header has no room beside the name. */
  compact?: boolean;
  /** Offline is already shown in words on this screen (Home's balance card): only assistive technology hears it. */
  offlineShownElsewhere?: boolean;
}

export function SyncChip({ className, compact = false, offlineShownElsewhere = false }: SyncChipProps) {
  const { t } = useI18n();
  const online = useOnline();
  const { syncing } = useLedger();
  const state = syncState(online, syncing);
  const label = state === 'offline' ? t('offline.chip') : t('offline.syncing');
  // The region stays in place so assistive technology hears each change of state.
  return (
    <div role="status" data-slot="sync-chip" className={cn('flex', className)}>
      <AnimatePresence mode="wait" initial={false}>
        {state === 'none' ? null : state === 'offline' && offlineShownElsewhere ? (
          <span key="quiet" className="sr-only">
            {label}
          </span>
        ) : (
          <m.span
            key={state}
            {...chipMotion}
            transition={{ duration: 0.18 }}
            title={compact ? label : undefined}
            className={cn(
              'inline-flex h-8 items-center gap-1.5 whitespace-nowrap rounded-full border border-border bg-card font-semibold text-muted-foreground text-xs shadow-sm',
              compact ? 'w-8 justify-center' : 'px-3',
            )}
          >
            {state === 'offline' ? (
              <WifiOffIcon className="size-3.5" aria-hidden="true" />
            ) : (
              <RefreshCwIcon
                className="size-3.5 animate-[spin_2s_linear_infinite] motion-reduce:animate-none"
                aria-hidden="true"
              />
            )}
            <span className={compact ? 'sr-only' : undefined}>{label}</span>
          </m.span>
        )}
      </AnimatePresence>
    </div>
  );
}
