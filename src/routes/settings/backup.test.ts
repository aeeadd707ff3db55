/*
 * Checks the backup file and the deletion of all user data against an in-memory cloud. Each test
 * gets a fresh cloud with an anonymous user, places documents directly on its server or writes
 * them through the client store, and then inspects the result. The second group covers what
 * happens when the server cannot be reached and how deletion reports its progress.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryCloud, type DocumentStore, type MemoryCloud } from '../../cloud';
import { deleteAllUserData } from '../../core/writes';
import { backupFileName, backupText, buildBackup } from './backup';

let cloud: MemoryCloud;
let store: DocumentStore;
let uid: string;

beforeEach(() => {
  cloud = createMemoryCloud({ user: 'anonymous' });
  store = cloud.store;
  // The document paths in the tests are built from this id, so it is read again each time the
  // cloud is replaced.
  uid = cloud.auth.currentUser?.uid ?? '';
});

describe('buildBackup', () => {
  it('holds every stored document field for field, keys in order, arrays ascending by id, id last', async () => {
    cloud.server.seed(`users/${uid}`, { currency: 'BDT', monthly_budget: 0 });
    // Seeded before document a on purpose: the expected order a, b then shows sorting by id rather
    // than order of insertion.
    cloud.server.seed(`users/${uid}/transactions/b`, { type: 'expense', amount: 5, user_id: 'kept as stored' });
    cloud.server.seed(`users/${uid}/transactions/a`, { type: 'income', amount: 9 });
    // A stored field named id keeps its place and takes the document's id.
    cloud.server.seed(`users/${uid}/wallets/cash`, { id: 'stale', name: 'Cash', kind: 'cash' });

    // Taken before the backup so it is a lower bound for exported_at. Both are ISO strings in UTC
    // with the same width, so comparing them as text compares them in time.
    const before = new Date().toISOString();
    const backup = await buildBackup(uid, store);
    // Key order needs its own check, because toEqual and toMatchObject ignore the order of object
    // keys.
    expect(Object.keys(backup)).toEqual([
      'app',
      'version',
      'exported_at',
      'profile',
      'transactions',
      'custom_categories',
      'wallets',
      'dhar_people',
      'dhar_entries',
      'recurring',
    ]);
    expect(backup).toMatchObject({ app: 'tovaki', version: 1, profile: { currency: 'BDT', monthly_budget: 0 } });
    expect(backup.exported_at >= before).toBe(true);
    expect(backup.exported_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(backup.transactions).toEqual([
      { type: 'income', amount: 9, id: 'a' },
      { type: 'expense', amount: 5, user_id: 'kept as stored', id: 'b' },
    ]);
    expect(Object.keys(backup.transactions[1] ?? {})).toEqual(['type', 'amount', 'user_id', 'id']);
    // Entries are compared as a list to pin position as well as value: id stays first, where it
    // was stored, while "stale" becomes "cash".
    expect(Object.entries(backup.wallets[0] ?? {})).toEqual([
      ['id', 'cash'],
      ['name', 'Cash'],
      ['kind', 'cash'],
    ]);
    expect(backup.custom_categories).toEqual([]);
    expect(backupText(backup)).toBe(JSON.stringify(backup, null, 2));
    expect(backupFileName('2025-01-05')).toBe('tovaki-backup-2025-01-05.json');
  });

  it('has a null profile when the document does not exist', async () => {
    expect((await buildBackup(uid, store)).profile).toBeNull();
  });

  it("includes this device's writes the server has not answered yet", async () => {
    cloud.server.setLatency(50);
    // Deliberately not awaited. With the latency set above, the write is still unanswered when the
    // backup reads, and the new person must appear all the same.
    void store.setDoc(store.doc(`users/${uid}/dhar_people/p1`), { name: 'Rahim', phone: null });
    expect((await buildBackup(uid, store)).dhar_people).toEqual([{ name: 'Rahim', phone: null, id: 'p1' }]);
  });
});

describe('reads that must reach the server', () => {
  it('fail the backup and delete nothing while offline, instead of using the phone copy', async () => {
    cloud.server.seed(`users/${uid}/transactions/a`, { type: 'income', amount: 9 });
    // This backup succeeds while online, which shows that the path and data are fine. The same
    // call failing below is therefore due to the lost connection alone.
    await buildBackup(uid, store);
    cloud.server.setOnline(false);
    await expect(buildBackup(uid, store)).rejects.toMatchObject({ code: 'unavailable' });
    await expect(deleteAllUserData(store, uid)).rejects.toMatchObject({ code: 'unavailable' });
    // Seeding does not count as a commit, so an empty list shows that the delete stopped before it
    // changed anything on the server.
    expect(cloud.server.commits).toEqual([]);
  });

  it('delete all reports its progress after each batch', async () => {
    // 460 documents are just over one batch of 450, so the second batch holds the last 10. The
    // reported count is cumulative, which is why the second report is 460 and not 10.
    for (let i = 0; i < 460; i++) cloud.server.seed(`users/${uid}/dhar_entries/e${i}`, { amount: 1 });
    const progress: number[][] = [];
    await deleteAllUserData(store, uid, (done, total) => progress.push([done, total]));
    expect(progress).toEqual([
      [450, 460],
      [460, 460],
    ]);
  });
});
