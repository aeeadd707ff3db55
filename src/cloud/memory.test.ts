/*
 * Drives the in-memory cloud from the app's side and checks what a store and an account client
 * report back. Each test builds its own cloud, then steers its server by seeding documents,
 * cutting the network, adding latency or queueing refusals. Local effects are asserted straight
 * after a call, before any await, while server effects are asserted after a tick or after the
 * write's own promise. Expectations therefore depend on where the awaits stand, and moving one
 * changes what a test proves. Listener answers pile up in arrays, so a test can check the latest
 * answer or the whole sequence.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { maxDocumentBytes } from '../../protocol/messages';
import {
  createMemoryCloud,
  deleteField,
  getDocFromServer,
  getDocsFromServer,
  getDocumentStore,
  installCloud,
  resetCloud,
} from './index';
import type { DocData, DocSnapshot, QuerySnapshot } from './types';

/**
 * Waits for a timer turn rather than a promise turn: promise callbacks already queued, and those
 * they queue in turn, all run before it resolves. Work behind a real delay, such as a refusal with
 * `afterMs: 20`, is not covered by it.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A custom category the server accepts; tests order and tell them apart by name. */
const category = (name: string, fields: DocData = {}): DocData => ({
  type: 'expense',
  name,
  created_at: '2026-12-20T08:00:00.000Z',
  ...fields,
});

/**
 * Listens to one ordered collection and keeps every snapshot in arrival order. `meta` defaults to
 * true so that an answer in which only the pending or cache flag changed is recorded too; with
 * false such answers are not expected.
 */
function recordQuery(
  store: ReturnType<typeof createMemoryCloud>['store'],
  path: string,
  orderBy = 'name',
  meta = true,
) {
  const answers: QuerySnapshot[] = [];
  const errors: Error[] = [];
  const stop = store.onQuery(
    store.query(store.collection(path), orderBy),
    (snapshot) => answers.push(snapshot),
    (error) => errors.push(error),
    { includeMetadataChanges: meta },
  );
  // Maps the answers afresh on each call, so a summary taken later in a test includes what arrived
  // since. Document contents are left out; tests that need them read `answers`.
  const summary = () =>
    answers.map((a) => ({
      ids: a.docs.map((d) => d.id),
      pending: a.metadata.hasPendingWrites,
      cache: a.metadata.fromCache,
    }));
  return { answers, errors, stop, summary };
}

/**
 * Starts with a guest already signed in, since `currentUser` is read right after creation.
 * `options` is spread last, so a caller can replace the user as well as add settings. `col` lies
 * under that guest's own `users/` path, because the server refuses commits to any other user's
 * path.
 */
function guestCloud(options: Parameters<typeof createMemoryCloud>[0] = {}) {
  const cloud = createMemoryCloud({ user: 'anonymous', ...options });
  const uid = cloud.auth.currentUser?.uid ?? '';
  return { cloud, uid, col: `users/${uid}/custom_categories` };
}

// `getDocumentStore` takes no cloud argument, so a cloud set with `installCloud` is shared between
// tests unless it is dropped here.
afterEach(() => resetCloud());

