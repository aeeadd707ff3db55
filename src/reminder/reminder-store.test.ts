/*
 * Checks how the reminder settings are parsed, cached, saved and announced, and what the phone
 * operations answer in a browser. Tests put a stub in place of localStorage, and the reset before
 * each test makes the store read that stub instead of a value it already holds. No simulated phone
 * is installed, so the last block takes the paths that return early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  onTimeRemindersAllowed,
  openOnTimeSettings,
  parseReminderSettings,
  reminderKey,
  reminderSettings,
  requestReminderPermission,
  resetReminderStoreForTests,
  saveReminderSettings,
} from './reminder-store';
import { onReminderTapped, scheduleDailyReminders } from './schedule';

/**
 * Hands out its Map as well, so a test can change a stored value without going through the store.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: vi.fn((key: string, value: string) => void items.set(key, value)),
    items,
  };
}

// This drops the cached value but not the listeners, so a test that subscribes has to call its own
// stop.
beforeEach(() => resetReminderStoreForTests());
afterEach(() => vi.unstubAllGlobals());

describe('the stored reminder settings', () => {
  // Fields fall back one by one: "7:30" fails the two-digit pattern and becomes 21:00 while
  // enabled stays true. Text that does not parse to an object loses both fields.
  it.each([
    ['nothing stored', null, { enabled: false, time: '21:00' }],
    ['a full value', '{"enabled":true,"time":"07:30"}', { enabled: true, time: '07:30' }],
    ['not JSON', '{enabled', { enabled: false, time: '21:00' }],
    ['not an object', '"on"', { enabled: false, time: '21:00' }],
    ['a truthy enabled that is not true', '{"enabled":"yes","time":"07:30"}', { enabled: false, time: '07:30' }],
    ['a time without two digits each side', '{"enabled":true,"time":"7:30"}', { enabled: true, time: '21:00' }],
    ['a time with more around it', '{"enabled":true,"time":"07:30 pm"}', { enabled: true, time: '21:00' }],
    ['a time that is not text', '{"enabled":true,"time":730}', { enabled: true, time: '21:00' }],
  ])('reads %s', (_case, raw, expected) => {
    expect(parseReminderSettings(raw)).toEqual(expected);
  });

  it('is read once, saved as JSON, and tells every subscriber', () => {
    const storage = memoryStorage({ [reminderKey]: '{"enabled":true,"time":"06:15"}' });
    vi.stubGlobal('localStorage', storage);
    expect(reminderSettings.get()).toEqual({ enabled: true, time: '06:15' });
    // Changed behind the store after its first read; the next get still answers 06:15 from memory.
    storage.items.set(reminderKey, '{"enabled":false,"time":"01:00"}');
    expect(reminderSettings.get()).toEqual({ enabled: true, time: '06:15' });

    const heard = vi.fn();
    const stop = reminderSettings.subscribe(heard);
    saveReminderSettings({ enabled: false, time: '22:05' });
    expect(storage.items.get(reminderKey)).toBe('{"enabled":false,"time":"22:05"}');
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    saveReminderSettings({ enabled: true, time: '22:05' });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps a save in memory when the store refuses it, and reads defaults from a blocked store', () => {
    // Reading catches the error and parses null, which gives the defaults. Saving sets the value
    // in memory before it tries to write, so 08:00 survives the failed write.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('full');
      },
    });
    expect(reminderSettings.get()).toEqual({ enabled: false, time: '21:00' });
    expect(() => saveReminderSettings({ enabled: true, time: '08:00' })).not.toThrow();
    expect(reminderSettings.get()).toEqual({ enabled: true, time: '08:00' });
  });
});

describe('in a browser', () => {
  it('reports reminders as not allowed and schedules nothing', async () => {
    const logged = vi.spyOn(console, 'error');
    expect(await requestReminderPermission()).toBe(false);
    expect(await onTimeRemindersAllowed()).toBe(false);
    expect(await openOnTimeSettings()).toBe(false);
    await expect(
      scheduleDailyReminders({ enabled: true, time: '21:00' }, false, { messages: [], channelName: '' }),
    ).resolves.toBeUndefined();
    // Even with no phone a callable remover comes back, so an effect can return it as its cleanup
    // without a check.
    const remove = onReminderTapped(() => {});
    expect(remove).not.toThrow();
    expect(logged).not.toHaveBeenCalled();
  });
});
