// Delete with undo. The entry is removed at once; the toast's undo writes it back whole under its
// old id and timestamps, so it returns to the place it had.
import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import type { Transaction } from '../../core/records';
import { useLedgerWrites } from '../../core/use-ledger-writes';
import { useI18n } from '../../i18n';
import { haptics } from '../../session/device';
import { toast } from '../../ui/toaster';

export const undoForMs = 6000;

export function useDeleteEntry(onStart?: (tx: Transaction) => void) {
  const { t } = useI18n();
  const writes = useLedgerWrites();
  // Ids being deleted right now: a second tap on the same row must not write twice.
  const busy = useRef(new Set<string>());
  const remove = useMutation({
    mutationFn: (tx: Transaction) => writes.deleteTransaction(tx.id),
    onError: (error) => {
      haptics.warn();
      toast.error(error instanceof Error && error.message ? error.message : t('act.deleteFailed'));
    },
    onSuccess: (_, tx) => {
      let restored = false;
      toast.success(t('act.deleted'), {
        duration: undoForMs,
        action: {
          label: t('act.undo'),
          onClick: () => {
            if (restored) return;
            restored = true;
            // A refusal the cloud sends later is told by the writes' own notice.
            writes.restoreTransaction(tx).catch((error: unknown) => console.error('[data]', error));
          },
        },
      });
    },
    onSettled: (_data, _error, tx) => {
      busy.current.delete(tx.id);
    },
  });
  const { mutate } = remove;
  return useCallback(
    (tx: Transaction) => {
      if (busy.current.has(tx.id)) return;
      busy.current.add(tx.id);
      haptics.tap();
      onStart?.(tx);
      mutate(tx);
    },
    [mutate, onStart],
  );
}
