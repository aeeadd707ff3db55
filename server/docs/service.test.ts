import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DocumentRepository } from '../storage/documents';
import { signInGuest, startTestServer, type TestServer, TestSyncClient } from '../testing';

const wallet = (name: string) => ({ name, kind: 'other', opening_balance: 0, archived: false, order: 1 });

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});
afterEach(() => {
  vi.restoreAllMocks();
});

// A transaction can fail for reasons of its own (a busy database, a dropped connection): the
// commits in it are answered `retry`. A later commit of the same client must not be applied
// before the retried one comes again, or the resent commit would undo it.
describe('a commit answered retry', () => {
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

    const apply = DocumentRepository.prototype.applyGroup;
    let left = failures;
    vi.spyOn(DocumentRepository.prototype, 'applyGroup').mockImplementation(function (
      this: DocumentRepository,
      commits,
      now,
    ) {
      if (left > 0 && commits.some((c) => c.id === first)) {
        left -= 1;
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
    expect((await client.commit([{ op: 'set', path, data: wallet('second') }], second)).type).toBe('ack');
    const from = client.messages.length;
    client.send({ type: 'get', rid: 'r1', path });
    const result = await client.waitFor((m) => m.type === 'result', { from });
    expect(result.type === 'result' && result.docs[0]?.data.name).toBe('second');
    client.close();
  });
});
