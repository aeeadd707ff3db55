/*
 * Runs materialiseRecurring against an in-memory cloud and checks what reaches the server: the
 * booked entry ids, each rule's next_date and the size of the commits. A test seeds its rules,
 * runs with a fixed today, then waits for pending writes before reading the server, because the
 * run can return while a commit is still open. The number it returns counts operations, so a
 * processed rule adds one for its next_date move on top of its entries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../ui/toaster', () => ({ toast: { error: vi.fn() } }));

import { createMemoryCloud, type MemoryCloud } from '../cloud';
import { toast } from '../ui/toaster';
import type { RecurringRule } from './records';
import { materialiseRecurring } from './recurring';

let cloud: MemoryCloud;
let uid: string;

beforeEach(() => {
  cloud = createMemoryCloud({ user: 'anonymous' });
  uid = cloud.auth.currentUser?.uid ?? '';
});

/**
 * 2024-01-01 is a Monday and matches day 1, so the default rule falls due every Monday from its
 * first date. The overrides are spread last so that they win.
 */
function rule(id: string, fields: Partial<RecurringRule> = {}): RecurringRule {
  return {
    id,
    type: 'expense',
    amount: 100,
    category: 'rent',
    wallet_id: 'bkash',
    note: null,
    frequency: 'weekly',
    day: 1,
    start_date: '2024-01-01',
    next_date: '2024-01-01',
    active: true,
    created_at: '2024-01-01T00:00:00.000Z',
    updated_at: '2024-01-01T00:00:00.000Z',
    ...fields,
  };
}

/** Puts the rules on the server, as the store the run reads them from has them, and gives them back. */
function stored(...rules: RecurringRule[]): RecurringRule[] {
  // The id is kept out of the data because it is already the last part of the path.
  for (const { id, ...data } of rules) cloud.server.seed(`users/${uid}/recurring/${id}`, data);
  return rules;
}

const entryPaths = () => cloud.server.serverPaths(`users/${uid}/transactions/`).map((p) => p.split('/').at(-1));
const nextDate = (id: string) => cloud.server.serverData(`users/${uid}/recurring/${id}`)?.next_date;

