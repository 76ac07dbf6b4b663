import type { Database } from '@server/db/schema.ts';
import type { StorageBackend } from '@server/storage/storage-backend.ts';
import { removeAttachments } from '@server/uploads/remove-attachments.ts';

import type { Kysely } from 'kysely';

/**
 * Deletes circles with `trx`: memberships, invitations, notifications and content go with
 * them (the foreign keys cascade), and the uploads of their posts are released, so that
 * no picture of a deleted circle is served from then on and the hourly sweep removes
 * whatever `removeReleasedFiles` could not. Answers the released uploads.
 */
export async function deleteCircles(
  trx: Kysely<Database>,
  circleIds: readonly string[],
  nowIso: string,
): Promise<string[]> {
  if (circleIds.length === 0) return [];
  const released = await trx
    .updateTable('attachment')
    .set({ released_at: nowIso, updated_at: nowIso })
    .where('post_id', 'in', trx.selectFrom('post').select('post.id').where('post.circle_id', 'in', circleIds))
    .returning('id')
    .execute();
  await trx.deleteFrom('circle').where('id', 'in', circleIds).execute();
  return released.map((row) => row.id);
}

const batchSize = 200;

/**
 * After the commit, removes the released uploads' files and rows: on S3 a link already
 * handed out points straight at the bucket, and only removing the object ends it. A
 * failure is left to the hourly sweep.
 */
export async function removeReleasedFiles(
  db: Kysely<Database>,
  storage: StorageBackend,
  attachmentIds: readonly string[],
): Promise<void> {
  for (let start = 0; start < attachmentIds.length; start += batchSize) {
    const batch = attachmentIds.slice(start, start + batchSize);
    await removeAttachments(db, storage, batch, (eb) => eb('attachment.released_at', 'is not', null)).catch(
      () => undefined,
    );
  }
}
