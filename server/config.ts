import path from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Built app to serve; absent in tests that only speak the API. */
  staticDir: string | null;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function parsePort(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`${name} must be a port number from 0 to 65535, got "${raw}"`);
  }
  return port;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const dataDir = path.resolve(env.TOVAKI_DATA_DIR || 'data');
  const staticDir = env.TOVAKI_STATIC_DIR === '' ? null : path.resolve(env.TOVAKI_STATIC_DIR || 'dist');
  return {
    port: parsePort(env, 'TOVAKI_PORT', 8080),
    host: env.TOVAKI_HOST || '127.0.0.1',
    dataDir,
    staticDir,
  };
}
