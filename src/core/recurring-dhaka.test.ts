// Dhaka is UTC+6: shortly after local midnight the UTC date is still the day before.
(globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env.TZ = 'Asia/Dhaka';

import { afterEach, expect, it, vi } from 'vitest';

vi.mock('../ui/toaster', () => ({ toast: { error: vi.fn() } }));

import { createMemoryCloud } from '../cloud';
import { localDateOf, materialiseRecurring, todayLocal } from './recurring';

afterEach(() => {
  vi.useRealTimers();
});

it('takes today from the local calendar, not the UTC date', async () => {
  // Timers stay real, so awaiting the run and the pending writes needs no manual clock steps.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-05T18:30:00.000Z')); // 00:30 on Monday 6 May in Dhaka
  expect(todayLocal()).toBe('2024-05-06');
  // 17:59 UTC is 23:59 in Dhaka, the last minute before the local date changes.
  expect(localDateOf(new Date('2024-05-05T17:59:00.000Z'))).toBe('2024-05-05');

  const cloud = createMemoryCloud({ user: 'anonymous' });
  const uid = cloud.auth.currentUser?.uid ?? '';
  const stored = {
    type: 'income',
    amount: 1,
    category: 'salary',
    wallet_id: 'cash',
    frequency: 'weekly',
    day: 1,
    start_date: '2024-05-06',
    next_date: '2024-05-06',
    active: true,
  };
  cloud.server.seed(`users/${uid}/recurring/r1`, stored);
  const rule = { id: 'r1', ...stored };
  // No day is passed, so the run falls back to todayLocal. The rule is due on 6 May, which gives
  // one entry and one next_date move, 2 operations; by the UTC date, 5 May, it would not be due
  // and the count would be 0.
  expect(await materialiseRecurring(cloud.store, uid, [rule], [])).toBe(2);
  await cloud.store.waitForPendingWrites();
  expect(cloud.server.serverData(`users/${uid}/transactions/rec_r1_2024-05-06`)).toBeDefined();
  expect(cloud.server.serverData(`users/${uid}/recurring/r1`)?.next_date).toBe('2024-05-13');
});
