// Two processes on one PostgreSQL database learn of each other's commits by LISTEN/NOTIFY. After an
// outage of the database longer than one retry, the listening session must come back by itself and
// the sockets must get what was committed meanwhile, well before the periodic check would bring it.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInGuest, startTestServer, type TestServer, TestSyncClient, testDatabaseUrl } from '../testing';

/** A loopback TCP relay to PostgreSQL that can cut every connection and refuse new ones for a while. */
async function relay(target: URL) {
  let down = false;
  const open = new Set<net.Socket>();
  const server = net.createServer((client) => {
    if (down) {
      client.destroy();
      return;
    }
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const [a, b] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      a.on('data', (chunk) => b.write(chunk));
      a.on('error', () => b.destroy());
      a.on('close', () => b.destroy());
      open.add(a);
      a.on('close', () => open.delete(a));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: Object.assign(new URL(target.href), { host: `127.0.0.1:${port}` }).href,
    cut(): void {
      down = true;
      for (const socket of open) socket.destroy();
    },
    restore(): void {
      down = false;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

const wallet = (name: string) => ({ name, kind: 'other', opening_balance: 0, archived: false, order: 1 });

describe.skipIf(!testDatabaseUrl)('the notification session after a database outage', () => {
  let writer: TestServer;
  let reader: TestServer;
  let link: Awaited<ReturnType<typeof relay>>;
  beforeAll(async () => {
    writer = await startTestServer({ postgres: true });
    link = await relay(new URL(testDatabaseUrl ?? ''));
    // The periodic check runs far slower than this test, so only the notification path can pass it.
    reader = await startTestServer(
      { postgres: true, databaseUrl: link.url, databaseSchema: writer.config.databaseSchema },
      { idleTimeoutMs: 120_000 },
    );
  });
  afterAll(async () => {
    await reader?.stop();
    await link?.close();
    await writer?.stop();
  });

  it('comes back by itself and brings the sockets up to date', { timeout: 20_000 }, async () => {
    const session = await signInGuest(writer.url);
    const uid = session.user.uid;
    const sender = await TestSyncClient.connect(writer.url, session.token);
    const watcher = await TestSyncClient.connect(reader.url, session.token);
    await watcher.listen(null);
    const path = (name: string) => `users/${uid}/wallets/${name}`;
    const seen = (name: string, from: number, timeoutMs: number) =>
      watcher.waitFor((m) => m.type === 'changes' && m.docs.some((d) => d.path === path(name)), { from, timeoutMs });

    let from = watcher.messages.length;
    await sender.commit([{ op: 'set', path: path('before'), data: wallet('before') }]);
    await seen('before', from, 2000);

    // Long enough for the first retries to fail.
    link.cut();
    from = watcher.messages.length;
    expect((await sender.commit([{ op: 'set', path: path('during'), data: wallet('during') }])).type).toBe('ack');
    await new Promise((resolve) => setTimeout(resolve, 3000));
    link.restore();
    await seen('during', from, 8000);

    from = watcher.messages.length;
    await sender.commit([{ op: 'set', path: path('after'), data: wallet('after') }]);
    await seen('after', from, 2000);
    sender.close();
    watcher.close();
  });
});
