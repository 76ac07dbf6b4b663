import { statfs } from 'node:fs/promises';
import path from 'node:path';

import { apiVersion } from '@/contract/product-config.ts';
import { Hono } from 'hono';
import { sql } from 'kysely';

import type { HealthResponse } from '@/contract/health.ts';
import { outageMessages } from '@server/http/outage.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';
import { originalKey } from '@server/storage/storage-keys.ts';

import type { StatsFs } from 'node:fs';

/** Each dependency answers within this time or counts as down. */
export const readinessTimeoutMs = 2000;

/**
 * Below this much room for the server on a disk it writes to, the disk counts as full: a
 * photo (up to 20 MiB) would no longer fit, and the database is about to fail its writes.
 */
const minFreeDiskBytes = 16 * 1024 * 1024;

// An attachment that never exists (the nil id): asking for its size reaches the storage without changing it.
const probeKey = originalKey('00000000-0000-0000-0000-000000000000');

type Check = 'ok' | 'down';
type DiskCheck = 'ok' | 'full' | 'down';

/** What `task` answers, or `failed` when it fails or takes longer than `timeoutMs`. */
async function within<T>(task: () => Promise<T>, timeoutMs: number, failed: T): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(failed), timeoutMs);
  });
  try {
    return await Promise.race([task().catch(() => failed), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const answers = (task: () => Promise<unknown>) => () => task().then((): Check => 'ok');

// A folder made on first use (the photos' before the first upload) is judged by the folder it will be in.
async function spaceFor(folder: string): Promise<StatsFs> {
  try {
    return await statfs(folder);
  } catch (error) {
    const parent = path.dirname(folder);
    if ((error as { code?: unknown }).code === 'ENOENT' && parent !== folder) return spaceFor(parent);
    throw error;
  }
}

/** 'full' when a folder's file system has less than `minFreeDiskBytes` left for unprivileged writers. */
async function diskCheck(folders: readonly string[]): Promise<DiskCheck> {
  const spaces = await Promise.all(folders.map(spaceFor));
  return spaces.some((space) => space.bavail * space.bsize < minFreeDiskBytes) ? 'full' : 'ok';
}

/**
 * `/v1/health` is liveness: the process answers, and says it is Kinfold and which API
 * version it speaks. `/v1/health/ready` is readiness: the database and the storage
 * answer too, the data folder's disk (and the photos' disk on local storage) has room,
 * and the server is not shutting down; otherwise 503 with the reasons in words, so a
 * load balancer sends requests elsewhere and a person sees why.
 */
export function healthRoutes(ctx: ServerContext, isStopping: () => boolean): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const folders =
    ctx.storage.kind === 'local' ? [ctx.settings.dataDir, ctx.settings.storageDir] : [ctx.settings.dataDir];
  app.get('/', (c) => c.json({ status: 'ok', product: 'kinfold', apiVersion } satisfies HealthResponse));
  app.get('/ready', async (c) => {
    const [database, storage, disk] = await Promise.all([
      within(
        answers(() => sql`select 1`.execute(ctx.database.db)),
        readinessTimeoutMs,
        'down',
      ),
      within(
        answers(() => ctx.storage.size(probeKey)),
        readinessTimeoutMs,
        'down',
      ),
      within(() => diskCheck(folders), readinessTimeoutMs, 'down'),
    ]);
    const stopping = isStopping();
    const reasons = [
      ...(disk === 'full' ? [outageMessages['storage-full']] : []),
      ...(disk === 'down' ? ["The server can't tell how much room its disk has."] : []),
      ...(database === 'down' ? [outageMessages['database-unreachable']] : []),
      ...(storage === 'down' ? ["The server can't reach its file storage."] : []),
      ...(stopping ? ['The server is shutting down.'] : []),
    ];
    const ready = reasons.length === 0;
    if (!ready) c.var.log.warn({ database, storage, disk, stopping }, 'not ready');
    return c.json(
      {
        status: ready ? ('ready' as const) : ('unavailable' as const),
        checks: { database, storage, disk },
        ...(stopping ? { stopping } : {}),
        ...(ready ? {} : { reasons }),
      },
      ready ? 200 : 503,
    );
  });
  return app;
}
