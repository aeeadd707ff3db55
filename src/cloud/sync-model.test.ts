/*
 * Checks with random sequences of steps that devices and a test server end up agreeing on the same
 * documents. The first test drives one device with two accounts through writes, outages, reloads
 * and account switches, then compares the server and the view with a small in-memory model that
 * replays the same steps. The second drives two tabs of one user and compares each tab with the
 * server instead. Both fire writes without waiting for them, restore the network at the end, wait
 * until nothing is pending and only then compare. One server serves all runs, so each run signs up
 * its own users.
 */
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import type { CloudStore } from './store';
import { TestLocks, testDevice, until } from './test-network';
import type { DocData } from './types';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.stop();
});

/**
 * Only three ids, so steps in a short sequence often hit the same document and their order
 * matters.
 */
const ids = ['a', 'b', 'c'] as const;
/**
 * A fixed time, so documents built by the model and by the real writes compare equal.
 */
const stamp = '2026-01-02T03:04:05.000Z';

type Op =
  | { kind: 'set'; id: string; n: number }
  | { kind: 'merge'; id: string; n: number }
  | { kind: 'delete'; id: string }
  | { kind: 'invalid'; id: string }
  | { kind: 'down' }
  | { kind: 'up' }
  | { kind: 'reload' }
  /** Signs the other account in on this device (when the network is up). */
  | { kind: 'switch' };

const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('set' as const), id: fc.constantFrom(...ids), n: fc.integer({ min: 0, max: 99 }) }),
  fc.record({ kind: fc.constant('merge' as const), id: fc.constantFrom(...ids), n: fc.integer({ min: 0, max: 99 }) }),
  fc.record({ kind: fc.constant('delete' as const), id: fc.constantFrom(...ids) }),
  fc.record({ kind: fc.constant('invalid' as const), id: fc.constantFrom(...ids) }),
  fc.constant({ kind: 'down' as const }),
  fc.constant({ kind: 'up' as const }),
  fc.constant({ kind: 'reload' as const }),
  fc.constant({ kind: 'switch' as const }),
);

/** What the server must end with: every write applied in order, the ones its rules refuse skipped. */
function model(ops: Op[]): Map<string, DocData> {
  // Kinds without a branch here leave the documents alone. Example: set a with n 1, then merge a
  // with n 2 gives name "N1" and n 2; a delete followed by a merge leaves a missing.
  const docs = new Map<string, DocData>();
  for (const step of ops) {
    if (step.kind === 'set') docs.set(step.id, { type: 'expense', name: `N${step.n}`, created_at: stamp, n: step.n });
    // A merge into a missing document lacks the required fields, so the server refuses it.
    else if (step.kind === 'merge') {
      const base = docs.get(step.id);
      if (base) docs.set(step.id, { ...base, n: step.n });
    } else if (step.kind === 'delete') docs.delete(step.id);
  }
  return docs;
}

let accountCounter = 0;

