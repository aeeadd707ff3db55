// The "Your data" section: CSV export, backup, restore from a file and delete all. The operations
// live in plain modules; this section starts them through the data-task store, so a long restore or
// deletion keeps going, with its progress in a toast, after the user closes its dialog or leaves.
import { DatabaseBackupIcon, FileSpreadsheetIcon, FileUpIcon, Trash2Icon } from 'lucide-react';
import { type ChangeEvent, useRef, useState, useSyncExternalStore } from 'react';
import { getDocumentStore, StoreError } from '../../cloud';
import { useLedger } from '../../core/ledger';
import { writeBatchLimit } from '../../core/records';
import { deleteAllUserData } from '../../core/writes';
import { type MessageKey, useI18n } from '../../i18n';
import { useAuth } from '../../session/auth';
import { haptics, useOnline } from '../../session/device';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../../ui/alert-dialog';
import { ActionRow, RowList, SectionCard } from '../../ui/section-card';
import { toast } from '../../ui/toaster';
import { exportBackup } from './backup';
import { exportCsv } from './csv-export';
import { dataTasksSnapshot, type Progress, startDataTask, startDeleteAll, subscribeDataTasks } from './data-tasks';
import { RestoreError, restoreBackup } from './restore';
import { yourDataSectionId } from './section-ids';

/**
 * Shared by the progress, success and failure toasts, so each one replaces the last instead of
 * piling up.
 */
const progressToastId = 'your-data-progress';
/**
 * Closing messages need a time of their own, because the progress toast they replace is shown with
 * an infinite duration.
 */
const toastDurationMs = 4000;

/** The user closing the share sheet is not a failure worth a message. */
function isCancel(error: unknown): boolean {
  // Goes by the message text, in any case, so both 'Share canceled' and 'cancelled' match.
  // Something thrown that is not an Error is treated as a real failure.
  return error instanceof Error && /cancel/i.test(error.message);
}

function isOffline(error: unknown): boolean {
  return error instanceof StoreError && error.code === 'unavailable';
}

/**
 * The task store lives outside React, so a section mounted again in the middle of a restore picks
 * up the running task and its progress at once.
 */
function useDataTasks() {
  return useSyncExternalStore(subscribeDataTasks, dataTasksSnapshot, dataTasksSnapshot);
}

/**
 * The handlers only start work: each hands a function to the task store, whose snapshot then marks
 * the rows busy and fills the dialog buttons. Restore and delete first pass through a confirmation
 * dialog, and their toasts are sent from inside the task, so they arrive even when this component
 * is gone.
 */
