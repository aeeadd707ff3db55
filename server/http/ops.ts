// Routes for whoever runs the server rather than its users: readiness for a load balancer, and
// /metrics behind a token. /healthz (in app.ts) stays the cheap "the process answers" check.
import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import type { ServerConfig } from '../config';
import { bearsToken, type Metrics } from '../metrics';
import { latestMigration } from '../storage/migrations';

export interface OpsServices {
  metrics: Metrics;
  db: Kysely<unknown>;
}

/** A probe that hangs (a database behind a dropped route) counts as not ready. */
const readyTimeoutMs = 2000;

/** Whether the database answers and holds this version's schema; probes in flight are shared. */
export function readinessProbe(db: Kysely<unknown>): () => Promise<boolean> {
  let running: Promise<boolean> | null = null;
  const probe = async () => {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), readyTimeoutMs);
    });
    const query = sql<{ name: string }>`SELECT name FROM kysely_migration WHERE name = ${latestMigration}`
      .execute(db)
      .then(
        (result) => result.rows.length === 1,
        () => false,
      );
    try {
      return await Promise.race([query, timeout]);
    } finally {
      clearTimeout(timer);
    }
  };
  return () => {
    running ??= probe().finally(() => {
      running = null;
    });
    return running;
  };
}

export function registerOpsRoutes(app: FastifyInstance, config: ServerConfig, ops: OpsServices): void {
  const ready = readinessProbe(ops.db);
  app.get('/readyz', async (_request, reply) => {
    if (await ready()) return { ok: true };
    return reply.code(503).send({ code: 'unavailable', message: 'The database cannot be reached.' });
  });

  // Account outcomes by route, counted from the answers so the auth code stays unaware of them.
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url;
    if (route?.startsWith('/auth/')) ops.metrics.authAnswered(route.slice(6), reply.statusCode);
  });

  const token = config.metrics.token;
  if (token === null) return;
  app.get('/metrics', async (request, reply) => {
    if (!bearsToken(request.headers.authorization, token)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send({ code: 'unauthenticated', message: 'Not allowed.' });
    }
    const { contentType, body } = await ops.metrics.text();
    return reply.header('content-type', contentType).header('cache-control', 'no-store').send(body);
  });
}
