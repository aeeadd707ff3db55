// The recurring run over the real client and server: a rule deleted on another device while this
// phone was offline must not cost the other rules their bookings.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

vi.mock('../ui/toaster', () => ({ toast: { error: vi.fn() } }));

import { startTestServer, type TestServer, TestSyncClient } from '../../server/testing';
import { testDevice, until } from '../cloud/test-network';
import { recurringPath, transactionsPath } from './records';
import { materialiseRecurring } from './recurring';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

/**
 * The rule starts on its first due day. It carries no id because the document path holds it.
 */
const rule = (next_date: string) => ({
  type: 'expense',
  amount: 100,
  category: 'rent',
  wallet_id: 'bkash',
  note: null,
  frequency: 'weekly',
  day: 1,
  start_date: next_date,
  next_date,
  active: true,
  created_at: '2024-01-01T00:00:00.000Z',
  updated_at: '2024-01-01T00:00:00.000Z',
});

describe('recurring run over a real server', () => {
  it('books the other rules when one was deleted on a second device before this run', async () => {
    const device = testDevice(server.url);
    const { uid } = await device.auth.signInAnonymously();
    const store = device.open();
    const rules = recurringPath(uid);
    await store.setDoc(store.doc(`${rules}/gone`), rule('2024-01-01'));
    await store.setDoc(store.doc(`${rules}/kept`), rule('2024-01-01'));

    device.network.down();
    // The phone must be offline before the rule is deleted; otherwise the deletion could reach its
    // cache and the run would never see the rule.
    await until(() => !store.view.isSynced, 5000, 'offline');
    // The second client uses the same account token, so it deletes from the same user's data.
    // Waiting for the ack puts the deletion on the server before the phone reconnects.
    const other = await TestSyncClient.connect(server.url, device.auth.token ?? '');
    expect((await other.commit([{ op: 'delete', path: `${rules}/gone` }])).type).toBe('ack');
    other.close();

    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const cached = await store.getDocs(store.collection(rules));
    // The list has to come from the cache, which still holds the deleted rule.
    expect(cached.metadata.fromCache).toBe(true);
    const list = cached.docs.map((doc) => ({ ...(doc.data() as ReturnType<typeof rule>), id: doc.id }));
    // Both commits are still unanswered when the run returns, since the network is down. The
    // refusal arrives after the reconnect, too late to reject the run, so it shows up in the log
    // instead.
    await materialiseRecurring(store, uid, list, [], '2024-01-08');
    device.network.restore();
    await store.waitForPendingWrites();

    const booked = await server.documents.changesSince(uid, null);
    // A deleted document is reported with null data, so those are dropped to leave what still
    // exists.
    const live = booked.docs.filter((doc) => doc.data !== null).map((doc) => doc.path);
    expect(live.filter((path) => path.startsWith(transactionsPath(uid))).sort()).toEqual([
      `${transactionsPath(uid)}/rec_kept_2024-01-01`,
      `${transactionsPath(uid)}/rec_kept_2024-01-08`,
    ]);
    expect(booked.docs.find((doc) => doc.path === `${rules}/kept`)?.data?.next_date).toBe('2024-01-15');
    // The run's merge write of next_date must not bring the deleted rule back.
    expect(live).not.toContain(`${rules}/gone`);
    expect(logged).toHaveBeenCalledWith('[data] recurring', expect.anything());
    logged.mockRestore();
    await store.terminate();
  });
});
