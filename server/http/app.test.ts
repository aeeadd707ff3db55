/*
 * Checks a running server from the outside over HTTP: pages and static files, the content security
 * policy, the form of error answers, cross-origin permission and time limits. The first group
 * serves a small built page from a temporary directory that is filled before the server starts.
 * The policy builder is also called directly with several origins. The last group starts a second
 * server with limits below a second, so that cut-offs show quickly.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authRoutes } from '../../protocol/auth';
import { signInGuest, startTestServer, type TestServer, TestSyncClient } from '../testing';
import { contentSecurityPolicy } from './csp';

// Two inline scripts, as the built page has (the pre-paint theme and lock), and a module by address.
const inline = ['(() => { document.title = "a"; })();', '\n      (() => {})();\n    '];
/**
 * The scripts are inserted with no added whitespace, because a policy hash covers the exact text
 * between the tags. The line breaks and spaces around the second one show that it must not be
 * trimmed before hashing. The module has an address, so 'self' covers it without a hash.
 */
const page = `<!doctype html><head><script>${inline[0]}</script><script>${inline[1]}</script><title>Tovaki</title><script type="module" crossorigin src="/assets/app.js"></script></head>`;
/**
 * A hash source as a policy writes it: the base64 SHA-256 digest with its prefix, inside single
 * quotes.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('http', () => {
  let server: TestServer;
  let staticDir: string;
  beforeAll(async () => {
    staticDir = mkdtempSync(path.join(os.tmpdir(), 'tovaki-dist-'));
    mkdirSync(path.join(staticDir, 'assets'));
    writeFileSync(path.join(staticDir, 'index.html'), page);
    writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    server = await startTestServer({ staticDir, allowedOrigins: ['capacitor://localhost'] });
  });
  // The server stops first, so the directory is not removed while it is still being served.
  afterAll(async () => {
    await server.stop();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it('serves the app with its policy on every page, and client routes fall back to it', async () => {
    // The last two routes have no file in the directory, so getting the page's title back shows
    // the fallback at work.
    for (const route of ['/', '/dashboard', '/settings/wallets']) {
      const response = await fetch(`${server.url}${route}`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<title>Tovaki</title>');
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy.split('; ')[0]).toBe("default-src 'self'");
      expect(policy).toContain(`connect-src 'self' ${server.url} ${server.url.replace('http', 'ws')}`);
    }
    expect((await fetch(`${server.url}/assets/app.js`)).status).toBe(200);
  });

  it('lets the page run only its own inline scripts and be framed by no other site', async () => {
    const policy = (await fetch(`${server.url}/`)).headers.get('content-security-policy') ?? '';
    expect(policy).toContain(`script-src 'self' ${sha(inline[0] ?? '')} ${sha(inline[1] ?? '')};`);
    // [^;]* keeps the match inside the script-src directive, so the same keyword under another
    // directive would not fail this.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it('lets the page run only its own worker, and serves the worker uncached', async () => {
    const page = await fetch(`${server.url}/`);
    expect(page.headers.get('content-security-policy')).toContain("worker-src 'self'");
    const worker = await fetch(`${server.url}/sw.js`);
    expect(worker.status).toBe(200);
    // no-cache lets a browser keep its copy but makes it ask the server before using it, so a
    // changed worker is noticed.
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    // Browsers refuse to register a worker that is served with a type other than JavaScript.
    expect(worker.headers.get('content-type')).toMatch(/javascript/);
    // Other files keep the static server's own caching.
    expect((await fetch(`${server.url}/assets/app.js`)).headers.get('cache-control')).not.toBe('no-cache');
  });

  // These paths must not fall back to the page as client routes do: a missing script answered with
  // HTML and status 200 would hide the error.
  it.each([
    ['/assets/missing.js', 'not-found'],
    ['/auth/unknown', 'auth/not-found'],
  ])('refuses the unknown path %s', async (route, code) => {
    const response = await fetch(`${server.url}${route}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ code });
  });

  it('answers health checks', async () => {
    expect(await (await fetch(`${server.url}/healthz`)).json()).toEqual({ ok: true });
  });

  // Both bodies are bad before any sign-in check can matter: the first is cut off in mid-object,
  // the second is over 100,000 bytes. The client still gets the same JSON form as for other
  // errors.
  it.each([
    ['malformed JSON', '{"email":', 400],
    ['an oversized body', JSON.stringify({ email: 'a@b.co', password: 'x'.repeat(100_000) }), 413],
  ])('refuses %s with a code and a message', async (_name, body, status) => {
    const response = await fetch(`${server.url}${authRoutes.signIn}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code: 'auth/invalid-argument', message: expect.any(String) });
  });

  it('allows cross-origin calls only from the configured origins', async () => {
    // Sends by hand the preflight a browser would send. Node's fetch does not enforce cross-origin
    // rules, so the tests read the answer's headers instead of expecting a blocked call.
    const ask = (origin: string) =>
      fetch(`${server.url}${authRoutes.anonymous}`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const allowed = await ask('capacitor://localhost');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('authorization');
    // The missing header is the refusal: without it a browser does not let the calling page go on.
    expect((await ask('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('contentSecurityPolicy', () => {
  it.each([
    ['https://money.example.com', "connect-src 'self' https://money.example.com wss://money.example.com"],
    ['http://localhost:8080', "connect-src 'self' http://localhost:8080 ws://localhost:8080"],
    // Plain HTTP is named only on loopback; a spoofed host cannot add directives.
    ['http://money.example.com', "connect-src 'self'; "],
    ['https://a.example; script-src *', "connect-src 'self'; "],
    [null, "connect-src 'self'; "],
  ])('for %s has %s', (origin, expected) => {
    // Expected values that end in "; " also prove that nothing follows 'self' in the directive, so
    // the origin was left out entirely.
    const policy = contentSecurityPolicy(origin);
    expect(policy).toContain(expected);
    // An origin copied in with its own "; script-src *" would split into more than twelve parts.
    expect(policy.split('; ')).toHaveLength(12);
  });
});

describe('slow clients', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({}, { httpTimeouts: { requestMs: 400, idleMs: 800 } });
  });
  afterAll(() => server.stop());

  /** Opens a raw connection, sends `first`, then a byte every 100 ms; answers what the server said and when it hung up. */
  function trickle(first: string): Promise<{ answer: string; ms: number }> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = net.connect(server.port, '127.0.0.1');
      let answer = '';
      // A byte every 100 ms keeps the connection from ever being idle for 800 ms, so only the 400
      // ms limit on the whole request can end it.
      const timer = setInterval(() => socket.write('x'), 100);
      const giveUp = setTimeout(() => reject(new Error('the server kept the connection open')), 5000);
      socket.on('data', (chunk) => {
        answer += chunk.toString();
      });
      // A write may hit a connection the server has just closed. Without a listener that error
      // would be thrown and end the run; the close event that follows settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        clearTimeout(giveUp);
        resolve({ answer, ms: Date.now() - started });
      });
      socket.write(first);
    });
  }

  it.each([
    ['headers that never end', 'POST /auth/sign-in HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    [
      'a body that never ends',
      'POST /auth/sign-in HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    ],
  ])('cuts off %s', async (_name, first) => {
    // In the body case 999 bytes are still owed, and at ten a second they would take about 100
    // seconds, so the request cannot complete before the limit.
    const { answer } = await trickle(first);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('keeps a quiet sync socket open past the idle limit of plain requests', async () => {
    const session = await signInGuest(server.url);
    const client = await TestSyncClient.connect(server.url, session.token);
    // 1,500 ms without a message from the test is longer than both limits, so the ack below shows
    // that neither applies once the connection has become a sync socket.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const path = `users/${session.user.uid}/wallets/w`;
    const data = { name: 'w', kind: 'other', opening_balance: 0, archived: false, order: 1 };
    expect((await client.commit([{ op: 'set', path, data }])).type).toBe('ack');
    client.close();
  });
});
