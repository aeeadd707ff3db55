// Whether the first-run onboarding is still to be shown. Kept in the local settings store so a
// sign-out (which restarts the app with a new guest) does not show it again once it was finished.
import { useSyncExternalStore } from 'react';

export const onboardingKey = 'tovaki:onboarding';

type StoredFlag = 'pending' | 'done' | null;

let stored: StoredFlag | undefined;
const listeners = new Set<() => void>();

function readStored(): StoredFlag {
  if (stored !== undefined) return stored;
  try {
    const value = globalThis.localStorage?.getItem(onboardingKey) ?? null;
    stored = value === 'pending' || value === 'done' ? value : null;
  } catch {
    stored = null;
  }
  return stored;
}

function write(value: 'pending' | 'done'): void {
  stored = value;
  try {
    globalThis.localStorage?.setItem(onboardingKey, value);
  } catch {
    // A full or blocked settings store only loses the flag for the next start.
  }
  for (const listener of listeners) listener();
}

/** Marks the onboarding as due, unless it was already finished on this phone. */
export function markOnboardingPending(): void {
  if (readStored() === 'done') return;
  write('pending');
}

export function markOnboardingDone(): void {
  write('done');
}

export function isOnboardingPending(): boolean {
  return readStored() === 'pending';
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useOnboardingPending(): boolean {
  return useSyncExternalStore(subscribe, isOnboardingPending, isOnboardingPending);
}

/** Forgets the value read at start, as a fresh start of the app would. For tests. */
export function resetOnboardingFlagForTests(): void {
  stored = undefined;
}
