// Clients that try to exhaust the server: reads they never take, floods of messages. Each must end
// with that client closed or refused while the server stays up for everyone else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeCodes, type ServerMessage } from '../../protocol/messages';
import { signInGuest, startTestServer, type TestServer, TestSyncClient } from '../testing';

// Extra fields pass the record rules, so one wallet can carry about 200 KB.
const bigWallet = (i: number) => ({
  name: `w${i}`,
  kind: 'other',
  opening_balance: 0,
  archived: false,
  order: i,
  padding: 'x'.repeat(200_000),
});

/**
 * One server for all tests. Each test signs in its own guests, so documents do not mix, but the
 * hub counts every open socket, so a test must close its clients.
 */
let server: TestServer;
beforeAll(async () => {
  // A socket that does not read is given up after 1.5 seconds, within the 2.5 seconds the test
  // below waits.
  server = await startTestServer({}, { drainTimeoutMs: 1500 });
});
afterAll(() => server.stop());

/**
 * Commits the documents in batches of `per`, each acknowledged before the next: 2500 at 400 make
 * seven commits, the last with 100.
 */
async function fill(client: TestSyncClient, uid: string, count: number, data: (i: number) => object, per = 400) {
  for (let start = 0; start < count; start += per) {
    const writes = [];
    for (let i = start; i < Math.min(count, start + per); i += 1) {
      // Zero padding makes text order match number order (w00002 before w00010), so the paths come
      // out in the order they were written.
      writes.push({ op: 'set', path: `users/${uid}/wallets/w${String(i).padStart(5, '0')}`, data: data(i) });
    }
    expect((await client.commit(writes)).type).toBe('ack');
  }
}

describe('reads', () => {
  it('answers a paged collection read in frames below the limit, and an unpaged one whole', async () => {
    const session = await signInGuest(server.url);
    const client = await TestSyncClient.connect(server.url, session.token);
    const uid = session.user.uid;
    await fill(client, uid, 2500, (i) => ({
      name: `w${i}`,
      kind: 'other',
      opening_balance: 0,
      archived: false,
      order: i,
    }));
    client.send({ type: 'get', rid: 'paged', collection: `users/${uid}/wallets`, paged: true });
    // Only the final page lacks `more`, so this wait ends when the whole answer is in.
    const last = await client.waitFor((m) => m.type === 'result' && m.rid === 'paged' && !m.more);
    const pages = client.messages.filter(
      (m): m is Extract<ServerMessage, { type: 'result' }> => m.type === 'result' && m.rid === 'paged',
    );
    // A page holds at most 1000 documents, so 2500 cannot fit in one.
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.slice(0, -1).every((p) => p.more === true)).toBe(true);
    expect(pages.at(-1)).toBe(last);
    const ids = pages.flatMap((p) => p.docs.map((d) => d.path));
    expect(ids).toHaveLength(2500);
    // Sorts a copy, because sort works in place and would make the comparison true for any order.
    expect([...ids].sort()).toEqual(ids);

    client.send({ type: 'get', rid: 'whole', collection: `users/${uid}/wallets` });
    const whole = await client.waitFor((m) => m.type === 'result' && m.rid === 'whole');
    // If the type did not match, the expectation would receive false, which has no length, and
    // fail.
    expect(whole.type === 'result' && whole.docs).toHaveLength(2500);
    client.close();
  });

  it('closes a socket that asks for a large collection again and again but never reads the answers', async () => {
    const owner = await signInGuest(server.url);
    const writer = await TestSyncClient.connect(server.url, owner.token);
    // 60 wallets of 200 KB make about 12 MB, past the 4 MB of unsent output at which paging waits
    // for the client. Ten per commit keep each frame near 2 MB.
    await fill(writer, owner.user.uid, 60, bigWallet, 10);
    writer.close();

    const hostile = await TestSyncClient.connect(server.url, owner.token);
    hostile.stopReading();
    const heapBefore = process.memoryUsage().heapUsed;
    // 200 requests stay below the burst of 1000 messages, so it is the unread output that ends
    // this socket, not its rate. Reads beyond the 16 that may wait are refused with an error.
    for (let i = 0; i < 200; i += 1) {
      hostile.send({ type: 'get', rid: `r${i}`, collection: `users/${owner.user.uid}/wallets`, paged: true });
    }
    // Another user is served meanwhile.
    const other = await signInGuest(server.url);
    const bystander = await TestSyncClient.connect(server.url, other.token);
    const path = `users/${other.user.uid}/wallets/w`;
    expect((await bystander.commit([{ op: 'set', path, data: { ...bigWallet(1), padding: '' } }])).type).toBe('ack');
    await new Promise((resolve) => setTimeout(resolve, 2500));
    // The hostile socket is gone from the server; the bystander is still there.
    expect(server.hub.size).toBe(1);
    // 200 unread answers of 12 MB each would be 2.4 GB; what is held stays near one buffer's worth.
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(200 * 1024 * 1024);
    bystander.close();
    hostile.close();
  }, 20_000);
});

describe('floods', () => {
  it('never cuts off a device sending a long queue of commits ten at a time', async () => {
    const session = await signInGuest(server.url);
    const client = await TestSyncClient.connect(server.url, session.token);
    const path = (i: number) => `users/${session.user.uid}/wallets/q${i}`;
    const wallet = (i: number) => ({ name: `q${i}`, kind: 'other', opening_balance: 0, archived: false, order: i });
    // 2500 commits exceed the message burst, but commits are exempt from the rate limit and
    // bounded by 100 unanswered instead; ten at a time stay far below that.
    for (let i = 0; i < 2500; i += 10) {
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, k) => client.commit([{ op: 'set', path: path(i + k), data: wallet(i + k) }])),
      );
      expect(answers.every((a) => a.type === 'ack')).toBe(true);
    }
    client.close();
  }, 30_000);

  it('closes a socket that floods the server with pings, and others keep their answers', async () => {
    const session = await signInGuest(server.url);
    const flooder = await TestSyncClient.connect(server.url, session.token);
    const other = await signInGuest(server.url);
    const calm = await TestSyncClient.connect(server.url, other.token);
    // The bucket starts at 1000 and refills by 200 a second, so 5000 pings empty it unless they
    // are spread over some 20 seconds.
    for (let i = 0; i < 5000; i += 1) flooder.send({ type: 'ping' });
    expect(await flooder.waitForClose()).toBe(closeCodes.overloaded);
    // Each socket has its own allowance, so the flood has used up none of this one's.
    calm.send({ type: 'ping' });
    await calm.waitFor((m) => m.type === 'pong');
    calm.close();
  });
});
