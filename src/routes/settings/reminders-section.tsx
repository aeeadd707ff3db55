// Reminders & security: the daily reminder with its time and the on-time check, and the app lock.
// Both are phone features: in a browser the switches stay off and say where they work.
import { BellIcon, LockIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../../i18n';
import {
  onTimeRemindersAllowed,
  openOnTimeSettings,
  reminderSettings,
  requestReminderPermission,
  saveReminderSettings,
  useReminderSettings,
} from '../../reminder/reminder-store';
import { isDeviceAuthAvailable, setAppLockEnabled, useAppLockEnabled, verifyDeviceOwner } from '../../session/app-lock';
import { haptics, isNative, onResume } from '../../session/device';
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
import { Button } from '../../ui/button';
import { Input } from '../../ui/input';
import { Label } from '../../ui/label';
import { RowList, SectionCard, SwitchRow } from '../../ui/section-card';
import { toast } from '../../ui/toaster';

/**
 * Stays 'unknown' until the phone first answers. Only 'refused' brings up the warning row, so an
 * unanswered or failed check shows nothing.
 */
type OnTime = 'unknown' | 'allowed' | 'refused';

/**
 * Checks the shape only: '07:15' passes, the '' of a cleared time field does not, and neither does
 * a value with seconds such as '07:15:30'.
 */
const timePattern = /^\d{2}:\d{2}$/;

/** Whether the phone lets the reminder arrive on time: asked now and on every return to the app. */
function useOnTimeStatus(active: boolean) {
  const [status, setStatus] = useState<OnTime>('unknown');
  // Tells late answers whether the component is still mounted. The cleanup sets it to false, and
  // the effect sets it back to true at its start because the same ref survives when the effect
  // runs again.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    // Without a phone nothing is asked and no resume listener is added, so the status remains
    // 'unknown'.
    if (!active) return;
    const check = () => {
      onTimeRemindersAllowed().then(
        (ok) => {
          if (live.current) setStatus(ok ? 'allowed' : 'refused');
        },
        () => {},
      );
    };
    check();
    const stop = onResume(check);
    return () => {
      live.current = false;
      stop();
    };
  }, [active]);
  // Lets a caller that already holds an answer record it without asking again, under the same
  // mounted guard as the check above.
  const set = (ok: boolean) => {
    if (live.current) setStatus(ok ? 'allowed' : 'refused');
  };
  return [status, set] as const;
}

/**
 * Shows the two switches from the stored settings rather than from local copies, so a toggle that
 * is refused or fails needs no undo: the switch goes on showing what is stored. Local state covers
 * just the on-time answer, the dialog and the busy lock switch.
 */
