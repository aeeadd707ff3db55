// The app lock's setting: on only inside the phone app with a stored "1", read once at load.
import { useSyncExternalStore } from 'react';
import { isNative } from './device';
import { biometrics } from './device-biometrics';

export const appLockKey = 'tovaki:app-lock';

function readStored(): boolean {
  if (!isNative) return false;
  try {
    return globalThis.localStorage?.getItem(appLockKey) === '1';
  } catch {
    return false;
  }
}

let enabled: boolean | undefined;
const listeners = new Set<() => void>();

function read(): boolean {
  if (enabled === undefined) enabled = readStored();
  return enabled;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function isAppLockEnabled(): boolean {
  return read();
}

export function useAppLockEnabled(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}

export function setAppLockEnabled(on: boolean): void {
  enabled = on;
  try {
    globalThis.localStorage?.setItem(appLockKey, on ? '1' : '0');
  } catch {
    // A blocked store only costs the setting its persistence.
  }
  for (const listener of listeners) listener();
}

/** Whether the phone can check its owner (biometrics or its screen lock). False in a browser. */
export async function isDeviceAuthAvailable(): Promise<boolean> {
  return biometrics.available();
}

let prompting = false;

/** True while the phone's owner check is on screen. */
export function isVerifyingOwner(): boolean {
  return prompting;
}

/**
 * Asks the phone to check its owner; true when they passed. A browser has no lock and passes at
 * once. Only one prompt shows at a time: a second request meanwhile gets false.
 */
export async function verifyDeviceOwner(title: string, subtitle: string): Promise<boolean> {
  if (!isNative) return true;
  if (prompting) return false;
  prompting = true;
  try {
    return await biometrics.verify(title, subtitle);
  } finally {
    prompting = false;
  }
}

/** Forgets the value read at load. For tests. */
export function resetAppLockForTests(): void {
  enabled = undefined;
  prompting = false;
}
