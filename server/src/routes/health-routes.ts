import { apiVersion, type HealthResponse } from '@/contract/health.ts';
import { Hono } from 'hono';
import { sql } from 'kysely';


import { originalKey } from '../storage/storage-keys.ts';

import type { AppEnv, ServerContext } from '../context.ts';

/** Each dependency answers within this time or counts as down. */
export const readinessTimeoutMs = 2000;

// An attachment that never exists (the nil id): asking for its size reaches the storage without changing it.
const probeKey = originalKey('00000000-0000-0000-0000-000000000000');

type Check = 'ok' | 'down';

async function within(task: () => Promise<unknown>, timeoutMs: number): Promise<Check> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<Check>((resolve) => {
    timer = setTimeout(() => resolve('down'), timeoutMs);
  });
  try {
    return await Promise.race([task().then((): Check => 'ok', (): Check => 'down'), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `/v1/health` is liveness: the process answers, and says it is Kinfold and which API
 * version it speaks. `/v1/health/ready` is readiness: the database and the storage
 * answer too, and the server is not shutting down; otherwise 503, so a load balancer
 * sends requests elsewhere.
 */
export function healthRoutes(ctx: ServerContext, isStopping: () => boolean): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.get('/', (c) => c.json({ status: 'ok', product: 'kinfold', apiVersion } satisfies HealthResponse));
  app.get('/ready', async (c) => {
    const [database, storage] = await Promise.all([
      within(() => sql`select 1`.execute(ctx.database.db), readinessTimeoutMs),
      within(() => ctx.storage.size(probeKey), readinessTimeoutMs),
    ]);
    const stopping = isStopping();
    const ready = database === 'ok' && storage === 'ok' && !stopping;
    if (!ready) c.var.log.warn({ database, storage, stopping }, 'not ready');
    return c.json(
      { status: ready ? ('ready' as const) : ('unavailable' as const), checks: { database, storage }, ...(stopping ? { stopping } : {}) },
      ready ? 200 : 503,
    );
  });
  return app;
}