export function YourDataSection() {
  const { t, number } = useI18n();
  const { transactions, wallets, profile } = useLedger();
  // Null while nobody is signed in. Backup, restore and delete then return without doing anything.
  const uid = useAuth().user?.id ?? null;
  const online = useOnline();
  const { task, deleting, progress } = useDataTasks();
  const picker = useRef<HTMLInputElement>(null);
  // The raw text of the picked file, which also serves as the open flag of the restore dialog:
  // null means closed, and any string, even an empty one, means open.
  const [pendingRestore, setPendingRestore] = useState<string | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // The title keeps the count the user confirmed, not the one shrinking while the deletion runs.
  const [deleteCount, setDeleteCount] = useState(0);
  const count = transactions.length;

  // Long work shows its progress in a toast too, so it can be followed from anywhere in the app.
  const progressReporter = (key: MessageKey) => (done: number, total: number) => {
    // Work that fits in one batch gets no progress toast, as it would be replaced almost at once.
    // A total equal to the limit still counts as short.
    if (total <= writeBatchLimit) return;
    toast(t(key, { done: number(done), total: number(total) }), { id: progressToastId, duration: Infinity });
  };
  // Text for the confirm button, under the same batch limit as the toast. With 450 of 1,000 done
  // it gives the counts; for a short job, or before the first progress report, it gives the
  // fallback.
  const progressText = (key: MessageKey, fallback: MessageKey, current: Progress | null) =>
    current && current.total > writeBatchLimit
      ? t(key, { done: number(current.done), total: number(current.total) })
      : t(fallback);

  // Shared by both exports. A cancelled share ends silently, and only an offline failure gets a
  // description, as other causes have no wording the user could act on.
  const exportFailed = (error: unknown) => {
    if (isCancel(error)) return;
    haptics.warn();
    toast.error(t('set.exportFailed'), isOffline(error) ? { description: t('set.needsInternet') } : undefined);
  };

  const onExportCsv = () => {
    if (count === 0) {
      toast(t('set.nothingToExport'));
      return;
    }
    const currency = profile?.currency ?? 'BDT';
    // The catch sits inside the task, so the store receives a promise that settles normally and
    // the failure is told here.
    startDataTask('csv', () => exportCsv(transactions, currency, wallets).catch(exportFailed));
  };

  const onExportBackup = () => {
    if (!uid) return;
    startDataTask('backup', () => exportBackup(uid).catch(exportFailed));
  };

  const onFilePicked = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared at once, so picking the same file again is seen again.
    event.target.value = '';
    // No file means the chooser was closed without a choice. An open dialog state is left as it
    // was.
    if (!file) return;
    try {
      // The text is not checked here. Parsing and validation happen in restoreBackup, so a file
      // that is no backup is refused only after the user confirms.
      setPendingRestore(await file.text());
    } catch {
      haptics.warn();
      toast.error(t('set.restoreFailed'));
    }
  };

  const onRestore = () => {
    // The running task keeps this text through its closure. Hiding the dialog sets the state to
    // null but does not take the text away from the restore.
    const text = pendingRestore;
    if (!uid || text === null) return;
    startDataTask('restore', async (onProgress) => {
      const report = progressReporter('set.restoringProgress');
      try {
        const result = await restoreBackup(uid, text, {
          // Progress goes two ways: to the store, which feeds the dialog's button, and to the
          // toast, which stays visible elsewhere in the app.
          onProgress: (done, total) => {
            onProgress(done, total);
            report(done, total);
          },
        });
        haptics.success();
        toast.success(t('set.restoreDone', { restored: number(result.restored), skipped: number(result.skipped) }), {
          id: progressToastId,
          duration: toastDurationMs,
        });
      } catch (error) {
        haptics.warn();
        // A RestoreError carries a reason meant for the user, such as the file not being valid
        // JSON, so its message is shown. Other errors give the title alone.
        toast.error(t('set.restoreFailed'), {
          id: progressToastId,
          duration: toastDurationMs,
          description: error instanceof RestoreError ? error.message : undefined,
        });
      } finally {
        // Runs after success and failure alike, and closes the dialog if the user has not hidden
        // it already.
        setPendingRestore(null);
      }
    });
  };

  const onDeleteAll = () => {
    if (!uid) return;
    // Deletion has its own starter and its own deleting flag, apart from the task name that the
    // exports and the restore share.
    startDeleteAll(async (onProgress) => {
      const report = progressReporter('set.deletingProgress');
      try {
        await deleteAllUserData(getDocumentStore(), uid, (done, total) => {
          onProgress(done, total);
          report(done, total);
        });
        haptics.success();
        toast.success(t('set.allDeleted'), { id: progressToastId, duration: toastDurationMs });
      } catch (error) {
        haptics.warn();
        // Tried in order: the offline wording, then the error's own message if it has one, then a
        // general text, so the toast is not left blank.
        const message = isOffline(error)
          ? t('set.needsInternet')
          : error instanceof Error && error.message
            ? error.message
            : t('set.failed');
        toast.error(message, { id: progressToastId, duration: toastDurationMs });
      } finally {
        setDeleteOpen(false);
      }
    });
  };

  const restoring = task === 'restore';

  return (
    <SectionCard id={yourDataSectionId} title={t('set.sec.data')} flush>
      <RowList>
        <ActionRow
          icon={FileSpreadsheetIcon}
          label={t('set.exportCsv')}
          hint={t('set.exportCsvHint', { count: number(count) })}
          busy={task === 'csv'}
          onClick={onExportCsv}
        />
        <ActionRow
          icon={DatabaseBackupIcon}
          label={t('set.exportBackup')}
          busy={task === 'backup'}
          onClick={onExportBackup}
        />
        <ActionRow
          icon={FileUpIcon}
          label={t('settings.restore')}
          busy={restoring}
          onClick={() => picker.current?.click()}
        />
        <ActionRow
          icon={Trash2Icon}
          label={t('set.deleteAll')}
          hint={online ? undefined : t('set.needsInternet')}
          destructive
          busy={deleting}
          disabled={!online}
          onClick={() => {
            // Freezes the number before the dialog opens. With 2 entries the title goes on saying
            // 2 while count falls to 0.
            setDeleteCount(count);
            setDeleteOpen(true);
          }}
        />
      </RowList>
      <input
        ref={picker}
        type="file"
        accept="application/json,.json"
        className="hidden"
        tabIndex={-1}
        aria-hidden="true"
        data-testid="restore-file"
        onChange={onFilePicked}
      />

      <AlertDialog
        open={pendingRestore !== null}
        onOpenChange={(open) => {
          // Closing while the restore runs only hides it: the restore goes on and reports at its end.
          if (!open) setPendingRestore(null);
        }}
      >
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t('set.restoreTitle')}</AlertDialogTitle>
            <AlertDialogDescription>{t('set.restoreBody')}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{restoring ? t('set.inBackground') : t('common.cancel')}</AlertDialogCancel>
            <AlertDialogAction
              disabled={restoring}
              aria-live="polite"
              onClick={(event) => {
                // Holds back the button's default click handling, so the dialog stays up and can
                // show progress in this button. The finally block of onRestore closes it.
                event.preventDefault();
                onRestore();
              }}
            >
              {restoring ? progressText('set.restoringProgress', 'set.restoring', progress) : t('set.restoreConfirm')}
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>

      <AlertDialog open={deleteOpen} onOpenChange={setDeleteOpen}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t('set.deleteAllTitle', { count: number(deleteCount) })}</AlertDialogTitle>
            <AlertDialogDescription>{t('set.deleteAllBody')}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{deleting ? t('set.inBackground') : t('common.cancel')}</AlertDialogCancel>
            <AlertDialogAction
              variant="destructive"
              disabled={deleting || !online}
              aria-live="polite"
              onClick={(event) => {
                // As with restore, the dialog stays open during the work and is closed by
                // onDeleteAll when it ends. The button is also disabled offline, so losing the
                // connection while the dialog is open blocks the start.
                event.preventDefault();
                onDeleteAll();
              }}
            >
              {deleting ? progressText('set.deletingProgress', 'set.deleting', progress) : t('set.deleteEverything')}
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </SectionCard>
  );
}
