/*
 * Runs the account client against a scripted fetch and an in-memory session store, so no test
 * touches a real network. Each test chooses the answer, calls the client, then checks what was
 * sent, what was stored and who is signed in. Failures must surface as auth codes and leave nobody
 * signed in. The last test covers the device's own storage, with browser globals replaced for its
 * duration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceSessionKeeper, RemoteAccountClient } from './account';
import { memoryKeeper } from './test-network';

const session = { user: { uid: 'u1', email: 'a@example.com', isAnonymous: false }, token: 'tok-1' };

function client(answer: () => Promise<Response>, keeper = memoryKeeper()) {
  const calls: Array<{ url: string; init: RequestInit | undefined }> = [];
  // Records the call before answering, so requests that then fail are listed too.
  const fetcher = (async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    return answer();
  }) as typeof fetch;
  // The address ends in a slash on purpose: the sign-in check below expects a single slash before
  // the path.
  return { auth: new RemoteAccountClient({ serverUrl: 'https://t.example/', keeper, fetch: fetcher }), calls, keeper };
}

/**
 * Builds a new Response on every call, because a body can be read only once.
 */
const json = (status: number, body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));

// Removes the fake storage globals even when a test fails midway.
afterEach(() => vi.unstubAllGlobals());

describe('account client', () => {
  it.each([
    ['the server’s own code', () => json(400, { code: 'auth/weak-password', message: 'short' }), 'auth/weak-password'],
    [
      'a throttled answer without a body',
      () => Promise.resolve(new Response('', { status: 429 })),
      'auth/too-many-requests',
    ],
    [
      'a proxy that cannot reach the server',
      () => Promise.resolve(new Response('<html>', { status: 502 })),
      'auth/network-request-failed',
    ],
    ['no network at all', () => Promise.reject(new TypeError('fetch failed')), 'auth/network-request-failed'],
    ['an answer without a session', () => json(200, { ok: true }), 'auth/internal-error'],
  ])('maps %s to %s', async (_name, answer, code) => {
    const { auth } = client(answer);
    await expect(auth.createUserWithEmailAndPassword('a@example.com', 'secret1')).rejects.toMatchObject({ code });
    expect(auth.currentUser).toBeNull();
  });

  it('keeps a new session, sends its token, and forgets it on sign-out even without a network', async () => {
    let online = true;
    const { auth, calls, keeper } = client(() =>
      online ? json(200, session) : Promise.reject(new TypeError('offline')),
    );
    const seen: Array<string | null> = [];
    auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    await auth.signInWithEmailAndPassword('a@example.com', 'secret1');
    expect(calls[0]?.url).toBe('https://t.example/auth/sign-in');
    expect(keeper.value).toEqual(session);
    // The address differs from the session's only in case and is accepted. The body carries the
    // password alone; the token identifies the account.
    await auth.reauthenticate('A@Example.com', 'secret1');
    expect(calls[1]?.init?.headers).toMatchObject({ authorization: 'Bearer tok-1' });
    expect(JSON.parse(String(calls[1]?.init?.body))).toEqual({ password: 'secret1' });
    await expect(auth.reauthenticate('other@example.com', 'secret1')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    online = false;
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(keeper.value).toBeNull();
    // The first null arrives on subscribing, before sign-in. Neither reauthentication adds an
    // entry.
    expect(seen).toEqual([null, 'u1', null]);
  });

  it('falls back to localStorage when there is no IndexedDB', async () => {
    const items = new Map<string, string>();
    vi.stubGlobal('indexedDB', undefined);
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => items.set(k, v),
      removeItem: (k: string) => items.delete(k),
    });
    const keeper = deviceSessionKeeper();
    await keeper.save(session);
    expect(await deviceSessionKeeper().load()).toEqual(session);
    // Cut-off JSON must read as no session instead of throwing.
    items.set('tovaki:cloud-session', '{"broken":');
    expect(await deviceSessionKeeper().load()).toBeNull();
  });
});
