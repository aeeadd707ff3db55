// The app page's content security policy; connect-src names this server's own origin for
// HTTPS and WebSocket (and plain HTTP and WS on loopback for development).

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

export function contentSecurityPolicy(origin: string | null): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-inline'",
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
  ].join('; ');
}
