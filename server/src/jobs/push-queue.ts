import type { Database } from '@server/db/schema.ts';
import type { Logger } from '@server/logging/logger.ts';
import type { Metrics } from '@server/metrics/metrics.ts';
import type { PushDelivery } from '@server/notifications/push-delivery.ts';
import { pushRetryDelayMs } from '@server/push/retry-policy.ts';

import type { PendingPushJob, PushJob, PushJobStore } from './push-job-store.ts';
import type { Kysely } from 'kysely';

export type PushQueue = {
  /** Queues push delivery of the notifications with `db`: the transaction that records them. */
  enqueue: (db: Kysely<Database>, notificationIds: readonly string[]) => Promise<void>;
  /** After a commit: look for work now rather than at the next poll. */
  wake: () => void;
  /** Starts the store and the polling. */
  start: () => Promise<void>;
  /** Stops polling and waits for the jobs under way. */
  stop: () => Promise<void>;
  pending: () => Promise<PendingPushJob[]>;
  /** Resolves once no due job is left: what a test awaits before looking at what was sent. */
  drain: () => Promise<void>;
  /** Runs every waiting job once, due or not: for tests. */
  runAll: () => Promise<void>;
};

const batchSize = 20;

export function createPushQueue(options: {
  store: PushJobStore;
  delivery: PushDelivery;
  now: () => Date;
  logger: Logger;
  /** How often to look for due jobs; null to look only when woken (tests). */
  pollMs: number | null;
  metrics?: Metrics['pushJobs'];
}): PushQueue {
  const { store, delivery, now, logger, pollMs } = options;
  const counts = options.metrics;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = true;

  async function runJob(job: PushJob): Promise<void> {
    let run;
    try {
      run = await delivery.deliver(job.notificationId, job.attempt);
    } catch (error) {
      logger.warn({ err: error, notificationId: job.notificationId, attempt: job.attempt }, 'push delivery failed');
      run = { done: false as const, retryAfterMs: null };
    }
    if (run.done) {
      counts?.sent();
      return store.complete(job);
    }
    // Held or collected: the same attempt, later.
    if ('waitUntil' in run) return store.postpone(job, run.waitUntil);
    const delayMs = pushRetryDelayMs(job.attempt, run.retryAfterMs);
    if (delayMs === null) {
      logger.error({ notificationId: job.notificationId, attempts: job.attempt }, 'push delivery given up');
      counts?.failed();
      return store.complete(job);
    }
    counts?.retried();
    await store.retryLater(job, new Date(now().getTime() + delayMs));
  }

  async function runClaimed(jobs: PushJob[]): Promise<void> {
    await Promise.all(
      jobs.map((job) =>
        runJob(job).catch((error: unknown) => {
          // The claim lapses and the job runs again; push_delivery keeps sends to one per device.
          logger.warn({ err: error, notificationId: job.notificationId }, 'push job could not be finished');
        }),
      ),
    );
  }

  async function workDue(): Promise<void> {
    do {
      again = false;
      for (;;) {
        const jobs = await store.claim(batchSize, { ignoreSchedule: false });
        if (jobs.length === 0) break;
        await runClaimed(jobs);
        if (stopped) return;
      }
    } while (again && !stopped);
  }

  function wake(): void {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = workDue()
      .catch((error: unknown) => logger.warn({ err: error }, 'push queue could not be read'))
      .finally(() => {
        running = null;
      });
  }

  return {
    async enqueue(db, notificationIds) {
      await store.add(db, notificationIds);
      counts?.queued(notificationIds.length);
    },
    wake,
    async start() {
      await store.start();
      stopped = false;
      if (pollMs !== null) {
        timer = setInterval(wake, pollMs);
        timer.unref();
      }
      wake();
    },
    async stop() {
      stopped = true;
      if (timer) clearInterval(timer);
      timer = null;
      await running;
      await store.stop();
    },
    pending: () => store.pending(),
    async drain() {
      while (running) await running;
      running = workDue().finally(() => {
        running = null;
      });
      await running;
    },
    async runAll() {
      while (running) await running;
      const jobs = await store.claim(1000, { ignoreSchedule: true });
      // A batch at a time, as the worker runs them, so the database's pool is not swamped.
      for (let start = 0; start < jobs.length; start += batchSize)
        await runClaimed(jobs.slice(start, start + batchSize));
    },
  };
}
