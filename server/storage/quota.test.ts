// A storage limit per account: a client cannot fill the server's disk through one account, and
// the running count the limit is checked against stays equal to what is stored.

import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authRoutes } from '../../protocol/auth';
import { callAuth, signInGuest, startTestServer, type TestServer, TestSyncClient, testDatabaseUrl } from '../testing';

/**
 * PostgreSQL joins the run only when a test database URL is configured; SQLite is tested either
 * way.
 */
const backends = [
  { name: 'SQLite', postgres: false },
  ...(testDatabaseUrl ? [{ name: 'PostgreSQL', postgres: true }] : []),
];

/**
 * Padding sets the size: the letter takes three bytes in UTF-8, so 3000 of them add 9,000 bytes. A
 * count of characters instead of bytes would come out far too low and fail these tests.
 */
const wallet = (i: number, padding = 0) => ({
  name: `w${i}`,
  kind: 'other',
  opening_balance: 0,
  archived: false,
  order: i,
  note: 'ব'.repeat(padding),
});

/** What the stored documents add up to, counted by the database. */
async function recount(server: TestServer, uid: string): Promise<{ stored: number; counted: number }> {
  const octets = server.storage.dialect === 'sqlite' ? 'length(CAST(x AS BLOB))' : 'octet_length(x)';
  // Only the first x is replaced, so the templates above must not contain an earlier one.
  const expr = (column: string) => sql.raw(octets.replace('x', column));
  const stored = await sql<{ n: number | string }>`SELECT COALESCE(SUM(${expr('path')} + ${expr('data')}), 0) AS n
    FROM documents WHERE uid = ${uid} AND deleted = 0`.execute(server.storage.db);
  // A user with no commit yet may have no row, which counts as 0 bytes.
  const row = await server.storage.db.selectFrom('user_seq').select('bytes').where('uid', '=', uid).executeTakeFirst();
  return { stored: Number(stored.rows[0]?.n ?? 0), counted: row?.bytes ?? 0 };
}

