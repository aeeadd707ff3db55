// Deployment settings of the cloud client, and the start-up check for the ones a build needs.

export interface CloudSettings {
  /** Base of the Tovaki server; empty means the origin that served the app. */
  serverUrl: string;
  /** The app's page in the store (the update gate links to it). */
  storeUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

export function readCloudSettings(env: Env = import.meta.env): CloudSettings {
  return {
    serverUrl: text(env, 'VITE_TOVAKI_SERVER_URL'),
    storeUrl: text(env, 'VITE_TOVAKI_STORE_URL'),
  };
}

/** The names a build must set: a native build has no origin of its own to reach the server at. */
export function missingCloudSettings(env: Env, native: boolean): string[] {
  const required = native ? ['VITE_TOVAKI_SERVER_URL'] : [];
  return required.filter((name) => text(env, name) === '');
}

/**
 * Stops the start when a required setting is empty: logs the message with the "[cloud] " tag and
 * throws it.
 */
export function checkCloudSettings(env: Env = import.meta.env, native = isNativeShell()): CloudSettings {
  const missing = missingCloudSettings(env, native);
  if (missing.length > 0) {
    const message = `Missing cloud environment variable(s) for: ${missing.join(', ')}. Add them to your .env file (see .env.example).`;
    console.error(`[cloud] ${message}`);
    throw new Error(message);
  }
  return readCloudSettings(env);
}

/** The server's base URL as the client uses it. */
export function resolveServerUrl(settings: CloudSettings): string {
  if (settings.serverUrl !== '') return settings.serverUrl.replace(/\/+$/, '');
  const origin = (globalThis as { location?: Location }).location?.origin;
  return origin && origin !== 'null' ? origin : '';
}

function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  try {
    return bridge?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
