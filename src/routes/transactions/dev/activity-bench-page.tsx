// Benchmark aid: the Activity screen over a memory cloud holding ?n= entries, driven by
// bench/activity.bench.ts through `window.activityBench`. Opens the screen on demand, so opening is
// timed with the data already in the live store, as when the user taps the tab.
import '../../../styles.css';
import { QueryClientProvider } from '@tanstack/react-query';
import { domMax, LazyMotion } from 'motion/react';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createWriteClient } from '../../../app/write-client';
import { createMemoryCloud, installCloud } from '../../../cloud';
import { LedgerProvider, useLedger } from '../../../core/ledger';
import { localDateOf } from '../../../core/recurring';
import { LanguageProvider } from '../../../i18n';
import { AuthProvider } from '../../../session/auth';
import { TransactionsScreen } from '../transactions-screen';

const count = Number(new URLSearchParams(window.location.search).get('n') ?? 10_000);
const types = ['expense', 'expense', 'expense', 'income', 'savings', 'transfer'] as const;
const categories = ['food', 'groceries', 'transport', 'rent', 'bills', 'salary'];
const walletIds = ['cash', 'bkash', 'nagad', 'rocket', 'bank', 'card'];

const cloud = createMemoryCloud({ user: 'anonymous' });
installCloud(cloud);

async function seed(): Promise<void> {
  const uid = await new Promise<string | undefined>((resolve) => {
    const stop = cloud.auth.onAuthStateChanged((user) => {
      resolve(user?.uid);
      queueMicrotask(() => stop());
    });
  });
  if (!uid) throw new Error('no user');
  const now = Date.now();
  // About eight entries a day, newest first; every other entry has a note with a number in it, so
  // each longer search finds fewer.
  for (let i = 0; i < count; i++) {
    const moment = now - i * 3 * 3_600_000;
    const stamp = new Date(moment).toISOString();
    const type = types[i % types.length] as string;
    cloud.server.seed(`users/${uid}/transactions/t${i}`, {
      type,
      amount: 10 + (i % 997),
      category: type === 'transfer' ? 'transfer' : (categories[i % categories.length] as string),
      date: localDateOf(new Date(moment)),
      note: i % 2 === 0 ? `bazar ${i}` : null,
      wallet_id: walletIds[i % walletIds.length] as string,
      ...(type === 'transfer' ? { to_wallet_id: 'bank' } : {}),
      created_at: stamp,
      updated_at: stamp,
    });
  }
}

let setOpen: (open: boolean) => void = () => {};
let loaded = false;

function Gate() {
  const [open, set] = useState(false);
  setOpen = set;
  const { txLoading, transactions } = useLedger();
  loaded = !txLoading && transactions.length === count;
  return open ? <TransactionsScreen /> : null;
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
// The task after the next frame runs once that frame has been painted.
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 10_000 && !check(); i++) await frame();
  if (!check()) throw new Error('timed out');
}

const rows = () => document.querySelectorAll('[data-slot="activity-row"]').length;
const subtitle = () => document.querySelector('h1')?.nextElementSibling?.textContent ?? '';

const bench = {
  async ready(): Promise<void> {
    await until(() => loaded);
  },
  /** Opening the screen → first rows painted, in ms, and how many rows were drawn. */
  async open(): Promise<{ ms: number; rows: number }> {
    const started = performance.now();
    flushSync(() => setOpen(true));
    await until(() => rows() > 0);
    await painted();
    return { ms: performance.now() - started, rows: rows() };
  },
  close(): void {
    flushSync(() => setOpen(false));
  },
  /** One keystroke in the search → the list with the new count painted, in ms. */
  async type(text: string, expected: string): Promise<number> {
    const input = document.querySelector<HTMLInputElement>('input[type="search"]');
    if (!input) throw new Error('no search field');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    const started = performance.now();
    setValue?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await until(() => subtitle() === expected);
    await painted();
    return performance.now() - started;
  },
  /** A frame with no work, the machine's own floor for any "painted" figure. */
  async idleFrame(): Promise<number> {
    const started = performance.now();
    await painted();
    return performance.now() - started;
  },
};

Object.assign(window, { activityBench: bench });

seed().then(() => {
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <LanguageProvider>
      <QueryClientProvider client={createWriteClient()}>
        <AuthProvider reload={() => {}}>
          <LedgerProvider>
            <LazyMotion features={domMax}>
              <main className="mx-auto w-full max-w-5xl px-4 pt-4">
                <Gate />
              </main>
            </LazyMotion>
          </LedgerProvider>
        </AuthProvider>
      </QueryClientProvider>
    </LanguageProvider>,
  );
});
