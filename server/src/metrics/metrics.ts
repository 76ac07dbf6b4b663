import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import type pg from 'pg';

/** What the server counts for an operator's scraper (`GET /metrics`). */
export type Metrics = {
  /** Null while metrics are off: nothing is counted and nothing is served. */
  registry: Registry | null;
  /** One finished request, by the route's template (`/v1/circles/:circleId`), never its raw path. */
  observeRequest: (method: string, route: string, status: number, seconds: number) => void;
  pushJobs: {
    queued: (count: number) => void;
    sent: () => void;
    retried: () => void;
    failed: () => void;
  };
  /** Reports the open live event streams of this process as a gauge. */
  watchOpenStreams: (read: () => number) => void;
};

const noMetrics: Metrics = {
  registry: null,
  observeRequest: () => undefined,
  pushJobs: { queued: () => undefined, sent: () => undefined, retried: () => undefined, failed: () => undefined },
  watchOpenStreams: () => undefined,
};

// Request latency buckets, in seconds: most API reads answer in a few milliseconds, uploads
// and exports take seconds.
const latencyBuckets = [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * Each server gets a registry of its own (tests run several servers in one process, and the
 * library's global registry would mix their counts). Off by default: counting costs a little
 * on every request, and an unscraped counter helps nobody.
 */
export function createMetrics(options: { enabled: boolean; pool: pg.Pool | null }): Metrics {
  if (!options.enabled) return noMetrics;
  const registry = new Registry();
  // Process memory, CPU, handles and the event loop's lag (`nodejs_eventloop_lag_seconds`).
  collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 20 });

  const requests = new Counter({
    name: 'kinfold_http_requests_total',
    help: 'Requests answered, by method, route template and status.',
    labelNames: ['method', 'route', 'status'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'kinfold_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer, by method, route template and status.',
    labelNames: ['method', 'route', 'status'],
    buckets: latencyBuckets,
    registers: [registry],
  });
  const pushJobs = new Counter({
    name: 'kinfold_push_jobs_total',
    help: 'Push delivery jobs: queued, sent (done), retried later, failed (given up).',
    labelNames: ['outcome'],
    registers: [registry],
  });
  for (const outcome of ['queued', 'sent', 'retried', 'failed']) pushJobs.inc({ outcome }, 0);

  const { pool } = options;
  if (pool) {
    new Gauge({
      name: 'kinfold_db_pool_connections',
      help: 'PostgreSQL pool connections: open in total, idle, and requests waiting for one.',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        this.set({ state: 'total' }, pool.totalCount);
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'waiting' }, pool.waitingCount);
      },
    });
  }

  return {
    registry,
    observeRequest(method, route, status, seconds) {
      const labels = { method, route, status: String(status) };
      requests.inc(labels);
      latency.observe(labels, seconds);
    },
    pushJobs: {
      queued: (count) => pushJobs.inc({ outcome: 'queued' }, count),
      sent: () => pushJobs.inc({ outcome: 'sent' }),
      retried: () => pushJobs.inc({ outcome: 'retried' }),
      failed: () => pushJobs.inc({ outcome: 'failed' }),
    },
    watchOpenStreams(read) {
      new Gauge({
        name: 'kinfold_live_streams_open',
        help: 'Live event streams (GET /v1/events) open on this process.',
        registers: [registry],
        collect() {
          this.set(read());
        },
      });
    },
  };
}
