// What an operator watches, in the Prometheus text format. One registry per server, so servers
// started side by side in one process (tests) never mix their counts. The counters cost next to
// nothing; the process figures (heap, event-loop delay) are only sampled when /metrics is served.
import { timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import client from 'prom-client';

export type CommitAnswer = 'ack' | 'reject' | 'retry';

export class Metrics {
  readonly registry = new client.Registry();
  readonly commits = new client.Counter({
    name: 'tovaki_commits_total',
    help: 'Commits answered, by answer: ack (stored), reject (refused by the rules), retry (asked to resend)',
    labelNames: ['answer'] as const,
    registers: [this.registry],
  });
  readonly commitSeconds = new client.Histogram({
    name: 'tovaki_commit_duration_seconds',
    help: 'From a commit arriving on its socket to its answer being ready',
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [this.registry],
  });
  readonly catchUpDocs = new client.Histogram({
    name: 'tovaki_catch_up_documents',
    help: 'Documents sent to a socket when it starts listening',
    buckets: [0, 1, 10, 100, 1000, 10_000, 100_000],
    registers: [this.registry],
  });
  readonly auth = new client.Counter({
    name: 'tovaki_auth_requests_total',
    help: 'Account requests by route and outcome (ok, refused, limited, error), and sync hellos',
    labelNames: ['route', 'outcome'] as const,
    registers: [this.registry],
  });
  readonly rateLimited = new client.Counter({
    name: 'tovaki_rate_limited_total',
    help: 'Requests and sockets refused for going too fast, by where',
    labelNames: ['where'] as const,
    registers: [this.registry],
  });
  readonly databaseErrors = new client.Counter({
    name: 'tovaki_database_errors_total',
    help: 'Database queries and connections that failed',
    registers: [this.registry],
  });

  constructor(
    /** Open sockets of the sync endpoint, read when scraped. */
    sockets: () => number,
    /** Sockets signed in, read when scraped. */
    signedIn: () => number,
    sampleProcess: boolean,
  ) {
    new client.Gauge({
      name: 'tovaki_sync_sockets',
      help: 'Open sync sockets, and of them those signed in',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        this.set({ state: 'open' }, sockets());
        this.set({ state: 'signed_in' }, signedIn());
      },
    });
    if (sampleProcess) client.collectDefaultMetrics({ register: this.registry });
  }

  /** Times one commit; call the answer function once it is known. */
  startCommit(): (answer: CommitAnswer) => void {
    const end = this.commitSeconds.startTimer();
    return (answer) => {
      end();
      this.commits.inc({ answer });
    };
  }

  /** The outcome of an account request from its status. */
  authAnswered(route: string, status: number): void {
    const outcome = status < 400 ? 'ok' : status === 429 ? 'limited' : status < 500 ? 'refused' : 'error';
    this.auth.inc({ route, outcome });
    if (status === 429) this.rateLimited.inc({ where: 'auth' });
  }

  async text(): Promise<{ contentType: string; body: string }> {
    return { contentType: this.registry.contentType, body: await this.registry.metrics() };
  }
}

/** True when the Authorization header carries exactly this token (compared in constant time). */
export function bearsToken(header: string | undefined, token: string): boolean {
  const given = Buffer.from(header?.startsWith('Bearer ') ? header.slice(7).trim() : '');
  const wanted = Buffer.from(token);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/** /metrics alone on its own address; with a token set, it is asked for there too. */
export async function serveMetrics(
  metrics: Metrics,
  address: { host: string; port: number },
  token: string | null,
): Promise<{ server: http.Server; url: string }> {
  const server = http.createServer((request, response) => {
    const url = (request.url ?? '').split('?')[0];
    if (request.method !== 'GET' || url !== '/metrics') {
      response.writeHead(404).end();
      return;
    }
    if (token !== null && !bearsToken(request.headers.authorization, token)) {
      response.writeHead(401, { 'www-authenticate': 'Bearer' }).end();
      return;
    }
    metrics.text().then(
      ({ contentType, body }) => response.writeHead(200, { 'content-type': contentType }).end(body),
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(address.port, address.host, () => resolve());
  });
  const bound = server.address() as AddressInfo;
  const host = bound.family === 'IPv6' ? `[${bound.address}]` : bound.address;
  return { server, url: `http://${host}:${bound.port}` };
}
