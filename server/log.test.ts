/*
 * Drives a real server through sign-up, sign-in, a password reset and a sync session with the log
 * at its most detailed, then searches all that was written for the secrets used. A second test
 * checks the terminal format on its own. The logger is shared by the whole process and handed to
 * Fastify when the app is built, so it must be set up before the server starts, and it is silenced
 * again at the end.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { authRoutes } from '../protocol/auth';
import { prettyLine, setUpLogging } from './log';
import { callAuth, startTestServer, TestSyncClient } from './testing';

afterAll(() => {
  setUpLogging({ level: 'silent', format: 'json' });
});

describe('the log', () => {
  it('records requests and sockets by id and never a password, token, reset link or document', async () => {
    const lines: string[] = [];
    const secrets: string[] = ['first-Passw0rd', 'second-Passw0rd', 'DOCUMENT-CONTENT-7731'];
    setUpLogging({ level: 'trace', format: 'json' }, { write: (line: string) => lines.push(line) });
    const server = await startTestServer();
    try {
      const url = server.url;
      const email = `logged${Date.now()}@example.com`;
      const up = await callAuth(url, authRoutes.signUp, { email, password: secrets[0] });
      await callAuth(url, authRoutes.signIn, { email, password: 'wrong-Passw0rd' });
      const signedIn = await callAuth(url, authRoutes.signIn, { email, password: secrets[0] });
      // The body lacks its closing quote and brace, so parsing fails with the password in hand; an
      // error that quoted its input would put it in the log.
      await fetch(`${url}${authRoutes.signIn}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: `{"email":"${email}","password":"${secrets[0]}`,
      });
      await callAuth(url, authRoutes.requestReset, { email });
      const outbox = path.join(server.config.dataDir, 'outbox');
      const mail = readFileSync(path.join(outbox, readdirSync(outbox)[0] ?? ''), 'utf8');
      const resetToken = /token=([A-Za-z0-9_-]+)/.exec(mail)?.[1] ?? '';
      expect(resetToken).not.toBe('');
      // This request and the next carry the token in the query, once on a known route and once on
      // an unknown one; the log must drop it in both cases.
      await fetch(`${url}${authRoutes.resetPage}?token=${resetToken}`);
      await fetch(`${url}/nowhere?token=${resetToken}`);
      await callAuth(url, authRoutes.reset, { token: resetToken, password: secrets[1] });
      const after = await callAuth(url, authRoutes.signIn, { email, password: secrets[1] });
      const token = String(after.body.token);
      await callAuth(url, authRoutes.me, {}, token);
      // These values exist only once the server has issued them, except the bogus token, which is
      // sent further down.
      secrets.push(String(up.body.token), String(signedIn.body.token), token, resetToken, 'bogus-token-5512');

      const uid = String((after.body.user as { uid: string }).uid);
      const client = await TestSyncClient.connect(url, token);
      await client.listen(null);
      await client.commit([
        { op: 'set', path: `users/${uid}/wallets/w`, data: { name: secrets[2], kind: 'other', opening_balance: 0 } },
      ]);
      client.close();
      const refused = await TestSyncClient.open(url);
      refused.send({ type: 'hello', token: 'bogus-token-5512', clientId: 'x', protocol: 1 });
      await refused.waitForClose();
      // Leaves time for lines logged after the sockets close.
      await new Promise((r) => setTimeout(r, 100));
    } finally {
      await server.stop();
    }

    const text = lines.join('');
    // The second argument labels the assertion, so a failure tells which secret leaked.
    for (const secret of secrets) expect(text, secret).not.toContain(secret);
    const events = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(events.every((e) => typeof e.level === 'string' && typeof e.time === 'string')).toBe(true);
    // Each request and each socket carries an id; the socket's lines name the user once signed in.
    expect(events.filter((e) => e.msg === 'request completed').every((e) => typeof e.reqId === 'string')).toBe(true);
    const signedInSocket = events.find((e) => e.msg === 'sync socket signed in');
    expect(signedInSocket).toMatchObject({ level: 'info', reqId: expect.any(String), uid: expect.any(String) });
    expect(events.some((e) => e.msg === 'sync hello refused: the session is not valid')).toBe(true);
  }, 30_000);

  it('reads as one short line per event in a terminal', () => {
    const json = JSON.stringify({
      level: 'warn',
      time: '2026-01-02T03:04:05.678Z',
      pid: 1,
      hostname: 'h',
      reqId: 'abc',
      msg: 'slow',
    });
    // Characters 11 to 23 of the time give the clock, `WARN` is padded to five characters before
    // the separating space, and `pid` and `hostname` are dropped.
    expect(prettyLine(json, false)).toBe('03:04:05.678 WARN  slow  reqId=abc\n');
    expect(prettyLine('not json', false)).toBe('not json');
  });
});
