/*
 * Drives the commit queue end to end, from a sync client through a running test server to its
 * storage. Where a test needs a failing or a measured transaction, it spies on
 * DocumentRepository.prototype.applyGroup, which the server's own repository calls. All tests
 * share one server, and each signs in its own guest, so their documents lie under different users.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DocumentRepository } from '../storage/documents';
import { signInGuest, startTestServer, type TestServer, TestSyncClient } from '../testing';

/**
 * The other fields stay fixed, so the name alone tells which write was applied last.
 */
const wallet = (name: string) => ({ name, kind: 'other', opening_balance: 0, archived: false, order: 1 });

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});
// The spies sit on the prototype that the shared server uses, so one left in place would keep
// failing or counting commits in the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

// A transaction can fail for reasons of its own (a busy database, a dropped connection): the
// commits in it are answered `retry`. A later commit of the same client must not be applied
// before the retried one comes again, or the resent commit would undo it.
describe('a commit answered retry', () => {
  // With a gap the first commit is alone in its transaction, so one failure gets it held, and the
  // second is turned away on arrival. Without a gap both share a group: the group fails once, then
  // the first fails again when tried alone, and the second is skipped because its counter is
  // higher than the held one. That takes two failures.
  it.each([
    { name: 'in a group of its own', gapMs: 5, failures: 1 },
    { name: 'in one group with the next commit', gapMs: 0, failures: 2 },
  ])('holds back the same client’s later commits ($name)', async ({ gapMs, failures }) => {
    const session = await signInGuest(server.url);
    const client = await TestSyncClient.connect(server.url, session.token);
    await client.listen(null);
    const path = `users/${session.user.uid}/wallets/w1`;
    const first = client.nextCommitId();
    const second = client.nextCommitId();

    // Taken before the spy replaces it, so the mock can call the real method. The mock is a plain
    // function, not an arrow, because it needs the repository as `this`.
    const apply = DocumentRepository.prototype.applyGroup;
    let left = failures;
    vi.spyOn(DocumentRepository.prototype, 'applyGroup').mockImplementation(function (
      this: DocumentRepository,
      commits,
      now,
    ) {
      // Only a transaction that contains the first commit fails. The second would succeed on its
      // own, so its `retry` can only come from the hold.
      if (left > 0 && commits.some((c) => c.id === first)) {
        left -= 1;
        // The word "busy" makes isTransientFailure treat this as passing. With an unrecognised
        // message the commit would be recorded as a refusal instead.
        return Promise.reject(new Error('database is busy'));
      }
      return apply.call(this, commits, now);
    });

    client.send({ type: 'commit', id: first, writes: [{ op: 'set', path, data: wallet('first') }] });
    if (gapMs) await new Promise((resolve) => setTimeout(resolve, gapMs));
    client.send({ type: 'commit', id: second, writes: [{ op: 'set', path, data: wallet('second') }] });
    const answers = [
      await client.waitFor((m) => 'id' in m && m.id === first),
      await client.waitFor((m) => 'id' in m && m.id === second),
    ];
    expect(answers.map((a) => a.type)).toEqual(['retry', 'retry']);

    // The client sends its queue again, in order.
    expect((await client.commit([{ op: 'set', path, data: wallet('first') }], first)).type).toBe('ack');
    // The resent first commit has the same counter as the hold, which lifts it, so the second is
    // now admitted and lands on top.
    expect((await client.commit([{ op: 'set', path, data: wallet('second') }], second)).type).toBe('ack');
    const from = client.messages.length;
    client.send({ type: 'get', rid: 'r1', path });
    const result = await client.waitFor((m) => m.type === 'result', { from });
    // Had the second commit been applied before the resend, the first would have overwritten it
    // and the name would be "first".
    expect(result.type === 'result' && result.docs[0]?.data.name).toBe('second');
    client.close();
  });
});

