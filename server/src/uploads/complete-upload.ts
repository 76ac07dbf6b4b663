/*
 * Takes an uploaded attachment from pending to ready, with the row itself acting as a lock. A run
 * first claims the row, then checks, renders and stores the image outside any transaction, so slow
 * work holds no transaction open. A short transaction at the end confirms that the claim is still
 * its own before publishing the result. When a step after the claim fails, the run gives the claim
 * back so that the upload can be completed again.
 */
import { productConfig } from '@/contract/product-config.ts';

import type { AttachmentTable } from '@server/db/schema.ts';
import type { DataStores } from '@server/domain/data-stores.ts';
import { DomainError } from '@server/domain/domain-error.ts';
import { ImageRejected } from '@server/images/inspect-image.ts';

import { renderImage, renditionSpecsFor, storeRenditions } from './attachment-renditions.ts';

import type { Selectable } from 'kysely';

const { claimStaleAfterMs } = productConfig.postImages.processing;

type AttachmentRow = Selectable<AttachmentTable>;

/**
 * Its own class lets the error handler tell a lost claim from other failures; callers see an
 * ordinary `DomainError`.
 */
class ClaimLost extends DomainError {
  constructor() {
    super('upload.changed');
  }
}

/**
 * Test and claim are one UPDATE, so when two requests race for a pending row only one of them
 * changes it. False covers a missing, a ready and a busy row alike; the caller reads the row again
 * to tell them apart.
 */
async function claim(ctx: DataStores, row: AttachmentRow, claimedAt: Date): Promise<boolean> {
  const staleBefore = new Date(claimedAt.getTime() - claimStaleAfterMs).toISOString();
  const claimed = await ctx.database.db
    .updateTable('attachment')
    .set({ status: 'processing', processing_claimed_at: claimedAt.toISOString(), updated_at: claimedAt.toISOString() })
    .where('id', '=', row.id)
    .where((eb) =>
      eb.or([
        eb('status', '=', 'pending'),
        // A claim left by a request that died counts as stale after a while.
        eb.and([eb('status', '=', 'processing'), eb('processing_claimed_at', '<', staleBefore)]),
      ]),
    )
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1;
}

/**
 * Checks that the stored bytes are the announced image, records its size,
 * makes its renditions (feed sizes for a post image, avatar sizes for a
 * profile image) and marks the upload ready.
 * Completing a ready upload again changes nothing.
 */
export async function completeUpload(ctx: DataStores, row: AttachmentRow): Promise<void> {
  // `row` is the caller's earlier copy, so this is only a shortcut; the claim below tests the
  // stored status.
  if (row.status === 'ready') return;
  const { db } = ctx.database;
  const claimedAt = ctx.now();
  if (!(await claim(ctx, row, claimedAt))) {
    // Another run may have finished since `row` was read, which counts as success here.
    const current = await db.selectFrom('attachment').select('status').where('id', '=', row.id).executeTakeFirst();
    if (current?.status === 'ready') return;
    if (current) throw new DomainError('upload.already_completing');
    throw new DomainError('upload.not_found');
  }
  // The exact text that the claim stored identifies this run: later updates match on it and so
  // leave another run's claim alone.
  const claimText = claimedAt.toISOString();
  const written: string[] = [];
  try {
    // Checking the size first avoids loading a file of the wrong length into memory. The length is
    // tested again after reading, because the file can change or vanish between the two calls.
    const size = await ctx.storage.size(row.storage_key);
    if (size === null) throw new DomainError('upload.file_missing');
    if (size !== row.byte_size) throw new DomainError('upload.size_mismatch', { byteSize: row.byte_size });
    const bytes = await ctx.storage.read(row.storage_key);
    if (!bytes || bytes.length !== row.byte_size) throw new DomainError('upload.file_missing');
    const image = await renderImage(bytes, row.content_type, renditionSpecsFor(row.scope));
    const now = ctx.now().toISOString();
    const renditionRows = await storeRenditions(ctx.storage, row.id, image.renditions, now, written);
    // Status and rendition rows commit together, so a failed insert also undoes the change to
    // ready.
    await db.transaction().execute(async (trx) => {
      const done = await trx
        .updateTable('attachment')
        .set({
          status: 'ready',
          width: image.width,
          height: image.height,
          processing_claimed_at: null,
          completed_at: now,
          updated_at: now,
        })
        .where('id', '=', row.id)
        .where('status', '=', 'processing')
        .where('processing_claimed_at', '=', claimText)
        .executeTakeFirst();
      // Cancelled meanwhile, or taken over as stale: this run's work is not wanted.
      if (Number(done.numUpdatedRows) !== 1) throw new ClaimLost();
      // An INSERT with no rows would not be valid SQL.
      if (renditionRows.length === 0) return;
      await trx
        .insertInto('attachment_rendition')
        .values(renditionRows)
        .onConflict((oc) => oc.columns(['attachment_id', 'kind']).doNothing())
        .execute();
    });
  } catch (error) {
    // A run that took over a stale claim writes the same keys: its files stay.
    const takenOver =
      error instanceof ClaimLost &&
      (await db.selectFrom('attachment').select('id').where('id', '=', row.id).executeTakeFirst()) !== undefined;
    // If the row is gone, no other run needs the files, so they are removed as well. A failed
    // removal is ignored so that the row is still reset and the first error is the one reported.
    if (!takenOver) await ctx.storage.remove(written).catch(() => undefined);
    // Returning to pending allows an immediate retry instead of a wait for the claim to go stale.
    // Nothing matches if the row was deleted or claimed by another run.
    await db
      .updateTable('attachment')
      .set({ status: 'pending', processing_claimed_at: null })
      .where('id', '=', row.id)
      .where('status', '=', 'processing')
      .where('processing_claimed_at', '=', claimText)
      .execute();
    if (error instanceof ImageRejected) throw new DomainError('upload.image_rejected', { reason: error.message });
    throw error;
  }
}
