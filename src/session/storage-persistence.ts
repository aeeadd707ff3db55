// Whether the browser has agreed to keep Tovaki's storage through its clean-ups. A guest's whole
// ledger lives only in that storage, so once there is something worth keeping the app asks once and
// remembers the answer in the local settings store; later starts only re-read the browser's state,
// which never prompts, because a browser may grant it later on its own.
import { useSyncExternalStore } from 'react';

export const storagePersistKey = 'tovaki:storage-persist';

/** `unsupported`: the browser (or web view) has no way to ask. */
export type StoragePersistence = 'granted' | 'denied' | 'unsupported';

/** The part of `navigator.storage` this needs. */
export interface PersistableStorage {
  persist?: () => Promise<boolean>;
  persisted?: () => Promise<boolean>;
}

let stored: StoragePersistence | null | undefined;
let asking: Promise<StoragePersistence> | null = null;
let rechecked = false;
const listeners = new Set<() => void>();

function isAnswer(value: unknown): value is StoragePersistence {
  return value === 'granted' || value === 'denied' || value === 'unsupported';
}

function readStored(): StoragePersistence | null {
  if (stored !== undefined) return stored;
  try {
    const value = globalThis.localStorage?.getItem(storagePersistKey) ?? null;
    stored = isAnswer(value) ? value : null;
  } catch {
    stored = null;
  }
  return stored;
}

function remember(answer: StoragePersistence): StoragePersistence {
  const changed = stored !== answer;
  stored = answer;
  try {
    globalThis.localStorage?.setItem(storagePersistKey, answer);
  } catch {
    // A blocked settings store only means the browser is asked again at the next start.
  }
  if (changed) for (const listener of listeners) listener();
  return answer;
}

function platformStorage(): PersistableStorage | undefined {
  return (globalThis.navigator as Navigator | undefined)?.storage;
}

/** The remembered answer, or null before the browser was asked. */
export function storagePersistence(): StoragePersistence | null {
  return readStored();
}

/**
 * Asks the browser to keep the storage, unless it was asked before on this device. Calls made while
 * the question is open share it, so it is asked once however often this is called.
 */
export function askToKeepStorage(
  storage: PersistableStorage | undefined = platformStorage(),
): Promise<StoragePersistence> {
  const known = readStored();
  if (known !== null) {
    if (known === 'denied' && !rechecked) {
      rechecked = true;
      void storage
        ?.persisted?.()
        .then((kept) => {
          if (kept) remember('granted');
        })
        .catch(() => {});
    }
    return Promise.resolve(known);
  }
  asking ??= ask(storage).finally(() => {
    asking = null;
  });
  return asking;
}

async function ask(storage: PersistableStorage | undefined): Promise<StoragePersistence> {
  if (typeof storage?.persist !== 'function') return remember('unsupported');
  try {
    // Already kept (an installed app, say): nothing to ask.
    if ((await storage.persisted?.()) === true) return remember('granted');
    return remember((await storage.persist()) ? 'granted' : 'denied');
  } catch {
    return remember('unsupported');
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useStoragePersistence(): StoragePersistence | null {
  return useSyncExternalStore(subscribe, readStored, readStored);
}

/** Forgets what was read at start, as a fresh start of the app would. For tests. */
export function resetStoragePersistenceForTests(): void {
  stored = undefined;
  asking = null;
  rechecked = false;
}
