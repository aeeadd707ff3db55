// The phone's local notifications. The plugin is loaded on first use and only inside the phone app;
// in a browser every question answers no and nothing is scheduled. Failures reach the caller, which
// decides what a failure means (the reminder logs it, a permission question counts it as no).
import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { isNative } from './device';

export type DeviceNotification = LocalNotificationSchema;

export interface NotificationChannelSpec {
  id: string;
  name: string;
  importance: 1 | 2 | 3 | 4 | 5;
  visibility: -1 | 0 | 1;
}

// A plugin is a proxy that answers every property, `then` included, so a promise must never resolve
// to one directly: it would be taken for a promise itself and never settle.
let plugin: Promise<{ notifications: LocalNotificationsPlugin }> | undefined;

function load(): Promise<{ notifications: LocalNotificationsPlugin }> {
  plugin ??= import('@capacitor/local-notifications').then((m) => ({ notifications: m.LocalNotifications }));
  return plugin;
}

export const localNotifications = {
  /** Whether notifications may show now, without asking. */
  async displayAllowed(): Promise<boolean> {
    if (!isNative) return false;
    return (await (await load()).notifications.checkPermissions()).display === 'granted';
  },

  /** Asks the user when the question is still open; true when notifications may show. */
  async requestDisplay(): Promise<boolean> {
    if (!isNative) return false;
    const { notifications } = await load();
    const status = await notifications.checkPermissions();
    if (status.display === 'granted') return true;
    return (await notifications.requestPermissions()).display === 'granted';
  },

  /** Whether the phone's "alarms and reminders" setting lets notifications arrive at the minute. */
  async exactAlarmsAllowed(): Promise<boolean> {
    if (!isNative) return false;
    return (await (await load()).notifications.checkExactNotificationSetting()).exact_alarm === 'granted';
  },

  /** Opens the phone's setting page for exact alarms. */
  async openExactAlarmSetting(): Promise<void> {
    if (!isNative) return;
    await (await load()).notifications.changeExactNotificationSetting();
  },

  async pendingIds(): Promise<number[]> {
    if (!isNative) return [];
    return (await (await load()).notifications.getPending()).notifications.map((n) => Number(n.id));
  },

  async cancel(ids: readonly number[]): Promise<void> {
    if (!isNative || ids.length === 0) return;
    await (await load()).notifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    if (!isNative) return;
    await (await load()).notifications.createChannel(channel);
  },

  async deleteChannel(id: string): Promise<void> {
    if (!isNative) return;
    await (await load()).notifications.deleteChannel({ id });
  },

  async schedule(notifications: DeviceNotification[]): Promise<void> {
    if (!isNative || notifications.length === 0) return;
    await (await load()).notifications.schedule({ notifications });
  },

  /** Calls `callback` with the id of every notification the user acts on; gives back a remover. */
  onAction(callback: (id: number) => void): () => void {
    if (!isNative) return () => {};
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    load()
      .then(({ notifications }) =>
        notifications.addListener('localNotificationActionPerformed', (action) => {
          if (!removed) callback(Number(action.notification.id));
        }),
      )
      .then((handle) => {
        remove = () => handle.remove();
        if (removed) remove().catch(() => {});
      })
      .catch(() => {});
    return () => {
      if (removed) return;
      removed = true;
      remove?.().catch(() => {});
    };
  },
};
