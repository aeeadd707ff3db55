/*
 * Runs the scheduler and the permission helpers against a simulated phone, and judges them by its
 * pending notifications and its log of plugin calls. A typical test fixes the clock, sets
 * permissions or failing methods on the phone, awaits a run and compares ids, texts or the order
 * of calls. The phone's state, the channel flag and the queue outlive a single test, so they are
 * reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedNotification } from '../session/simulated-phone';

// The phone stands ready before Capacitor's core first looks for it.
const phone = await vi.hoisted(async () => {
  // A static import would not be ready yet, since the hoisted block runs ahead of them.
  const { installSimulatedPhone } = await import('../session/simulated-phone');
  return installSimulatedPhone(globalThis);
});

import { banglaCatalogue, englishCatalogue } from '../i18n';
import { onTimeRemindersAllowed, openOnTimeSettings, requestReminderPermission } from './reminder-permissions';
import { reminderTexts } from './reminder-planner';
import { reminderSettings, resetReminderStoreForTests, saveReminderSettings } from './reminder-store';
import {
  localDayNumber,
  onReminderTapped,
  reminderChannelId,
  resetReminderScheduleForTests,
  scheduleDailyReminders,
} from './schedule';

const english = reminderTexts((key) => englishCatalogue[key]);
const bangla = reminderTexts((key) => banglaCatalogue[key]);
const on = { enabled: true, time: '21:00' };

function at(hour: number, minute = 0) {
  // The day is 10 March 2026 in local time, as months count from 0. Faking Date alone leaves real
  // timers running for the waits below.
  vi.useFakeTimers({ now: new Date(2026, 2, 10, hour, minute), toFake: ['Date'] });
}

const scheduled = () => phone.pendingIds().filter((id) => id >= 7000 && id <= 7029);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const note = (id: number) => phone.state.pending.get(id) as SimulatedNotification;
/**
 * Gives the calls in the order the phone received them, which the queue test compares as a whole.
 */
const methods = () => phone.calls.map((c) => `${c.plugin}.${c.method}`);