export function RemindersSection() {
  const { t } = useI18n();
  const stored = useReminderSettings();
  const lockFlag = useAppLockEnabled();
  const [onTime, setOnTime] = useOnTimeStatus(isNative);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [lockBusy, setLockBusy] = useState(false);
  // Refs, not state: a second toggle in the same frame must find the first one still running.
  const reminderRunning = useRef(false);
  const lockRunning = useRef(false);
  const reminderOn = isNative && stored.enabled;

  const toggleReminder = async (on: boolean) => {
    if (reminderRunning.current) return;
    // Set before the first await; set any later, a second tap could pass the test above while the
    // permission request is still open.
    reminderRunning.current = true;
    try {
      if (!on) {
        haptics.tap();
        // Reads the settings at the moment of saving instead of using the rendered copy, so the
        // spread carries over the current time and changes only the flag.
        saveReminderSettings({ ...reminderSettings.get(), enabled: false });
        return;
      }
      if (!(await requestReminderPermission())) {
        haptics.warn();
        toast.error(t('set.notifDenied'));
        return;
      }
      haptics.tap();
      // Saved before the on-time question, so a refusal or an error there still leaves the
      // reminder on. The refusal then only adds the warning row and opens the dialog.
      saveReminderSettings({ ...reminderSettings.get(), enabled: true });
      const allowed = await onTimeRemindersAllowed();
      setOnTime(allowed);
      if (!allowed) setDialogOpen(true);
    } catch {
      // The phone side reports its own failures; the switch simply shows the stored value.
    } finally {
      // Runs after the early returns too; without it one denied permission would block later
      // toggles until a remount.
      reminderRunning.current = false;
    }
  };

  // Serves both the dialog's action and the button in the warning row; closing the dialog does
  // nothing in the second case. The result of the settings call updates the warning, and a
  // rejection leaves the last known status.
  const allowOnTime = () => {
    setDialogOpen(false);
    openOnTimeSettings().then(setOnTime, () => {});
  };

  // Turning the lock off is stored at once. Turning it on has to pass two steps in order: the
  // phone must have a way to check its owner, and the owner must then pass that check.
  const toggleLock = async (on: boolean) => {
    if (lockRunning.current) return;
    lockRunning.current = true;
    // Disables the switch for the user, but takes effect only with the next render; the ref covers
    // the gap until then.
    setLockBusy(true);
    try {
      if (!on) {
        haptics.success();
        setAppLockEnabled(false);
        return;
      }
      if (!(await isDeviceAuthAvailable())) {
        haptics.warn();
        toast.error(t('set.lockUnavailable'));
        return;
      }
      // A false answer, such as a dismissed prompt, changes nothing and shows no error toast,
      // unlike the missing screen lock above.
      if (await verifyDeviceOwner(t('lock.promptTitle'), t('lock.promptSubtitle'))) {
        haptics.success();
        setAppLockEnabled(true);
      }
    } catch {
      // A failed check leaves the lock as it was.
    } finally {
      lockRunning.current = false;
      setLockBusy(false);
    }
  };

  const phoneOnly = isNative ? undefined : t('set.phoneOnly');
  return (
    <SectionCard title={t('set.sec.reminders')} flush>
      <RowList>
        <SwitchRow
          id="reminder"
          icon={BellIcon}
          label={t('settings.reminder')}
          hint={phoneOnly}
          checked={reminderOn}
          disabled={!isNative}
          onCheckedChange={(on) => void toggleReminder(on)}
        />
        {reminderOn ? (
          <div className="flex items-center justify-between gap-3 px-4 py-3">
            <Label htmlFor="reminder-time">{t('set.reminderTime')}</Label>
            <Input
              id="reminder-time"
              type="time"
              value={stored.time}
              className="w-32"
              onChange={(event) => {
                const value = event.target.value;
                // Clearing the field is ignored and the last valid time stays stored. With '20:30'
                // stored, '' saves nothing while '07:15' replaces it.
                if (timePattern.test(value)) saveReminderSettings({ ...reminderSettings.get(), time: value });
              }}
            />
          </div>
        ) : null}
        {reminderOn && onTime === 'refused' ? (
          <div className="flex items-center justify-between gap-3 px-4 py-3">
            <p className="text-destructive text-sm">{t('set.onTimeOff')}</p>
            <Button variant="outline" size="sm" onClick={allowOnTime}>
              {t('set.onTimeAllow')}
            </Button>
          </div>
        ) : null}
        <SwitchRow
          id="app-lock"
          icon={LockIcon}
          label={t('settings.appLock')}
          hint={phoneOnly}
          checked={isNative && lockFlag}
          disabled={!isNative || lockBusy}
          onCheckedChange={(on) => void toggleLock(on)}
        />
      </RowList>
      <AlertDialog open={dialogOpen} onOpenChange={setDialogOpen}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t('set.onTimeTitle')}</AlertDialogTitle>
            <AlertDialogDescription>{t('set.onTimeBody')}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{t('set.onTimeLater')}</AlertDialogCancel>
            <AlertDialogAction onClick={allowOnTime}>{t('set.onTimeOpen')}</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </SectionCard>
  );
}
