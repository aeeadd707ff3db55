// What the settings screen and the shell use of the daily reminder.
export { onTimeRemindersAllowed, openOnTimeSettings, requestReminderPermission } from './reminder-permissions';
export {
  defaultReminderSettings,
  type ReminderSettings,
  reminderSettings,
  saveReminderSettings,
  useReminderSettings,
} from './reminder-store';
