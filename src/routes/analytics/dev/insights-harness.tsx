// A page-side handle on the insights view for the browser benchmark: the bench bundles this file
// into a blank page, mounts the view over synthetic entries and times period switches through
// `window.tovakiInsights`. Not part of the app.
import { domMax, LazyMotion } from 'motion/react';
import { createRoot } from 'react-dom/client';
import type { Transaction, Wallet } from '../../../core/records';
import { localDateOf } from '../../../core/recurring';
import { formatDate } from '../../../i18n';
import { InsightsView } from '../insights-view';

const types = ['expense', 'expense', 'expense', 'income', 'savings', 'transfer'] as const;
const categories = ['food', 'groceries', 'transport', 'rent', 'bills', 'health', 'shopping', 'mobile'];
const walletIds = ['cash', 'bkash', 'nagad', 'rocket', 'bank', 'card'];

function entries(count: number): Transaction[] {
  const now = Date.now();
  // About eight entries a day, newest first, as the live store keeps them.
  return Array.from({ length: count }, (_, i) => {
    const moment = new Date(now - i * 3 * 3_600_000);
    return {
      id: `t${i}`,
      user_id: 'u',
      type: types[i % types.length] as Transaction['type'],
      amount: 10 + (i % 997) + (i % 4) * 0.25,
      category: categories[i % categories.length] as string,
      date: localDateOf(moment),
      note: i % 5 === 0 ? `Note ${i}` : null,
      wallet_id: walletIds[i % walletIds.length],
      ...(i % types.length === 5 ? { to_wallet_id: 'bank' } : {}),
      created_at: moment.toISOString(),
      updated_at: moment.toISOString(),
    };
  });
}

const wallets: Wallet[] = walletIds.map((id, order) => ({
  id,
  user_id: 'u',
  name: id,
  kind: 'other',
  opening_balance: 1000,
  archived: false,
  order,
  created_at: '',
  updated_at: '',
}));

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function firstTickText(): string | null {
  return document.querySelector('.recharts-xAxis-tick-labels text')?.textContent ?? null;
}

const harness = {
  async mount(count: number): Promise<number> {
    const started = performance.now();
    const host = document.createElement('div');
    host.style.width = '1000px';
    document.body.append(host);
    createRoot(host).render(
      <LazyMotion features={domMax}>
        <InsightsView loading={false} transactions={entries(count)} wallets={wallets} currency="BDT" />
      </LazyMotion>,
    );
    while (!document.querySelector('.recharts-area-curve')) await nextFrame();
    return performance.now() - started;
  },
  /** Milliseconds from the tap on a period to the first frame painted with that period's chart. */
  async switchTo(period: 7 | 30 | 90): Promise<number> {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === `${period} days`);
    if (!button) throw new Error(`no ${period} days button`);
    const first = new Date();
    first.setDate(first.getDate() - (period - 1));
    const expected = formatDate(
      localDateOf(first),
      { lang: 'en', banglaDigits: false },
      { month: 'short', day: 'numeric' },
    );
    const started = performance.now();
    button.click();
    for (let frames = 0; firstTickText() !== expected; frames++) {
      if (frames > 600) throw new Error(`the chart never showed ${expected}`);
      await nextFrame();
    }
    await nextFrame();
    return performance.now() - started;
  },
};

(globalThis as unknown as { tovakiInsights: typeof harness }).tovakiInsights = harness;
