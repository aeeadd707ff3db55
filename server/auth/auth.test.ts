/*
 * Exercises the account routes over real HTTP calls and sync sockets, against servers the tests
 * start themselves. The first group runs once per database backend and shares one server, so its
 * tests make their own emails or guests to stay apart. Where a test needs a mail or the passing of
 * time, it goes behind the API: it reads the outbox folder, or rewrites times in the database
 * instead of waiting. The later groups start servers with small limits, so a handful of calls
 * reaches a refusal, and they bind to different loopback addresses to act as different clients.
 */
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authRoutes } from '../../protocol/auth';
import { closeCodes } from '../../protocol/messages';
import { callAuth, signInGuest, startTestServer, type TestServer, TestSyncClient, testDatabaseUrl } from '../testing';

/**
 * SQLite is in the list unconditionally; PostgreSQL joins when a test database URL is set, and the
 * whole group below then runs a second time on it.
 */
const backends = [
  { name: 'SQLite', postgres: false },
  ...(testDatabaseUrl ? [{ name: 'PostgreSQL', postgres: true }] : []),
];
if (!testDatabaseUrl) console.log('PostgreSQL account tests skipped: TOVAKI_TEST_DATABASE_URL is not set');

let counter = 0;
const freshEmail = () => `Person${Date.now()}-${++counter}@Example.com`;

/**
 * Picks the file whose name sorts last, so it relies on outbox names sorting in the order they
 * were written. Call it only after the background write has finished, or it returns an older
 * message. With an empty outbox the path falls back to the folder itself and the read throws.
 */
function latestResetMessage(server: TestServer): string {
  const outbox = path.join(server.config.dataDir, 'outbox');
  const files = readdirSync(outbox).sort();
  return readFileSync(path.join(outbox, files[files.length - 1] ?? ''), 'utf8');
}

/**
 * Cuts the token out as the run of letters, digits, underscores and hyphens after "token=". The
 * match stops at an ampersand, so "token=ab_1&lang=bn" gives "ab_1".
 */
function latestResetToken(server: TestServer): string {
  const text = latestResetMessage(server);
  const match = /token=([A-Za-z0-9_-]+)/.exec(text);
  if (!match?.[1]) throw new Error('no reset link in the outbox');
  return match[1];
}

