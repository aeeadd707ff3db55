/*
 * Runs random sequences of server changes, local commits and settled commits through a LocalView,
 * and after each step compares the last answer its query listener heard with a plain sort of the
 * same view. The listener inserts small changes one by one and re-sorts after large bursts, so
 * both routes have to end in the same order. The expected documents come from collectionDocs on
 * that same view, so the check covers what the listener holds and how it is ordered, not how the
 * overlay combines writes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compareValues } from './listeners';
import { collectionRef, makeQuery } from './refs';
import type { QuerySnapshot } from './types';
import { LocalView } from './view';

const col = 'users/u/transactions';

describe('local view ordering', () => {
  it('every answer equals a full sort of the view, through single changes, bursts, pending writes and refusals', () => {
    // Ids come from only 121 values, so steps keep hitting the same documents and one batch can
    // repeat an id. Dates mix text, a number, a boolean and a missing field to exercise ordering
    // across types.
    const change = fc.record({
      id: fc.integer({ min: 0, max: 120 }).map((n) => `d${n}`),
      date: fc.option(fc.constantFrom('2024-01-01', '2024-01-02', '2024-01-03', 7, true), { nil: undefined }),
      gone: fc.boolean(),
    });
    const step = fc.oneof(
      fc.record({
        kind: fc.constant('remote' as const),
        // Small changes go in one by one; big ones (a catch-up) are merged in a single pass.
        docs: fc.oneof(fc.array(change, { maxLength: 8 }), fc.array(change, { minLength: 70, maxLength: 150 })),
      }),
      fc.record({
        kind: fc.constant('local' as const),
        docs: fc.oneof(
          fc.array(change, { minLength: 1, maxLength: 5 }),
          fc.array(change, { minLength: 70, maxLength: 90 }),
        ),
      }),
      fc.record({ kind: fc.constant('settle' as const), which: fc.nat() }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 25 }), fc.boolean(), (steps, desc) => {
        const view = new LocalView();
        // Offline lets the listener answer at once even when empty; neither synced nor offline, it
        // would stay silent until it had data.
        view.setConnection({ offline: true, synced: false });
        let last: QuerySnapshot | null = null;
        const query = makeQuery(collectionRef(col), 'date', desc ? 'desc' : 'asc');
        view.listenQuery(
          query,
          (s) => {
            last = s;
          },
          () => {},
        );
        let seq = 0;
        let keys = 0;
        for (const s of steps) {
          if (s.kind === 'remote') {
            seq += 1;
            view.applyChanges(
              s.docs.map((d) => ({
                path: `${col}/${d.id}`,
                data: d.gone ? null : d.date === undefined ? { v: seq } : { date: d.date, v: seq },
                seq,
              })),
            );
          } else if (s.kind === 'local') {
            view.addPending({
              key: `k${++keys}`,
              writes: s.docs.map((d) =>
                d.gone
                  ? { op: 'delete' as const, path: `${col}/${d.id}` }
                  : { op: 'merge' as const, path: `${col}/${d.id}`, data: { date: d.date ?? null, local: keys } },
              ),
            });
          } else {
            const pending = view.pending;
            // With 3 pending commits, 7 picks index 1. With none, the lookup gives undefined and
            // the step does nothing.
            const commit = pending[s.which % Math.max(1, pending.length)];
            if (commit) view.removePending(commit.key);
          }
          const want = view
            .collectionDocs(col)
            .map((d) => ({ id: d.path.slice(col.length + 1), data: d.data }))
            .sort((a, b) => {
              // Ids break ties as strings, so d10 sorts before d2; descending negates the whole
              // result, which reverses ties too.
              const by = compareValues(a.data.date, b.data.date) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
              return desc ? -by : by;
            });
          const got = (last as QuerySnapshot | null)?.docs.map((d) => ({ id: d.id, data: d.data() })) ?? [];
          expect(got).toEqual(want);
        }
      }),
      { numRuns: 150 },
    );
  });
});
