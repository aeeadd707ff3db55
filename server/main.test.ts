/*
 * Drives a spawned server through both ends of its life: a refused setting fails the start, and a
 * signal ends it with its sockets closed first.
 */
import { describe, expect, it } from 'vitest';
import { signInGuest, spawnTestServer, TestSyncClient } from './testing';

describe('the server process', () => {
  it('stops at start on a bad setting, naming it', async () => {
    await expect(spawnTestServer({ env: { TOVAKI_MIN_ANDROID_BUILD: 'soon' } })).rejects.toThrow(
      /exited with 2[\s\S]*TOVAKI_MIN_ANDROID_BUILD/,
    );
  });

  it('shuts down cleanly on SIGTERM, closing sockets with a restart code', async () => {
    const server = await spawnTestServer();
    const session = await signInGuest(server.url);
    const client = await TestSyncClient.connect(server.url, session.token);
    const ack = await client.commit([
      { op: 'set', path: `users/${session.user.uid}`, data: { currency: 'BDT', monthly_budget: 0 } },
    ]);
    expect(ack).toMatchObject({ type: 'ack' });
    // The wait is set up before the signal goes out, so a close that arrives while kill is still
    // awaited is not missed.
    const closed = client.waitForClose();
    await server.kill('SIGTERM');
    expect(await closed).toBe(1012);
    expect(server.process.exitCode).toBe(0);
    await server.stop();
  });
});
