import { refreshCircleActivity } from '@server/circles/circle-activity.ts';
import type { DataStores } from '@server/domain/data-stores.ts';
import { recordEvent } from '@server/live/event-log.ts';
import { removeAttachments } from '@server/uploads/remove-attachments.ts';

/**
 * Deletes a post: it leaves every read, its notifications go, and its uploads are
 * released and removed. Answers false when it was deleted already.
 */
export async function deletePost(ctx: DataStores, postId: string): Promise<boolean> {
  const { db } = ctx.database;
  const now = ctx.now().toISOString();
  const released = await db.transaction().execute(async (trx) => {
    const deleted = await trx
      .updateTable('post')
      .set({ deleted_at: now, updated_at: now })
      .where('id', '=', postId)
      .where('deleted_at', 'is', null)
      .returning('circle_id')
      .executeTakeFirst();
    if (!deleted) return null;
    await refreshCircleActivity(trx, ctx.database.dialect, deleted.circle_id);
    await recordEvent(trx, { type: 'post.deleted', circleId: deleted.circle_id, postId });
    // Its notifications would only lead to a post that is gone.
    await trx.deleteFrom('notification').where('post_id', '=', postId).execute();
    const rows = await trx
      .updateTable('attachment')
      .set({ released_at: now, updated_at: now })
      .where('post_id', '=', postId)
      .returning('id')
      .execute();
    return rows.map((row) => row.id);
  });
  if (released === null) return false;
  // The files go now when they can; the sweeper retries whatever is left.
  await removeAttachments(db, ctx.storage, released, (eb) => eb('attachment.released_at', 'is not', null)).catch(
    () => undefined,
  );
  return true;
}
