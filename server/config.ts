import { isIP } from 'node:net';
import path from 'node:path';
import { type LogFormat, type LogLevel, type LogSettings, logLevels } from './log';

export interface RateLimits {
  /** Requests to /auth/* per IP per minute. */
  authPerIp: number;
  /** Sign-in and reset attempts per email address per 15 minutes. */
  perEmail: number;
  /** Anonymous accounts made per IP per hour. */
  anonymousPerIp: number;
}

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Built app to serve; absent in tests that only speak the API. */
  staticDir: string | null;
  /** PostgreSQL instead of the SQLite file in dataDir. */
  databaseUrl: string | null;
  /** PostgreSQL schema holding the tables (null: the server's default search path). */
  databaseSchema: string | null;
  /** Origin the server is reached at, for reset links and the content security policy. */
  publicUrl: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  /** Origins of the native app shells allowed to call /auth/* across origins. */
  allowedOrigins: string[];
  minAndroidBuild: number | null;
  /** 'fast' is for tests only: OWASP argon2id parameters are slow by design. */
  passwordHashing: 'owasp' | 'fast';
  /** null: no limits (tests). */
  rateLimits: RateLimits | null;
  /**
   * Which X-Forwarded-For entries to believe: false for none, a number of proxy hops in front of
   * the server, or the proxies' addresses (CIDR ranges allowed). Never "all": then any client
   * could name its own address and slip every per-address limit.
   */
  trustProxy: false | number | string[];
  /** Deletion tombstones older than this are pruned; cursors before them get a reset. */
  tombstoneRetentionMs: number;
  /** Most bytes of live documents an account may hold, and a guest's (tighter: guests cost nothing to make). */
  storageQuota: { account: number; guest: number };
  /** A guest account unseen this long is removed with its data. */
  guestRetentionMs: number;
  /**
   * /metrics: on the main port for requests bearing the token, and/or on a separate address (one
   * meant to be reachable only from the monitoring host). Off when neither is set.
   */
  metrics: { token: string | null; address: { host: string; port: number } | null };
  log: LogSettings;
}

export const defaultRateLimits: RateLimits = { authPerIp: 60, perEmail: 10, anonymousPerIp: 30 };

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function given(env: Env, name: string): string | null {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? null : raw.trim();
}

function parseWhole(env: Env, name: string, fallback: number, min: number, max: number, what: string): number {
  const raw = given(env, name);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be ${what}, got "${raw}"`);
  }
  return value;
}

function parseUrl(env: Env, name: string, schemes: string[]): string | null {
  const raw = given(env, name);
  if (raw === null) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be a URL, got "${raw}"`);
  }
  if (!schemes.includes(url.protocol)) {
    throw new ConfigError(`${name} must start with ${schemes.map((s) => `${s}//`).join(' or ')}`);
  }
  return raw;
}

function parsePublicUrl(env: Env): string | null {
  const raw = parseUrl(env, 'TOVAKI_PUBLIC_URL', ['http:', 'https:']);
  if (raw === null) return null;
  const url = new URL(raw);
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new ConfigError(`TOVAKI_PUBLIC_URL must be an origin without a path, got "${raw}"`);
  }
  return url.origin;
}

const originPattern = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$/i;

function parseOrigins(env: Env): string[] {
  const raw = given(env, 'TOVAKI_ALLOWED_ORIGINS');
  if (raw === null) return [];
  const origins = raw
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const origin of origins) {
    if (!originPattern.test(origin)) {
      throw new ConfigError(`TOVAKI_ALLOWED_ORIGINS must list origins like capacitor://localhost, got "${origin}"`);
    }
  }
  return origins;
}

function parseRateLimits(env: Env): RateLimits | null {
  const raw = given(env, 'TOVAKI_RATE_LIMITS');
  if (raw === null) return { ...defaultRateLimits };
  if (raw === 'off') return null;
  const limits = { ...defaultRateLimits };
  for (const part of raw.split(',')) {
    const [key, value] = part.split('=').map((s) => s.trim());
    if (!key || !(key in limits) || !value || !/^\d+$/.test(value) || Number(value) < 1) {
      throw new ConfigError(
        `TOVAKI_RATE_LIMITS must be "off" or a list like authPerIp=60,perEmail=10,anonymousPerIp=30, got "${raw}"`,
      );
    }
    limits[key as keyof RateLimits] = Number(value);
  }
  return limits;
}

function parseLog(env: Env): LogSettings {
  const level = given(env, 'TOVAKI_LOG_LEVEL') ?? 'info';
  if (!(logLevels as readonly string[]).includes(level)) {
    throw new ConfigError(`TOVAKI_LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${level}"`);
  }
  const format = given(env, 'TOVAKI_LOG_FORMAT') ?? 'auto';
  if (format !== 'json' && format !== 'pretty' && format !== 'auto') {
    throw new ConfigError(`TOVAKI_LOG_FORMAT must be "json", "pretty" or "auto", got "${format}"`);
  }
  return { level: level as LogLevel, format: format satisfies LogFormat };
}

