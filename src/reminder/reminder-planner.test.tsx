/*
 * Mounts the planner inside its providers, against a memory cloud and a simulated phone, and reads
 * the outcome from the phone's pending notification ids. The component tests begin with start,
 * which waits for a full plan, so a later change is measured from a known state. Probe and start
 * hand the ledger writes and the language store to the tests through module variables. The last
 * cases call the logged-today rule directly, without rendering.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../core/records';

// The phone stands ready before Capacitor's core first looks for it.
const phone = await vi.hoisted(async () => {
  // Loaded dynamically because a hoisted block runs before the static imports below are ready to
  // use.
  const { installSimulatedPhone } = await import('../session/simulated-phone');
  return installSimulatedPhone(window);
});

import { addEntryEvent } from '../app/entry-events';
import { createWriteClient } from '../app/write-client';
import { createMemoryCloud, installCloud, resetCloud } from '../cloud';
import { LedgerProvider } from '../core/ledger';
import { type LedgerWrites, useLedgerWrites } from '../core/use-ledger-writes';
import { banglaCatalogue, createLanguageStore, LanguageProvider, type LanguageStore } from '../i18n';
import { AuthProvider } from '../session/auth';
import { isLoggedToday, ReminderPlanner, reminderTexts } from './reminder-planner';
import { reminderKey, resetReminderStoreForTests, saveReminderSettings } from './reminder-store';
import { resetReminderScheduleForTests } from './schedule';

let writes: LedgerWrites;
let language: LanguageStore;

/**
 * The write functions come from a hook, so a component inside the providers has to fetch them for
 * the tests.
 */
function Probe() {
  writes = useLedgerWrites();
  return null;
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * An id is 7000 plus the days from today: 7000 is today, 7029 is 29 days on.
 */
const scheduled = () => phone.pendingIds().filter((id) => id >= 7000 && id <= 7029);
const today = '2026-03-10';

async function start() {
  installCloud(createMemoryCloud({ user: 'anonymous' }));
  const items = new Map<string, string>();
  language = createLanguageStore({
    storage: () => ({ getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value) }),
    deviceLanguage: () => 'en',
  });
  render(
    <LanguageProvider store={language}>
      <QueryClientProvider client={createWriteClient()}>
        <AuthProvider reload={() => {}}>
          <LedgerProvider>
            <Probe />
            <ReminderPlanner />
          </LedgerProvider>
        </AuthProvider>
      </QueryClientProvider>
    </LanguageProvider>,
  );
  // At 08:00 the 21:00 reminder is still ahead, so all 30 ids appear once the ledger has loaded
  // with nothing logged today.
  await waitFor(() => expect(scheduled()).toEqual(range(7000, 7029)));
}

beforeEach(() => {
  // Only Date is faked; timers stay real, so waitFor can go on polling. Month 2 is March, which
  // matches `today`.
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 8, 0), toFake: ['Date'] });
  localStorage.setItem(reminderKey, JSON.stringify({ enabled: true, time: '21:00' }));
  // The store keeps its first read, so without this reset a save from an earlier test would hide
  // the value just stored.
  resetReminderStoreForTests();
  resetReminderScheduleForTests();
  phone.state.pending.clear();
  phone.calls.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  resetCloud();
  localStorage.clear();
});

describe('the reminder planner', () => {
  it('drops today’s reminder when something is logged today, and brings it back when that is deleted', async () => {
    await start();
    let tx: Transaction | undefined;
    await act(async () => {
      tx = await writes.addTransaction({
        type: 'expense',
        amount: 40,
        category: 'food',
        date: today,
        wallet_id: 'cash',
      });
    });
    await waitFor(() => expect(scheduled()).toEqual(range(7001, 7029)));
    await act(async () => writes.deleteTransaction(tx?.id ?? ''));
    await waitFor(() => expect(scheduled()).toEqual(range(7000, 7029)));
  });

  it('plans again on a change of settings, of language and on coming back to the app', async () => {
    await start();
    act(() => language.setLang('bn'));
    const bangla = reminderTexts((key) => banglaCatalogue[key]).messages.map((m) => m.title);
    // Which of the five messages falls on today depends on the day number, so any Bangla title
    // will do.
    await waitFor(() => expect(bangla).toContain(phone.state.pending.get(7000)?.title));

    // A planning run starts by asking for the pending ids, so these calls count runs even when the
    // plan comes out the same.
    const runs = () => phone.callsTo('LocalNotifications', 'getPending').length;
    const before = runs();
    // The date has not changed here; the planner's resume counter alone makes the new request.
    await act(async () => phone.resume());
    await waitFor(() => expect(runs()).toBe(before + 1));

    act(() => saveReminderSettings({ enabled: false, time: '21:00' }));
    await waitFor(() => expect(scheduled()).toEqual([]));
  });

  it('opens the add-entry sheet for a tap on a reminder, and only for a reminder', async () => {
    const opened = vi.fn();
    window.addEventListener(addEntryEvent, opened);
    await start();
    phone.tapNotification(42);
    phone.tapNotification(7004);
    expect(opened).toHaveBeenCalledTimes(1);
    window.removeEventListener(addEntryEvent, opened);
  });

  // The creation times are built from local hours. In a zone behind UTC, 23:00 on 9 March already
  // reads as 10 March in the ISO text, and must still count as the 9th.
  it.each([
    ['an entry dated today', { date: today, created_at: '2026-01-02T10:00:00.000Z' }, true],
    [
      'an entry for an earlier day created today',
      { date: '2026-03-01', created_at: new Date(2026, 2, 10, 7).toISOString() },
      true,
    ],
    ['an older entry only', { date: '2026-03-09', created_at: new Date(2026, 2, 9, 23).toISOString() }, false],
  ])('counts %s as logged today: %s', (_case, fields, logged) => {
    const tx: Transaction = {
      id: 'a',
      user_id: 'u',
      type: 'expense',
      amount: 10,
      category: 'food',
      wallet_id: 'cash',
      note: null,
      updated_at: fields.created_at,
      ...fields,
    };
    expect(isLoggedToday([tx], today)).toBe(logged);
  });
});
