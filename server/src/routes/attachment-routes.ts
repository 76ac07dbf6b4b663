/*
 * Turns an attachment id into a signed, expiring address for its file. One route serves images of
 * posts and checks membership of the circle named in the query; the other serves profile images
 * and checks how viewer and owner are related. Both look up the record first, then its renditions,
 * and sign last, so no address is made for a viewer who fails a check. An image that is absent, no
 * longer available or not visible to the viewer gets the same 404.
 */
import { uuidSchema } from '@/contract/fields.ts';
import { profileImageDownloadQuerySchema } from '@/contract/uploads.ts';
import { Hono } from 'hono';

import { requireActiveMembership } from '@server/circles/membership.ts';
import { HttpError } from '@server/http/http-error.ts';
import { parseParam, parseQuery, parseWith } from '@server/http/validate.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';
import { bestRendition, loadRenditions, signDisplayUrl, signStoredFile } from '@server/uploads/attachment-records.ts';

const attachmentNotFound = () => new HttpError(404, 'Attachment not found');

/** Download addresses, signed afresh on every request, for people allowed to see the image. */
export function attachmentRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;

  app.get('/attachments/:attachmentId/download', async (c) => {
    const attachmentId = parseParam(c, 'attachmentId');
    // The circle is the caller's claim. Membership is checked against it, and the query below ties
    // the post to the same circle; without that tie, a member of one circle could name it and
    // fetch an image from another.
    const circleId = parseWith(uuidSchema, c.req.query('circleId'));
    await requireActiveMembership(db, circleId, c.var.user.id);
    // Only an image of a post of that circle that is still shown.
    const attachment = await db
      .selectFrom('attachment')
      .innerJoin('post', 'post.id', 'attachment.post_id')
      .select(['attachment.id', 'attachment.owner_user_id', 'attachment.storage_key', 'attachment.content_type'])
      .where('attachment.id', '=', attachmentId)
      .where('attachment.status', '=', 'ready')
      .where('attachment.released_at', 'is', null)
      .where('post.circle_id', '=', circleId)
      .where('post.deleted_at', 'is', null)
      .executeTakeFirst();
    if (!attachment) throw attachmentNotFound();
    const best = bestRendition(await loadRenditions(db, attachment.id));
    // The attachment goes along with the best rendition, and an empty result is answered as not
    // found.
    const signed = await signDisplayUrl(ctx.storage, attachment, best, c.var.user.id, ctx.now());
    if (!signed) throw attachmentNotFound();
    return c.json({ url: signed.url, expiresAt: signed.expiresAt });
  });

  app.get('/attachments/:attachmentId/profile-download', async (c) => {
    const attachmentId = parseParam(c, 'attachmentId');
    const { variant } = parseQuery(c, profileImageDownloadQuerySchema);
    const viewerId = c.var.user.id;
    const attachment = await db
      .selectFrom('attachment')
      .select(['id', 'owner_user_id', 'storage_key', 'content_type'])
      .where('id', '=', attachmentId)
      .where('scope', '=', 'profile-image')
      .where('status', '=', 'ready')
      .where('released_at', 'is', null)
      .executeTakeFirst();
    if (!attachment) throw attachmentNotFound();
    // Owners skip these checks, so they can also fetch a profile image that their profile does not
    // currently show.
    if (attachment.owner_user_id !== viewerId) {
      // Others see only the image the owner shows, and only when they share an active circle.
      const shown = await db
        .selectFrom('profile')
        .select('user_id')
        .where('user_id', '=', attachment.owner_user_id)
        .where('avatar_attachment_id', '=', attachment.id)
        .executeTakeFirst();
      // Joining the member table to itself gives one row for each circle where both people are
      // active. One row settles the question, hence the limit.
      const shared = await db
        .selectFrom('circle_member as viewer')
        .innerJoin('circle_member as owner', 'owner.circle_id', 'viewer.circle_id')
        .select('viewer.circle_id')
        .where('viewer.user_id', '=', viewerId)
        .where('viewer.status', '=', 'active')
        .where('owner.user_id', '=', attachment.owner_user_id)
        .where('owner.status', '=', 'active')
        .limit(1)
        .executeTakeFirst();
      if (!shown || !shared) throw attachmentNotFound();
    }
    // The match is on the exact variant asked for, with no other size put in its place. A viewer
    // who is not the owner therefore gets a 404 when that copy is missing.
    const rendition = (await loadRenditions(db, attachment.id)).find((row) => row.kind === variant);
    // An image from before avatar copies existed: its uploader still sees it; nobody else gets the original.
    const file = rendition ?? (attachment.owner_user_id === viewerId ? attachment : null);
    if (!file) throw attachmentNotFound();
    const signed = await signStoredFile(ctx.storage, file, ctx.now());
    return c.json({ url: signed.url, expiresAt: signed.expiresAt });
  });

  return app;
}
