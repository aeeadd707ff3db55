/*
 * Checks the metrics and readiness routes over real HTTP, with a fresh server in each test.
 * `start` records the servers it launches and the hook after each test stops them, so a test that
 * fails midway leaves none running. `get` flattens a reply to status, type and text, and `sample`
 * picks one figure out of the metrics text. The readiness part puts a TCP relay in front of
 * PostgreSQL, so the database can vanish and return while the server keeps running.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { signInGuest, startTestServer, type TestServer, TestSyncClient, testDatabaseUrl } from '../testing';

const token = 'metrics-token-0123456789abcdef';
const servers: TestServer[] = [];
afterEach(async () => {
  // Emptying the list while taking from it keeps the next test's cleanup from stopping the same
  // servers twice.
  for (const server of servers.splice(0)) await server.stop();
});
const start = async (...args: Parameters<typeof startTestServer>) => {
  const server = await startTestServer(...args);
  servers.push(server);
  return server;
};

const get = async (url: string, auth?: string) => {
  const response = await fetch(url, auth ? { headers: { authorization: `Bearer ${auth}` } } : {});
  return { status: response.status, type: response.headers.get('content-type') ?? '', text: await response.text() };
};

/** The value of one sample in Prometheus text, or undefined. */
const sample = (text: string, series: string) => {
  // The trailing space makes the name match whole, so a series whose name merely begins the same
  // is passed over. For `x 2` the slice starts at 1 + 1 and leaves `2`.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
};

describe('/metrics', () => {
  it('is off unless a setting turns it on', async () => {
    const server = await start();
    expect((await get(`${server.url}/metrics`)).status).toBe(404);
    expect((await get(`${server.url}/metrics`, token)).status).toBe(404);
    expect(server.metricsUrl).toBeNull();
  });

  it('answers only the token on the main port, and counts what happened', async () => {
    const server = await start({ metrics: { token, address: null } });
    // No header, a token of the right length with its last character changed, and the right token
    // with one character more: comparing only lengths or prefixes would let one through.
    for (const wrong of [undefined, 'metrics-token-0123456789abcdeX', `${token}x`]) {
      expect((await get(`${server.url}/metrics`, wrong)).status).toBe(401);
    }
    const session = await signInGuest(server.url);
    const client = await TestSyncClient.connect(server.url, session.token);
    await client.listen(null);
    const uid = session.user.uid;
    await client.commit([
      { op: 'set', path: `users/${uid}/wallets/a`, data: { name: 'A', kind: 'other', opening_balance: 0 } },
    ]);
    // Refused, unlike the first commit: hence one `ack` and one `reject` below, yet a duration
    // count of 2, since both are timed.
    await client.commit([{ op: 'set', path: `users/${uid}/wallets/b`, data: { name: 'B', kind: 'nonsense' } }]);
    // Sent without a token, which gives the `me` route its one refused answer.
    await fetch(`${server.url}/auth/me`);

    // Read while the client is still connected, as both socket gauges are expected to be 1;
    // closing it earlier would change them.
    const { status, type, text } = await get(`${server.url}/metrics`, token);
    expect(status).toBe(200);
    expect(type).toMatch(/^text\/plain; version=0\.0\.4/);
    expect(
      Object.fromEntries(
        [
          'tovaki_sync_sockets{state="open"}',
          'tovaki_sync_sockets{state="signed_in"}',
          'tovaki_commits_total{answer="ack"}',
          'tovaki_commits_total{answer="reject"}',
          'tovaki_commit_duration_seconds_count',
          'tovaki_catch_up_documents_count',
          'tovaki_auth_requests_total{route="anonymous",outcome="ok"}',
          'tovaki_auth_requests_total{route="me",outcome="refused"}',
          'tovaki_auth_requests_total{route="sync/hello",outcome="ok"}',
        ].map((series) => [series, sample(text, series)]),
      ),
    ).toEqual({
      'tovaki_sync_sockets{state="open"}': 1,
      'tovaki_sync_sockets{state="signed_in"}': 1,
      'tovaki_commits_total{answer="ack"}': 1,
      'tovaki_commits_total{answer="reject"}': 1,
      tovaki_commit_duration_seconds_count: 2,
      tovaki_catch_up_documents_count: 1,
      'tovaki_auth_requests_total{route="anonymous",outcome="ok"}': 1,
      'tovaki_auth_requests_total{route="me",outcome="refused"}': 1,
      'tovaki_auth_requests_total{route="sync/hello",outcome="ok"}': 1,
    });
    expect(sample(text, 'nodejs_heap_size_used_bytes')).toBeGreaterThan(0);
    expect(text).toContain('nodejs_eventloop_lag_p99_seconds');
    // Nothing a user sent ends up in the figures.
    expect(text).not.toContain(uid);
    client.close();
  });

  it('serves a separate address without the main port, and counts refusals for going too fast', async () => {
    // Port 0 lets the system choose a free port, so the address has to be read from `metricsUrl`.
    // With a null token the main port gets no metrics route at all, hence the 404.
    const server = await start({
      metrics: { token: null, address: { host: '127.0.0.1', port: 0 } },
      rateLimits: { authPerIp: 2, perEmail: 10, anonymousPerIp: 30 },
    });
    expect((await get(`${server.url}/metrics`)).status).toBe(404);
    // Two requests fit `authPerIp: 2` and the third is refused, so the counter reads 1. The
    // anonymous limit of 30 is too high to interfere.
    for (let i = 0; i < 3; i += 1) await fetch(`${server.url}/auth/anonymous`, { method: 'POST' });
    const { status, text } = await get(`${server.metricsUrl}/metrics`);
    expect(status).toBe(200);
    expect(sample(text, 'tovaki_rate_limited_total{where="auth"}')).toBe(1);
    expect((await get(`${server.metricsUrl}/other`)).status).toBe(404);
  });
});

