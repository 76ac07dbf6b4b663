/*
 * Handles the parts of an upload that go through the API: reserving a slot, completing it and
 * cancelling it. Presigning stores a pending attachment row and returns a signed address; the
 * client sends the bytes to that address, then calls complete with the attachment id. Completing
 * and cancelling look the row up by id and owner together, so someone else's upload gets the same
 * 404 as an unknown id.
 */
import { randomUUID } from 'node:crypto';

import { presignBodySchema } from '@/contract/uploads.ts';
import { Hono } from 'hono';

import type { AttachmentTable } from '@server/db/schema.ts';
import { HttpError } from '@server/http/http-error.ts';
import { parseBody, parseParam } from '@server/http/validate.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';
import { originalKey } from '@server/storage/storage-keys.ts';
import { completeUpload } from '@server/uploads/complete-upload.ts';
import { removeAttachments } from '@server/uploads/remove-attachments.ts';
import { uploadUrlLifetimeMs } from '@server/uploads/upload-lifetimes.ts';

export const uploadNotFound = () => new HttpError(404, 'Upload not found');

export function uploadRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;

  app.post('/uploads/presign', async (c) => {
    const body = await parseBody(c, presignBodySchema);
    const userId = c.var.user.id;
    await ctx.rateLimiter.hit('uploadPresign', userId);
    // One clock reading serves both the row's timestamps and the address's expiry, so the lifetime
    // counts from created_at.
    const nowDate = ctx.now();
    const now = nowDate.toISOString();
    const id = randomUUID();
    const key = originalKey(id);
    const row: AttachmentTable = {
      id,
      owner_user_id: userId,
      scope: body.scope,
      status: 'pending',
      content_type: body.contentType,
      byte_size: body.byteSize,
      file_name: body.fileName,
      storage_key: key,
      width: null,
      height: null,
      post_id: null,
      position: null,
      processing_claimed_at: null,
      released_at: null,
      completed_at: null,
      created_at: now,
      updated_at: now,
    };
    // The row goes in before the address is handed out, because the local storage route looks it
    // up by key and answers 410 when there is none.
    await db.insertInto('attachment').values(row).execute();
    const uploadUrl = await ctx.storage.presignUpload(key, {
      contentType: body.contentType,
      byteSize: body.byteSize,
      expiresAt: new Date(nowDate.getTime() + uploadUrlLifetimeMs),
    });
    return c.json({ attachmentId: id, bucket: ctx.storage.bucket, contentType: body.contentType, key, uploadUrl }, 201);
  });

  app.post('/uploads/:attachmentId/complete', async (c) => {
    const attachmentId = parseParam(c, 'attachmentId');
    const row = await db
      .selectFrom('attachment')
      .selectAll()
      .where('id', '=', attachmentId)
      .where('owner_user_id', '=', c.var.user.id)
      .executeTakeFirst();
    // A released upload counts as gone, even while its row still exists.
    if (!row || row.released_at !== null) throw uploadNotFound();
    await completeUpload(ctx, row);
    return c.json({
      status: 'ready' as const,
      attachmentId: row.id,
      byteSize: row.byte_size,
      contentType: row.content_type,
    });
  });

  app.delete('/uploads/:attachmentId', async (c) => {
    const attachmentId = parseParam(c, 'attachmentId');
    const userId = c.var.user.id;
    // This read only decides the 404; whether the image is in use is judged by the condition
    // passed to removeAttachments.
    const row = await db
      .selectFrom('attachment')
      .select(['id', 'post_id', 'released_at'])
      .where('id', '=', attachmentId)
      .where('owner_user_id', '=', userId)
      .executeTakeFirst();
    if (!row) throw uploadNotFound();
    // An image shown on a post or as someone's profile image stays until that changes.
    const removed = await removeAttachments(
      db,
      ctx.storage,
      [row.id],
      (eb) =>
        eb.and([
          eb('attachment.owner_user_id', '=', userId),
          eb.or([eb('attachment.post_id', 'is', null), eb('attachment.released_at', 'is not', null)]),
          eb.not(
            eb.exists(
              eb
                .selectFrom('profile')
                .select('profile.user_id')
                .whereRef('profile.avatar_attachment_id', '=', 'attachment.id'),
            ),
          ),
        ]),
      'rows-first',
    );
    // An image on a live post has post_id set and released_at null, so both sides of the or fail,
    // nothing is removed and the answer is 409. Once released, it can be cancelled unless a
    // profile still uses it.
    if (removed !== 1) throw new HttpError(409, 'This image is in use and can’t be cancelled');
    return c.json({ status: 'deleted' as const });
  });

  return app;
}