function parseMetrics(env: Env): ServerConfig['metrics'] {
  const token = given(env, 'TOVAKI_METRICS_TOKEN');
  // Anyone who can reach the port may guess it: long and random, like a password.
  if (token !== null && !/^[\x21-\x7e]{24,200}$/.test(token)) {
    throw new ConfigError('TOVAKI_METRICS_TOKEN must be 24 or more printable characters without spaces');
  }
  const raw = given(env, 'TOVAKI_METRICS_ADDRESS');
  if (raw === null) return { token, address: null };
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+):(\d{1,5})$/i.exec(raw);
  const port = Number(match?.[2]);
  if (!match?.[1] || port < 1 || port > 65535) {
    throw new ConfigError(`TOVAKI_METRICS_ADDRESS must be a host and port like 127.0.0.1:9464, got "${raw}"`);
  }
  return { token, address: { host: match[1].replace(/^\[|\]$/g, ''), port } };
}

function parseTrustProxy(env: Env): false | number | string[] {
  const raw = given(env, 'TOVAKI_TRUST_PROXY');
  if (raw === null || raw === 'false') return false;
  // "true" once meant the same as 1: one reverse proxy in front.
  if (raw === 'true') return 1;
  if (/^\d+$/.test(raw)) {
    const hops = parseWhole(env, 'TOVAKI_TRUST_PROXY', 0, 0, 100, 'a number of proxy hops from 0 to 100');
    return hops === 0 ? false : hops;
  }
  const proxies = raw.split(',').map((p) => p.trim());
  for (const proxy of proxies) {
    const [address = '', bits, extra] = proxy.split('/');
    const family = isIP(address);
    const range = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (family === 0 || !range || extra !== undefined) {
      throw new ConfigError(
        `TOVAKI_TRUST_PROXY must be 0, a number of proxy hops, or proxy addresses like 10.0.0.5,10.1.0.0/16, got "${proxy}"`,
      );
    }
  }
  return proxies;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const dataDir = path.resolve(given(env, 'TOVAKI_DATA_DIR') ?? 'data');
  const staticDir = env.TOVAKI_STATIC_DIR === '' ? null : path.resolve(given(env, 'TOVAKI_STATIC_DIR') ?? 'dist');
  const host = given(env, 'TOVAKI_HOST') ?? '127.0.0.1';
  if (!/^[a-z0-9.:-]+$/i.test(host)) throw new ConfigError(`TOVAKI_HOST must be a host name or address, got "${host}"`);

  const databaseSchema = given(env, 'TOVAKI_DATABASE_SCHEMA');
  if (databaseSchema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(databaseSchema)) {
    throw new ConfigError(`TOVAKI_DATABASE_SCHEMA must be a lower-case SQL name, got "${databaseSchema}"`);
  }
  const mailFrom = given(env, 'TOVAKI_MAIL_FROM') ?? 'Tovaki <no-reply@localhost>';
  if (!/^[^\r\n]*@[^\r\n]*$/.test(mailFrom)) {
    throw new ConfigError(`TOVAKI_MAIL_FROM must be an address like "Tovaki <no-reply@example.com>"`);
  }
  const hashing = given(env, 'TOVAKI_PASSWORD_HASHING') ?? 'owasp';
  if (hashing !== 'owasp' && hashing !== 'fast') {
    throw new ConfigError(`TOVAKI_PASSWORD_HASHING must be "owasp" or "fast", got "${hashing}"`);
  }
  const minBuild = given(env, 'TOVAKI_MIN_ANDROID_BUILD');

  return {
    port: parseWhole(env, 'TOVAKI_PORT', 8080, 0, 65535, 'a port number from 0 to 65535'),
    host,
    dataDir,
    staticDir,
    databaseUrl: parseUrl(env, 'TOVAKI_DATABASE_URL', ['postgres:', 'postgresql:']),
    databaseSchema,
    publicUrl: parsePublicUrl(env),
    smtpUrl: parseUrl(env, 'TOVAKI_SMTP_URL', ['smtp:', 'smtps:']),
    mailFrom,
    allowedOrigins: parseOrigins(env),
    minAndroidBuild:
      minBuild === null
        ? null
        : parseWhole(env, 'TOVAKI_MIN_ANDROID_BUILD', 0, 0, 2 ** 31 - 1, 'a whole number of 0 or more'),
    passwordHashing: hashing,
    rateLimits: parseRateLimits(env),
    trustProxy: parseTrustProxy(env),
    tombstoneRetentionMs:
      parseWhole(env, 'TOVAKI_TOMBSTONE_DAYS', 90, 1, 36500, 'a whole number of days from 1') * 24 * 3600 * 1000,
    guestRetentionMs:
      parseWhole(env, 'TOVAKI_GUEST_RETENTION_DAYS', 400, 1, 36500, 'a whole number of days from 1') * 24 * 3600 * 1000,
    // 50,000 entries take about 15 MB.
    storageQuota: {
      account: parseWhole(env, 'TOVAKI_STORAGE_LIMIT_MB', 100, 1, 1_000_000, 'a whole number of megabytes') * 1_000_000,
      guest:
        parseWhole(env, 'TOVAKI_GUEST_STORAGE_LIMIT_MB', 25, 1, 1_000_000, 'a whole number of megabytes') * 1_000_000,
    },
    metrics: parseMetrics(env),
    log: parseLog(env),
  };
}
