/*
 * Runs real server processes to check that an acknowledged commit outlives its process and reaches
 * sockets elsewhere. The first suite has four guests commit in a loop, kills the server, starts
 * another on the same data directory and compares what it serves with the acknowledged writes. The
 * second, run only with a test database, follows a commit and then a sign-out between two
 * processes that share one PostgreSQL schema.
 */
import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { authRoutes } from '../../protocol/auth';
import { closeCodes } from '../../protocol/messages';
import { dropSchema } from '../storage/database';
import {
  callAuth,
  type SpawnedServer,
  signInGuest,
  spawnTestServer,
  TestSyncClient,
  testDatabaseUrl,
  uniqueSchema,
} from '../testing';

const wallet = (name: string) => ({ name, kind: 'other', opening_balance: 0 });

describe('a server killed while clients commit', () => {
  const cleanup: Array<() => unknown> = [];
  afterAll(async () => {
    // Reverse order stops the restarted server before the data directory it runs on is removed.
    for (const fn of cleanup.reverse()) await fn();
  });

  it('loses no commit it acknowledged (kill -9)', async () => {
    const server = await spawnTestServer({ keepData: true });
    cleanup.push(() => rmSync(server.dataDir, { recursive: true, force: true }));
    const users = await Promise.all([1, 2, 3, 4].map(() => signInGuest(server.url)));
    const acked: Array<{ uid: string; path: string; name: string }> = [];
    let stop = false;
    const writers = users.map(async (session) => {
      const client = await TestSyncClient.connect(server.url, session.token);
      let n = 0;
      while (!stop) {
        n += 1;
        // Seven documents are overwritten in turn: w1 gets v1, v8, v15 and so on, so a later value
        // has a higher number.
        const path = `users/${session.user.uid}/wallets/w${n % 7}`;
        const name = `v${n}`;
        const id = client.nextCommitId();
        client.send({ type: 'commit', id, writes: [{ op: 'set', path, data: wallet(name) }] });
        try {
          await client.waitFor((m) => m.type === 'ack' && m.id === id, { timeoutMs: 3000 });
        } catch {
          return; // the server died under this commit: it was never acknowledged
        }
        // Reached only after the ack, and each writer has one commit in flight, so a user's
        // entries stand in commit order.
        acked.push({ uid: session.user.uid, path, name });
      }
    });
    await new Promise((r) => setTimeout(r, 400));
    await server.kill('SIGKILL');
    // Set after the kill, so the writers are still committing when the process dies.
    stop = true;
    await Promise.all(writers);
    // Without acknowledged commits the loops below would compare nothing and pass.
    expect(acked.length).toBeGreaterThan(10);

    const restarted = await spawnTestServer({ env: { TOVAKI_DATA_DIR: server.dataDir }, keepData: true });
    cleanup.push(() => restarted.kill('SIGTERM'));
    for (const session of users) {
      const client = await TestSyncClient.connect(restarted.url, session.token);
      const { docs } = await client.listen(null);
      client.close();
      // The last acknowledged value of each document must have survived (or a later one).
      const last = new Map<string, string>();
      // Later entries replace earlier ones: v1 and then v8 on w1 leave v8.
      for (const a of acked) if (a.uid === session.user.uid) last.set(a.path, a.name);
      for (const [path, name] of last) {
        const stored = docs.get(path) as { name: string } | undefined;
        // A commit may be stored although its ack was lost, so stored v15 passes against
        // acknowledged v8. A missing document gives NaN, which fails.
        expect(Number(stored?.name.slice(1))).toBeGreaterThanOrEqual(Number(name.slice(1)));
      }
    }
  }, 30_000);
});

describe.skipIf(!testDatabaseUrl)('two server processes on one PostgreSQL', () => {
  it('delivers a commit made on one process to a socket on the other', async () => {
    const url = testDatabaseUrl ?? '';
    const schema = uniqueSchema();
    const env = { TOVAKI_DATABASE_URL: url, TOVAKI_DATABASE_SCHEMA: schema };
    const servers: SpawnedServer[] = [];
    try {
      servers.push(await spawnTestServer({ env }));
      // Started one by one into the list, so if this start fails the first server is still stopped
      // below.
      servers.push(await spawnTestServer({ env }));
      const [one, two] = servers as [SpawnedServer, SpawnedServer];
      const session = await signInGuest(one.url);
      const uid = session.user.uid;
      const watcher = await TestSyncClient.connect(two.url, session.token);
      // Listening comes before the commit; otherwise the document could arrive in the catch-up
      // instead of as a push.
      await watcher.listen(null);
      const writer = await TestSyncClient.connect(one.url, session.token);
      const started = Date.now();
      const ack = await writer.commit([{ op: 'set', path: `users/${uid}/wallets/far`, data: wallet('Far') }]);
      const pushed = await watcher.waitFor((m) => m.type === 'changes');
      expect(Date.now() - started).toBeLessThan(2000);
      expect(pushed).toMatchObject({ seq: (ack as { seq: number }).seq, docs: [{ data: wallet('Far') }] });
      writer.close();
      // A sign-out on one process ends the session's sockets on the other at their next ping.
      expect((await callAuth(one.url, authRoutes.signOut, {}, session.token)).status).toBe(200);
      watcher.send({ type: 'ping' });
      expect(await watcher.waitForClose()).toBe(closeCodes.sessionRevoked);
    } finally {
      for (const s of servers) await s.stop();
      await dropSchema(url, schema);
    }
  }, 30_000);
});
if (!testDatabaseUrl) console.log('PostgreSQL two-process test skipped: TOVAKI_TEST_DATABASE_URL is not set');
