import { sql, type Kysely, type Selectable } from 'kysely';

import type { DialectName } from '@server/db/database.ts';
import type { AttachmentTable, Database } from '@server/db/schema.ts';
import { ImageRejected } from '@server/images/inspect-image.ts';
import { periodicJob } from '@server/jobs/periodic-job.ts';
import { claimScheduledRun, scheduleNextRun } from '@server/jobs/scheduled-runs.ts';
import type { Logger } from '@server/logging/logger.ts';
import type { StorageBackend } from '@server/storage/storage-backend.ts';

import { renderImage, renditionSpecsFor, storeRenditions } from './attachment-renditions.ts';
import { removable } from './remove-attachments.ts';

type AttachmentRow = Selectable<AttachmentTable>;

/** What one batch did. */
export type BackfillBatch = {
  /** Images that got the copies they lacked. */
  made: number;
  /** Images whose copies could not be made this time (recorded, and given up on after a few tries). */
  failed: number;
  /** The batch was full: more images may be waiting. */
  more: boolean;
};

export type RenditionBackfill = {
  /** One batch now; a call while this process runs a batch gets that batch's result. */
  runBatch: () => Promise<BackfillBatch>;
  /** A batch if this process claims the job's run (null when it is not due, or another process holds it). */
  runScheduled: () => Promise<BackfillBatch | null>;
  /** Asks every minute whether a batch is due, without keeping the process alive. */
  start: () => void;
  /** Stops the timer and waits for a batch under way. */
  stop: () => Promise<void>;
};

const minuteMs = 60 * 1000;
const hourMs = 60 * minuteMs;
export const renditionBackfillJob = 'rendition-backfill';
/** Small: a batch of large HEIC photos takes seconds of decoding each. */
export const renditionBackfillBatchSize = 10;
/**
 * A process holds the job this long while its batch runs, so no other
 * process starts one meanwhile; far longer than a batch takes. A process
 * that dies mid-batch leaves the job to the others once it runs out.
 */
const leaseMs = 15 * minuteMs;
/** Once nothing waits, how long until the next look (new uploads get their copies as they complete). */
const idleIntervalMs = hourMs;
/** How often a process asks whether a batch is due. */
const claimCheckMs = minuteMs;
/** A file that failed this often is left alone: its failure stays recorded. */
export const renditionBackfillMaxAttempts = 3;
/** A failed file is tried again no sooner than this. */
export const renditionBackfillRetryMs = hourMs;

/**
 * Makes the renditions that ready images lack: profile images and HEIC
 * photos uploaded before such copies were made for them reach only their
 * uploader until then. The copies come from the same code as an upload's
 * (the HEIC decoder in its worker thread, then sharp, with no metadata).
 * Images that are about to be removed are left to the sweeper.
 */