describe('materialiseRecurring', () => {
  it('books the oldest 24 days of a rule 30 weeks behind and moves past today', async () => {
    // Mondays from 2024-01-01 to 2024-07-22: 30 due days; today is Tuesday 2024-07-23.
    const count = await materialiseRecurring(cloud.store, uid, stored(rule('r1')), [], '2024-07-23');
    await cloud.store.waitForPendingWrites();
    // 24 entries plus the next_date move. The 24th Monday is 23 weeks after 1 January, 10 June;
    // the six due Mondays after it get no entry, and next_date still goes on to 29 July.
    expect(count).toBe(25);
    const ids = entryPaths();
    expect(ids).toHaveLength(24);
    expect(ids[0]).toBe('rec_r1_2024-01-01');
    expect(ids.at(-1)).toBe('rec_r1_2024-06-10');
    expect(nextDate('r1')).toBe('2024-07-29');
    expect(cloud.server.serverData(`users/${uid}/transactions/rec_r1_2024-01-01`)).toMatchObject({
      type: 'expense',
      amount: 100,
      category: 'rent',
      wallet_id: 'bkash',
      date: '2024-01-01',
      note: null,
    });
  });

  it('counts an entry that already exists toward the 24 without writing it again', async () => {
    const count = await materialiseRecurring(
      cloud.store,
      uid,
      stored(rule('r1')),
      [{ id: 'rec_r1_2024-01-08' }],
      '2024-07-23',
    );
    await cloud.store.waitForPendingWrites();
    // 23 new entries plus the move. The known 8 January uses up one of the 24 visits, so the last
    // booked day is still 10 June. It is missing from the server list because it was passed in as
    // known and never seeded.
    expect(count).toBe(24);
    const ids = entryPaths();
    expect(ids).toHaveLength(23);
    expect(ids).not.toContain('rec_r1_2024-01-08');
    expect(ids.at(-1)).toBe('rec_r1_2024-06-10');
  });

  it('walks a monthly rule for the 31st through short months', async () => {
    const monthly = rule('r1', { frequency: 'monthly', day: 31, next_date: '2024-01-31' });
    // Four entries and one move. The rule's own day 31 is clamped anew each month, so 29 February
    // is followed by 31 March.
    expect(await materialiseRecurring(cloud.store, uid, stored(monthly), [], '2024-04-30')).toBe(5);
    await cloud.store.waitForPendingWrites();
    expect(entryPaths()).toEqual(['rec_r1_2024-01-31', 'rec_r1_2024-02-29', 'rec_r1_2024-03-31', 'rec_r1_2024-04-30']);
    expect(nextDate('r1')).toBe('2024-05-31');
  });

  it('writes nothing for paused rules or rules not yet due', async () => {
    // These rules are not seeded, since a skipped rule never reaches the store: one is inactive,
    // the other falls due the day after today.
    const rules = [rule('paused', { active: false }), rule('later', { next_date: '2024-02-01' })];
    expect(await materialiseRecurring(cloud.store, uid, rules, [], '2024-01-31')).toBe(0);
    expect(cloud.server.commits).toHaveLength(0);
  });

  it('stops after the rule that passes 425 operations, leaving the rest for the next start', async () => {
    // Each rule: Mondays 2024-01-01 .. 2024-06-10 (24 days) due on 2024-06-11.
    const rules = stored(...Array.from({ length: 20 }, (_, i) => rule(`r${String(i).padStart(2, '0')}`)));
    const count = await materialiseRecurring(cloud.store, uid, rules, [], '2024-06-11');
    await cloud.store.waitForPendingWrites();
    // Each rule takes 25 operations. After 17 rules the count is 425, which is not above
    // recurringRunStop, so an eighteenth rule runs and the loop breaks at 450.
    expect(count).toBe(450);
    expect(cloud.server.commits.map((c) => c.writes.length)).toEqual(Array(18).fill(25));
    expect(nextDate('r17')).toBe('2024-06-17');
    expect(nextDate('r18')).toBe('2024-01-01');
  });

  it.each([
    { when: 'at once', afterMs: 0 },
    { when: 'after the run has moved on', afterMs: 700 },
  ])('a refused rule fails alone, silently, when refused $when', async ({ afterMs }) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    cloud.server.refuseNext({
      code: 'permission-denied',
      message: 'gone',
      path: `users/${uid}/recurring/gone`,
      afterMs,
    });
    // An immediate refusal makes the run reject, but only after the kept rule has been committed
    // too. A refusal after the settle wait can no longer reject it, so the run gives 6: two rules
    // with two entries and one move each.
    const run = materialiseRecurring(cloud.store, uid, stored(rule('gone'), rule('kept')), [], '2024-01-08');
    if (afterMs === 0) await expect(run).rejects.toThrow('gone');
    else await expect(run).resolves.toBe(6);
    await cloud.store.waitForPendingWrites();
    expect(entryPaths()).toEqual(['rec_kept_2024-01-01', 'rec_kept_2024-01-08']);
    expect(nextDate('kept')).toBe('2024-01-15');
    expect(nextDate('gone')).toBe('2024-01-01');
    if (afterMs > 0)
      expect(logged).toHaveBeenCalledWith('[data] recurring', expect.objectContaining({ message: 'gone' }));
    expect(toast.error).not.toHaveBeenCalled();
    logged.mockRestore();
  });

  it('books nothing and moves no rule when the batch is refused', async () => {
    cloud.server.refuseNext({ code: 'permission-denied', message: 'refused' });
    await expect(materialiseRecurring(cloud.store, uid, stored(rule('r1')), [], '2024-01-08')).rejects.toThrow(
      'refused',
    );
    // The entries and the move share one batch, so a refusal drops both. The rule stays due on the
    // same day and a later run can book it again.
    expect(entryPaths()).toEqual([]);
    expect(nextDate('r1')).toBe('2024-01-01');
  });
});
