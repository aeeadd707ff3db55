// The app page's content security policy; connect-src names this server's own origin for
// HTTPS and WebSocket (and plain HTTP and WS on loopback for development).
import { createHash } from 'node:crypto';

const loopbackHost = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;
const hostPattern = /^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/i;

export function connectSources(origin: string | null): string[] {
  const sources = ["'self'"];
  if (!origin) return sources;
  const match = /^(https?):\/\/(.+)$/.exec(origin);
  const host = match?.[2];
  if (!match || !host || !hostPattern.test(host)) return sources;
  if (match[1] === 'https') sources.push(`https://${host}`, `wss://${host}`);
  else if (loopbackHost.test(host)) sources.push(`http://${host}`, `ws://${host}`);
  return sources;
}

/**
 * CSP sources of the page's inline scripts (the pre-paint theme and lock), so the policy allows
 * exactly those rather than any inline script. The build writes them into the page's own policy too.
 */
export function inlineScriptHashes(html: string): string[] {
  const scripts = html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi);
  return [...scripts].map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[1] ?? '')
        .digest('base64')}'`,
  );
}

export function contentSecurityPolicy(origin: string | null, scriptHashes: string[] = []): string {
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...scriptHashes].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connectSources(origin).join(' ')}`,
    // The app frames nothing: accounts are served by this server, not a hosted sign-in page.
    "frame-src 'none'",
    // The offline worker, from this server only.
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    // No other site may frame the app (clickjacking).
    "frame-ancestors 'none'",
  ].join('; ');
}
