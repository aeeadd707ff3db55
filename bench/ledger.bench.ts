// The live ledger's share of a write: from the write call to the new, ordered entry list, over the
// memory cloud (the same local view the real client uses), with 10,000 and 50,000 cached entries;
// and the balance sums a home screen recomputes. Prints figures only.

import { createMemoryCloud } from '../src/cloud';
import { dharBalances, dharTotals, walletBalances } from '../src/core/balances';
import { datedRecordReader } from '../src/core/ledger-lists';
import type { Transaction } from '../src/core/records';

/**
 * Expects ascending input and does not sort, unlike a helper that takes raw samples; report sorts
 * once and then asks twice. For 55 values p95 is index 52.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/**
 * Sorts a copy, so the caller's samples keep their run order.
 */
function report(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  console.log(
    `${label}: median ${percentile(sorted, 50).toFixed(2)} ms, p95 ${percentile(sorted, 95).toFixed(2)} ms (${samples.length} runs)`,
  );
}

/**
 * Dates wrap after 1,500 days: day(0) and day(1500) are both 2020-01-01. Many entries therefore
 * share a date, about 33 each at 50,000, and the order of insertion is not the order of dates.
 */
function day(i: number): string {
  const d = new Date(Date.UTC(2020, 0, 1) + (i % 1500) * 86_400_000);
  return d.toISOString().slice(0, 10);
}

async function writeToList(entries: number): Promise<void> {
  const cloud = createMemoryCloud({ user: 'anonymous' });
  const uid = cloud.auth.currentUser?.uid ?? '';
  const path = `users/${uid}/transactions`;
  for (let i = 0; i < entries; i++) {
    // Entries go straight into the memory server before any listener exists, so loading them is
    // not part of a timed write.
    cloud.server.seed(`${path}/t${i}`, {
      type: i % 5 === 0 ? 'income' : 'expense',
      amount: (i % 997) + 0.25,
      category: 'food',
      date: day(i),
      note: null,
      wallet_id: i % 3 === 0 ? 'bkash' : 'cash',
      created_at: new Date(Date.UTC(2020, 0, 1) + i * 60_000).toISOString(),
      updated_at: new Date(Date.UTC(2020, 0, 1) + i * 60_000).toISOString(),
    });
  }
  const store = cloud.store;
  const read = datedRecordReader<Transaction>({ user_id: uid });
  let list: Transaction[] = [];
  // Holds the resolver of the run in progress. The listener calls it on each snapshot, and it is
  // null between runs, when a snapshot only refreshes the list.
  let answered: (() => void) | null = null;
  const stop = store.onQuery(
    store.query(store.collection(path), 'date', 'desc'),
    (snapshot) => {
      list = read(snapshot);
      answered?.();
    },
    () => {},
    { includeMetadataChanges: true },
  );
  // Polls until the first full list has arrived, so no sample includes the initial load.
  while (list.length < entries) await new Promise((resolve) => setTimeout(resolve, 10));

  const samples: number[] = [];
  for (let run = 0; run < 60; run++) {
    // The resolver has to be in place before setDoc is called; otherwise a snapshot delivered
    // during that call would be missed and the run would wait for a later one.
    const seen = new Promise<void>((resolve) => {
      answered = resolve;
    });
    const started = performance.now();
    const ref = store.newDocRef(store.collection(path));
    // The write is started but not awaited here, since the sample ends at the next snapshot and
    // not at the write's completion.
    const write = store.setDoc(ref, {
      type: 'expense',
      amount: 155,
      category: 'food',
      date: day(run * 7),
      note: null,
      wallet_id: 'cash',
      created_at: new Date().toISOString(),
      updated_at: new Date().toISOString(),
    });
    // By the time this resolves, the listener has already rebuilt the list, because it assigns
    // list before calling the resolver. The sample thus includes the read step.
    await seen;
    samples.push(performance.now() - started);
    answered = null;
    // Waiting outside the sample lets this write finish before the next run begins, so writes do
    // not pile up.
    await write;
  }
  stop();
  // Drops the first five of 60 runs as warm-up.
  report(`write → ordered live list, ${entries.toLocaleString('en')} entries`, samples.slice(5));

  const balanceSamples: number[] = [];
  for (let run = 0; run < 30; run++) {
    const started = performance.now();
    walletBalances([], list);
    balanceSamples.push(performance.now() - started);
  }
  report(`walletBalances, ${entries.toLocaleString('en')} entries`, balanceSamples.slice(3));

  // Turns the entries into records spread over 40 people. Since 40 is even, a person's records all
  // have the same kind: entry 41 goes to p1 as lent, like entries 1 and 81.
  const dhar = list.map((tx, i) => ({ person_id: `p${i % 40}`, kind: i % 2 ? 'lent' : 'got_back', amount: tx.amount }));
  const dharSamples: number[] = [];
  for (let run = 0; run < 30; run++) {
    // One sample covers both sums over the same records.
    const started = performance.now();
    dharBalances(dhar);
    dharTotals(dhar);
    dharSamples.push(performance.now() - started);
  }
  report(`dharBalances + dharTotals, ${entries.toLocaleString('en')} entries`, dharSamples.slice(3));
}

await writeToList(10_000);
await writeToList(50_000);
