// The server's log: one JSON line per event with its level (pino, the logger Fastify is built
// around), or short readable lines when a person watches a terminal. Nothing secret goes in: request
// lines name the path without its query (a reset link carries its token there), headers are never
// logged, and fields named like secrets are hidden even if someone logs them by mistake.
import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import pino, { type DestinationStream, type Logger } from 'pino';

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];
export type LogFormat = 'json' | 'pretty' | 'auto';

export interface LogSettings {
  level: LogLevel;
  /** auto: readable lines when stdout is a terminal, JSON otherwise. */
  format: LogFormat;
}

interface RequestLike {
  method?: string;
  url?: string;
  ip?: string;
}

const hidden = '[hidden]';

const options: pino.LoggerOptions = {
  timestamp: pino.stdTimeFunctions.isoTime,
  formatters: { level: (label) => ({ level: label }) },
  serializers: {
    req: (req: RequestLike) => ({ method: req.method, url: (req.url ?? '').split('?')[0], remoteAddress: req.ip }),
    res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
    // Only what explains the failure: a database error's extra fields can quote the row.
    err: (error: Error & { code?: unknown }) => ({
      type: error.name,
      message: error.message,
      ...(typeof error.code === 'string' ? { code: error.code } : {}),
      stack: error.stack,
    }),
  },
  redact: {
    paths: ['token', 'password', 'authorization', '*.token', '*.password', '*.authorization', '*.headers'],
    censor: hidden,
  },
};

/** The process's logger: silent until the server's entry sets it up, so tests and tools stay quiet. */
export let log: Logger = pino({ ...options, level: 'silent' });

/** Ids for requests and sockets, unique across the processes sharing a database. */
export const newRequestId = () => randomBytes(6).toString('base64url');

const colours: Record<string, string> = {
  fatal: '\x1b[41m',
  error: '\x1b[31m',
  warn: '\x1b[33m',
  info: '\x1b[36m',
  debug: '\x1b[90m',
  trace: '\x1b[90m',
};

/** One JSON log line as a person reads it: time, level, message, then the other fields. */
export function prettyLine(json: string, colour: boolean): string {
  let event: Record<string, unknown>;
  try {
    event = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const { time, level, msg, pid: _pid, hostname: _hostname, err, ...rest } = event;
  const clock = typeof time === 'string' ? time.slice(11, 23) : '';
  const label = String(level ?? '')
    .toUpperCase()
    .padEnd(5);
  const tag = colour ? `${colours[String(level)] ?? ''}${label}\x1b[0m` : label;
  const fields = Object.entries(rest)
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join(' ');
  const error = err as { stack?: string; message?: string } | undefined;
  const trace = error ? `\n    ${(error.stack ?? error.message ?? '').replaceAll('\n', '\n    ')}` : '';
  return `${clock} ${tag} ${String(msg ?? '')}${fields ? `  ${fields}` : ''}${trace}\n`;
}

function prettyStream(out: NodeJS.WriteStream): DestinationStream {
  const colour = out.isTTY === true;
  return new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n')) if (line) out.write(prettyLine(line, colour));
      done();
    },
  });
}

/** Sets up the process's logger; `to` replaces stdout (tests read what was written). */
export function setUpLogging(settings: LogSettings, to?: DestinationStream): Logger {
  const pretty = settings.format === 'pretty' || (settings.format === 'auto' && process.stdout.isTTY === true);
  // Written synchronously: the last lines before an exit are the ones that explain it.
  const destination = to ?? (pretty ? prettyStream(process.stdout) : pino.destination({ fd: 1, sync: true }));
  log = pino({ ...options, level: settings.level }, destination);
  return log;
}
