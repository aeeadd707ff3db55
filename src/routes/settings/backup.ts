// The whole account as one JSON file: every stored document field for field, with its id, read from
// the server itself. A backup that silently answered from this phone's copy could miss what other
// devices wrote, so a read that cannot reach the server fails the backup instead.
import { userCollections } from '../../../protocol/paths';
import { type DocData, type DocumentStore, getDocFromServer, getDocsFromServer, getDocumentStore } from '../../cloud';
import { profilePath } from '../../core/records';
import { todayLocal } from '../../core/recurring';
import { saveTextFile } from './save-text-file';

/** The six record sets of a backup, in the order backup, restore and their counts walk them. */
export const backupCollections = userCollections;
export type BackupCollection = (typeof backupCollections)[number];

export type BackupRecord = DocData & { id: string };

export type BackupFile = {
  app: 'tovaki';
  version: 1;
  exported_at: string;
  profile: DocData | null;
} & Record<BackupCollection, BackupRecord[]>;

/** The stored fields followed by the id; a stored field named `id` keeps its place and takes the id. */
function backupRecord(data: DocData, id: string): BackupRecord {
  return Object.assign({}, data, { id });
}

export async function buildBackup(uid: string, store: DocumentStore = getDocumentStore()): Promise<BackupFile> {
  const [profile, ...sets] = await Promise.all([
    getDocFromServer(store.doc(profilePath(uid)), store),
    ...backupCollections.map((name) => getDocsFromServer(store.collection(`${profilePath(uid)}/${name}`), store)),
  ]);
  const records = Object.fromEntries(
    backupCollections.map((name, index) => [name, (sets[index]?.docs ?? []).map((d) => backupRecord(d.data(), d.id))]),
  ) as Record<BackupCollection, BackupRecord[]>;
  return {
    app: 'tovaki',
    version: 1,
    exported_at: new Date().toISOString(),
    profile: profile.exists ? (profile.data() ?? null) : null,
    ...records,
  };
}

export function backupFileName(today = todayLocal()): string {
  return `tovaki-backup-${today}.json`;
}

export function backupText(backup: BackupFile): string {
  return JSON.stringify(backup, null, 2);
}

export async function exportBackup(uid: string, store: DocumentStore = getDocumentStore()): Promise<void> {
  const backup = await buildBackup(uid, store);
  await saveTextFile(backupFileName(), backupText(backup), 'application/json', 'Tovaki backup');
}
