/*
 * Runs backup files through restoreBackup against an in-memory cloud and compares what the server
 * side holds afterwards. Fixed cases come first: refused files, skipped elements, field filtering,
 * merging, and writing in chunks. A property test then seeds random ledgers, backs them up,
 * deletes the account's data and restores it, expecting the same documents. The tests share one
 * cloud, store and user id, which are replaced before each test, so the helpers look them up when
 * called.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { parseDocPath } from '../../../protocol/paths';
import { checkProfile, checkUserRecord } from '../../../protocol/records';
import { createMemoryCloud, type DocData, type DocumentStore, type MemoryCloud } from '../../cloud';
import { deleteAllUserData } from '../../core/writes';
import { backupText, buildBackup } from './backup';
import { RestoreError, restoreBackup } from './restore';

let cloud: MemoryCloud;
let store: DocumentStore;
let uid: string;

/**
 * Gives an empty cloud with a new commit log. The property test calls it as well, because
 * beforeEach runs once per test and not once per generated ledger.
 */
function open() {
  cloud = createMemoryCloud({ user: 'anonymous' });
  store = cloud.store;
  uid = cloud.auth.currentUser?.uid ?? '';
}
beforeEach(open);

/**
 * Reads the server's copy of a document below the user; an empty path gives the profile document
 * itself.
 */
const server = (path: string) => cloud.server.serverData(`users/${uid}${path}`);
const stamp = '2024-03-01T10:00:00.000Z';
/**
 * A record that passes its set's rules. The cases below spread it and change a field or two, so a
 * skip can be traced to that change.
 */
const expense = {
  id: 't1',
  type: 'expense',
  amount: 120,
  category: 'food',
  date: '2024-03-01',
  note: null,
  wallet_id: 'cash',
  created_at: stamp,
  updated_at: stamp,
};
const backup = (sets: Record<string, unknown>) => ({ app: 'tovaki', version: 1, ...sets });
const restore = (input: unknown, options = {}) => restoreBackup(uid, input, { store, ...options });

describe('restoreBackup refuses a whole file before writing anything', () => {
  // String inputs go through JSON.parse, while objects skip that step and go straight to the app
  // and version checks. The last row puts a valid set ahead of the broken one, so it would catch a
  // restore that wrote each set as it read it.
  it.each<[string, unknown, string]>([
    ['text that is not JSON', '{"app": "tovaki",', "This file isn't valid JSON."],
    ['an empty file', '', "This file isn't valid JSON."],
    ['an array', '[]', "This isn't a Tovaki backup."],
    ['null', 'null', "This isn't a Tovaki backup."],
    ['another app', { app: 'other', version: 1 }, "This isn't a Tovaki backup."],
    ['version 2', { app: 'tovaki', version: 2 }, 'This backup was made by a newer version of Tovaki.'],
    ['version "1"', { app: 'tovaki', version: '1' }, 'This backup was made by a newer version of Tovaki.'],
    ['no version', { app: 'tovaki' }, 'This backup was made by a newer version of Tovaki.'],
    [
      'a record set that is not an array, after a valid one',
      backup({ transactions: [expense], dhar_people: { p1: { name: 'Rahim' } } }),
      'Backup field "dhar_people" is malformed.',
    ],
  ])('%s', async (_, input, message) => {
    // One promise is checked twice, for its class and for its message, so the restore runs only
    // once.
    const failure = restore(input);
    await expect(failure).rejects.toThrow(RestoreError);
    await expect(failure).rejects.toThrow(message);
    expect(cloud.server.commits).toEqual([]);
  });
});

