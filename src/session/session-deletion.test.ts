// Account deletion that loses its connection halfway: the user is told, and trying again finishes.
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so modules loaded below get the stub instead of the
// real toaster.
vi.mock('../ui/toaster', () => ({ toast: { error: vi.fn() } }));

import { createMemoryCloud, installCloud, resetCloud } from '../cloud';
import { until } from '../cloud/test-network';
import { deletionStalledText, Session } from './session';

afterEach(() => resetCloud());

describe('deleting an account', () => {
  it('stops with a message when the connection drops between batches; the next try deletes the rest', async () => {
    const cloud = createMemoryCloud({ user: { email: 'rina@example.com', password: 'long-password' } });
    const uid = cloud.auth.currentUser?.uid ?? '';
    cloud.server.seed(`users/${uid}`, { currency: 'BDT' });
    for (let i = 0; i < 1000; i++) cloud.server.seed(`users/${uid}/transactions/t${i}`, { amount: 1 });
    installCloud(cloud);
    const reload = vi.fn();
    // Each store read or commit may take 300 ms before it counts as stalled, well above the 40 ms
    // latency set later, so only the cut connection trips the limit.
    const session = new Session({ reload, deletionStepLimitMs: 300 });
    const stop = session.start();
    await until(() => session.getState().user !== null, 2000, 'the signed-in user');

    cloud.server.setLatency(40);
    const acked = cloud.server.commits.length;
    // The rejection becomes a plain value at once, so it cannot surface as unhandled while the
    // test is still waiting for the first batch.
    const first = session.deleteAccount('long-password').catch((error: unknown) => error);
    await until(() => cloud.server.commits.length > acked, 2000, 'the first batch');
    cloud.server.setOnline(false);
    expect(await first).toMatchObject({ message: deletionStalledText });
    expect(reload).not.toHaveBeenCalled();
    expect(cloud.auth.currentUser?.uid).toBe(uid);
    // The stall hits before `leave` runs, so the account stays signed in with records left. This
    // needs more seeded records than one batch deletes.
    expect(cloud.server.serverPaths(`users/${uid}/`).length).toBeGreaterThan(0);

    cloud.server.setOnline(true);
    await session.deleteAccount('long-password');
    expect(cloud.server.serverPaths(`users/${uid}`)).toEqual([]);
    expect(cloud.auth.currentUser).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
    stop();
  });
});
