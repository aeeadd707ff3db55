/*
 * Drives a running server over real sockets to pin down the sync protocol: message order, access
 * rules, atomic commits, replayed commit ids, resuming from a cursor, and close codes. The first
 * suite runs once per database backend against one child process that its tests share, so each
 * test signs in its own guests to start from an empty account. The later suites start a server
 * inside the test process instead, because they set short timeouts or reach into its housekeeping
 * and database. A test usually signs in, connects, listens, notes the length of the client's
 * recorded messages, acts, and then checks only what arrived after that mark.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SessionAnswer } from '../../protocol/auth';
import { closeCodes, maxMessageBytes, protocolVersion } from '../../protocol/messages';
import { dropSchema } from '../storage/database';
import {
  type SpawnedServer,
  signInGuest,
  spawnTestServer,
  startTestServer,
  TestSyncClient,
  testDatabaseUrl,
  uniqueSchema,
} from '../testing';

/**
 * The PostgreSQL entry exists only when a test database URL is set, so without one describe.each
 * creates a single SQLite suite rather than a failing second one.
 */
const backends = [
  { name: 'SQLite', postgres: false },
  ...(testDatabaseUrl ? [{ name: 'PostgreSQL', postgres: true }] : []),
];
if (!testDatabaseUrl) console.log('PostgreSQL sync tests skipped: TOVAKI_TEST_DATABASE_URL is not set');

const wallet = (name: string) => ({ name, kind: 'other', opening_balance: 0, archived: false, order: 1 });
/**
 * The uid in the path decides whose document it is; the access test relies on this by writing
 * under another user's uid.
 */
const walletPath = (uid: string, id: string) => `users/${uid}/wallets/${id}`;

