// The app lock's setting: on only inside the phone app with a stored "1", read once at load.
import { useSyncExternalStore } from 'react';
import { isNative } from './device';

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
  return false;
}

/** Asks the phone to check its owner; true in a browser, where there is no lock. */
export async function verifyDeviceOwner(_title: string, _subtitle: string): Promise<boolean> {
  return !isNative;
}

/** Forgets the value read at load. For tests. */
export function resetAppLockForTests(): void {
  enabled = undefined;
}