describe('memory store: local first and metadata', () => {
  it('answers a write in the same tick, then turns hasPendingWrites off once accepted', async () => {
    const { cloud, col } = guestCloud();
    const { store } = cloud;
    const q = recordQuery(store, col);
    await tick();
    // Exactly one answer is expected: the empty result arrives once, already confirmed, with no
    // earlier empty answer from the cache.
    expect(q.summary()).toEqual([{ ids: [], pending: false, cache: false }]);

    const ref = store.doc(`${col}/a`);
    const done = store.setDoc(ref, category('Tea'));
    // Nothing is awaited since `setDoc`, so this answer must have been delivered inside that call.
    // `cache` stays false because the listen is still current; only the write is unconfirmed.
    expect(q.summary().at(-1)).toEqual({ ids: ['a'], pending: true, cache: false });
    await done;
    expect(q.summary().at(-1)).toEqual({ ids: ['a'], pending: false, cache: false });
    expect(cloud.server.serverData(ref.path)).toEqual(category('Tea'));
  });

  it('holds an empty first answer until the server marks the listen current, but not a non-empty one', async () => {
    // Seeding while offline still pushes to connected stores, so the cache holds `x` before any
    // listener exists. Going online without a tick then leaves the listens below not yet current.
    const { cloud, uid, col } = guestCloud({ startOffline: true });
    cloud.server.seed(`${col}/x`, category('Tea'));
    cloud.server.setOnline(true);
    const full = recordQuery(cloud.store, col);
    const empty = recordQuery(cloud.store, `users/${uid}/wallets`);
    expect(full.summary()).toEqual([{ ids: ['x'], pending: false, cache: true }]);
    // An empty answer now would read as "no wallets" although the server has not spoken yet, so
    // the listener must hear nothing until it has.
    expect(empty.answers).toHaveLength(0);
    await tick();
    expect(empty.summary()).toEqual([{ ids: [], pending: false, cache: false }]);
  });

  it('starting offline answers at once from the cache; back online raises a metadata-only answer only to those who asked', async () => {
    const { cloud, uid, col } = (() => {
      const made = guestCloud({ startOffline: true });
      made.cloud.server.seed(`${made.col}/t1`, category('Tea'));
      return made;
    })();
    const withMeta = recordQuery(cloud.store, col);
    // This listener did not ask for metadata changes. Offline there is no server to wait for, so
    // its empty answer comes from the cache instead of being held back.
    const plain = recordQuery(cloud.store, `users/${uid}/wallets`, 'order', false);
    await tick();
    expect(withMeta.summary()).toEqual([{ ids: ['t1'], pending: false, cache: true }]);
    expect(plain.summary()).toEqual([{ ids: [], pending: false, cache: true }]);

    cloud.server.setOnline(true);
    await tick();
    expect(withMeta.summary().at(-1)).toEqual({ ids: ['t1'], pending: false, cache: false });
    // Only `fromCache` changed for the empty wallets, so the count stays at the one answer given
    // offline.
    expect(plain.answers).toHaveLength(1);
  });

  it('marks a pending delete on the collection and the document', async () => {
    const { cloud, col } = guestCloud();
    cloud.server.seed(`${col}/a`, category('Tea'));
    const q = recordQuery(cloud.store, col);
    const docAnswers: DocSnapshot[] = [];
    const ref = cloud.store.doc(`${col}/a`);
    cloud.store.onDoc(
      ref,
      (s) => docAnswers.push(s),
      () => {},
      { includeMetadataChanges: true },
    );
    await tick();
    // Going offline before the delete keeps its commit unanswered, so the pending state can be
    // observed.
    cloud.server.setOnline(false);
    void cloud.store.deleteDoc(ref);
    // The deleted document is no longer among the results, yet the snapshot must still report a
    // pending write. The flag therefore cannot be worked out from the listed documents alone.
    expect(q.summary().at(-1)).toEqual({ ids: [], pending: true, cache: true });
    expect(docAnswers.at(-1)?.exists).toBe(false);
    expect(docAnswers.at(-1)?.metadata.hasPendingWrites).toBe(true);
  });

  it('orders by one field both ways, ties by id, documents without the field first', async () => {
    // `b` is seeded before `a` with the same name, so insertion order alone would give the wrong
    // tie order.
    const { cloud, col } = guestCloud();
    for (const [id, name] of [
      ['b', 'Rice'],
      ['a', 'Rice'],
      ['c', 'Fish'],
      ['z', undefined],
    ] as const) {
      // `seed` stores data without the record check that commits go through, which is how `z` can
      // exist without its required name.
      cloud.server.seed(`${col}/${id}`, name === undefined ? { type: 'expense' } : category(name));
    }
    const up = recordQuery(cloud.store, col);
    const down: string[][] = [];
    cloud.store.onQuery(
      cloud.store.query(cloud.store.collection(col), 'name', 'desc'),
      (s) => down.push(s.docs.map((d) => d.id)),
      () => {},
    );
    await tick();
    // `z` has no name and comes first, then Fish (`c`), then the two Rice documents by id, `a`
    // before `b`.
    expect(up.summary().at(-1)?.ids).toEqual(['z', 'c', 'a', 'b']);
    // Descending is the exact mirror: ids within a tie are reversed too, and the document without
    // the field moves to the end.
    expect(down.at(-1)).toEqual(['b', 'a', 'c', 'z']);
    // Moving a document re-sorts it.
    void cloud.store.setDoc(cloud.store.doc(`${col}/z`), category('Milk'));
    // Milk falls between Fish and Rice, so `z` moves from first to second place. The re-sort
    // happens locally, before the server has answered.
    expect(up.summary().at(-1)?.ids).toEqual(['c', 'z', 'a', 'b']);
  });
});