describe.each(backends)('live sync on $name (server process)', ({ postgres }) => {
  let server: SpawnedServer;
  // Computed while tests are collected, so beforeAll and afterAll see the same name. The SQLite
  // run leaves it unused.
  const schema = uniqueSchema();
  beforeAll(async () => {
    // Environment values are strings, yet the minimum build given here comes back as the number 42
    // in the app_config test below, so the two must change together.
    server = await spawnTestServer({
      env: {
        TOVAKI_MIN_ANDROID_BUILD: '42',
        ...(postgres && testDatabaseUrl
          ? { TOVAKI_DATABASE_URL: testDatabaseUrl, TOVAKI_DATABASE_SCHEMA: schema }
          : {}),
      },
    });
  });
  afterAll(async () => {
    // The server stops first so that it no longer uses the schema when that is dropped. Stopping a
    // spawned server removes only its data directory, so the schema has to be dropped here.
    await server.stop();
    if (postgres && testDatabaseUrl) await dropSchema(testDatabaseUrl, schema);
  });

  // Every call makes a new guest. Sequence numbers count per user, which is why tests can expect
  // exact values such as 1 for a first commit although they share a server.
  async function user(): Promise<{ session: SessionAnswer; uid: string; client: TestSyncClient }> {
    const session = await signInGuest(server.url);
    const client = await TestSyncClient.connect(server.url, session.token);
    return { session, uid: session.user.uid, client };
  }

  it('pushes a commit to every socket of the user, the committer seeing its changes before the ack', async () => {
    const { session, uid, client } = await user();
    const other = await TestSyncClient.connect(server.url, session.token);
    await client.listen(null);
    await other.listen(null);
    // Taken after listen has finished, so the welcome and the initial state stay out of the
    // comparison below.
    const from = client.messages.length;
    const ack = await client.commit([
      { op: 'set', path: walletPath(uid, 'a'), data: wallet('A') },
      { op: 'set', path: walletPath(uid, 'b'), data: wallet('B') },
    ]);
    expect(ack).toMatchObject({ type: 'ack', seq: 1 });
    const sent = client.messages.slice(from).map((m) => m.type);
    expect(sent).toEqual(['changes', 'ack']);
    // Searching from the first message is fine here: the account was empty when this socket
    // listened, so the first changes message it can hold is the one for this commit.
    const pushed = await other.waitFor((m) => m.type === 'changes');
    // One commit, one number, on every document it touched.
    expect(pushed).toEqual({
      type: 'changes',
      seq: 1,
      docs: [
        { path: walletPath(uid, 'a'), data: wallet('A'), seq: 1 },
        { path: walletPath(uid, 'b'), data: wallet('B'), seq: 1 },
      ],
    });
    client.close();
    other.close();
  });

  it('sends the changes of commits applied together in one message, each before its ack', async () => {
    const { uid, client } = await user();
    await client.listen(null);
    const from = client.messages.length;
    // Sends all 30 commits without waiting for an answer, so that they queue up at the server and
    // it gets the chance to apply several together.
    const ids = Array.from({ length: 30 }, (_, i) => {
      const id = client.nextCommitId();
      client.send({
        type: 'commit',
        id,
        writes: [{ op: 'set', path: walletPath(uid, `w${i}`), data: wallet(`W${i}`) }],
      });
      return id;
    });
    await client.waitFor((m) => m.type === 'ack' && m.id === ids[29], { from });
    let heard = 0;
    const seqs: number[] = [];
    let together = 0;
    // Tracks the highest number announced so far. If a changes message carries commits 1 to 5,
    // heard becomes 5 and acks 1 to 5 pass, but ack 6 fails unless another changes message comes
    // before it.
    for (const m of client.messages.slice(from)) {
      if (m.type === 'changes') {
        heard = m.seq;
        seqs.push(...m.docs.map((d) => d.seq));
        // Counts distinct sequence numbers, not documents, because one commit touching several
        // documents gives them all the same number.
        together = Math.max(together, new Set(m.docs.map((d) => d.seq)).size);
      }
      if (m.type === 'ack') expect(heard).toBeGreaterThanOrEqual(m.seq);
    }
    // Every commit heard once, in order; at least some of them together.
    expect(seqs).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(together).toBeGreaterThan(1);
    client.close();
  });

  it('handles messages sent right behind the hello, in order', async () => {
    const session = await signInGuest(server.url);
    // Uses open rather than connect, since connect would wait for the welcome and the next
    // messages would no longer arrive right behind the hello.
    const client = await TestSyncClient.open(server.url);
    const path = walletPath(session.user.uid, 'early');
    client.send({ type: 'hello', token: session.token, clientId: client.clientId, protocol: protocolVersion });
    client.send({ type: 'listen', since: null });
    client.send({ type: 'commit', id: 'early:1', writes: [{ op: 'set', path, data: wallet('Early') }] });
    await client.waitFor((m) => m.type === 'ack');
    // The full list is compared, so a stray message fails too. A new account has no documents,
    // hence current arrives with no changes before it.
    expect(client.messages.map((m) => m.type)).toEqual(['welcome', 'current', 'changes', 'ack']);
    client.close();
  });

  it("keeps one user out of another's documents", async () => {
    const alice = await user();
    const bob = await user();
    await alice.client.listen(null);
    await bob.client.listen(null);
    // The document must exist before Bob tries anything; otherwise a refusal could not be told
    // apart from a missing document.
    expect(
      await alice.client.commit([{ op: 'set', path: walletPath(alice.uid, 'w'), data: wallet('Mine') }]),
    ).toMatchObject({ type: 'ack' });
    const bobFrom = bob.client.messages.length;
    expect(
      await bob.client.commit([{ op: 'set', path: walletPath(alice.uid, 'w'), data: wallet('Yours') }]),
    ).toMatchObject({ type: 'reject', code: 'permission-denied' });
    expect(await bob.client.commit([{ op: 'delete', path: `users/${alice.uid}` }])).toMatchObject({ type: 'reject' });
    // Reads by single path and by collection are both tried, and the rid ties each error to its
    // request.
    bob.client.send({ type: 'get', rid: 'r1', path: walletPath(alice.uid, 'w') });
    bob.client.send({ type: 'get', rid: 'r2', collection: `users/${alice.uid}/wallets` });
    expect(await bob.client.waitFor((m) => m.type === 'error' && m.rid === 'r1')).toMatchObject({
      code: 'permission-denied',
    });
    expect(await bob.client.waitFor((m) => m.type === 'error' && m.rid === 'r2')).toMatchObject({
      code: 'permission-denied',
    });
    expect(bob.client.messages.slice(bobFrom).some((m) => m.type === 'changes')).toBe(false);
    // Reading back as the owner shows that Bob's refused set and delete left the stored data as it
    // was.
    alice.client.send({ type: 'get', rid: 'mine', path: walletPath(alice.uid, 'w') });
    expect(await alice.client.waitFor((m) => m.type === 'result' && m.rid === 'mine')).toMatchObject({
      docs: [{ data: wallet('Mine') }],
    });
    alice.client.close();
    bob.client.close();
  });

  it('applies a batch whole or not at all', async () => {
    const { uid, client } = await user();
    await client.listen(null);
    const from = client.messages.length;
    // The valid write comes first, so a server that applied writes one by one would leave it
    // behind. The second is spoiled only by its kind, which overrides the valid one from the
    // spread.
    const refused = await client.commit([
      { op: 'set', path: walletPath(uid, 'ok'), data: wallet('Fine') },
      { op: 'set', path: walletPath(uid, 'bad'), data: { ...wallet('Bad'), kind: 'purse' } },
    ]);
    expect(refused).toMatchObject({ type: 'reject', code: 'invalid-argument' });
    expect(client.messages.slice(from).some((m) => m.type === 'changes')).toBe(false);
    // The missing push alone would not prove that nothing was stored, so the collection is read
    // back as well.
    client.send({ type: 'get', rid: 'all', collection: `users/${uid}/wallets` });
    expect(await client.waitFor((m) => m.type === 'result' && m.rid === 'all')).toMatchObject({ docs: [] });
    client.close();
  });

  it('applies a repeated commit id once and replays its outcome', async () => {
    const { uid, session, client } = await user();
    await client.listen(null);
    const writes = [{ op: 'set', path: walletPath(uid, 'once'), data: wallet('Once') }];
    const first = await client.commit(writes, 'c:1');
    // A different body under the same id changes nothing: the stored outcome answers.
    const again = await client.commit([{ op: 'delete', path: walletPath(uid, 'once') }], 'c:1');
    expect(again).toEqual(first);
    // Refusals are remembered like acks: the empty data is rejected under this id, and the valid
    // writes sent next under the same id get that same rejection. A corrected commit therefore
    // needs a new id.
    const badFirst = await client.commit([{ op: 'set', path: walletPath(uid, 'x'), data: {} }], 'c:2');
    expect(badFirst).toMatchObject({ type: 'reject' });
    expect(await client.commit(writes, 'c:2')).toEqual(badFirst);
    client.close();
    // Also after a reconnect, from another socket of the same device.
    const view = await TestSyncClient.connect(server.url, session.token);
    expect(await view.commit([{ op: 'delete', path: walletPath(uid, 'once') }], 'c:1')).toEqual(first);
    const state = await view.listen(null);
    // One is the number of the single applied commit. The replays and the rejected commit used up
    // no sequence number.
    expect(state.seq).toBe(1);
    expect(state.docs.get(walletPath(uid, 'once'))).toEqual(wallet('Once'));
    view.close();
  });

  it('serves app_config read-only, seeded from the environment', async () => {
    const { client } = await user();
    client.send({ type: 'get', rid: 'cfg', path: 'app_config/android' });
    expect(await client.waitFor((m) => m.type === 'result' && m.rid === 'cfg')).toMatchObject({
      docs: [{ path: 'app_config/android', data: { min_build: 42 } }],
    });
    expect(await client.commit([{ op: 'set', path: 'app_config/android', data: { min_build: 0 } }])).toMatchObject({
      type: 'reject',
      code: 'permission-denied',
    });
    client.close();
  });

  it('resumes from a cursor to the same state as a fresh sync', async () => {
    const { uid, session, client } = await user();
    await client.listen(null);
    const ids = ['a', 'b', 'c', 'd'];
    // Only four ids for up to twelve steps, so that steps often hit the same document and sets,
    // merges and deletes overlap.
    const op = fc.record({
      id: fc.constantFrom(...ids),
      kind: fc.constantFrom('set', 'merge', 'delete'),
      name: fc.string({ minLength: 1, maxLength: 8 }),
      reconnect: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 12 }), async (ops) => {
        let cursorClient = await TestSyncClient.connect(server.url, session.token);
        // The runs share one user, so documents from earlier runs may already exist. Each run
        // starts from a full listen instead of assuming an empty account.
        let state = await cursorClient.listen(null);
        const local = new Map(state.docs);
        let cursor = state.seq;
        // Moves the local copy and the cursor forward together, so the cursor never claims a
        // change that local lacks. Deletions are stored as null, to overwrite the older value.
        const apply = (from: number) => {
          for (const m of cursorClient.messages.slice(from)) {
            if (m.type === 'changes') {
              for (const d of m.docs) local.set(d.path, d.data);
              cursor = m.seq;
            }
          }
        };
        let seen = cursorClient.messages.length;
        for (const step of ops) {
          const path = walletPath(uid, step.id);
          const write =
            step.kind === 'delete'
              ? { op: 'delete', path }
              : step.kind === 'set'
                ? { op: 'set', path, data: wallet(step.name) }
                : { op: 'merge', path, data: { name: step.name } };
          await client.commit([write]);
          // Changes that have not arrived when the socket closes are lost to it, but the cursor
          // has not passed them either. With a cursor of 5 and a head of 7, the resumed listen has
          // to deliver 6 and 7.
          if (step.reconnect) {
            apply(seen);
            cursorClient.close();
            cursorClient = await TestSyncClient.connect(server.url, session.token);
            state = await cursorClient.listen(cursor);
            // The new client has its own message list, so reading restarts at zero. That includes
            // the changes received during the resuming listen, which have not been applied to
            // local yet.
            seen = 0;
          }
        }
        // Wait until the resumed socket has caught up with the writer.
        const probe = await TestSyncClient.connect(server.url, session.token);
        const { seq: head } = await probe.listen(null);
        probe.close();
        // After a reconnect, state.seq may already equal the head while the cursor still lags,
        // because only apply moves it. No further message would come then, and waiting would time
        // out.
        if (Math.max(cursor, state.seq) < head) {
          await cursorClient.waitFor((m) => (m.type === 'changes' || m.type === 'current') && m.seq >= head, {
            from: seen,
          });
        }
        apply(seen);
        cursorClient.close();
        const fresh = await TestSyncClient.connect(server.url, session.token);
        const freshState = await fresh.listen(null);
        fresh.close();
        // Drops the documents recorded as deleted, since a fresh sync does not list them.
        const live = new Map([...local].filter(([, data]) => data !== null));
        expect(live).toEqual(freshState.docs);
      }),
      { numRuns: 8 },
    );
    client.close();
  }, 30_000);

  it('survives garbage: errors, then a close after repeated bad messages', async () => {
    const { client } = await user();
    client.sendRaw('{not json');
    expect(await client.waitFor((m) => m.type === 'error')).toMatchObject({ code: 'invalid-argument' });
    // With the broken JSON above, these make five bad messages: a negative cursor, a commit
    // without an id, an unknown type, and an array instead of an object.
    client.send({ type: 'listen', since: -3 });
    client.send({ type: 'commit', writes: [] });
    client.send({ type: 'teleport' });
    client.sendRaw('[]');
    expect(await client.waitForClose()).toBe(closeCodes.badMessages);

    const early = await TestSyncClient.open(server.url);
    early.send({ type: 'listen', since: null });
    expect(await early.waitForClose()).toBe(closeCodes.unauthenticated);
    const oldClient = await TestSyncClient.open(server.url);
    // The token is invalid as well, so the expected code shows that the protocol version is judged
    // before the token.
    oldClient.send({ type: 'hello', token: 'x', clientId: 'c', protocol: protocolVersion + 1 });
    expect(await oldClient.waitForClose()).toBe(closeCodes.protocolMismatch);
    const huge = await TestSyncClient.open(server.url);
    // The text is plain ASCII, so its length in characters equals its size in bytes, exactly one
    // over the limit.
    huge.sendRaw('x'.repeat(maxMessageBytes + 1));
    // 1009 (too big), or 1006 when the server drops the connection before the client reads it.
    expect([1006, 1009]).toContain(await huge.waitForClose());
    expect(await (await fetch(`${server.url}/healthz`)).json()).toEqual({ ok: true });
  });
});

