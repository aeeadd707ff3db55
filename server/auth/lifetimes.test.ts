// Sessions end by themselves when unused or when the password is long past, checked on every use
// rather than only by housekeeping; guests long gone are removed with their data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authRoutes } from '../../protocol/auth';
import { closeCodes } from '../../protocol/messages';
import { callAuth, signInGuest, startTestServer, type TestServer, TestSyncClient, testDatabaseUrl } from '../testing';

/**
 * PostgreSQL is added only when a test database URL is set.
 */
const backends = [
  { name: 'SQLite', postgres: false },
  ...(testDatabaseUrl ? [{ name: 'PostgreSQL', postgres: true }] : []),
];
const day = 24 * 3600 * 1000;
const wallet = { name: 'Cash', kind: 'cash', opening_balance: 0 };

describe.each(backends)('session lifetimes on $name', ({ postgres }) => {
  let server: TestServer;
  let counter = 0;
  beforeAll(async () => {
    // The guest retention is fixed at 30 days, so the ages of 20, 31 and 40 days used below fall
    // clearly on either side of it.
    server = await startTestServer({ postgres, guestRetentionMs: 30 * day });
  });
  afterAll(() => server.stop());

  // Returns the same shape for both kinds of account, so callers can use the token and user.uid
  // without asking which they got.
  async function account(guest: boolean) {
    if (guest) return signInGuest(server.url);
    const email = `life-${Date.now()}-${++counter}@example.com`;
    const { body } = await callAuth(server.url, authRoutes.signUp, { email, password: 'secret1' });
    return body as unknown as Awaited<ReturnType<typeof signInGuest>>;
  }

  // Ages are in days, keyed by the session column to backdate; columns left out keep their fresh
  // values. The 700-day row thus has an old password check but recent use, and the 401-day row the
  // reverse.
  it.each([
    { name: 'an email session unused for 401 days', guest: false, age: { last_seen: 401 }, valid: false },
    { name: 'an email session whose password is 731 days old', guest: false, age: { auth_at: 731 }, valid: false },
    { name: 'an email session in use, password 700 days old', guest: false, age: { auth_at: 700 }, valid: true },
    // A guest cannot sign in again, so the age of its session alone never ends it.
    {
      name: 'a guest session made 5 years ago, in use',
      guest: true,
      age: { created_at: 1825, auth_at: 1825 },
      valid: true,
    },
    { name: 'a guest session unused past the guest retention', guest: true, age: { last_seen: 31 }, valid: false },
  ])('$name is valid: $valid', async ({ guest, age, valid }) => {
    const session = await account(guest);
    const now = Date.now();
    // Turns ages into timestamps: last_seen 31 becomes now minus 31 × 86,400,000, or 2,678,400,000
    // ms ago.
    const set = Object.fromEntries(Object.entries(age).map(([column, days]) => [column, now - days * day]));
    await server.storage.db.updateTable('sessions').set(set).where('uid', '=', session.user.uid).execute();
    expect((await callAuth(server.url, authRoutes.me, {}, session.token)).status).toBe(valid ? 200 : 401);
    // The socket's hello must judge the token as the HTTP route just did, so both ways in are
    // tried on one session.
    const socket = await TestSyncClient.open(server.url);
    socket.send({ type: 'hello', token: session.token, clientId: 'c', protocol: 1 });
    if (valid) {
      await socket.waitFor((m) => m.type === 'welcome');
      socket.close();
    } else {
      expect(await socket.waitForClose()).toBe(closeCodes.unauthenticated);
    }
  });

  it('removes guests unseen past the retention with their documents, and keeps everyone else', async () => {
    // Backdating comes last, after the commit, so that using the session cannot overwrite the old
    // times. The account's creation is moved as well as the session's, leaving no recent date on
    // either.
    const make = async (guest: boolean, unseenDays: number) => {
      const session = await account(guest);
      const client = await TestSyncClient.connect(server.url, session.token);
      const path = `users/${session.user.uid}/wallets/cash`;
      expect((await client.commit([{ op: 'set', path, data: wallet }])).type).toBe('ack');
      client.close();
      const then = Date.now() - unseenDays * day;
      await server.storage.db
        .updateTable('accounts')
        .set({ created_at: then })
        .where('uid', '=', session.user.uid)
        .execute();
      await server.storage.db
        .updateTable('sessions')
        .set({ created_at: then, last_seen: then })
        .where('uid', '=', session.user.uid)
        .execute();
      return session.user.uid;
    };
    // With 30 days' retention, the guest unseen for 40 goes and the one unseen for 20 stays; the
    // email account stays despite its 40, as it is no guest.
    const gone = await make(true, 40);
    const recent = await make(true, 20);
    const email = await make(false, 40);
    await server.housekeeping();
    const accounts = await server.storage.db
      .selectFrom('accounts')
      .select('uid')
      .where('uid', 'in', [gone, recent, email])
      .execute();
    // Both sides are sorted because the query sets no order.
    expect(accounts.map((a) => a.uid).sort()).toEqual([recent, email].sort());
    expect((await server.documents.changesSince(gone, null)).docs).toEqual([]);
    expect((await server.documents.changesSince(recent, null)).docs).toHaveLength(1);
    // Looks in the tables directly, since an empty change list alone would not show that the
    // session and sequence rows are gone too.
    for (const table of ['sessions', 'user_seq', 'documents'] as const) {
      const rows = await server.storage.db.selectFrom(table).select('uid').where('uid', '=', gone).execute();
      expect({ table, rows }).toEqual({ table, rows: [] });
    }
  });
});
