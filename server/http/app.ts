import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyRequest } from 'fastify';
import { maxMessageBytes, syncPath } from '../../protocol/messages';
import { registerAuthRoutes } from '../auth/routes';
import type { AuthService } from '../auth/service';
import type { ServerConfig } from '../config';
import { log, newRequestId } from '../log';
import { type SyncDeps, SyncSession } from '../sync/session';
import { contentSecurityPolicy, inlineScriptHashes } from './csp';
import { type OpsServices, registerOpsRoutes } from './ops';

/** Limits on slow clients: a request must arrive whole in time, and a silent connection is closed. */
export interface HttpTimeouts {
  requestMs: number;
  idleMs: number;
}

export const defaultHttpTimeouts: HttpTimeouts = { requestMs: 30_000, idleMs: 120_000 };

export interface AppServices {
  auth: AuthService;
  sync: SyncDeps;
  ops: OpsServices;
}

function originOf(config: ServerConfig, request: FastifyRequest): string | null {
  if (config.publicUrl) return config.publicUrl;
  const host = request.headers.host;
  return host ? `${request.protocol}://${host}` : null;
}

const isApiPath = (url: string) =>
  url.startsWith('/auth/') || url === syncPath || url === '/healthz' || url === '/readyz' || url === '/metrics';

export async function buildApp(
  config: ServerConfig,
  services: AppServices,
  timeouts: HttpTimeouts = defaultHttpTimeouts,
): Promise<FastifyInstance> {
  // Fastify takes a number of hops as "trust none", so hops are given as a test of the hop's place.
  const hops = config.trustProxy;
  const trustProxy = typeof hops === 'number' ? (_address: string, hop: number) => hop < hops : hops;
  const app = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    genReqId: newRequestId,
    bodyLimit: 64 * 1024,
    trustProxy,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    // Node checks the request deadline on this interval; its default (30 s) would let it slip.
    http: {
      headersTimeout: timeouts.requestMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, timeouts.requestMs / 4)),
    },
  });
  const indexFile = config.staticDir === null ? null : path.join(config.staticDir, 'index.html');
  // Read once: the page changes only with a deploy, which restarts the server.
  const scriptHashes = indexFile && existsSync(indexFile) ? inlineScriptHashes(readFileSync(indexFile, 'utf8')) : [];
  const allowed = new Set(config.allowedOrigins);

  // Cross-origin calls only from the configured native shells; the app itself is same-origin.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin) || request.url.startsWith(syncPath)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'authorization, content-type')
        .header('access-control-max-age', '600')
        .send();
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', contentSecurityPolicy(originOf(config, request), scriptHashes));
      reply.header('x-content-type-options', 'nosniff');
      reply.header('referrer-policy', 'same-origin');
    }
    return payload;
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // The matched route, not the raw URL, which may spell the same path with percent escapes.
    const prefix = (request.routeOptions.url ?? request.url).startsWith('/auth/') ? 'auth/' : '';
    if (status === 500) request.log.error({ err: error }, 'request failed');
    const code = status === 429 ? 'too-many-requests' : status === 500 ? 'internal-error' : 'invalid-argument';
    const message =
      status === 413 ? 'The request is too large.' : status === 500 ? 'Something went wrong.' : error.message;
    return reply.code(status).send({ code: `${prefix}${code}`, message });
  });

  app.get('/healthz', async () => ({ ok: true }));
  // Before the account routes, whose answers its hook counts.
  registerOpsRoutes(app, config, services.ops);

  registerAuthRoutes(app, services.auth, config.rateLimits, config.staticDir);

  await app.register(fastifyWebsocket, {
    options: { maxPayload: maxMessageBytes, perMessageDeflate: false },
    preClose(done) {
      // Answer the commits already received before the sockets go.
      services.sync.docs.idle().then(() => {
        services.sync.hub.endAll(1012, 'server restarting');
        this.websocketServer.close(() => done());
      }, done);
    },
  });
  app.get(syncPath, { websocket: true }, (socket, request) => {
    new SyncSession(socket, services.sync, request.log, request.raw.socket);
  });

  const staticDir = config.staticDir;
  const serveApp = staticDir !== null && existsSync(staticDir);
  if (serveApp) {
    await app.register(fastifyStatic, { root: staticDir, index: ['index.html'] });
    // The offline worker is checked on every visit, so a deploy reaches the app: never from a cache.
    app.get('/sw.js', (_request, reply) =>
      reply.header('cache-control', 'no-cache').sendFile('sw.js', { cacheControl: false }),
    );
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '/';
    // Client-side routes: an unknown GET that is not an API path or a file gets the app's page.
    if (serveApp && request.method === 'GET' && !isApiPath(url) && path.extname(url) === '') {
      return reply.sendFile('index.html');
    }
    const prefix = url.startsWith('/auth/') ? 'auth/' : '';
    return reply.code(404).send({ code: `${prefix}not-found`, message: 'Not found' });
  });
  return app;
}
