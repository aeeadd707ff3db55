// The server put together in one place: config → storage → auth → docs → sync → http.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { closeCodes } from '../protocol/messages';
import { passwordHasher } from './auth/secrets';
import { AuthService } from './auth/service';
import type { ServerConfig } from './config';
import { DocumentService } from './docs/service';
import { buildApp, defaultHttpTimeouts, type HttpTimeouts } from './http/app';
import { log } from './log';
import { createMailer } from './mail/mailer';
import { Metrics, serveMetrics } from './metrics';
import { AccountRepository } from './storage/accounts';
import { openStorage, type Storage } from './storage/database';
import { DocumentRepository } from './storage/documents';
import { SyncHub } from './sync/hub';

export interface RunningServer {
  /** http://host:port */
  url: string;
  port: number;
  app: FastifyInstance;
  storage: Storage;
  documents: DocumentRepository;
  hub: SyncHub;
  metrics: Metrics;
  /** Where /metrics is served on its own address, when it is. */
  metricsUrl: string | null;
  /** Runs the housekeeping (tombstone and outcome pruning) now instead of on its timer. */
  housekeeping(now?: number): Promise<void>;
  /** Stops accepting, answers the commits in flight, closes the database. */
  close(): Promise<void>;
}

/**
 * Fields left out fall back in startServer: 10 seconds for the hello, 60 for idling, 30 for
 * draining.
 */
export interface StartOptions {
  helloTimeoutMs?: number;
  idleTimeoutMs?: number;
  /** How long a client may leave its output unread before it is closed. */
  drainTimeoutMs?: number;
  httpTimeouts?: HttpTimeouts;
}

/** How long commit outcomes are kept for replaying a resent commit. */
const outcomeRetentionMs = 30 * 24 * 3600 * 1000;

export async function startServer(config: ServerConfig, options: StartOptions = {}): Promise<RunningServer> {
  // The gauge wants a socket count before the app exists, so its callback goes through this
  // variable. It answers 0 until the built app replaces it below.
  let openSockets = () => 0;
  const metricsOn = config.metrics.token !== null || config.metrics.address !== null;
  const metrics = new Metrics(
    () => openSockets(),
    () => hub.size,
    metricsOn,
  );
  const storage = await openStorage(config, () => metrics.databaseErrors.inc());
  const accounts = new AccountRepository(storage.db, storage.dialect);
  const documents = new DocumentRepository(storage.db, storage.dialect, config.storageQuota);

  const seeded = await documents.getConfig('android');
  // Writes only when a minimum is configured or no row exists. With no setting, a stored min_build
  // of 12 stays; a setting of 20 replaces it and keeps the row's other fields; a fresh database
  // starts at 0.
  if (config.minAndroidBuild !== null || !seeded) {
    await documents.setConfig('android', { ...(seeded ?? {}), min_build: config.minAndroidBuild ?? 0 }, Date.now());
  }

  const hub = new SyncHub();
  let origin = config.publicUrl;
  const auth = new AuthService({
    accounts,
    hasher: passwordHasher(config.passwordHashing),
    mailer: createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, dataDir: config.dataDir }),
    rateLimits: config.rateLimits,
    // Read at each call, not once: without a public URL, origin is filled in only after the server
    // listens.
    resetLinkBase: () => `${origin}/auth/reset`,
    guestRetentionMs: config.guestRetentionMs,
    onSessionsEnded: (uid, tokenHash) => hub.endSessions(uid, tokenHash, closeCodes.sessionRevoked, 'session ended'),
  });

  const docs = new DocumentService(documents);
  // Other processes learn of a commit from uid:seq only and read the rows themselves.
  const toPublish = new Map<string, number>();
  let publishScheduled = false;
  docs.onApplied((uid, applied) => {
    if (!applied.outcome.ok) return;
    hub.applied(uid, applied.outcome.seq, applied.docs);
    if (storage.dialect !== 'postgres') return;
    // A later commit overwrites the user's entry, so seqs 5, 6 and 7 applied before the flush go
    // out as 7 alone. That is enough, since receivers read the rows themselves.
    toPublish.set(uid, applied.outcome.seq);
    if (publishScheduled) return;
    publishScheduled = true;
    setImmediate(() => {
      publishScheduled = false;
      // Copied and cleared before the asynchronous publish, so commits applied while it runs
      // collect for the next batch. A failed batch is logged and not queued again.
      const batch = [...toPublish];
      toPublish.clear();
      storage
        .publish(batch)
        .catch((error: Error) => log.error({ err: error }, 'telling the other processes of commits failed'));
    });
  });
  storage.subscribe((uid, seq) => hub.notified(uid, seq));
  // Commits of other processes while the notification session was down were never announced.
  storage.onResubscribed(() => {
    documents.heads(hub.uids()).then(
      (heads) => {
        // Replays each user's current seq as if its notification had just arrived, so missed
        // commits take the same path as announced ones.
        for (const [uid, seq] of heads) hub.notified(uid, seq);
      },
      (error: Error) => log.error({ err: error }, 'catch-up after reconnecting failed'),
    );
  });

  const app = await buildApp(
    config,
    {
      auth,
      sync: {
        hub,
        auth,
        docs,
        repo: documents,
        helloTimeoutMs: options.helloTimeoutMs ?? 10_000,
        idleTimeoutMs: options.idleTimeoutMs ?? 60_000,
        drainTimeoutMs: options.drainTimeoutMs ?? 30_000,
        metrics,
      },
      ops: { metrics, db: storage.db as Kysely<unknown> },
    },
    options.httpTimeouts ?? defaultHttpTimeouts,
  );
  openSockets = () => app.websocketServer.clients.size;
  const address = await app.listen({ port: config.port, host: config.host });
  const metricsServer = config.metrics.address
    ? await serveMetrics(metrics, config.metrics.address, config.metrics.token)
    : null;
  // Read from the bound socket, because a configured port of 0 lets the system choose a free one.
  const port = (app.server.address() as { port: number }).port;
  const url = address.replace('[::1]', 'localhost');
  origin ??= url;

  // A passed time shifts only the two document cutoffs; auth.prune is not given it.
  const housekeeping = async (now = Date.now()) => {
    await documents.pruneTombstones(now - config.tombstoneRetentionMs);
    await documents.pruneOutcomes(now - outcomeRetentionMs);
    await auth.prune();
  };
  const timer = setInterval(
    () => housekeeping().catch((error: Error) => log.error({ err: error }, 'housekeeping failed')),
    6 * 3600 * 1000,
  );
  // The timer alone must not keep the process alive.
  timer.unref();

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    app,
    storage,
    documents,
    hub,
    metrics,
    metricsUrl: metricsServer?.url ?? null,
    housekeeping,
    close: () => {
      // Repeated calls share one promise, so a second caller waits for the same shutdown and the
      // database is closed once.
      closing ??= (async () => {
        clearInterval(timer);
        await new Promise<void>((resolve) => (metricsServer ? metricsServer.server.close(() => resolve()) : resolve()));
        await app.close();
        // Commits already taken still need the database, so this wait sits between closing the
        // app, which ends new requests, and closing the storage.
        await docs.idle();
        await storage.close();
      })();
      return closing;
    },
  };
}
