// Lays out the next 30 days of daily reminders through the phone's local notifications. Every
// planning run goes through one queue, so cancelling and scheduling never interleave and no id is
// scheduled twice; the feature only ever touches its own ids, 7000 to 7029.
import { isNative } from '../session/device';
import { type DeviceNotification, localNotifications } from '../session/device-notifications';
import { exactAlarmsAllowed } from './reminder-permissions';
import { defaultReminderSettings, type ReminderSettings } from './reminder-store';

export const firstReminderId = 7000;
export const reminderDays = 30;
export const lastReminderId = firstReminderId + reminderDays - 1;
export const reminderChannelId = 'daily-reminder-alert';
/** The channel older builds used; removed so the phone's settings list one reminder channel. */
export const retiredChannelId = 'daily-reminder';

export interface ReminderMessage {
  title: string;
  body: string;
}

export interface ReminderTexts {
  /** The five messages, in order; day after day they follow one another. */
  messages: readonly ReminderMessage[];
  channelName: string;
}

const dayMs = 86_400_000;

export function isReminderId(id: number): boolean {
  return Number.isInteger(id) && id >= firstReminderId && id <= lastReminderId;
}

/** The number of the local calendar day a moment falls on: the same day always gets the same message. */
export function localDayNumber(moment: Date): number {
  return Math.floor((moment.getTime() - moment.getTimezoneOffset() * 60_000) / dayMs);
}

function hourAndMinute(time: string): [number, number] {
  const [hour, minute] = time.split(':').map(Number);
  if (hour === undefined || minute === undefined || !(hour <= 23 && minute <= 59)) {
    // Only a picker's times are stored; anything else would roll into the next day.
    return hourAndMinute(defaultReminderSettings.time);
  }
  return [hour, minute];
}

/** The notifications one run schedules, from `now` on. */
export function planReminders(
  settings: ReminderSettings,
  loggedToday: boolean,
  texts: ReminderTexts,
  now: Date,
  exact: boolean,
): DeviceNotification[] {
  const [hour, minute] = hourAndMinute(settings.time);
  const plan: DeviceNotification[] = [];
  if (texts.messages.length === 0) return plan;
  for (let n = 0; n < reminderDays; n += 1) {
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, hour, minute, 0, 0);
    if (at.getTime() <= now.getTime()) continue;
    if (n === 0 && loggedToday) continue;
    const message = texts.messages[localDayNumber(at) % texts.messages.length] ?? texts.messages[0];
    plan.push({
      id: firstReminderId + n,
      title: message?.title ?? '',
      body: message?.body ?? '',
      channelId: reminderChannelId,
      smallIcon: 'ic_stat_tovaki',
      iconColor: '#E0196B',
      schedule: { at, allowWhileIdle: true },
      // Asking for exactness without the permission would open the phone's settings on every run.
      isExactNotification: exact,
    });
  }
  return plan;
}

let channelReady = false;
let queue: Promise<void> = Promise.resolve();

async function planOnce(settings: ReminderSettings, loggedToday: boolean, texts: ReminderTexts): Promise<void> {
  if (!isNative) return;
  try {
    const ours = (await localNotifications.pendingIds()).filter(isReminderId);
    if (ours.length > 0) await localNotifications.cancel(ours);
    if (!settings.enabled) return;
    if (!(await localNotifications.displayAllowed())) return;
    if (!channelReady) {
      await localNotifications.createChannel({
        id: reminderChannelId,
        name: texts.channelName,
        importance: 4,
        visibility: 1,
      });
      channelReady = true;
      await localNotifications.deleteChannel(retiredChannelId).catch(() => {});
    }
    const exact = await exactAlarmsAllowed();
    const plan = planReminders(settings, loggedToday, texts, new Date(), exact);
    if (plan.length > 0) await localNotifications.schedule(plan);
  } catch (error) {
    console.error('[reminder] could not schedule', error);
  }
}

/** Queues one planning run; the promise settles when that run has ended. */
export function scheduleDailyReminders(
  settings: ReminderSettings,
  loggedToday: boolean,
  texts: ReminderTexts,
): Promise<void> {
  const run = queue.then(() => planOnce(settings, loggedToday, texts));
  queue = run;
  return run;
}

/** Calls `callback` when the user taps one of the reminders; gives back a remover. */
export function onReminderTapped(callback: () => void): () => void {
  if (!isNative) return () => {};
  return localNotifications.onAction((id) => {
    if (isReminderId(id)) callback();
  });
}

/** Forgets that the channel was made, as a fresh start of the app would. For tests. */
export function resetReminderScheduleForTests(): void {
  channelReady = false;
  queue = Promise.resolve();
}