describe.each(backends)('storage limit on $name', ({ postgres }) => {
  let server: TestServer;
  beforeAll(async () => {
    // Small limits let a handful of documents reach them. Both tests of a backend share this
    // server but use accounts of their own.
    server = await startTestServer({ postgres, storageQuota: { account: 120_000, guest: 40_000 } });
  });
  afterAll(() => server.stop());

  it('refuses a guest the commit that would pass the limit, keeps deletes and shrinking edits, and counts exactly', async () => {
    const session = await signInGuest(server.url);
    const uid = session.user.uid;
    const client = await TestSyncClient.connect(server.url, session.token);
    const at = (i: number) => `users/${uid}/wallets/w${i}`;
    // About 9 KB each (a Bangla letter is three bytes): four fit under 40,000, five do not.
    for (let i = 0; i < 4; i += 1) {
      expect((await client.commit([{ op: 'set', path: at(i), data: wallet(i, 3000) }])).type).toBe('ack');
    }
    const refused = await client.commit([{ op: 'set', path: at(4), data: wallet(4, 3000) }]);
    expect(refused).toMatchObject({ type: 'reject', code: 'resource-exhausted' });
    // If the answer were not a rejection the expression would be false and the match would fail,
    // so the narrowing hides nothing.
    expect(refused.type === 'reject' && refused.message).toMatch(/storage is full.*MB.*Delete/);
    // Nothing of the refused commit was kept.
    client.send({ type: 'get', rid: 'r', path: at(4) });
    const read = await client.waitFor((m) => m.type === 'result' && m.rid === 'r');
    expect(read.type === 'result' && read.docs).toEqual([]);

    const cases: Array<[string, unknown[], string]> = [
      ['a merge that shrinks a document', [{ op: 'merge', path: at(0), data: { note: 'short' } }], 'ack'],
      ['a delete', [{ op: 'delete', path: at(1) }], 'ack'],
      ['the same set once there is room', [{ op: 'set', path: at(4), data: wallet(4, 3000) }], 'ack'],
      [
        'a delete together with a growing set',
        [
          { op: 'delete', path: at(2) },
          { op: 'set', path: at(5), data: wallet(5, 8000) },
        ],
        'reject',
      ],
      ['a delete of a document that never was', [{ op: 'delete', path: at(99) }], 'ack'],
      ['a merge that grows past the limit', [{ op: 'merge', path: at(3), data: { note: 'ব'.repeat(9000) } }], 'reject'],
    ];
    // The cases build on each other, so their order matters. Usage starts near 36 KB, falls to
    // about 27 and then 18, and returns to 27 with w4. Deleting w2 while setting w5 would give 27
    // - 9 + 24 = 42 KB, so the whole commit is refused and w2 stays. Growing w3 from 9 to 27 KB
    // would give about 45.
    for (const [name, writes, expected] of cases) {
      expect({ name, answer: (await client.commit(writes)).type }).toEqual({ name, answer: expected });
      const { stored, counted } = await recount(server, uid);
      // Compared after refusals too, since a refused commit must leave the count untouched.
      expect({ name, counted }).toEqual({ name, counted: stored });
    }
    client.close();
  });

  it('gives an account with an email the larger limit', async () => {
    // The time and the backend flag keep the address unique when runs share a database.
    const email = `quota-${Date.now()}-${postgres}@example.com`;
    const { body } = await callAuth(server.url, authRoutes.signUp, { email, password: 'secret1' });
    const uid = (body.user as { uid: string }).uid;
    const client = await TestSyncClient.connect(server.url, body.token as string);
    // Covers from up to but not including to, all in one commit.
    const writes = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, k) => ({
        op: 'set',
        path: `users/${uid}/wallets/w${from + k}`,
        data: wallet(from + k, 3000),
      }));
    // Ten wallets come to about 91 KB, already more than twice the guest limit; four more would
    // make about 128 KB, over 120,000.
    expect((await client.commit(writes(0, 10))).type).toBe('ack');
    expect(await client.commit(writes(10, 14))).toMatchObject({ type: 'reject', code: 'resource-exhausted' });
    client.close();
  });
});

describe('the count of an account made before the limit existed', () => {
  it('is initialised from the stored documents when the database is upgraded', async () => {
    const server = await startTestServer();
    const session = await signInGuest(server.url);
    const uid = session.user.uid;
    const client = await TestSyncClient.connect(server.url, session.token);
    const at = (i: number) => `users/${uid}/wallets/w${i}`;
    for (let i = 0; i < 3; i += 1) {
      // Notes of 0, 300 and 600 bytes make the documents differ in size.
      expect((await client.commit([{ op: 'set', path: at(i), data: wallet(i, 100 * i) }])).type).toBe('ack');
    }
    // Leaves a deleted row behind, which the upgrade must not count.
    expect((await client.commit([{ op: 'delete', path: at(0) }])).type).toBe('ack');
    client.close();
    const { counted } = await recount(server, uid);
    // Without this, a count stuck at the column's default of 0 could match an empty total and
    // prove nothing.
    expect(counted).toBeGreaterThan(0);
    await server.close();

    // Back to the database as it was before the count.
    const file = new SqliteDatabase(path.join(server.config.dataDir, 'tovaki.sqlite'));
    // Both halves are needed: the migrator skips a step still recorded as done, and adding a
    // column that still exists would fail.
    file.exec("ALTER TABLE user_seq DROP COLUMN bytes; DELETE FROM kysely_migration WHERE name = '0002_user_bytes'");
    file.close();

    const again = await startTestServer({ dataDir: server.config.dataDir });
    try {
      // The total must match the one taken before the downgrade, and the stored documents must
      // still add up to it.
      expect(await recount(again, uid)).toEqual({ stored: counted, counted });
    } finally {
      await again.stop();
    }
  });
});
