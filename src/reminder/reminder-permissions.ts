// Asking the phone whether reminders may show, and whether they can arrive on time.
// Filled in with the notification service; until then every answer is the browser's: no.

export async function requestReminderPermission(): Promise<boolean> {
  return false;
}

export async function onTimeRemindersAllowed(): Promise<boolean> {
  return false;
}

export async function openOnTimeSettings(): Promise<boolean> {
  return false;
}
