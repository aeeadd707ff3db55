/*
 * Holds the list functions to a simple reference: whatever shortcut they take, the order must
 * equal a full sort by byDateThenCreatedDesc. Property tests feed random lists and random
 * histories of adds, edits and deletes, and the comparator itself is tested for being one
 * consistent order. The reader tests also check object identity, because an unchanged document
 * must keep its record and an unchanged answer its list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createMemoryCloud, type QueryDocSnapshot, type QuerySnapshot } from '../cloud';
import { byDateThenCreatedDesc, datedRecordReader, recordReader, sortByDateThenCreatedDesc } from './ledger-lists';

describe('sortByDateThenCreatedDesc', () => {
  // Four dates for up to 60 records force many records onto the same day, and the narrow range of
  // seconds produces exact ties as well.
  const record = fc.record({
    date: fc.constantFrom('2024-01-01', '2024-01-02', '2024-02-29', '2023-12-31'),
    created_at: fc.integer({ min: 0, max: 50 }).map((n) => `2024-01-01T00:00:${String(n).padStart(2, '0')}.000Z`),
  });

  it('orders like a full sort, whether or not the days already come newest first', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 60 }), fc.boolean(), (list, dateOrdered) => {
        // Sorting by date alone leaves created_at unordered within a day, which is the input for
        // the path that only sorts day runs. The untouched list mostly goes to the full sort
        // instead.
        const input = dateOrdered ? [...list].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0)) : list;
        const keys = (l: typeof list) => l.map((r) => `${r.date} ${r.created_at}`);
        // Both sides get a copy, since the sorts work in place and would otherwise change the
        // generated list.
        expect(keys(sortByDateThenCreatedDesc([...input]))).toEqual(keys([...list].sort(byDateThenCreatedDesc)));
      }),
    );
  });
});

describe('byDateThenCreatedDesc', () => {
  // Records of other devices or old imports may lack fields; the order must still be one order.
  const record = fc.record(
    {
      id: fc.constantFrom('a', 'b', 'c'),
      date: fc.constantFrom('2024-01-01', '2024-01-02'),
      created_at: fc.constantFrom('2024-01-01T00:00:00.000Z', '2024-01-01T00:00:01.000Z'),
    },
    { requiredKeys: ['date'] },
  ) as fc.Arbitrary<{ id: string; date: string; created_at: string }>;

  it('is a total order, also for records without created_at or id', () => {
    fc.assert(
      fc.property(record, record, record, (a, b, c) => {
        // Swapping the arguments must flip the sign. For a tie the negation gives -0, which toBe
        // would not accept as 0, so `|| 0` turns it into plain 0.
        expect(Math.sign(byDateThenCreatedDesc(a, b))).toBe(-Math.sign(byDateThenCreatedDesc(b, a)) || 0);
        // Transitivity: if a may stand before b and b before c, a may stand before c. Without it
        // the result of a sort would depend on the input order.
        if (byDateThenCreatedDesc(a, b) <= 0 && byDateThenCreatedDesc(b, c) <= 0) {
          expect(byDateThenCreatedDesc(a, c)).toBeLessThanOrEqual(0);
        }
      }),
    );
  });

  it('puts a record without created_at after the day’s others, whatever the order it came in', () => {
    const stamped = { id: 'x', date: '2024-01-01', created_at: '2024-01-01T08:00:00.000Z' };
    // The missing created_at counts as empty text, which is less than any stamp, so the record
    // sorts as the oldest of its day.
    const bare = { id: 'y', date: '2024-01-01' } as unknown as typeof stamped;
    expect(sortByDateThenCreatedDesc([bare, stamped]).map((r) => r.id)).toEqual(['x', 'y']);
    expect(sortByDateThenCreatedDesc([stamped, bare]).map((r) => r.id)).toEqual(['x', 'y']);
  });
});

describe('recordReader', () => {
  it('keeps unchanged records and reads changed ones afresh', async () => {
    const cloud = createMemoryCloud({ user: 'anonymous' });
    const uid = cloud.auth.currentUser?.uid ?? '';
    const store = cloud.store;
    // The extra field is added to every record; the stored documents below carry no user_id.
    const read = recordReader<{ id: string; user_id: string; amount: number }>({ user_id: uid });
    const lists: Array<ReturnType<typeof read>> = [];
    const path = `users/${uid}/transactions`;
    const tx = (date: string, amount: number) => ({ type: 'expense', category: 'food', date, amount });
    await store.setDoc(store.doc(`${path}/a`), tx('2024-01-01', 1));
    await store.setDoc(store.doc(`${path}/b`), tx('2024-01-02', 2));
    const stop = store.onQuery(
      store.query(store.collection(path), 'date', 'desc'),
      (snapshot: QuerySnapshot) => lists.push(read(snapshot)),
      () => {},
    );
    await store.waitForPendingWrites();
    await store.setDoc(store.doc(`${path}/a`), tx('2024-01-01', 5));
    await store.waitForPendingWrites();
    stop();
    // The first answer predates the edit of a. One write can cause more than one answer, so the
    // final state is taken from the end and not by a fixed index.
    const first = lists[0] ?? [];
    const last = lists.at(-1) ?? [];
    expect(first.map((r) => [r.id, r.amount, r.user_id])).toEqual([
      ['b', 2, uid],
      ['a', 1, uid],
    ]);
    expect(last.map((r) => [r.id, r.amount])).toEqual([
      ['b', 2],
      ['a', 5],
    ]);
    // Identity, not equality: b was not written again, so its record object must be the one from
    // the first answer.
    expect(last[0]).toBe(first[0]);
  });
});

describe('datedRecordReader', () => {
  // Answers as the store gives them: newest day first, unchanged documents as the same objects.
  type Fields = { date: string; created_at: string; v: number };
  // Within a day the documents come by id, not by created_at, so the reader has to do that part of
  // the ordering. Untouched documents stay the same objects in the map, which is how the cache
  // recognises them as unchanged.
  function answer(docs: Map<string, QueryDocSnapshot>): QuerySnapshot {
    const day = (doc: QueryDocSnapshot) => String(doc.data().date);
    const list = [...docs.values()].sort((a, b) => (day(a) < day(b) ? 1 : day(a) > day(b) ? -1 : a.id < b.id ? -1 : 1));
    return {
      docs: list,
      size: list.length,
      empty: list.length === 0,
      metadata: { fromCache: false, hasPendingWrites: false },
    };
  }
  function docOf(id: string, data: Fields): QueryDocSnapshot {
    // Each call of data() gives a new copy, so only the snapshot object itself can show that a
    // document is unchanged.
    return { id, ref: { type: 'document', path: `c/${id}`, id }, data: () => ({ ...data }) };
  }

  it('matches a full sort after every answer of random adds, edits and deletes', () => {
    // Only 31 ids are in play, so steps often hit an existing document and become edits or real
    // deletes. A burst above 70 adds 71 to 80 changed documents, more than the 64 the reader
    // inserts one by one, and so reaches its full sort.
    const step = fc.record({
      id: fc.integer({ min: 0, max: 30 }).map(String),
      remove: fc.boolean(),
      date: fc.constantFrom('2024-01-01', '2024-01-02', '2024-01-03'),
      v: fc.integer(),
      burst: fc.integer({ min: 0, max: 80 }),
    });
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        // One reader lives through all steps, so each answer builds on the order kept from the one
        // before.
        const read = datedRecordReader<Fields & { id: string }>();
        const docs = new Map<string, QueryDocSnapshot>();
        let clock = 0;
        // The counter makes each later put the newest. At most 40 steps of 81 puts reach 4239, so
        // the texts keep four digits and compare like numbers.
        const put = (id: string, date: string, v: number) =>
          docs.set(id, docOf(id, { date, created_at: String(1000 + clock++), v }));
        for (const s of steps) {
          if (s.remove) docs.delete(s.id);
          else put(s.id, s.date, s.v);
          // Now and then many documents at once, past the insertion limit.
          if (s.burst > 70) for (let i = 0; i < s.burst; i++) put(`b${i}`, s.date, i);
          const got = read(answer(docs));
          const want = [...docs.values()]
            .map((d) => ({ ...(d.data() as Fields), id: d.id }))
            .sort(byDateThenCreatedDesc);
          // Comparing v as well as the id catches a stale record left in the right place.
          expect(got.map((r) => [r.id, r.v])).toEqual(want.map((r) => [r.id, r.v]));
        }
      }),
    );
  });

  it('gives the previous list itself when no document changed', () => {
    const read = datedRecordReader<Fields & { id: string }>();
    const docs = new Map([['a', docOf('a', { date: '2024-01-01', created_at: '1', v: 1 })]]);
    const first = read(answer(docs));
    // The same array comes back, so code that compares lists by reference sees no change.
    expect(read(answer(docs))).toBe(first);
  });
});