beforeEach(() => {
  resetReminderScheduleForTests();
  phone.calls.length = 0;
  // Everything is allowed to begin with, so a test only needs to take away the permission it is
  // about.
  Object.assign(phone.state, { display: 'granted', exactAlarm: 'granted', backgroundAllowed: true });
  phone.state.pending.clear();
  phone.state.channels.clear();
  phone.state.failing.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('planning the next 30 days', () => {
  // A reminder must lie strictly after now, so at 21:00 sharp today's is left out. The remaining
  // ids are not renumbered: 7001 is tomorrow whether or not 7000 exists, and 29 are left.
  it.each([
    ['21:00 at 22:00: from tomorrow', 22, false, range(7001, 7029)],
    ['21:00 at 08:00, nothing logged: from today', 8, false, range(7000, 7029)],
    ['21:00 at 08:00, something logged today: today left out', 8, true, range(7001, 7029)],
    ['21:00 at exactly 21:00: today has passed', 21, false, range(7001, 7029)],
  ])('%s', async (_case, hour, logged, ids) => {
    at(hour);
    await scheduleDailyReminders(on, logged, english);
    expect(scheduled()).toEqual(ids);
  });

  // A run cancels its own pending ids and builds the plan afresh, so today's return needs no
  // memory of the earlier run.
  it('brings today back when today’s only entry is deleted', async () => {
    at(8);
    await scheduleDailyReminders(on, true, english);
    expect(scheduled()).not.toContain(7000);
    await scheduleDailyReminders(on, false, english);
    expect(scheduled()).toEqual(range(7000, 7029));
  });

  it('fills each notification in as the phone needs it', async () => {
    at(8);
    // Without the exact alarm permission the reminders are still scheduled, only marked as not
    // exact.
    phone.state.exactAlarm = 'denied';
    await scheduleDailyReminders({ enabled: true, time: '07:45' }, false, english);
    // 07:45 has passed at 08:00, so the first reminder is tomorrow's.
    expect(scheduled()).toEqual(range(7001, 7029));
    const first = note(7001);
    expect(first).toMatchObject({
      channelId: reminderChannelId,
      smallIcon: 'ic_stat_tovaki',
      iconColor: '#E0196B',
      isExactNotification: false,
      schedule: { allowWhileIdle: true },
    });
    expect(new Date(String(first.schedule?.at)).getTime()).toBe(new Date(2026, 2, 11, 7, 45).getTime());
    // 29 days after 10 March is 8 April: 10 + 29 = 39, less the 31 days of March.
    expect(new Date(String(note(7029).schedule?.at)).getTime()).toBe(new Date(2026, 3, 8, 7, 45).getTime());
    // One request each: a single cancel (none pending yet, so none) and a single schedule.
    expect(phone.callsTo('LocalNotifications', 'schedule')).toHaveLength(1);

    // The permission is asked about again on each run that gets as far as planning, so a grant
    // takes effect without a restart.
    phone.state.exactAlarm = 'granted';
    await scheduleDailyReminders(on, false, english);
    expect(note(7005).isExactNotification).toBe(true);
  });

  it('gives consecutive days consecutive messages, 5 wrapping to 1', async () => {
    at(8);
    await scheduleDailyReminders(on, false, english);
    const titles = english.messages.map((m) => m.title);
    // Turns each title back into its position among the five messages. 10 March 2026 is local day
    // 20522, and 20522 % 5 = 2, so the order starts 2, 3, 4, 0, 1.
    const order = scheduled().map((id) => titles.indexOf(String(note(id).title)));
    // An unknown title would give -1, so this shows that each one was found before the steps are
    // compared.
    expect(order.every((index) => index >= 0)).toBe(true);
    for (let i = 1; i < order.length; i += 1) expect(order[i]).toBe(((order[i - 1] ?? 0) + 1) % 5);
    expect(order).toContain(4);
    const day = localDayNumber(new Date(String(note(7000).schedule?.at)));
    expect(note(7000).title).toBe(titles[day % 5]);
  });

  it('counts local calendar days, one a day', () => {
    // 41 days from 1 October to 10 November. Where clocks go back in that stretch one day lasts 25
    // hours, and it must still raise the number by exactly one.
    const days = range(0, 40).map((n) => localDayNumber(new Date(2026, 9, 1 + n, 23, 59)));
    expect(days).toEqual(days.map((_day, n) => (days[0] ?? 0) + n));
    // Midnight and 23:59 of one date give the same number, so changing the reminder time does not
    // change that day's message.
    expect(localDayNumber(new Date(2026, 9, 1, 0, 0))).toBe(days[0]);
  });
});

describe('what a run clears', () => {
  it('cancels every own reminder when turned off, and never another feature’s notification', async () => {
    at(8);
    phone.state.pending.set(42, { id: 42 });
    // 7030 and 6999 lie just outside the range on either side, so an off-by-one in the id check
    // would cancel one of them.
    phone.state.pending.set(7030, { id: 7030 });
    phone.state.pending.set(6999, { id: 6999 });
    await scheduleDailyReminders(on, false, english);
    await scheduleDailyReminders({ ...on, enabled: false }, false, english);
    expect(phone.pendingIds()).toEqual([42, 6999, 7030]);
    const cancels = phone.callsTo('LocalNotifications', 'cancel');
    // The first run found nothing of its own pending and sent no cancel; the second clears all 30
    // in one request.
    expect(cancels).toHaveLength(1);
    expect(cancels[0]?.options).toEqual({ notifications: range(7000, 7029).map((id) => ({ id })) });
    // The schedule call is from the first run. With reminders turned off, a run ends right after
    // cancelling.
    expect(phone.callsTo('LocalNotifications', 'schedule')).toHaveLength(1);
  });

  it('schedules nothing once the permission has been withdrawn', async () => {
    at(8);
    await scheduleDailyReminders(on, false, english);
    // Cancelling comes before the permission check, so the reminders already laid out disappear as
    // well.
    phone.state.display = 'denied';
    await scheduleDailyReminders(on, false, english);
    expect(scheduled()).toEqual([]);
    // A planning run only checks the permission. Prompting the user is left to
    // requestReminderPermission.
    expect(phone.callsTo('LocalNotifications', 'requestPermissions')).toHaveLength(0);
  });
});

describe('the channel and the texts', () => {
  it('makes the channel once per start, in the language of the first run; later runs re-word the reminders', async () => {
    at(8);
    // The retired channel is put there first, so that its removal can be seen below.
    phone.state.channels.set('daily-reminder', { id: 'daily-reminder' });
    await scheduleDailyReminders(on, false, english);
    await scheduleDailyReminders(on, false, bangla);
    // The second run skips the channel because the first one marked it ready, so its name stays
    // English while the reminders turn Bangla.
    expect(phone.callsTo('LocalNotifications', 'createChannel').map((c) => c.options)).toEqual([
      { id: reminderChannelId, name: 'Daily reminder', importance: 4, visibility: 1 },
    ]);
    expect([...phone.state.channels.keys()]).toEqual([reminderChannelId]);
    expect(bangla.messages.map((m) => m.title)).toContain(note(7000).title);
  });

  it('ignores a failed removal of the old channel, and tries a failed channel again on the next run', async () => {
    at(8);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The ready flag is set only after the channel was made. A failure here ends the run before
    // scheduling and leaves the flag unset, so the next run tries again.
    phone.state.failing.add('LocalNotifications.createChannel');
    await scheduleDailyReminders(on, false, english);
    expect(scheduled()).toEqual([]);
    expect(logged).toHaveBeenCalledWith('[reminder] could not schedule', expect.any(Error));
    phone.state.failing.delete('LocalNotifications.createChannel');
    await scheduleDailyReminders(on, false, english);
    expect(phone.callsTo('LocalNotifications', 'createChannel')).toHaveLength(2);
    expect(scheduled()).toEqual(range(7000, 7029));
    expect(logged).toHaveBeenCalledTimes(1);
  });
});

describe('the queue', () => {
  // A planning run catches its own errors, so the queue's promise still resolves and the next run
  // can start.
  it('runs one plan after the other, also after a failed one', async () => {
    at(8);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await scheduleDailyReminders(on, false, english);
    // The warm-up run has made the channel and left 30 reminders pending; clearing the log keeps
    // its calls out of the comparison.
    phone.calls.length = 0;
    phone.state.failing.add('LocalNotifications.getPending');
    const failed = scheduleDailyReminders(on, false, english);
    // Reactions run in the order they were registered: the failure is lifted before the next run.
    void failed.then(() => phone.state.failing.clear());
    const runs = [
      failed,
      scheduleDailyReminders(on, true, english),
      scheduleDailyReminders({ ...on, enabled: false }, false, english),
      scheduleDailyReminders(on, false, english),
    ];
    await Promise.all(runs);
    const plan = [
      'LocalNotifications.checkPermissions',
      'LocalNotifications.checkExactNotificationSetting',
      'LocalNotifications.schedule',
    ];
    // The first getPending is the failed run, which stops there. The second run cancels 30 and
    // schedules 29, the third cancels those 29 and ends because reminders are off, and the fourth
    // finds nothing to cancel and plans all 30. Interleaved runs would mix these groups.
    expect(methods()).toEqual([
      'LocalNotifications.getPending',
      'LocalNotifications.getPending',
      'LocalNotifications.cancel',
      ...plan,
      'LocalNotifications.getPending',
      'LocalNotifications.cancel',
      'LocalNotifications.getPending',
      ...plan,
    ]);
    expect(scheduled()).toEqual(range(7000, 7029));
  });
});

describe('a tap on a reminder', () => {
  it('reaches the callback only for the reminder’s own ids, until removed', async () => {
    const tapped = vi.fn();
    const remove = onReminderTapped(tapped);
    // The listener reaches the phone asynchronously, so a tap sent straight away could come before
    // it is in place.
    await vi.waitFor(() => expect(phone.callsTo('LocalNotifications', 'addListener')).toHaveLength(1));
    // One more turn of the event loop lets the registration finish after the call has been logged.
    await new Promise((resolve) => setTimeout(resolve, 0));
    phone.tapNotification(7003);
    phone.tapNotification(42);
    phone.tapNotification(7030);
    expect(tapped).toHaveBeenCalledTimes(1);
    remove();
    // Removal is asynchronous too; the last tap waits until the phone has been told.
    await vi.waitFor(() => expect(phone.callsTo('LocalNotifications', 'removeListener')).toHaveLength(1));
    phone.tapNotification(7000);
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe('asking the phone', () => {
  // The columns are the current state, the answer a prompt would give, the expected result and the
  // number of prompts. Only a granted state skips the request; after an earlier refusal the phone
  // is asked once more and the refusal stands.
  it.each([
    ['already granted', 'granted', 'denied', true, 0],
    ['granted when asked', 'prompt', 'granted', true, 1],
    ['refused when asked', 'prompt', 'denied', false, 1],
    ['refused before', 'denied', 'granted', false, 1],
  ] as const)('asks for notifications when not yet allowed: %s', async (_case, display, answer, granted, asks) => {
    Object.assign(phone.state, { display, displayRequestAnswer: answer });
    expect(await requestReminderPermission()).toBe(granted);
    expect(phone.callsTo('LocalNotifications', 'requestPermissions')).toHaveLength(asks);
  });

  it('counts a failure of the question as no', async () => {
    // The helper turns the error into false, so its caller never has to handle a rejection.
    phone.state.failing.add('LocalNotifications.checkPermissions');
    expect(await requestReminderPermission()).toBe(false);
  });

  // Both permissions are needed, and a background answer of null counts as no.
  it.each([
    ['granted', true, true],
    ['granted', false, false],
    ['denied', true, false],
    ['granted', null, false],
  ] as const)('on time only when exact alarms are %s and background running is %s', async (exact, bg, allowed) => {
    Object.assign(phone.state, { exactAlarm: exact, backgroundAllowed: bg });
    expect(await onTimeRemindersAllowed()).toBe(allowed);
  });

  it('opens whichever setting is missing, plans again and answers anew', async () => {
    resetReminderStoreForTests();
    // Saved before subscribing, so the listener below hears only the save made by
    // openOnTimeSettings.
    saveReminderSettings(on);
    const heard = vi.fn();
    const stop = reminderSettings.subscribe(heard);
    // With grantInSettings the simulated phone grants what is opened, so the closing question
    // finds both allowed.
    Object.assign(phone.state, { exactAlarm: 'denied', backgroundAllowed: false, grantInSettings: true });
    expect(await openOnTimeSettings()).toBe(true);
    expect(phone.callsTo('LocalNotifications', 'changeExactNotificationSetting')).toHaveLength(1);
    expect(phone.callsTo('Background', 'allow')).toHaveLength(1);
    // The same settings are saved again as a new object. That one announcement is what makes a
    // mounted planner plan again with the new permissions.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(reminderSettings.get()).toEqual(on);
    stop();
  });

  it('logs a failure to open a setting, skips the rest and still answers', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    Object.assign(phone.state, { exactAlarm: 'denied', backgroundAllowed: false });
    // Both settings are opened inside one try, so a failure on the first skips the background one.
    // Saving again and the final question come after it and still happen.
    phone.state.failing.add('LocalNotifications.changeExactNotificationSetting');
    expect(await openOnTimeSettings()).toBe(false);
    expect(logged).toHaveBeenCalledWith('[reminder] could not open settings', expect.any(Error));
    expect(phone.callsTo('Background', 'allow')).toHaveLength(0);
  });
});