// Large batches that arrive together (a restore) share transactions only up to a bound, so no one
// transaction holds the process, and every other socket's commit, for long.
describe('commits that arrive together', () => {
  it('are grouped up to 5,000 writes a transaction, every one applied', async () => {
    const session = await signInGuest(server.url);
    const client = await TestSyncClient.connect(server.url, session.token);
    const groups: number[] = [];
    const apply = DocumentRepository.prototype.applyGroup;
    vi.spyOn(DocumentRepository.prototype, 'applyGroup').mockImplementation(function (
      this: DocumentRepository,
      commits,
      now,
    ) {
      // A checked commit lists one path per write, repeats included, so this sum is the number of
      // writes in the transaction.
      groups.push(commits.reduce((sum, c) => sum + c.paths.length, 0));
      return apply.call(this, commits, now);
    });
    // Sent without waiting for answers so that they gather in the queue. The 20 commits make 9,000
    // writes; one group can take 11 of them (4,950 writes), as a twelfth would bring it to 5,400.
    const ids = Array.from({ length: 20 }, (_, c) => {
      const id = client.nextCommitId();
      const writes = Array.from({ length: 450 }, (_, w) => ({
        op: 'set',
        path: `users/${session.user.uid}/wallets/c${c}w${w}`,
        data: wallet(`${c}.${w}`),
      }));
      client.send({ type: 'commit', id, writes });
      return id;
    });
    for (const id of ids) expect((await client.waitFor((m) => 'id' in m && m.id === id)).type).toBe('ack');
    // The exact total also shows that no group failed: commits tried again one by one would be
    // counted twice.
    expect(groups.reduce((a, b) => a + b, 0)).toBe(20 * 450);
    expect(Math.max(...groups)).toBeLessThanOrEqual(5000);
    // At least one transaction must hold several commits; otherwise the bound above would pass
    // without any grouping.
    expect(groups.some((size) => size > 450)).toBe(true);
    client.close();
  });
});

