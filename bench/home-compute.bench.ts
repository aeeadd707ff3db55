// Home's figures at 10,000 and 50,000 entries: each computation Home runs when its inputs change,
// and all of them together, in Node. Prints figures only.
import { dharTotals, walletBalances } from '../src/core/balances';
import type { DharEntry, Transaction, Wallet } from '../src/core/records';
import { localDateOf } from '../src/core/recurring';
import { recentCombos } from '../src/entry/recent-combos';
import { totalBalance, visibleWallets } from '../src/routes/dashboard/home-rows';
import { computeHomeStats } from '../src/routes/dashboard/home-stats';

/**
 * Times a table of named steps over generated data, first each step alone and then all of them in
 * one run. Wallets and dhar records are built once and stay the same for both sizes; only the
 * transactions grow. The same arrays are reused in every round, so a step must not modify its
 * input.
 */
const types = ['expense', 'expense', 'expense', 'income', 'savings', 'transfer'] as const;
const categories = ['food', 'groceries', 'transport', 'rent', 'bills', 'salary'];
const walletIds = ['cash', 'bkash', 'nagad', 'rocket', 'bank', 'card'];

function entries(count: number): Transaction[] {
  const now = Date.now();
  // About eight entries a day, newest first, as the live store keeps them.
  return Array.from({ length: count }, (_, i) => {
    const stamp = new Date(now - i * 3 * 3_600_000).toISOString();
    // Types, categories and wallets all have six values and advance together: index 5 is a
    // transfer from card to bank, so source and target differ. The amount at index 7 is 10 + 7 +
    // 0.75 = 17.75.
    return {
      id: `t${i}`,
      user_id: 'u',
      type: types[i % types.length] as Transaction['type'],
      amount: 10 + (i % 997) + (i % 4) * 0.25,
      category: categories[i % categories.length] as string,
      date: localDateOf(new Date(now - i * 3 * 3_600_000)),
      note: null,
      wallet_id: walletIds[i % walletIds.length],
      ...(i % types.length === 5 ? { to_wallet_id: 'bank' } : {}),
      created_at: stamp,
      updated_at: stamp,
    };
  });
}

const wallets: Wallet[] = walletIds.map((id, order) => ({
  id,
  user_id: 'u',
  name: id,
  kind: 'other',
  opening_balance: 1000,
  archived: id === 'card',
  order,
  created_at: '',
  updated_at: '',
}));

/**
 * The 300 records are spread over 40 people, so p0 to p19 have eight each and the rest seven.
 */
const dhar: DharEntry[] = Array.from({ length: 300 }, (_, i) => ({
  id: `d${i}`,
  person_id: `p${i % 40}`,
  kind: (['lent', 'borrowed', 'got_back', 'paid_back'] as const)[i % 4],
  amount: 100 + i,
  date: '2026-01-01',
  due_date: null,
  note: null,
  created_at: '',
  updated_at: '',
}));

/**
 * Five untimed runs precede the samples. With 40 rounds the median is index 20 and p95 index 38 of
 * the sorted times.
 */
function time(run: () => unknown, rounds = 40): { median: number; p95: number } {
  for (let i = 0; i < 5; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    run();
    samples.push(performance.now() - started);
  }
  samples.sort((a, b) => a - b);
  const at = (p: number) => samples[Math.min(samples.length - 1, Math.floor(p * samples.length))] ?? Number.NaN;
  return { median: at(0.5), p95: at(0.95) };
}

/**
 * A row added here is timed alone and in the combined run. The last two steps ignore txs, so their
 * work does not grow with the count.
 */
const steps: [string, (txs: Transaction[]) => unknown][] = [
  ['balances and total', (txs) => totalBalance(walletBalances(wallets, txs))],
  ['HomeStats', (txs) => computeHomeStats(txs)],
  ['repeat-recent', (txs) => recentCombos(txs)],
  ['visible wallets', () => visibleWallets(wallets)],
  ['dhar totals', () => dharTotals(dhar)],
];

for (const count of [10_000, 50_000]) {
  const txs = entries(count);
  const label = `[home] ${count.toLocaleString('en')} entries`;
  for (const [name, step] of steps) {
    const { median, p95 } = time(() => step(txs));
    console.log(`${label}, ${name}: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`);
  }
  // Measured as one run because medians and p95 values of separate steps cannot simply be added
  // up.
  const all = time(() => {
    for (const [, step] of steps) step(txs);
  });
  console.log(
    `${label}, everything an entry change recomputes: median ${all.median.toFixed(2)} ms, p95 ${all.p95.toFixed(2)} ms (budget ${count === 10_000 ? 16 : 50} ms)`,
  );
}