describe('restoreBackup', () => {
  it('accepts versions 0 and 1, a byte-order mark and a file without some record sets', async () => {
    // JSON.parse rejects a leading byte-order mark, so this text parses only if the mark is cut
    // off first.
    const text = `\uFEFF${JSON.stringify({ app: 'tovaki', version: 0, transactions: [expense] }, null, 2)}`;
    expect(await restore(text)).toEqual({ restored: 1, skipped: 0 });
    expect(server('/transactions/t1')).toMatchObject({ amount: 120, category: 'food' });
  });

  // Each change is spread over the valid expense, so an undefined id overrides 't1'. The note has
  // 501 characters, one past the limit.
  it.each<[string, Record<string, unknown>]>([
    ['amount 0', { amount: 0 }],
    ['an amount as text', { amount: '120' }],
    ['an id with a slash', { id: 'a/b' }],
    ['no id', { id: undefined }],
    ['a date of the wrong form', { date: '1/3/2024' }],
    ['an expense with a transfer target', { to_wallet_id: 'bank' }],
    ['a note over 500 units', { note: 'x'.repeat(501) }],
  ])('skips and counts an element with %s', async (_, change) => {
    const result = await restore(
      backup({
        transactions: [
          { ...expense, id: 'ok' },
          { ...expense, ...change },
        ],
      }),
    );
    // The valid neighbour must still be written: one bad element costs only itself.
    expect(result).toEqual({ restored: 1, skipped: 1 });
    expect(cloud.server.serverPaths(`users/${uid}/transactions`)).toEqual([`users/${uid}/transactions/ok`]);
  });

  it('skips elements that are not objects in every record set', async () => {
    // Four bad wallets and one empty object make 5. The empty object does pass as an object, but
    // lacks the fields its set requires.
    const result = await restore(backup({ wallets: [null, [], 'cash', 7], recurring: [{}] }));
    expect(result).toEqual({ restored: 0, skipped: 5 });
  });

  it('copies only the known fields, drops a null wallet, and replaces a malformed timestamp with the restore moment', async () => {
    // ISO strings in UTC sort in time order, so the comparisons below can work on plain text.
    const before = new Date().toISOString();
    await restore(
      backup({
        transactions: [
          { ...expense, wallet_id: null, user_id: 'someone-else', extra: 1, created_at: '2024-05-01' },
          { ...expense, id: 't2', type: 'transfer', category: 'transfer', to_wallet_id: 'bank', updated_at: 7 },
        ],
      }),
    );
    const t1 = server('/transactions/t1');
    // Array equality also fixes the order of the keys. Missing here are wallet_id, which was null,
    // the two unknown fields, and to_wallet_id, which is deleted for a non-transfer.
    expect(Object.keys(t1 ?? {})).toEqual(['type', 'amount', 'category', 'date', 'note', 'created_at', 'updated_at']);
    expect(t1?.updated_at).toBe(stamp);
    // '2024-05-01' has no time part, so it does not count as a timestamp and the restore moment
    // takes its place.
    expect(String(t1?.created_at) >= before).toBe(true);
    const t2 = server('/transactions/t2');
    expect(t2).toMatchObject({ to_wallet_id: 'bank', created_at: stamp });
    expect(String(t2?.updated_at) >= before).toBe(true);
  });

  it('merges into an existing record: fields it lacks stay, an old transfer target goes', async () => {
    // The id lives in the document path and not among the stored fields, so the seeded data leaves
    // it out.
    const { id: _, ...stored } = expense;
    cloud.server.seed(`users/${uid}/transactions/t1`, {
      ...stored,
      type: 'transfer',
      to_wallet_id: 'bank',
      wallet_id: 'bkash',
      kept: 'yes',
    });
    // The null wallet is left out of the write, so the merge keeps 'bkash'. The old 'bank' target
    // goes only because the restore deletes that field explicitly; leaving it out would have kept
    // it.
    await restore(backup({ transactions: [{ ...expense, wallet_id: null }] }));
    expect(server('/transactions/t1')).toEqual({
      type: 'expense',
      amount: 120,
      category: 'food',
      date: '2024-03-01',
      note: null,
      wallet_id: 'bkash',
      kept: 'yes',
      created_at: stamp,
      updated_at: stamp,
    });
  });

  it('restores the profile fields that pass their tests and ignores an id', async () => {
    cloud.server.seed(`users/${uid}`, { currency: 'BDT', monthly_budget: 5, display_name: 'Old' });
    // Fields are judged one by one. The budget passes and 9000 replaces 5, while 'usd' and the
    // 41-character name fail and leave 'BDT' and 'Old' in place.
    await restore(
      backup({
        profile: { id: 'x', currency: 'usd', monthly_budget: 9000, savings_goal: -1, display_name: 'x'.repeat(41) },
      }),
    );
    expect(server('')).toMatchObject({ currency: 'BDT', monthly_budget: 9000, display_name: 'Old' });
    expect(server('')).not.toHaveProperty('id');
    await restore(backup({ profile: { currency: 'USD', avatar: 'a~b~c' } }));
    expect(server('')).toMatchObject({ currency: 'USD', avatar: 'a~b~c', monthly_budget: 9000 });
  });

  it('leaves the profile alone when the backup has none', async () => {
    await restore(backup({ profile: null, transactions: [expense] }));
    // Writing a transaction below the user does not create the profile document, so it stays
    // undefined.
    expect(server('')).toBeUndefined();
  });

  it('writes 1000 records in chunks of 450, reporting progress, and the same counts a second time', async () => {
    const transactions = Array.from({ length: 1000 }, (_, i) => ({ ...expense, id: `t${i}` }));
    const progress: Array<[number, number]> = [];
    // The wallet with an empty name is the one skipped element. It never enters the queue, so the
    // progress total is 1000 and not 1001.
    const file = JSON.stringify(backup({ transactions, wallets: [{ id: 'w', name: '' }] }));
    const first = await restore(file, { onProgress: (done: number, total: number) => progress.push([done, total]) });
    expect(first).toEqual({ restored: 1000, skipped: 1 });
    // Two full chunks cover 900 records and the third takes the remaining 100. The backup holds no
    // profile, so no further write follows.
    expect(cloud.server.commits.map((c) => c.writes.length)).toEqual([450, 450, 100]);
    expect(progress).toEqual([
      [450, 1000],
      [900, 1000],
      [1000, 1000],
    ]);
    // Counts describe the file and not what changed in the account, and the same ids land on the
    // same paths, so there are still 1000 documents.
    expect(await restore(file)).toEqual(first);
    expect(cloud.server.serverPaths(`users/${uid}/transactions`)).toHaveLength(1000);
  });

  it('ends with a refused chunk and keeps the chunks committed before it', async () => {
    // The first chunk holds t000 to t449 and the second t450 to t499. Refusing t499 fails the
    // whole second batch, its other 49 records included, which leaves 450.
    const transactions = Array.from({ length: 500 }, (_, i) => ({ ...expense, id: `t${String(i).padStart(3, '0')}` }));
    cloud.server.refuseNext({ code: 'invalid-argument', message: 'too big', path: /t499/ });
    await expect(restore(backup({ transactions }))).rejects.toThrow('too big');
    expect(cloud.server.serverPaths(`users/${uid}/transactions`)).toHaveLength(450);
  });
});

