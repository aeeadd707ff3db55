// Asking the phone whether reminders may show, and whether they can arrive on the minute: Android
// may hold back an alarm unless both "alarms and reminders" and running in the background are allowed.
import { isNative } from '../session/device';
import { background } from '../session/device-background';
import { localNotifications } from '../session/device-notifications';
import { reminderSettings, saveReminderSettings } from './reminder-store';

export async function requestReminderPermission(): Promise<boolean> {
  if (!isNative) return false;
  try {
    return await localNotifications.requestDisplay();
  } catch {
    return false;
  }
}

export async function exactAlarmsAllowed(): Promise<boolean> {
  if (!isNative) return false;
  try {
    return await localNotifications.exactAlarmsAllowed();
  } catch {
    return false;
  }
}

export async function onTimeRemindersAllowed(): Promise<boolean> {
  if (!isNative) return false;
  const [exact, running] = await Promise.all([exactAlarmsAllowed(), background.allowed()]);
  return exact && running;
}

/** Opens whichever of the two phone settings is missing, then answers again. */
export async function openOnTimeSettings(): Promise<boolean> {
  if (!isNative) return false;
  try {
    if (!(await exactAlarmsAllowed())) await localNotifications.openExactAlarmSetting();
    if (!(await background.allowed())) await background.openSetting();
  } catch (error) {
    console.error('[reminder] could not open settings', error);
  }
  // Saving the same settings again makes the planner lay out the reminders with what is allowed now.
  saveReminderSettings(reminderSettings.get());
  return onTimeRemindersAllowed();
}
