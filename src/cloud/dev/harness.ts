// A page-side handle on the real client for browser journeys: the journey bundles this file, adds
// it to a page of the server's origin and drives it through `window.tovakiCloud`.
import { deviceSessionKeeper, RemoteAccountClient } from '../account';
import { openRemoteStore } from '../client';
import type { CloudStore } from '../store';
import type { QuerySnapshot } from '../types';

const origin = globalThis.location.origin;
const auth = new RemoteAccountClient({ serverUrl: origin, keeper: deviceSessionKeeper('tovaki-journey-session') });
let store: CloudStore | null = null;
let latest: QuerySnapshot | null = null;
const outcomes: Record<string, string> = {};

function collection(): string {
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error('not signed in');
  return `users/${uid}/custom_categories`;
}

const harness = {
  async signIn(): Promise<string> {
    await auth.ready();
    const user = auth.currentUser ?? (await auth.signInAnonymously());
    return user.uid;
  },
  open(): void {
    store = openRemoteStore({ serverUrl: origin, session: auth, dbName: 'tovaki-journey-cloud' });
    store.onQuery(
      store.query(store.collection(collection()), 'name'),
      (snapshot) => {
        latest = snapshot;
      },
      () => {},
      { includeMetadataChanges: true },
    );
  },
  write(id: string, name: string): void {
    if (!store) throw new Error('store not open');
    outcomes[id] = 'pending';
    store
      .setDoc(store.doc(`${collection()}/${id}`), { type: 'expense', name, created_at: new Date().toISOString() })
      .then(
        () => {
          outcomes[id] = 'accepted';
        },
        (error: Error) => {
          outcomes[id] = `refused: ${error.message}`;
        },
      );
  },
  state(): { names: string[]; fromCache: boolean; hasPendingWrites: boolean } | null {
    if (!latest) return null;
    return {
      names: latest.docs.map((doc) => String(doc.data().name)),
      fromCache: latest.metadata.fromCache,
      hasPendingWrites: latest.metadata.hasPendingWrites,
    };
  },
  outcome(id: string): string | undefined {
    return outcomes[id];
  },
  /** What the server holds, read once (null when only the cache could answer). */
  async serverNames(): Promise<string[] | null> {
    if (!store) throw new Error('store not open');
    const snapshot = await store.getDocs(store.collection(collection()));
    return snapshot.metadata.fromCache ? null : snapshot.docs.map((doc) => String(doc.data().name)).sort();
  },
};

(globalThis as { tovakiCloud?: typeof harness }).tovakiCloud = harness;
