import { createHash } from 'node:crypto';

import { CompiledQuery, type Kysely } from 'kysely';
import PgBoss from 'pg-boss';

import type { Database } from '@server/db/schema.ts';
import type { Logger } from '@server/logging/logger.ts';

import { claimHoldSeconds, type PushJob, type PushJobStore } from './push-job-store.ts';

import type pg from 'pg';

const queue = 'push-delivery';

type JobData = { notificationId: string; attempt: number; waits?: number };

/**
 * The id of a notification's `attempt`-th run (put off `waits` times), the same in every
 * process: adding a job whose id exists does nothing, so a run can never be queued twice.
 */
export function pushJobId(notificationId: string, attempt: number, waits = 0): string {
  const hex = createHash('sha256')
    .update(waits === 0 ? `${notificationId}:${attempt}` : `${notificationId}:${attempt}:${waits}`)
    .digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** pg-boss runs its statements through our pool or, for `add`, through the caller's transaction. */
function throughKysely(db: Kysely<Database>): PgBoss.Db {
  return {
    executeSql: async (text, values) => {
      const result = await db.executeQuery(CompiledQuery.raw(text, values));
      return { rows: result.rows as unknown[] };
    },
  };
}

/**
 * Jobs in pg-boss's schema on the server's own PostgreSQL. Workers of every
 * process fetch with SKIP LOCKED, so each job goes to one of them; a job whose
 * worker died is failed by pg-boss's maintenance after its hold and retried.
 */
export function createPgBossPushJobStore(options: {
  db: Kysely<Database>;
  pool: pg.Pool;
  logger: Logger;
}): PushJobStore {
  const { db, pool, logger } = options;
  const boss = new PgBoss({
    db: { executeSql: async (text, values) => ({ rows: (await pool.query(text, values)).rows }) },
    schedule: false,
    // How often pg-boss looks for jobs whose hold lapsed (their process stopped): within
    // a minute and a half such a job is back in the queue.
    maintenanceIntervalSeconds: 30,
  });
  boss.on('error', (error) => logger.warn({ err: error }, 'job queue error'));
  const jobOptions = { retryLimit: 5, retryDelay: 5, retryBackoff: true, expireInSeconds: claimHoldSeconds };

  return {
    async add(target, notificationIds) {
      if (notificationIds.length === 0) return;
      await boss.insert(
        notificationIds.map((notificationId) => ({
          id: pushJobId(notificationId, 1),
          name: queue,
          data: { notificationId, attempt: 1 } satisfies JobData,
          ...jobOptions,
        })),
        { db: throughKysely(target) },
      );
    },
    async claim(limit, { ignoreSchedule }) {
      const jobs = await boss.fetch<JobData>(queue, { batchSize: limit, ignoreStartAfter: ignoreSchedule });
      return jobs.map((job): PushJob => ({
        id: job.id,
        notificationId: job.data.notificationId,
        attempt: job.data.attempt,
        waits: job.data.waits ?? 0,
      }));
    },
    async complete(job) {
      await boss.complete(queue, job.id);
    },
    async retryLater(job, runAt) {
      // The next attempt and the end of this one commit together.
      await db.transaction().execute(async (trx) => {
        const through = throughKysely(trx);
        await boss.send(queue, { notificationId: job.notificationId, attempt: job.attempt + 1 } satisfies JobData, {
          ...jobOptions,
          id: pushJobId(job.notificationId, job.attempt + 1),
          startAfter: runAt,
          db: through,
        });
        await boss.complete(queue, job.id, { db: through });
      });
    },
    async postpone(job, runAt) {
      const waits = job.waits + 1;
      await db.transaction().execute(async (trx) => {
        const through = throughKysely(trx);
        await boss.send(queue, { notificationId: job.notificationId, attempt: job.attempt, waits } satisfies JobData, {
          ...jobOptions,
          id: pushJobId(job.notificationId, job.attempt, waits),
          startAfter: runAt,
          db: through,
        });
        await boss.complete(queue, job.id, { db: through });
      });
    },
    async pending() {
      const { rows } = await pool.query<{ data: JobData; start_after: Date }>(
        `SELECT data, start_after FROM pgboss.job WHERE name = $1 AND state IN ('created', 'retry', 'active') ORDER BY start_after`,
        [queue],
      );
      return rows.map((row) => ({
        notificationId: row.data.notificationId,
        attempt: row.data.attempt,
        runAt: row.start_after,
      }));
    },
    async start() {
      await boss.start();
      await boss.createQueue(queue, { name: queue, ...jobOptions });
    },
    async stop() {
      await boss.stop({ graceful: true, wait: true, close: false, timeout: 10_000 });
    },
  };
}