export function createRenditionBackfill(options: {
  db: Kysely<Database>;
  dialect: DialectName;
  storage: StorageBackend;
  now: () => Date;
  logger: Logger;
}): RenditionBackfill {
  const { db, dialect, storage, now, logger } = options;
  let running: Promise<BackfillBatch> | null = null;

  async function waiting(at: Date): Promise<AttachmentRow[]> {
    const retryBefore = new Date(at.getTime() - renditionBackfillRetryMs).toISOString();
    return db
      .selectFrom('attachment')
      .selectAll()
      .where('attachment.status', '=', 'ready')
      .where((eb) => eb.not(removable(at)(eb)))
      .where((eb) =>
        eb.or(
          (['post-image', 'profile-image'] as const).map((scope) =>
            eb.and([
              eb('attachment.scope', '=', scope),
              eb.or(
                renditionSpecsFor(scope).map(({ kind }) =>
                  eb.not(
                    eb.exists(
                      eb
                        .selectFrom('attachment_rendition')
                        .select(sql.lit(1).as('one'))
                        .whereRef('attachment_rendition.attachment_id', '=', 'attachment.id')
                        .where('attachment_rendition.kind', '=', kind),
                    ),
                  ),
                ),
              ),
            ]),
          ),
        ),
      )
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('attachment_rendition_failure')
              .select(sql.lit(1).as('one'))
              .whereRef('attachment_rendition_failure.attachment_id', '=', 'attachment.id')
              .where((failure) =>
                failure.or([
                  failure('attachment_rendition_failure.attempts', '>=', renditionBackfillMaxAttempts),
                  failure('attachment_rendition_failure.last_failed_at', '>', retryBefore),
                ]),
              ),
          ),
        ),
      )
      .orderBy('attachment.created_at')
      .orderBy('attachment.id')
      .limit(renditionBackfillBatchSize)
      .execute();
  }

  /** True when the copies were stored; false when the image went meanwhile. */
  async function backfill(row: AttachmentRow): Promise<boolean> {
    const have = new Set(
      (await db.selectFrom('attachment_rendition').select('kind').where('attachment_id', '=', row.id).execute()).map(
        (r) => r.kind,
      ),
    );
    const specs = renditionSpecsFor(row.scope).filter((spec) => !have.has(spec.kind));
    const bytes = await storage.read(row.storage_key);
    if (!bytes) throw new Error('The original file is missing from storage');
    const image = await renderImage(bytes, row.content_type, specs);
    const written: string[] = [];
    try {
      const at = now();
      const rows = await storeRenditions(storage, row.id, image.renditions, at.toISOString(), written);
      const stored = await db.transaction().execute(async (trx) => {
        const still = trx
          .selectFrom('attachment')
          .select('attachment.id')
          .where('attachment.id', '=', row.id)
          .where('attachment.status', '=', 'ready')
          .where((eb) => eb.not(removable(at)(eb)));
        // Held until the copies are in, so the sweeper cannot remove the image between.
        if (!(await (dialect === 'postgres' ? still.forUpdate() : still).executeTakeFirst())) {
          return false;
        }
        if (rows.length > 0) {
          await trx
            .insertInto('attachment_rendition')
            .values(rows)
            .onConflict((oc) => oc.columns(['attachment_id', 'kind']).doNothing())
            .execute();
        }
        // Sizes unknown when the upload was completed (an image the old code could not decode).
        await trx
          .updateTable('attachment')
          .set({ width: image.width, height: image.height })
          .where('id', '=', row.id)
          .where('width', 'is', null)
          .execute();
        await trx.deleteFrom('attachment_rendition_failure').where('attachment_id', '=', row.id).execute();
        return true;
      });
      if (!stored) await storage.remove(written);
      return stored;
    } catch (error) {
      await storage.remove(written).catch(() => undefined);
      throw error;
    }
  }

  async function recordFailure(row: AttachmentRow, error: unknown): Promise<void> {
    const reason =
      error instanceof ImageRejected ? error.message : error instanceof Error ? error.message : 'Unknown failure';
    const at = now().toISOString();
    const recorded = await db
      .insertInto('attachment_rendition_failure')
      .values({ attachment_id: row.id, attempts: 1, last_error: reason, last_failed_at: at })
      .onConflict((oc) =>
        oc.column('attachment_id').doUpdateSet((eb) => ({
          attempts: eb('attachment_rendition_failure.attempts', '+', 1),
          last_error: reason,
          last_failed_at: at,
        })),
      )
      .returning('attempts')
      .executeTakeFirst()
      // The image was removed meanwhile: there is nothing to record.
      .catch(() => undefined);
    const attempts = recorded ? Number(recorded.attempts) : null;
    logger.warn(
      {
        attachmentId: row.id,
        attempts,
        givenUp: attempts !== null && attempts >= renditionBackfillMaxAttempts,
        reason,
        err: error instanceof ImageRejected ? undefined : error,
      },
      'rendition backfill skipped an image',
    );
  }

  async function batch(): Promise<BackfillBatch> {
    const started = performance.now();
    const rows = await waiting(now());
    let made = 0;
    let failed = 0;
    for (const row of rows) {
      try {
        if (await backfill(row)) made += 1;
      } catch (error) {
        failed += 1;
        await recordFailure(row, error);
      }
    }
    if (rows.length > 0) {
      logger.info(
        { made, failed, durationMs: Math.round(performance.now() - started) },
        'rendition backfill batch finished',
      );
    }
    return { made, failed, more: rows.length === renditionBackfillBatchSize };
  }

  function runBatch(): Promise<BackfillBatch> {
    running ??= batch().finally(() => {
      running = null;
    });
    return running;
  }

  async function runScheduled(): Promise<BackfillBatch | null> {
    const claimedAt = now();
    if (!(await claimScheduledRun(db, renditionBackfillJob, leaseMs, claimedAt))) return null;
    const result = await runBatch();
    // More waiting: the next minute's look (by any process) takes the next batch.
    const next = result.more ? claimedAt : new Date(now().getTime() + idleIntervalMs);
    await scheduleNextRun(db, renditionBackfillJob, claimedAt, next);
    return result;
  }

  const job = periodicJob({
    everyMs: claimCheckMs,
    runAtStart: true,
    // A batch that failed as a whole is logged; the job is tried again once its lease runs out.
    run: () =>
      runScheduled().catch((error: unknown) =>
        logger.warn({ err: error }, 'rendition backfill failed; a later run tries again'),
      ),
  });

  return {
    runBatch,
    runScheduled,
    start: job.start,
    async stop() {
      await job.stop();
      await running?.catch(() => undefined);
    },
  };
}