describe.each(backends)('accounts on $name', ({ postgres }) => {
  let server: TestServer;
  let url: string;
  beforeAll(async () => {
    server = await startTestServer({ postgres });
    url = server.url;
  });
  afterAll(() => server.stop());

  it('makes a guest, links an email keeping the uid, and signs in case-insensitively', async () => {
    const guest = await signInGuest(url);
    expect(guest.user).toMatchObject({ email: null, isAnonymous: true });
    const email = freshEmail();
    const linked = await callAuth(url, authRoutes.link, { email, password: 'secret1' }, guest.token);
    expect(linked.status).toBe(200);
    // An exact match, so the answer may carry no further user fields, and the uid must be the one
    // the guest had before.
    expect(linked.body.user).toEqual({ uid: guest.user.uid, email: email.toLowerCase(), isAnonymous: false });

    // The token issued to the guest still works after linking and now reports the linked account,
    // so the app need not sign in again.
    const me = await callAuth(url, authRoutes.me, {}, guest.token);
    expect(me.body.user).toMatchObject({ uid: guest.user.uid, isAnonymous: false });
    const signedIn = await callAuth(url, authRoutes.signIn, { email: email.toUpperCase(), password: 'secret1' });
    expect(signedIn.body.user).toMatchObject({ uid: guest.user.uid });
    // Signing in opens another session with its own token rather than handing back the existing
    // one.
    expect(signedIn.body.token).not.toBe(guest.token);
  });

  it('answers the codes the app tells apart', async () => {
    const email = freshEmail();
    expect((await callAuth(url, authRoutes.signUp, { email, password: 'secret1' })).status).toBe(200);
    const guest = await signInGuest(url);
    // Each row holds a route, a body, the expected code and, where the call is made as somebody, a
    // token. The rows using the plain email depend on the sign-up above. For new passwords, five
    // characters are refused ("12345", "short") while the seven of "secret1" pass.
    const cases: Array<[string, unknown, string, string?]> = [
      [authRoutes.signUp, { email: email.toLowerCase(), password: 'secret1' }, 'auth/email-already-in-use'],
      [authRoutes.signUp, { email: 'not-an-email', password: 'secret1' }, 'auth/invalid-email'],
      [authRoutes.signUp, { email: 'a\u0000b@example.com', password: 'secret1' }, 'auth/invalid-email'],
      [authRoutes.signIn, { email: 42, password: 'secret1' }, 'auth/invalid-email'],
      [authRoutes.signUp, { email: freshEmail(), password: '12345' }, 'auth/weak-password'],
      [authRoutes.signIn, { email, password: 'wrong-one' }, 'auth/invalid-credential'],
      // An unknown email gets the very same answer as a wrong password.
      [authRoutes.signIn, { email: freshEmail(), password: 'secret1' }, 'auth/invalid-credential'],
      [authRoutes.link, { email, password: 'secret1' }, 'auth/email-already-in-use', guest.token],
      [authRoutes.link, { email: freshEmail(), password: 'short' }, 'auth/weak-password', guest.token],
      [authRoutes.link, { email: freshEmail(), password: 'secret1' }, 'auth/unauthenticated', 'bogus'],
      [authRoutes.signOut, {}, 'auth/unauthenticated'],
    ];
    for (const [route, body, code, token] of cases) {
      const answer = await callAuth(url, route, body, token);
      // The route is compared along with the code so that a failure shows which row broke.
      expect({ route, code: answer.body.code }).toEqual({ route, code });
      expect(typeof answer.body.message).toBe('string');
    }
  });

  it('deletes an email account only after a recent login, with every document it owns', async () => {
    const email = freshEmail();
    const { body } = await callAuth(url, authRoutes.signUp, { email, password: 'secret1' });
    const token = body.token as string;
    const uid = (body.user as { uid: string }).uid;
    // This socket stays open through the deletion, so the test can later see the server close it.
    const client = await TestSyncClient.connect(url, token);
    await client.listen(null);
    const wallet = { name: 'Cash', kind: 'cash', opening_balance: 0 };
    // The account must own a stored document first; otherwise the empty list checked after the
    // deletion would prove nothing.
    expect(await client.commit([{ op: 'set', path: `users/${uid}/wallets/cash`, data: wallet }])).toMatchObject({
      type: 'ack',
    });

    // Age the session's last password check past the window.
    await server.storage.db
      .updateTable('sessions')
      .set({ auth_at: Date.now() - 3600 * 1000 })
      .where('uid', '=', uid)
      .execute();
    // The session itself is still valid here; only its password check, now an hour old, is too old
    // for a deletion.
    expect((await callAuth(url, authRoutes.deleteAccount, {}, token)).body.code).toBe('auth/requires-recent-login');
    // A wrong password is refused, and the email may be left out: the token already names the
    // account. The next call sends both.
    expect((await callAuth(url, authRoutes.reauthenticate, { password: 'nope-nope' }, token)).body.code).toBe(
      'auth/invalid-credential',
    );
    // Reauthenticating renews the session in place: the deletion refused a moment ago now succeeds
    // with the same token.
    expect((await callAuth(url, authRoutes.reauthenticate, { email, password: 'secret1' }, token)).status).toBe(200);
    expect((await callAuth(url, authRoutes.deleteAccount, {}, token)).status).toBe(200);

    // The deletion shows in three places: the open socket is closed as revoked, no documents are
    // left for the uid, and the old email and password get the same code as a wrong password.
    expect(await client.waitForClose()).toBe(closeCodes.sessionRevoked);
    expect(await server.documents.changesSince(uid, null)).toMatchObject({ docs: [] });
    expect((await callAuth(url, authRoutes.signIn, { email, password: 'secret1' })).body.code).toBe(
      'auth/invalid-credential',
    );
  });

  it('lets a guest delete itself without a password', async () => {
    const guest = await signInGuest(url);
    // No password check comes before this call, since a guest has none to give; the next line
    // shows that the token stops working too.
    expect((await callAuth(url, authRoutes.deleteAccount, {}, guest.token)).status).toBe(200);
    expect((await callAuth(url, authRoutes.me, {}, guest.token)).status).toBe(401);
  });

  it('revokes the session on sign-out and closes its sockets only', async () => {
    const email = freshEmail();
    const first = await callAuth(url, authRoutes.signUp, { email, password: 'secret1' });
    const second = await callAuth(url, authRoutes.signIn, { email, password: 'secret1' });
    // Two sessions of one account, each with its own socket: signing out the first must close a
    // and leave b alone.
    const a = await TestSyncClient.connect(url, first.body.token as string);
    const b = await TestSyncClient.connect(url, second.body.token as string);
    expect((await callAuth(url, authRoutes.signOut, {}, first.body.token as string)).status).toBe(200);
    expect(await a.waitForClose()).toBe(closeCodes.sessionRevoked);
    expect((await callAuth(url, authRoutes.me, {}, first.body.token as string)).status).toBe(401);
    expect((await callAuth(url, authRoutes.me, {}, second.body.token as string)).status).toBe(200);
    // Checked after a has closed and two more calls have been answered, so a sign-out that wrongly
    // closed the whole account's sockets has had time to show on b.
    expect(b.closeCode).toBeNull();
    b.close();
    // The hello is sent by hand because this connection is expected to be refused. A revoked token
    // offered on a new socket closes it as unauthenticated, whereas a socket already open at
    // sign-out got the session-revoked code.
    const refused = await TestSyncClient.open(url);
    refused.send({ type: 'hello', token: first.body.token, clientId: 'c', protocol: 1 });
    expect(await refused.waitForClose()).toBe(closeCodes.unauthenticated);
  });

  it('resets a password once through the emailed link and ends every session', async () => {
    const email = freshEmail();
    const { body } = await callAuth(url, authRoutes.signUp, { email, password: 'secret1' });
    const unknown = await callAuth(url, authRoutes.requestReset, { email: freshEmail() });
    const known = await callAuth(url, authRoutes.requestReset, { email: email.toUpperCase() });
    // Status and body must be identical, so nobody can learn from the answer whether an email has
    // an account.
    expect(unknown).toEqual(known);
    await new Promise((r) => setTimeout(r, 100)); // the message is written in the background
    const token = latestResetToken(server);

    // Opening the page must not use up the token, because the two posts below still need it.
    const page = await fetch(`${url}${authRoutes.resetPage}?token=${token}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await page.text()).toContain(`value="${token}"`);

    // Posted as a form, as a browser would send the page. The reuse attempt at the end goes to the
    // same route through callAuth and reads a code from the body instead.
    const weak = await fetch(`${url}${authRoutes.reset}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password: '123' }).toString(),
    });
    // A password that is too weak must leave the token usable: the next post sends the same token
    // and succeeds.
    expect(weak.status).toBe(400);
    const done = await fetch(`${url}${authRoutes.reset}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password: 'brand-new' }).toString(),
    });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Password changed');

    // The session opened at sign-up ends with the reset, so someone holding an old token is shut
    // out along with the old password.
    expect((await callAuth(url, authRoutes.me, {}, body.token as string)).status).toBe(401);
    expect((await callAuth(url, authRoutes.signIn, { email, password: 'secret1' })).body.code).toBe(
      'auth/invalid-credential',
    );
    expect((await callAuth(url, authRoutes.signIn, { email, password: 'brand-new' })).status).toBe(200);
    const again = await callAuth(url, authRoutes.reset, { token, password: 'another1' });
    expect(again.body.code).toBe('auth/invalid-action-code');
  });

  it('sends the link in the language the app asked for, and the page speaks it', async () => {
    const email = freshEmail();
    await callAuth(url, authRoutes.signUp, { email, password: 'secret1' });
    await callAuth(url, authRoutes.requestReset, { email, lang: 'bn' });
    // The message is written in the background; reading the outbox sooner could find another
    // test's mail.
    await new Promise((r) => setTimeout(r, 100));
    const token = latestResetToken(server);
    expect(latestResetMessage(server)).toContain(`?token=${token}&lang=bn`);
    expect(latestResetMessage(server)).toContain('নতুন পাসওয়ার্ড');
    // The header asks for English while the link says Bengali, so the page passes only if the
    // link's language wins over the browser's.
    const page = await fetch(`${url}${authRoutes.resetPage}?token=${token}&lang=bn`, {
      headers: { 'accept-language': 'en-GB' },
    });
    expect(await page.text()).toContain('<html lang="bn">');
    // The post has no query string, so the language travels as a form field and the closing page
    // keeps to it.
    const done = await fetch(`${url}${authRoutes.reset}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password: 'brand-new', lang: 'bn' }).toString(),
    });
    expect(await done.text()).toContain('পাসওয়ার্ড বদলানো হয়েছে');
  });

  it('ends every reset link of the account once one is used', async () => {
    const email = freshEmail();
    await callAuth(url, authRoutes.signUp, { email, password: 'secret1' });
    const tokens: string[] = [];
    for (let i = 0; i < 2; i += 1) {
      await callAuth(url, authRoutes.requestReset, { email });
      // Waiting inside the loop ties each token to its own request: it is read before the next
      // request can add a newer message.
      await new Promise((r) => setTimeout(r, 100));
      tokens.push(latestResetToken(server));
    }
    const [older, newer] = tokens as [string, string];
    // Guards the premise: had both reads returned one token, the refusals below would only repeat
    // the used-once test.
    expect(older).not.toBe(newer);
    expect((await callAuth(url, authRoutes.reset, { token: newer, password: 'brand-new' })).status).toBe(200);
    // The older link was never used, yet both its page and its post must fail once the newer one
    // has changed the password.
    expect((await fetch(`${url}${authRoutes.resetPage}?token=${older}`)).status).toBe(400);
    expect((await callAuth(url, authRoutes.reset, { token: older, password: 'attacker1' })).body.code).toBe(
      'auth/invalid-action-code',
    );
    expect((await callAuth(url, authRoutes.signIn, { email, password: 'brand-new' })).status).toBe(200);
  });

  it('refuses an expired reset token', async () => {
    const email = freshEmail();
    await callAuth(url, authRoutes.signUp, { email, password: 'secret1' });
    await callAuth(url, authRoutes.requestReset, { email });
    await new Promise((r) => setTimeout(r, 100));
    const token = latestResetToken(server);
    // Moves the expiry 1 ms into the past. The update has no filter, so it ages every reset token
    // in the database; a test that needs a live one must request it afterwards.
    await server.storage.db
      .updateTable('reset_tokens')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    expect((await fetch(`${url}${authRoutes.resetPage}?token=${token}`)).status).toBe(400);
    expect((await callAuth(url, authRoutes.reset, { token, password: 'another1' })).body.code).toBe(
      'auth/invalid-action-code',
    );
  });
});