it('random writes, disconnects, reloads and account switches converge to the server state', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 20 }), async (ops) => {
      const device = testDevice(server.url);
      // Two accounts take turns on the device; each write goes to the signed-in one's documents.
      const run = `${Date.now().toString(36)}-${++accountCounter}`;
      const emails = [`model-a-${run}@example.com`, `model-b-${run}@example.com`];
      const accounts: string[] = [];
      for (const email of emails)
        accounts.push((await device.auth.createUserWithEmailAndPassword(email, 'secret-pass')).uid);
      // Index into accounts. It starts at 1 because the second account was the last one created
      // above.
      let current = 1;
      const colOf = (account: number) => `users/${accounts[account]}/custom_categories`;
      // Each step is kept with the account signed in when it was made, so the model can be
      // replayed per account.
      const made: Array<{ account: number; step: Op }> = [];
      let store: CloudStore = device.open();
      const opened: CloudStore[] = [store];
      // current changes only after the sign-in has succeeded, so later steps are never booked to
      // an account that is not signed in.
      const signIn = async (account: number) => {
        await device.auth.signInWithEmailAndPassword(emails[account] ?? '', 'secret-pass');
        current = account;
      };
      try {
        for (const step of ops) {
          const col = colOf(current);
          made.push({ account: current, step });
          const ref = (id: string) => store.doc(`${col}/${id}`);
          switch (step.kind) {
            case 'set':
              // Not awaited: offline, the promise stays open until the server answers, which would
              // stall the sequence. Refusals are expected for some steps, so the catch keeps them
              // from surfacing as unhandled rejections.
              void store
                .setDoc(ref(step.id), { type: 'expense', name: `N${step.n}`, created_at: stamp, n: step.n })
                .catch(() => {});
              break;
            case 'merge':
              void store.setDoc(ref(step.id), { n: step.n }, { merge: true }).catch(() => {});
              break;
            case 'delete':
              void store.deleteDoc(ref(step.id)).catch(() => {});
              break;
            case 'invalid':
              // The empty name is what the server must refuse; the model ignores this step, so a
              // document written earlier under the same id has to survive it.
              void store.setDoc(ref(step.id), { type: 'expense', name: '', created_at: stamp }).catch(() => {});
              break;
            case 'down':
              device.network.down();
              break;
            case 'up':
              device.network.restore();
              break;
            case 'reload':
              // The old store is fully shut before the next one opens on the same device. Later
              // steps and the final checks read the store variable, so they use the new one.
              await store.terminate();
              store = device.open();
              opened.push(store);
              break;
            case 'switch':
              // 1 - current flips between 0 and 1. While the network is down the step does
              // nothing, and later writes still belong to the same account.
              if (device.network.up) await signIn(1 - current);
              break;
          }
          // A short pause lets some network and storage work run between steps, so the next step
          // can land while a write is still on its way.
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        device.network.restore();
        // Each account's writes go out only while it is signed in: the other one last, then this one.
        const mine = (account: number) => (path: string) => path.startsWith(`${colOf(account)}/`);
        // The array is built before signIn changes current. With current at 1 the order is 0, then
        // 1, so the loop ends on the account that was signed in before it.
        for (const account of [1 - current, current]) {
          await signIn(account);
          await until(
            () =>
              store.view.isSynced &&
              !store.view.pending.some((commit) => commit.writes.some((write) => mine(account)(write.path))),
            8000,
            'quiet',
          );
        }
        expect(store.view.pending).toEqual([]);

        for (const account of [0, 1]) {
          const col = colOf(account);
          const expected = Object.fromEntries(model(made.filter((m) => m.account === account).map((m) => m.step)));
          // Asking from null returns the changes from the start. Deleted documents come back with
          // null data and are filtered out, as the model holds no entry for them.
          const { docs } = await server.documents.changesSince(accounts[account] ?? '', null);
          const onServer = Object.fromEntries(
            docs
              .filter((d) => d.data !== null && mine(account)(d.path))
              .map((d) => [d.path.slice(col.length + 1), d.data]),
          );
          expect(onServer).toEqual(expected);
          if (account === current) {
            const inView = Object.fromEntries(
              store.view.collectionDocs(col).map((d) => [d.path.slice(col.length + 1), d.data]),
            );
            expect(inView).toEqual(expected);
          }
        }
      } finally {
        // Stores closed by a reload are in the list too; terminating one twice is harmless because
        // the second call returns at once.
        for (const one of opened) await one.terminate();
      }
    }),
    {
      numRuns: 40,
      // The case that matters most: a write made offline must survive the reload before the network returns.
      examples: [
        [[{ kind: 'down' }, { kind: 'set', id: 'a', n: 1 }, { kind: 'reload' }, { kind: 'up' }]],
        // A write queued offline, then another account signs in before it went out.
        [
          [
            { kind: 'down' },
            { kind: 'set', id: 'a', n: 1 },
            { kind: 'up' },
            { kind: 'switch' },
            { kind: 'set', id: 'a', n: 2 },
          ],
        ],
      ],
    },
  );
}, 120_000);

type TabOp =
  | { kind: 'write'; tab: 0 | 1; id: string; n: number }
  | { kind: 'delete'; tab: 0 | 1; id: string }
  | { kind: 'close'; tab: 0 | 1 }
  | { kind: 'down' }
  | { kind: 'up' };