// A commit that fails the same way every time must be refused, not retried for ever.
describe('a commit the server cannot store', () => {
  it('is refused when its data nests 20,000 levels deep', async () => {
    const session = await signInGuest(server.url);
    const client = await TestSyncClient.connect(server.url, session.token);
    const id = client.nextCommitId();
    // Assembled as text because JSON.stringify could itself run out of stack at this depth.
    const deep = `${'{"a":'.repeat(20_000)}{}${'}'.repeat(20_000)}`;
    const data = `{"name":"deep","kind":"other","opening_balance":0,"archived":false,"order":1,"extra":${deep}}`;
    const path = `users/${session.user.uid}/wallets/deep`;
    const frame = `{"type":"commit","id":"${id}","writes":[{"op":"set","path":"${path}","data":${data}}]}`;
    client.sendRaw(frame);
    const answer = await client.waitFor((m) => 'id' in m && m.id === id);
    expect(answer).toMatchObject({
      type: 'reject',
      code: 'invalid-argument',
      message: expect.stringMatching(/deeper/),
    });
    // Recorded like any refusal: the same id sent again is answered the same way.
    const from = client.messages.length;
    client.sendRaw(frame);
    expect(await client.waitFor((m) => 'id' in m && m.id === id, { from })).toEqual(answer);
    // The refusal leaves the connection usable and holds nothing back, since only a `retry` answer
    // does that.
    expect((await client.commit([{ op: 'set', path, data: wallet('ok') }])).type).toBe('ack');
    // Any other message nested that deep is garbage.
    const before = client.messages.length;
    client.sendRaw(`{"type":"get","rid":"r","path":"${path}","x":${deep}}`);
    expect(await client.waitFor((m) => m.type === 'error', { from: before })).toMatchObject({
      code: 'invalid-argument',
    });
    client.close();
  });

  it('is refused when an id of 1,500 wide characters would not fit the index', async () => {
    const session = await signInGuest(server.url);
    const client = await TestSyncClient.connect(server.url, session.token);
    // This character takes 3 bytes in UTF-8, so the id alone is 4,500 bytes, over the 2,000 that
    // maxPathBytes allows for the whole path.
    const path = `users/${session.user.uid}/wallets/${'財'.repeat(1500)}`;
    expect(await client.commit([{ op: 'set', path, data: wallet('wide') }])).toMatchObject({
      type: 'reject',
      code: 'invalid-argument',
    });
    client.close();
  });

  it('refuses a commit whose transaction fails for good, and answers its resend the same way', async () => {
    const session = await signInGuest(server.url);
    const client = await TestSyncClient.connect(server.url, session.token);
    const path = `users/${session.user.uid}/wallets/w1`;
    const id = client.nextCommitId();
    const apply = DocumentRepository.prototype.applyGroup;
    // Fails only while the commit would still store something. The service then applies it again
    // with a fixed refusal, for which decide no longer returns ok, so that second call reaches the
    // real method and is recorded.
    vi.spyOn(DocumentRepository.prototype, 'applyGroup').mockImplementation(function (
      this: DocumentRepository,
      commits,
      now,
    ) {
      // The database refuses this commit's data whatever the try (PostgreSQL: program limit exceeded).
      if (commits.some((c) => c.id === id && c.decide(new Map()).ok)) {
        // Neither the code 54000 nor the message matches what isTransientFailure accepts, so the
        // service refuses the commit instead of answering `retry`.
        return Promise.reject(Object.assign(new Error('index row size exceeds maximum'), { code: '54000' }));
      }
      return apply.call(this, commits, now);
    });
    const first = await client.commit([{ op: 'set', path, data: wallet('w') }], id);
    expect(first).toMatchObject({ type: 'reject', code: 'invalid-argument' });
    // The mock fails the first call of the resend too, so this answer again comes from the call
    // that carries the refusal.
    const again = await client.commit([{ op: 'set', path, data: wallet('w') }], id);
    expect(again).toMatchObject({ type: 'reject', code: 'invalid-argument' });
    // The client's next commit is not held back behind it.
    const next = await client.commit([{ op: 'set', path: `${path}b`, data: wallet('w') }]);
    expect(next.type).toBe('ack');
    client.close();
  });
});

describe('money and days', () => {
  it('refuses amounts finer than a paisa and days that do not exist, and stores whole paisa', async () => {
    const session = await signInGuest(server.url);
    const client = await TestSyncClient.connect(server.url, session.token);
    const path = `users/${session.user.uid}/transactions/t1`;
    const entry = { type: 'expense', amount: 19.99, category: 'food', date: '2024-02-29', note: null };
    // Each change is laid over a valid entry. 5e-324 is the smallest positive double, which
    // rounding to two decimals would turn into 0. 2024 is a leap year and 2025 is not, so only the
    // base date has a 29 February. The empty change comes last: it proves the base entry valid and
    // leaves it stored for the read below.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ amount: 0.001 }, 'reject'],
      [{ amount: 100.005 }, 'reject'],
      [{ amount: 5e-324 }, 'reject'],
      [{ date: '2026-13-45' }, 'reject'],
      [{ date: '2025-02-29' }, 'reject'],
      [{}, 'ack'],
    ];
    for (const [change, expected] of cases) {
      const answer = await client.commit([{ op: 'set', path, data: { ...entry, ...change } }]);
      // The change is part of both sides so that a failure shows which case it was.
      expect({ change, type: answer.type }).toEqual({ change, type: expected });
      if (answer.type === 'reject') expect(answer.code).toBe('invalid-argument');
    }
    // 19.99 * 100 is 1998.9999999999998 in floating point, so a conversion that cut off the
    // fraction would lose a paisa here.
    expect(await server.documents.getDoc(session.user.uid, path)).toMatchObject({ amount: 19.99 });
    client.close();
  });
});