describe('memory store: writes', () => {
  it('rolls a refused merge back and rejects its promise, even when the refusal comes late', async () => {
    const { cloud, col } = guestCloud();
    const path = `${col}/a`;
    cloud.server.seed(path, category('Tea'));
    const q = recordQuery(cloud.store, col);
    await tick();
    // With no `path` the refusal matches whichever commit comes next, and with no `times` it is
    // used up by that one.
    cloud.server.refuseNext({ code: 'permission-denied', message: 'nope', afterMs: 20 });
    const write = cloud.store.setDoc(cloud.store.doc(path), { name: 'Chai' }, { merge: true });
    // The merge sends only `name`, yet the whole record is expected back, so the local view must
    // lay the change over the confirmed fields.
    expect(q.answers.at(-1)?.docs[0]?.data()).toEqual(category('Chai'));
    await expect(write).rejects.toMatchObject({ code: 'permission-denied', message: 'nope' });
    // The server decides a refusal before it applies anything, so its copy never changed and
    // dropping the local change brings Tea back.
    expect(q.answers.at(-1)?.docs[0]?.data()).toEqual(category('Tea'));
    expect(q.summary().at(-1)?.pending).toBe(false);
  });

  it('keeps a queued write for its own account while another account is signed in', async () => {
    const cloud = createMemoryCloud({ user: { email: 'a@example.com', password: 'secret-pass' } });
    const owner = cloud.auth.currentUser?.uid ?? '';
    cloud.server.setOnline(false);
    let outcome = 'pending';
    cloud.store.setDoc(cloud.store.doc(`users/${owner}/custom_categories/w`), category('Tea')).then(
      () => (outcome = 'accepted'),
      () => (outcome = 'refused'),
    );
    // The network returns and sign-out starts with no await between them, so the owner's write is
    // still queued when the session changes.
    cloud.server.setOnline(true);
    await cloud.auth.signOut();
    const guest = await cloud.auth.signInAnonymously();
    // Awaiting the guest's commit shows that the owner's queued write does not block it. It also
    // gives that write time to go out wrongly under the guest, where the server would refuse it
    // and `outcome` would become 'refused'.
    await cloud.store.setDoc(cloud.store.doc(`users/${guest.uid}/custom_categories/g`), category('Rice'));
    expect(outcome).toBe('pending');
    expect(cloud.server.serverPaths(`users/${owner}`)).toEqual([]);
    await cloud.auth.signInWithEmailAndPassword('a@example.com', 'secret-pass');
    await cloud.store.waitForPendingWrites();
    expect(outcome).toBe('accepted');
    expect(cloud.server.serverPaths(`users/${owner}`)).toEqual([`users/${owner}/custom_categories/w`]);
  });

  it('applies a batch as one: all of it, or after a refusal none of it', async () => {
    const { cloud, col } = guestCloud();
    cloud.server.seed(`${col}/gone`, category('Old'));
    const q = recordQuery(cloud.store, col);
    await tick();
    const store = cloud.store;
    // Counted after the first answer has settled, so the difference measured below belongs to the
    // batch alone.
    const before = q.answers.length;
    const batch = store.writeBatch();
    batch.set(store.doc(`${col}/a`), category('Rice'));
    batch.set(store.doc(`${col}/b`), category('Tea'));
    batch.delete(store.doc(`${col}/gone`));
    cloud.server.refuseNext({ code: 'invalid-argument', message: 'bad record' });
    const refused = batch.commit();
    // One answer for the whole batch, never a partial one.
    expect(q.answers.length).toBe(before + 1);
    // `gone` is already hidden and both new documents show, so the local view holds all three
    // writes at once, ordered Rice then Tea.
    expect(q.summary().at(-1)?.ids).toEqual(['a', 'b']);
    await expect(refused).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(q.summary().at(-1)?.ids).toEqual(['gone']);
    expect(cloud.server.serverPaths(col)).toEqual([`${col}/gone`]);

    // The refusal was used up by the first batch, so this one goes through. The calls are chained,
    // which relies on `set` and `delete` returning the batch.
    const again = store
      .writeBatch()
      .set(store.doc(`${col}/a`), category('Rice'))
      .delete(store.doc(`${col}/gone`));
    await again.commit();
    expect(cloud.server.serverPaths(col)).toEqual([`${col}/a`]);
  });

  it('removes fields with deleteField in a merge, and refuses it outside one', async () => {
    const { cloud, col } = guestCloud();
    const ref = cloud.store.doc(`${col}/a`);
    await cloud.store.setDoc(ref, category('Tea'));
    await cloud.store.setDoc(ref, { created_at: deleteField(), name: 'Chai' }, { merge: true });
    // `created_at` is gone while `type`, which the merge did not mention, survives. The server
    // accepts the result, so `created_at` is not a required field.
    expect(cloud.server.serverData(ref.path)).toEqual({ type: 'expense', name: 'Chai' });
    // The error must come as a rejected promise; a synchronous throw from `setDoc` would escape
    // this expectation and fail the test.
    await expect(cloud.store.setDoc(ref, { created_at: deleteField() })).rejects.toThrow(/outside a merge/);
  });

  it('keeps offline writes pending until the connection returns; waitForPendingWrites follows them', async () => {
    const { cloud, col } = guestCloud();
    await tick();
    cloud.server.setOnline(false);
    let settled = false;
    void cloud.store.setDoc(cloud.store.doc(`${col}/a`), category('Tea'));
    // The second write is a merge that only makes sense on top of the first. Sent first, it would
    // leave a record without `type` and be refused, so the queue has to keep its order.
    void cloud.store.setDoc(cloud.store.doc(`${col}/a`), { name: 'Chai' }, { merge: true });
    const waiting = cloud.store.waitForPendingWrites().then(() => {
      settled = true;
    });
    // Gives `waiting` a chance to settle too early; without this turn the check below would pass
    // whatever the store did.
    await tick();
    expect(settled).toBe(false);
    expect(cloud.server.serverData(`${col}/a`)).toBeUndefined();
    cloud.server.setOnline(true);
    await waiting;
    expect(cloud.server.serverData(`${col}/a`)).toEqual(category('Chai'));
    // Two outcomes, so the writes to one document went out as separate commits and were not folded
    // into one.
    expect(cloud.server.commits.map((c) => c.outcome)).toEqual(['ack', 'ack']);
    // Nothing pending: resolves at once, even offline.
    cloud.server.setOnline(false);
    // The check is that this await returns at all; a wait that depended on the network would run
    // into the test timeout.
    await cloud.store.waitForPendingWrites();
  });

  // Each row breaks the check of a commit's merged result in another way. In the last one the note
  // alone has as many bytes as the limit, so the JSON around it and the other fields push the
  // document over. Size is checked before the record rules, so that row's message speaks of bytes.
  it.each([
    { what: 'a record missing a required field', id: 'new', data: { type: 'expense' }, problem: ': name is required' },
    {
      what: 'a merge onto no record, leaving a partial one',
      id: 'new',
      data: { name: 'Tea' },
      merge: true,
      problem: ': type is required',
    },
    {
      what: 'a merge that removes a required field',
      id: 'tea',
      data: { name: deleteField() },
      merge: true,
      problem: ': name is required',
    },
    {
      what: 'a document over the size limit',
      id: 'tea',
      data: { note: 'x'.repeat(maxDocumentBytes) },
      merge: true,
      problem: ` bytes; the limit is ${maxDocumentBytes}`,
    },
  ])('refuses $what as the server does, and rolls it back', async ({ id, data, merge, problem }) => {
    const { cloud, col } = guestCloud();
    cloud.server.seed(`${col}/tea`, category('Tea'));
    const q = recordQuery(cloud.store, col);
    await tick();
    const path = `${col}/${id}`;
    const write = cloud.store.setDoc(cloud.store.doc(path), data, { merge });
    // The store shows the invalid write at first; the record rules are applied by the server when
    // it decides the commit.
    expect(q.summary().at(-1)?.pending).toBe(true);
    // Turns the rejection into a value so that code and message can be checked separately. An
    // accepted write gives null, which fails the first check.
    const error = await write.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ code: 'invalid-argument' });
    expect((error as Error).message).toMatch(new RegExp(`^${path}`));
    expect((error as Error).message).toContain(problem);
    expect(q.summary().at(-1)).toEqual({ ids: ['tea'], pending: false, cache: false });
    expect(q.answers.at(-1)?.docs[0]?.data()).toEqual(category('Tea'));
    expect(cloud.server.serverPaths()).toEqual([`${col}/tea`]);
    expect(cloud.server.serverData(`${col}/tea`)).toEqual(category('Tea'));
    // Seeding does not add to `commits`, so the single entry is this write, and it was not sent
    // again after the refusal.
    expect(cloud.server.commits.map((c) => c.outcome)).toEqual(['invalid-argument']);
  });

  it('refuses writes outside the signed-in user', async () => {
    const { cloud } = guestCloud();
    await expect(
      cloud.store.setDoc(cloud.store.doc('users/someone-else/custom_categories/c'), category('Tea')),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Configuration documents can be read by any user but written by none through a commit; only
    // `seed` puts them on the server.
    await expect(cloud.store.setDoc(cloud.store.doc('app_config/android'), { min_build: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('memory store: reads, reloads and termination', () => {
  it('reads once from the server when connected and from the cache offline', async () => {
    const { cloud, col } = guestCloud();
    cloud.server.seed('app_config/android', { min_build: 7 });
    cloud.server.seed(`${col}/a`, category('Tea'));
    const store = cloud.store;
    expect((await store.getDoc(store.doc('app_config/android'))).data()).toEqual({ min_build: 7 });
    const online = await store.getDocs(store.collection(col));
    expect(online.docs.map((d) => d.id)).toEqual(['a']);
    expect(online.metadata.fromCache).toBe(false);
    cloud.server.setOnline(false);
    // No listener was opened in this test, so the cached copy has to come from the seed's push or
    // the collection read above.
    const offline = await store.getDoc(store.doc(`${col}/a`));
    expect(offline.metadata.fromCache).toBe(true);
    expect(offline.data()).toEqual(category('Tea'));
  });

  it('a strict read answers from the server with local writes on top, and fails offline instead of using the cache', async () => {
    const { cloud, col } = guestCloud();
    installCloud(cloud);
    cloud.server.seed(`${col}/a`, category('Tea'));
    const store = cloud.store;
    await tick();
    // The delay keeps the commit of `b` unanswered while the reads run, so `b` can only come from
    // the local queue.
    cloud.server.setLatency(50);
    void store.setDoc(store.doc(`${col}/b`), category('Toast'));
    const online = await getDocsFromServer(store.collection(col));
    expect(online.docs.map((d) => d.id)).toEqual(['a', 'b']);
    // The two flags are independent: the base came from the server, while a local write lies on
    // top of it.
    expect(online.metadata).toEqual({ fromCache: false, hasPendingWrites: true });
    expect((await getDocFromServer(store.doc(`${col}/a`))).data()).toEqual(category('Tea'));
    cloud.server.setOnline(false);
    for (const read of [getDocsFromServer(store.collection(col)), getDocFromServer(store.doc(`${col}/a`))]) {
      await expect(read).rejects.toMatchObject({ code: 'unavailable' });
    }
    // The lenient reads keep answering from the cache.
    expect((await store.getDocs(store.collection(col))).metadata.fromCache).toBe(true);
  });

  it('after terminate the next store keeps the pending queue and sends it; clear drops the cache', async () => {
    const { cloud, col } = guestCloud();
    installCloud(cloud);
    const first = getDocumentStore();
    await tick();
    cloud.server.setOnline(false);
    void first.setDoc(first.doc(`${col}/a`), category('Tea'));
    // Clearing is refused while the store is still running, so `terminate` has to come first, as
    // it does further down.
    await expect(first.clearPersistence()).rejects.toMatchObject({ code: 'failed-precondition' });
    await first.terminate();
    // The listen must throw at once. Both callbacks do nothing, so an error handed to the error
    // callback would go unnoticed and fail this check.
    expect(
      () =>
        first.doc(`${col}/a`) &&
        first.onDoc(
          first.doc(`${col}/a`),
          () => {},
          () => {},
        ),
    ).toThrow(/terminated/);

    const second = getDocumentStore();
    expect(second).not.toBe(first);
    const q = recordQuery(second, col);
    await tick();
    // The server has never seen `a`, so its presence here proves that the queue outlived the first
    // store.
    expect(q.summary().at(-1)).toEqual({ ids: ['a'], pending: true, cache: true });
    cloud.server.setOnline(true);
    await second.waitForPendingWrites();
    expect(cloud.server.serverData(`${col}/a`)).toEqual(category('Tea'));

    // The server now holds `a`, so the connection is cut before the next store starts; otherwise
    // the cleared cache could be filled again and the check below would prove nothing.
    cloud.server.setOnline(false);
    await second.terminate();
    await second.clearPersistence();
    const third = getDocumentStore();
    const empty = recordQuery(third, col);
    await tick();
    expect(empty.summary()).toEqual([{ ids: [], pending: false, cache: true }]);
  });

  it('follows the signed-in user: another account sees none of the first one’s cache', async () => {
    const { cloud, col } = guestCloud();
    await cloud.store.setDoc(cloud.store.doc(`${col}/a`), category('Tea'));
    // Creates the account without signing in, so the guest's session lasts until the next call.
    cloud.server.createAccount('b@example.com', 'secret1');
    const other = await cloud.auth.signInWithEmailAndPassword('b@example.com', 'secret1');
    await tick();
    const q = recordQuery(cloud.store, col);
    // Accepts either no answer at all or an empty one; what matters is that the first account's
    // `a` does not show up.
    expect(q.answers.at(-1)?.docs ?? []).toHaveLength(0);
    await expect(
      cloud.store.setDoc(cloud.store.doc(`users/${other.uid}/custom_categories/b`), category('Rice')),
    ).resolves.toBeUndefined();
  });
});

describe('memory account client', () => {
  it('reports the stored user once watching starts, then every change', async () => {
    const cloud = createMemoryCloud();
    const seen: Array<string | null> = [];
    cloud.auth.onAuthStateChanged((user) => seen.push(user ? (user.isAnonymous ? 'guest' : user.email) : null));
    // The watcher must not be called during registration; the stored user, here none, is reported
    // only after a turn.
    expect(seen).toEqual([]);
    await tick();
    const guest = await cloud.auth.signInAnonymously();
    const linked = await cloud.auth.linkWithEmail('a@example.com', 'secret1');
    expect(linked.uid).toBe(guest.uid);
    await cloud.auth.signOut();
    // Linking keeps the uid, so documents under the guest's path still belong to the account, yet
    // it is reported as a change because the email is new.
    expect(seen).toEqual([null, 'guest', 'a@example.com', null]);
  });

  it.each([
    [
      'sign-up with a taken email',
      'auth/email-already-in-use',
      (c: ReturnType<typeof createMemoryCloud>) =>
        c.auth.createUserWithEmailAndPassword('taken@example.com', 'secret1'),
    ],
    [
      'sign-up with a short password',
      'auth/weak-password',
      (c: ReturnType<typeof createMemoryCloud>) => c.auth.createUserWithEmailAndPassword('new@example.com', '123'),
    ],
    [
      'sign-up with a bad email',
      'auth/invalid-email',
      (c: ReturnType<typeof createMemoryCloud>) => c.auth.createUserWithEmailAndPassword('not-an-email', 'secret1'),
    ],
    [
      'sign-in with a wrong password',
      'auth/invalid-credential',
      (c: ReturnType<typeof createMemoryCloud>) => c.auth.signInWithEmailAndPassword('taken@example.com', 'wrong-1'),
    ],
    [
      'sign-in with an unknown email',
      'auth/invalid-credential',
      (c: ReturnType<typeof createMemoryCloud>) => c.auth.signInWithEmailAndPassword('nobody@example.com', 'secret1'),
    ],
    [
      'linking a taken email',
      'auth/email-already-in-use',
      async (c: ReturnType<typeof createMemoryCloud>) => {
        // Linking upgrades the current session, so a guest has to be signed in before the email
        // can be found taken.
        await c.auth.signInAnonymously();
        return c.auth.linkWithEmail('taken@example.com', 'secret1');
      },
    ],
    [
      'deleting after a long time signed in',
      'auth/requires-recent-login',
      async (c: ReturnType<typeof createMemoryCloud>) => {
        await c.auth.signInWithEmailAndPassword('taken@example.com', 'secret1');
        // Has to follow the sign-in, because a fresh login sets the login time to now and would
        // undo the expiry.
        c.server.expireRecentLogin();
        return c.auth.deleteUser();
      },
    ],
    [
      'anything while offline',
      'auth/network-request-failed',
      (c: ReturnType<typeof createMemoryCloud>) => {
        c.server.setOnline(false);
        return c.auth.signInAnonymously();
      },
    ],
  ])('%s fails with %s', async (_name, code, act) => {
    const cloud = createMemoryCloud();
    cloud.server.createAccount('taken@example.com', 'secret1');
    await expect(act(cloud)).rejects.toMatchObject({ code });
  });

  it('deleting an account removes its documents; reauthentication makes deletion possible again', async () => {
    const cloud = createMemoryCloud({ user: { email: 'a@example.com', password: 'secret1' } });
    const uid = cloud.auth.currentUser?.uid ?? '';
    // Writes the profile at `users/<uid>` itself rather than below it, so the deletion has to
    // cover that path as well as its children.
    await cloud.store.setDoc(cloud.store.doc(`users/${uid}`), { display_name: 'A' });
    cloud.server.expireRecentLogin();
    await expect(cloud.auth.reauthenticate('a@example.com', 'nope-nope')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    // Without this step the login still counts as old, and `deleteUser` would fail with
    // `auth/requires-recent-login`.
    await cloud.auth.reauthenticate('a@example.com', 'secret1');
    await cloud.auth.deleteUser();
    expect(cloud.auth.currentUser).toBeNull();
    // Deleted documents remain on the server as entries with null data, which `serverPaths` skips,
    // so an empty list means that no live document is left.
    expect(cloud.server.serverPaths(`users/${uid}`)).toEqual([]);
  });
});
