// The device's copy of the data: waiting for it to reach the cloud, and clearing it on the way out.
import { getDocumentStore } from '../cloud';

/** True once every pending write has been accepted, false when `limitMs` runs out first. */
export function waitForSync(limitMs: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), limitMs);
    getDocumentStore()
      .waitForPendingWrites()
      .then(
        () => resolve(true),
        // A store that cannot say whether its writes arrived has not shown that they did.
        () => resolve(false),
      )
      .finally(() => clearTimeout(timer));
  });
}

export function reloadAtStart(): void {
  window.location.replace('/');
}

/**
 * Terminates the document store, deletes its on-device cache and starts the app anew at "/".
 * The local settings store (language, theme, lock, onboarding flag, reminder) is left alone.
 */
export async function clearLocalDataAndReload(reload: () => void = reloadAtStart): Promise<void> {
  try {
    const store = getDocumentStore();
    await store.terminate();
    await store.clearPersistence();
  } catch (error) {
    console.warn('[auth] could not clear the local cache', error);
  }
  // getDocumentStore() opens a new instance on its next use, since this one is terminated.
  reload();
}
