import type { Database } from '@server/db/schema.ts';
import { periodicJob } from '@server/jobs/periodic-job.ts';
import type { Logger } from '@server/logging/logger.ts';
import { removeExpiredExports } from '@server/people/expired-exports.ts';
import type { StorageBackend } from '@server/storage/storage-backend.ts';

import { removable, removeAttachments } from './remove-attachments.ts';

import type { Kysely } from 'kysely';

export type UploadSweeper = {
  /** Removes expired and released uploads, stale partial files and expired data-export files; answers how many uploads went. */
  sweep: () => Promise<number>;
  /** Sweeps now and then every hour (when this process claims the run), without keeping the process alive. */
  start: () => void;
  /** Stops the timer and waits for a sweep that is under way. */
  stop: () => Promise<void>;
};

const hourMs = 60 * 60 * 1000;
const batchSize = 200;
/** Partial upload files untouched this long belong to no running transfer: an upload URL lasts 15 minutes. */
const staleTemporaryFileMs = hourMs;
/** How often a process asks whether the hourly sweep is due and its own to run. */
const claimCheckMs = 60 * 1000;
/** How far apart the sweeps are. */
export const uploadSweepIntervalMs = hourMs;

export function createUploadSweeper(options: {
  db: Kysely<Database>;
  storage: StorageBackend;
  now: () => Date;
  logger: Logger;
  /**
   * Whether this process runs this hour's sweep; with several processes on one
   * database only one of them does. Every process asks each minute, so the sweep
   * goes on when the one that ran it stops. Always yes when absent.
   */
  claimRun?: () => Promise<boolean>;
}): UploadSweeper {
  const { db, storage, now, logger } = options;
  const claimRun = options.claimRun ?? (async () => true);
  let running: Promise<number> | null = null;
  let next: Promise<number> | null = null;

  async function sweepAll(): Promise<number> {
    let total = 0;
    for (;;) {
      const at = now();
      const rows = await db
        .selectFrom('attachment')
        .select('attachment.id')
        .where(removable(at))
        .orderBy('attachment.created_at')
        .limit(batchSize)
        .execute();
      if (rows.length === 0) return total;
      const removed = await removeAttachments(
        db,
        storage,
        rows.map((row) => row.id),
        removable(at),
      );
      total += removed;
      // Rows that changed meanwhile are left for the next run rather than looped over.
      if (removed < rows.length || rows.length < batchSize) return total;
    }
  }

  async function sweepLogged(): Promise<number> {
    const started = performance.now();
    try {
      const removed = await sweepAll();
      // Also run as the server starts: what a crash cut off is gone before new uploads come in.
      const partialFiles =
        (await storage.removeStaleTemporaryFiles?.(new Date(now().getTime() - staleTemporaryFileMs))) ?? 0;
      const expiredExports = await removeExpiredExports(db, storage, now());
      logger.info(
        { removed, partialFiles, expiredExports, durationMs: Math.round(performance.now() - started) },
        'upload sweep finished',
      );
      return removed;
    } catch (error) {
      logger.warn({ err: error }, 'upload sweep failed; the next run tries again');
      throw error;
    }
  }

  // A sweep asked for while one runs is a new sweep after it: the running one may have passed
  // what the caller just left behind. Callers asking meanwhile share that next sweep.
  function sweep(): Promise<number> {
    if (running) {
      next ??= running
        .catch(() => undefined)
        .then(() => {
          next = null;
          return sweep();
        });
      return next;
    }
    running = sweepLogged().finally(() => {
      running = null;
    });
    return running;
  }

  const job = periodicJob({
    everyMs: claimCheckMs,
    runAtStart: true,
    // Partial files live on this machine's disk: each process clears its own as it starts,
    // whoever runs the hourly sweep.
    atStart: () =>
      (storage.removeStaleTemporaryFiles?.(new Date(now().getTime() - staleTemporaryFileMs)) ?? Promise.resolve(0))
        .then(
          (partialFiles) => partialFiles > 0 && logger.info({ partialFiles }, 'partial upload files cleared at start'),
        )
        .catch((error: unknown) => logger.warn({ err: error }, 'partial upload files could not be cleared')),
    // A failed sweep is logged and retried on the next run.
    run: () =>
      claimRun()
        .then((mine) => (mine ? sweep() : 0))
        .catch(() => 0),
  });

  return {
    sweep,
    start: job.start,
    async stop() {
      await job.stop();
      // Sweeps a caller asked for outside the timer finish before the storage they work on closes.
      await next?.catch(() => undefined);
      await running?.catch(() => undefined);
    },
  };
}