describe('tombstone horizon', () => {
  it('answers reset to a cursor older than the kept tombstones, and resumes from a newer one', async () => {
    const server = await startTestServer({ tombstoneRetentionMs: 1 });
    try {
      const session = await signInGuest(server.url);
      const uid = session.user.uid;
      const client = await TestSyncClient.connect(server.url, session.token);
      await client.commit([{ op: 'set', path: walletPath(uid, 'gone'), data: wallet('Gone') }]);
      await client.commit([{ op: 'delete', path: walletPath(uid, 'gone') }]);
      await client.commit([{ op: 'set', path: walletPath(uid, 'kept'), data: wallet('Kept') }]);
      // Passes a time one second ahead, well beyond the 1 ms retention, so the test need not sleep
      // before the tombstone expires.
      await server.housekeeping(Date.now() + 1000);
      // The set, the delete and the second set are numbers 1, 2 and 3. Cursor 0 predates the
      // removed tombstone at 2 and could miss that deletion, so it gets a reset; cursor 2 already
      // covers it and only needs number 3.
      expect(await client.listen(0)).toMatchObject({ reset: true });
      expect(await client.listen(2)).toMatchObject({ reset: false, seq: 3 });
      const fresh = await client.listen(null);
      expect([...fresh.docs.keys()]).toEqual([walletPath(uid, 'kept')]);
      client.close();
    } finally {
      await server.stop();
    }
  });
});

