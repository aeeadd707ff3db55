// The daily reminder's settings, kept per phone in the local settings store and read once, at first
// use. The phone-facing operations the settings screen calls sit here too, so it has one import.
import { useSyncExternalStore } from 'react';

export const reminderKey = 'tovaki:reminder';

export interface ReminderSettings {
  enabled: boolean;
  /** Hour and minute, "HH:MM". */
  time: string;
}

export const defaultReminderSettings: ReminderSettings = Object.freeze({ enabled: false, time: '21:00' });

const timePattern = /^\d{2}:\d{2}$/;

/** Reads a stored value leniently: anything unexpected falls back to the default field by field. */
export function parseReminderSettings(raw: string | null): ReminderSettings {
  if (raw === null) return defaultReminderSettings;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return defaultReminderSettings;
  }
  if (typeof value !== 'object' || value === null) return defaultReminderSettings;
  const record = value as Record<string, unknown>;
  return {
    enabled: record.enabled === true,
    time: typeof record.time === 'string' && timePattern.test(record.time) ? record.time : defaultReminderSettings.time,
  };
}

let current: ReminderSettings | undefined;
const listeners = new Set<() => void>();

function read(): ReminderSettings {
  if (current) return current;
  let raw: string | null = null;
  try {
    raw = globalThis.localStorage?.getItem(reminderKey) ?? null;
  } catch {
    raw = null;
  }
  current = parseReminderSettings(raw);
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current reminder settings, and a way to hear of every save. */
export const reminderSettings = {
  get: read,
  subscribe,
};

export function saveReminderSettings(next: ReminderSettings): void {
  current = { enabled: next.enabled, time: next.time };
  try {
    globalThis.localStorage?.setItem(reminderKey, JSON.stringify(current));
  } catch {
    // A full or blocked store only costs the setting its persistence.
  }
  for (const listener of listeners) listener();
}

export function useReminderSettings(): ReminderSettings {
  return useSyncExternalStore(subscribe, read, read);
}

/** Forgets the value read at start, as a fresh start of the app would. For tests. */
export function resetReminderStoreForTests(): void {
  current = undefined;
}

// The settings screen reaches the phone questions through this module too.
export { onTimeRemindersAllowed, openOnTimeSettings, requestReminderPermission } from './reminder-permissions';