/** Calls an /auth route from another loopback address, as a second client would. */
function callFrom(
  localAddress: string,
  baseUrl: string,
  route: string,
  body: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${baseUrl}${route}`,
      {
        method: 'POST',
        localAddress,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => {
          text += chunk;
        });
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

describe('rate limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The per-address budget is set far out of reach, so a refusal in this group can come only
    // from the email or guest limit.
    server = await startTestServer({ rateLimits: { authPerIp: 1000, perEmail: 3, anonymousPerIp: 2 } });
  });
  afterAll(() => server.stop());

  it('limits guesses per email and guest accounts per IP with auth/too-many-requests', async () => {
    const email = freshEmail();
    const codes: unknown[] = [];
    // With perEmail at 3, guesses 0 to 2 are answered as wrong credentials and guess 3 is refused.
    // No account exists for this email, so guesses at unknown emails count as well.
    for (let i = 0; i < 4; i++) {
      codes.push((await callAuth(server.url, authRoutes.signIn, { email, password: `guess-${i}` })).body.code);
    }
    expect(codes).toEqual([
      'auth/invalid-credential',
      'auth/invalid-credential',
      'auth/invalid-credential',
      'auth/too-many-requests',
    ]);
    // Two guests use up anonymousPerIp, so the third call gets 429. Another guest made earlier in
    // this group from the same address would break the count.
    await signInGuest(server.url);
    await signInGuest(server.url);
    const third = await callAuth(server.url, authRoutes.anonymous);
    expect(third).toMatchObject({ status: 429, body: { code: 'auth/too-many-requests' } });
  });

  it('counts only wrong passwords, per email and address, so a stranger cannot lock the owner out', async () => {
    const email = freshEmail();
    const { body } = await callAuth(server.url, authRoutes.signUp, { email, password: 'secret1' });
    const token = body.token as string;
    // Sends the passwords one after another, since the result of each depends on the misses before
    // it. The token goes along every time because reauthenticating needs it, and a 200 is noted as
    // "ok".
    const codes = async (from: string, route: string, passwords: string[]) => {
      const out: unknown[] = [];
      for (const password of passwords) {
        const answer = await callFrom(from, server.url, route, { email, password }, token);
        out.push(answer.status === 200 ? 'ok' : answer.body.code);
      }
      return out;
    };
    const bad = 'auth/invalid-credential';
    const limited = 'auth/too-many-requests';
    // A stranger runs out of guesses, even with the right password after.
    expect(await codes('127.0.0.2', authRoutes.signIn, ['x1xxxx', 'x2xxxx', 'x3xxxx', 'secret1'])).toEqual([
      bad,
      bad,
      bad,
      limited,
    ]);
    // The owner, on another address, still signs in and reauthenticates; a success clears the count.
    expect(await codes('127.0.0.1', authRoutes.signIn, ['typo11', 'typo22', 'secret1', 'typo33', 'typo44'])).toEqual([
      bad,
      bad,
      'ok',
      bad,
      bad,
    ]);
    // The leading success gives back a full budget of three: typo55, typo66 and typo77 are
    // answered as wrong, and the right password that follows meets the limit.
    expect(
      await codes('127.0.0.1', authRoutes.reauthenticate, ['secret1', 'typo55', 'typo66', 'typo77', 'secret1']),
    ).toEqual(['ok', bad, bad, bad, limited]);
  });
});

describe('the per-address limit on account calls', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Only the per-address budget is small. Its 6 equals the number of spellings below, so one
    // round spends it exactly; change the two together.
    server = await startTestServer({ rateLimits: { authPerIp: 6, perEmail: 1000, anonymousPerIp: 1000 } });
  });
  afterAll(() => server.stop());

  it('counts every spelling of the limited routes against one budget per address', async () => {
    // Percent-encoding spells the same paths differently: %2D and %2d are a hyphen, %61 is "a" and
    // %73 is "s". A limiter that compared the raw text would give such calls a fresh budget. Each
    // replace needs its text to occur in the route, or the entry is just the plain spelling.
    const spellings = [
      authRoutes.signIn,
      authRoutes.signIn.replace('-', '%2D'),
      authRoutes.signUp.replace('-', '%2d'),
      authRoutes.anonymous.replace('/auth/', '/%61uth/'),
      `${authRoutes.requestReset}?x=1`,
      authRoutes.signIn.replace('sign', '%73ign'),
    ];
    const body = { email: freshEmail(), password: 'secret1' };
    // The six calls run together and may succeed or fail in different ways, so only two answers
    // are ruled out: 404, meaning a spelling reached no route, and 429, meaning the budget ran out
    // early.
    const first = await Promise.all(spellings.map((route) => callAuth(server.url, route, body)));
    expect(first.map((a) => a.status)).not.toContain(404);
    expect(first.map((a) => a.status)).not.toContain(429);
    // Calls seven to twelve: the budget is spent, so every spelling must be refused with the same
    // answer, whichever route it names.
    for (const route of spellings) {
      const answer = await callAuth(server.url, route, body);
      expect({ route, answer }).toEqual({
        route,
        answer: {
          status: 429,
          body: { code: 'auth/too-many-requests', message: 'Too many attempts. Try again later.' },
        },
      });
    }
    // Calls that only read a session are not counted.
    expect((await callAuth(server.url, authRoutes.me, {}, 'no-such-token')).status).toBe(401);
  });
});

describe('client addresses behind a proxy', () => {
  // [connecting from, X-Forwarded-For, expected status] with two guest accounts per address.
  const cases: Array<{ name: string; trustProxy: number | string[]; calls: Array<[string, string, number]> }> = [
    {
      name: 'one hop: only the entry the proxy added counts',
      trustProxy: 1,
      calls: [
        ['127.0.0.1', '6.6.6.1, 10.0.0.1', 200],
        ['127.0.0.1', '6.6.6.2, 10.0.0.1', 200],
        ['127.0.0.1', '6.6.6.3, 10.0.0.1', 429],
        ['127.0.0.1', '10.0.0.2', 200],
      ],
    },
    {
      name: 'a listed proxy: others cannot name an address',
      trustProxy: ['127.0.0.1'],
      calls: [
        ['127.0.0.1', '10.0.0.3', 200],
        ['127.0.0.1', '10.0.0.3', 200],
        ['127.0.0.1', '6.6.6.6, 10.0.0.3', 429],
        ['127.0.0.2', '10.0.0.4', 200],
        ['127.0.0.2', '10.0.0.5', 200],
        ['127.0.0.2', '10.0.0.6', 429],
      ],
    },
  ];
  it.each(cases)('$name', async ({ trustProxy, calls }) => {
    // Each case gets a server of its own, because the proxy setting differs and the guest counts
    // must start from zero.
    const server = await startTestServer({
      trustProxy,
      rateLimits: { authPerIp: 1000, perEmail: 1000, anonymousPerIp: 2 },
    });
    try {
      // The calls must stay in order and one at a time, as each expected status depends on how
      // many came before.
      for (const [from, forwarded, status] of calls) {
        const answer = await callFrom(from, server.url, authRoutes.anonymous, {}, undefined, {
          'x-forwarded-for': forwarded,
        });
        expect({ from, forwarded, status: answer.status }).toEqual({ from, forwarded, status });
      }
    } finally {
      // Stops the server even when an expectation fails, so it does not outlive its case.
      await server.stop();
    }
  });
});