/**
 * No merges or invalid writes here: every write carries the full document.
 */
const tabOp: fc.Arbitrary<TabOp> = fc.oneof(
  fc.record({
    kind: fc.constant('write' as const),
    tab: fc.constantFrom(0 as const, 1 as const),
    id: fc.constantFrom(...ids),
    n: fc.integer({ min: 0, max: 99 }),
  }),
  fc.record({
    kind: fc.constant('delete' as const),
    tab: fc.constantFrom(0 as const, 1 as const),
    id: fc.constantFrom(...ids),
  }),
  fc.record({ kind: fc.constant('close' as const), tab: fc.constantFrom(0 as const, 1 as const) }),
  fc.constant({ kind: 'down' as const }),
  fc.constant({ kind: 'up' as const }),
);

it('two tabs writing, closing and reopening while the network comes and goes converge with the server', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(tabOp, { minLength: 1, maxLength: 16 }), async (ops) => {
      const device = testDevice(server.url);
      const user = await device.auth.signInAnonymously();
      const col = `users/${user.uid}/custom_categories`;
      const locks = new TestLocks();
      // The tabs share one set of locks, but each needs its own channel object, since a
      // BroadcastChannel does not deliver a message to the object that sent it. The uid in the
      // name keeps runs apart.
      const openTab = () => device.open({ locks, channel: new BroadcastChannel(`model-${user.uid}`) });
      const tabs: CloudStore[] = [openTab(), openTab()];
      const opened = [...tabs];
      try {
        for (const step of ops) {
          if (step.kind === 'down') device.network.down();
          else if (step.kind === 'up') device.network.restore();
          else if (step.kind === 'close') {
            await tabs[step.tab]?.terminate();
            // The new tab takes the same slot, so later steps for that index go to it while the
            // other tab keeps running.
            tabs[step.tab] = openTab();
            opened.push(tabs[step.tab] as CloudStore);
          } else {
            const tab = tabs[step.tab] as CloudStore;
            const ref = tab.doc(`${col}/${step.id}`);
            if (step.kind === 'write') {
              void tab
                .setDoc(ref, { type: 'expense', name: `N${step.n}`, created_at: stamp, n: step.n })
                .catch(() => {});
            } else {
              void tab.deleteDoc(ref).catch(() => {});
            }
          }
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        device.network.restore();
        // Bounded, so a write that never settles fails with its moves instead of stalling the suite.
        for (const tab of tabs) {
          // The timer is not cancelled when the writes settle first; its late rejection is
          // harmless because the race already handles it.
          await Promise.race([
            tab.waitForPendingWrites(),
            new Promise((_, reject) => setTimeout(() => reject(new Error('a pending write never settled')), 20_000)),
          ]);
        }
        await until(
          () => tabs.every((tab) => tab.view.isSynced && tab.view.pending.length === 0),
          8000,
          'both tabs quiet',
        );
        const { docs } = await server.documents.changesSince(user.uid, null);
        const onServer = Object.fromEntries(docs.filter((d) => d.data !== null).map((d) => [d.path, d.data]));
        for (const tab of tabs) {
          // This only gives the tab time to catch up. A timeout is swallowed so that the expect
          // below decides and shows the difference.
          await until(
            () => JSON.stringify(viewOf(tab, col)) === JSON.stringify(sorted(onServer)),
            3000,
            'tab matches server',
          ).catch(() => {});
          expect(viewOf(tab, col)).toEqual(sorted(onServer));
        }
      } finally {
        for (const one of opened) await one.terminate();
      }
    }),
    { numRuns: 30 },
  );
}, 180_000);

function viewOf(tab: CloudStore, col: string): Record<string, DocData> {
  return sorted(Object.fromEntries(tab.view.collectionDocs(col).map((d) => [d.path, d.data])));
}

/**
 * JSON.stringify follows insertion order, so entries are sorted by path before two records are
 * compared as text.
 */
function sorted(record: Record<string, DocData | null>): Record<string, DocData> {
  return Object.fromEntries(
    Object.entries(record)
      .filter((entry): entry is [string, DocData] => entry[1] !== null)
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  );
}