// Records as the app stores them: every known field valid, no in-memory-only fields.
const day = fc
  .tuple(fc.integer({ min: 2000, max: 2099 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 28 }))
  .map(([y, m, d]) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
/**
 * These full ISO strings pass the restore's timestamp test, so they must come back unchanged
 * instead of being replaced by the restore moment.
 */
const timestamp = fc
  .integer({ min: Date.UTC(2020, 0, 1), max: Date.UTC(2030, 0, 1) })
  .map((ms) => new Date(ms).toISOString());
/**
 * Whole hundredths divided by 100, from 0.01 to 100000; 12345 gives 123.45.
 */
const amount = fc.integer({ min: 1, max: 10_000_000 }).map((paisa) => paisa / 100);
/**
 * The generator counts graphemes, but one grapheme can take several UTF-16 units: a flag emoji has
 * a length of 4. The filter therefore applies the limit to the string's length as well.
 */
const words = (max: number) =>
  fc.string({ minLength: 1, maxLength: max, unit: 'grapheme' }).filter((s) => s.length <= max);
/**
 * A null note is part of the stored record and has to survive the round trip, unlike a null
 * wallet, which the restore drops.
 */
const note = fc.option(fc.string({ maxLength: 40 }), { nil: null });
const stamps = { created_at: timestamp, updated_at: timestamp };
/**
 * Has no slash, since the id becomes one segment of a document path.
 */
const id = fc.stringMatching(/^[A-Za-z0-9_~-]{1,24}$/);

/**
 * Ids are unique within each set, so records of a set do not overwrite each other. Transactions
 * leave out transfers, which need a second wallet; the separate transfer entry supplies at most
 * one. A person_id is drawn independently of the people, so an entry may point to nobody and must
 * still be restored.
 */
const ledger = fc.record({
  transactions: fc.uniqueArray(
    fc.record({
      id,
      type: fc.constantFrom('expense', 'income', 'savings'),
      amount,
      category: words(20),
      date: day,
      note,
      wallet_id: fc.constantFrom('cash', 'bkash'),
      ...stamps,
    }),
    { selector: (r) => r.id, maxLength: 12 },
  ),
  custom_categories: fc.uniqueArray(
    fc.record({ id, type: fc.constantFrom('expense', 'income'), name: words(20), created_at: timestamp }),
    {
      selector: (r) => r.id,
      maxLength: 3,
    },
  ),
  wallets: fc.uniqueArray(
    fc.record({
      id,
      name: words(20),
      kind: fc.constantFrom('cash', 'bank', 'other'),
      opening_balance: fc.integer({ min: -1e6, max: 1e6 }),
      archived: fc.boolean(),
      order: fc.nat(20),
      ...stamps,
    }),
    { selector: (r) => r.id, maxLength: 4 },
  ),
  dhar_people: fc.uniqueArray(
    fc.record({ id, name: words(30), phone: fc.option(fc.constant('01700000000'), { nil: null }), ...stamps }),
    {
      selector: (r) => r.id,
      maxLength: 3,
    },
  ),
  dhar_entries: fc.uniqueArray(
    fc.record({
      id,
      person_id: id,
      kind: fc.constantFrom('lent', 'paid_back'),
      amount,
      date: day,
      due_date: fc.option(day, { nil: null }),
      note,
      ...stamps,
    }),
    { selector: (r) => r.id, maxLength: 4 },
  ),
  recurring: fc.uniqueArray(
    fc.record({
      id,
      type: fc.constantFrom('income', 'expense'),
      amount,
      category: words(10),
      wallet_id: fc.constant('cash'),
      note,
      frequency: fc.constant('monthly'),
      day: fc.integer({ min: 1, max: 31 }),
      start_date: day,
      next_date: day,
      active: fc.boolean(),
      ...stamps,
    }),
    { selector: (r) => r.id, maxLength: 2 },
  ),
  transfer: fc.option(fc.record({ id: fc.constant('transfer-1'), amount, date: day, ...stamps }), { nil: null }),
});

describe('backup, delete all, restore', () => {
  it('gives back the same documents, field for field, for random ledgers', async () => {
    await fc.assert(
      fc.asyncProperty(ledger, async ({ transfer, ...sets }) => {
        open();
        // The expected documents by path; its size is also the number of records the restore
        // should report.
        const seeded = new Map<string, DocData>();
        const seed = (path: string, data: DocData) => {
          seeded.set(path, data);
          cloud.server.seed(path, data);
        };
        for (const [name, records] of Object.entries(sets)) {
          for (const { id: docId, ...fields } of records as Array<{ id: string } & DocData>) {
            seed(`users/${uid}/${name}/${docId}`, fields);
          }
        }
        if (transfer) {
          const { id: docId, ...fields } = transfer;
          seed(`users/${uid}/transactions/${docId}`, {
            ...fields,
            type: 'transfer',
            category: 'transfer',
            note: null,
            wallet_id: 'cash',
            to_wallet_id: 'bank',
          });
        }
        // Seeded directly and not through seed, because the profile is not part of the restored
        // count and gets a new updated_at.
        cloud.server.seed(`users/${uid}`, {
          currency: 'USD',
          monthly_budget: 100,
          savings_goal: 0,
          display_name: 'Mina',
        });

        const file = backupText(await buildBackup(uid, store));
        await deleteAllUserData(store, uid);
        // Proves the account is empty, profile included, so whatever is found later came from the
        // backup text.
        expect(cloud.server.serverPaths(`users/${uid}`)).toEqual([]);
        const result = await restoreBackup(uid, file, { store });
        // The checks below read the server's copy, so outstanding writes have to arrive first.
        await store.waitForPendingWrites();

        expect(result).toEqual({ restored: seeded.size, skipped: 0 });
        // The trailing slash keeps the profile document out of the list; it is compared separately
        // at the end.
        const paths = cloud.server.serverPaths(`users/${uid}/`);
        expect(paths).toEqual([...seeded.keys()].sort());
        for (const path of paths) {
          const restored = cloud.server.serverData(path) ?? {};
          const parsed = parseDocPath(path);
          // Restored data must also satisfy the protocol's own record check, where null means no
          // objection.
          if (parsed?.kind === 'record') expect(checkUserRecord(parsed.collection, restored)).toBeNull();
          // A custom category has no updated_at of its own; the restore stamps one.
          const { updated_at, ...rest } = restored;
          const original = seeded.get(path) ?? {};
          // Seeded records with an updated_at must match in full, timestamps included. The others
          // are compared without that field, whose presence is checked just below.
          if ('updated_at' in original) expect(restored).toEqual(original);
          else expect(rest).toEqual(original);
          expect(typeof updated_at).toBe('string');
        }
        const profile = server('');
        // A partial match, because the restore sets the profile's updated_at to its own moment.
        expect(profile).toMatchObject({ currency: 'USD', monthly_budget: 100, savings_goal: 0, display_name: 'Mina' });
        expect(checkProfile(profile)).toBeNull();
      }),
      { numRuns: 25 },
    );
  });
});