describe('/readyz', () => {
  it('answers ready on a migrated database', async () => {
    const server = await start();
    expect(await get(`${server.url}/readyz`)).toMatchObject({ status: 200 });
    expect(await get(`${server.url}/healthz`)).toMatchObject({ status: 200 });
  });

  /** A door between the server and PostgreSQL that the test can shut, cutting every connection. */
  const door = async (target: URL) => {
    // Holds both ends of each relayed connection, because closing the listener does not cut
    // connections already made.
    const open = new Set<net.Socket>();
    const listener = net.createServer((socket) => {
      const upstream = net.connect(Number(target.port || 5432), target.hostname);
      for (const s of [socket, upstream]) {
        open.add(s);
        s.on('close', () => open.delete(s));
        // A socket error without a listener would be thrown and bring down the test process.
        s.on('error', () => s.destroy());
      }
      // `pipe` returns its destination, so the chain carries bytes both ways.
      socket.pipe(upstream).pipe(socket);
    });
    const listen = (port: number) =>
      new Promise<void>((resolve) => listener.listen(port, '127.0.0.1', () => resolve()));
    await listen(0);
    const port = (listener.address() as net.AddressInfo).port;
    return {
      port,
      shut: () =>
        new Promise<void>((resolve) => {
          // The callback waits for open connections to end, so the promise would hang on those the
          // server keeps unless the loop below destroys them.
          listener.close(() => resolve());
          for (const s of open) s.destroy();
        }),
      // Binds the same port again, since the server's database URL is fixed at start.
      reopen: () => listen(port),
    };
  };

  it.skipIf(!testDatabaseUrl)(
    'fails while PostgreSQL cannot be reached, and recovers after',
    async () => {
      const real = new URL(testDatabaseUrl ?? '');
      const gate = await door(real);
      // A copy, because the door reads its target anew for each connection: changing `real` itself
      // would make the relay dial its own port.
      const proxied = new URL(real);
      proxied.hostname = '127.0.0.1';
      proxied.port = String(gate.port);
      const server = await start({ postgres: true, databaseUrl: proxied.href, metrics: { token, address: null } });
      // Shows that the path through the door works, so the later 503 can be put down to shutting
      // it.
      expect((await get(`${server.url}/readyz`)).status).toBe(200);

      await gate.shut();
      // A failed query and one that outlasts the probe's two seconds both end in this 503.
      const down = await get(`${server.url}/readyz`);
      expect(down.status).toBe(503);
      expect(JSON.parse(down.text)).toMatchObject({ code: 'unavailable' });
      // Liveness stays: the process is fine, only its database is gone.
      expect((await get(`${server.url}/healthz`)).status).toBe(200);
      expect(sample((await get(`${server.url}/metrics`, token)).text, 'tovaki_database_errors_total')).toBeGreaterThan(
        0,
      );

      await gate.reopen();
      let status = 0;
      // The server is not restarted, so it has to reconnect by itself. The pauses add up to at
      // most 5 s (50 × 100 ms); slow probes come on top, within the test's 20 s limit.
      for (let i = 0; i < 50 && status !== 200; i += 1) {
        status = (await get(`${server.url}/readyz`)).status;
        if (status !== 200) await new Promise((r) => setTimeout(r, 100));
      }
      expect(status).toBe(200);
    },
    20_000,
  );
});
// Printed when the file loads, so a run without the database does not pass for full coverage.
if (!testDatabaseUrl) console.log('PostgreSQL readiness test skipped: TOVAKI_TEST_DATABASE_URL is not set');