describe('quiet sockets', () => {
  it('pings a silent socket, closes it when it stays silent, and closes one that never says hello', async () => {
    const server = await startTestServer({}, { helloTimeoutMs: 200, idleTimeoutMs: 400 });
    try {
      const mute = await TestSyncClient.open(server.url);
      expect(await mute.waitForClose()).toBe(closeCodes.unauthenticated);
      const session = await signInGuest(server.url);
      const client = await TestSyncClient.connect(server.url, session.token);
      // This ping is a protocol message that the test client records but does not answer, so the
      // socket counts as silent and gets the normal close code 1000.
      await client.waitFor((m) => m.type === 'ping');
      expect(await client.waitForClose()).toBe(1000);
    } finally {
      await server.stop();
    }
  });

  it('closes a socket that floods the server with commits without waiting for their answers', async () => {
    const server = await startTestServer();
    try {
      const session = await signInGuest(server.url);
      const client = await TestSyncClient.connect(server.url, session.token);
      const path = `users/${session.user.uid}/dhar_people/p`;
      const writes = [
        { op: 'set', path, data: { name: 'x'.repeat(200), phone: null, created_at: 'a', updated_at: 'a' } },
      ];
      // The loop never yields, so no answer can be handled between sends. Each commit has a new
      // id, which keeps it from being answered as a replay.
      for (let i = 0; i < 1000; i++) client.send({ type: 'commit', id: client.nextCommitId(), writes });
      expect(await client.waitForClose()).toBe(closeCodes.badMessages);
    } finally {
      await server.stop();
    }
  });

  it('ends the socket of a session revoked behind its back, though the client never pings', async () => {
    const server = await startTestServer({}, { idleTimeoutMs: 400 });
    try {
      const session = await signInGuest(server.url);
      const client = await TestSyncClient.connect(server.url, session.token);
      // As another process would: the session row is revoked without this process's hub knowing.
      await server.storage.db.updateTable('sessions').set({ revoked: 1 }).where('uid', '=', session.user.uid).execute();
      // An idle socket would close with 1000, as in the first test of this suite. Expecting
      // sessionRevoked means the server must notice the revocation before it gives up on the
      // silent client.
      expect(await client.waitForClose()).toBe(closeCodes.sessionRevoked);
    } finally {
      await server.stop();
    }
  });
});
