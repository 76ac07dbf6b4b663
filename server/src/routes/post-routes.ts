/*
 * Lists, publishes, shows, edits and deletes the posts of a circle, with active membership or
 * access to the post checked before content is returned or changed. Publishing is the involved
 * path: an optional key lets a retry receive the post it already made, and one transaction writes
 * the post, key, images, expense, event and notifications. Notification ids collected there are
 * delivered only after the commit. Editing and deleting both load the post first, then allow for
 * it having vanished by the time of the write.
 */
import { randomUUID } from 'node:crypto';

import {
  createPostBodySchema,
  editPostBodySchema,
  postListQuerySchema,
  publishKeyHeader,
  publishKeySchema,
} from '@/contract/posts.ts';
import { productConfig } from '@/contract/product-config.ts';
import { Hono, type Context } from 'hono';

import type { PostType } from '@/contract/fields.ts';
import { recordPostActivity } from '@server/circles/circle-activity.ts';
import { activeMemberUserIds, requireActiveMembership } from '@server/circles/membership.ts';
import { deletePost } from '@server/content/delete-post.ts';
import { isWithinEditWindow } from '@server/content/edit-window.ts';
import { createExpense } from '@server/content/expense-records.ts';
import { decodeCreatedCursor, encodeCreatedCursor, pageOf } from '@server/content/keyset-cursor.ts';
import { isCircleOwner, postNotFound, requirePost, type PostRow } from '@server/content/post-access.ts';
import { buildPostRecord, buildPostsWithAuthor } from '@server/content/post-records.ts';
import type { Database } from '@server/db/schema.ts';
import { isUniqueViolation } from '@server/db/unique-violation.ts';
import { HttpError } from '@server/http/http-error.ts';
import { parseBody, parseParam, parseQuery, parseWith, postParams } from '@server/http/validate.ts';
import { recordEvent } from '@server/live/event-log.ts';
import { notBlockedBy } from '@server/people/blocks.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';
import { unattachedCutoff } from '@server/uploads/upload-lifetimes.ts';

import type { Kysely } from 'kysely';

const { maxImagesPerPost } = productConfig.posts;

/** Attaches the author's completed, unused, unexpired post-image uploads to a new post, in order. */
async function attachUploads(
  trx: Kysely<Database>,
  postId: string,
  authorId: string,
  attachmentIds: readonly string[],
  now: Date,
): Promise<void> {
  // The index in the request becomes the stored position, so for ids [a, b] image a gets 0 and b
  // gets 1. An empty list does nothing.
  for (const [position, attachmentId] of attachmentIds.entries()) {
    // Checking and claiming happen in one statement. Because post_id must still be null, two posts
    // published at once cannot both take the same upload: the later update matches no row.
    const attached = await trx
      .updateTable('attachment')
      .set({ post_id: postId, position, updated_at: now.toISOString() })
      .where('id', '=', attachmentId)
      .where('owner_user_id', '=', authorId)
      .where('scope', '=', 'post-image')
      .where('status', '=', 'ready')
      .where('post_id', 'is', null)
      .where('released_at', 'is', null)
      .where('created_at', '>=', unattachedCutoff(now))
      .executeTakeFirst();
    // Throwing here rolls back the caller's transaction, which also undoes the images attached in
    // earlier rounds and the post itself. One message covers every cause, so the caller does not
    // learn which condition failed.
    if (Number(attached.numUpdatedRows) !== 1) {
      throw new HttpError(400, 'Attachments must be your own completed image uploads that no post uses yet');
    }
  }
}

export function postRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;

  app.get('/circles/:circleId/posts', async (c) => {
    const circleId = parseParam(c, 'circleId');
    const query = parseQuery(c, postListQuerySchema);
    const viewerId = c.var.user.id;
    const { membership } = await requireActiveMembership(db, circleId, viewerId);
    let select = db
      .selectFrom('post')
      .selectAll()
      .where('circle_id', '=', circleId)
      .where('deleted_at', 'is', null)
      .where(notBlockedBy(viewerId, 'post.author_user_id'))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(query.limit + 1);
    // The pair is compared as a whole: an earlier created_at qualifies, and an equal one qualifies
    // only with a smaller id. This matches the sort order above, so pages neither overlap nor
    // leave gaps.
    if (query.after) {
      const after = decodeCreatedCursor(query.after);
      select = select.where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(after.createdAt, after.id)));
    }
    // The query asked for one row beyond the limit, so pageOf receives both the rows and the limit
    // it has to cut them to.
    const { page, nextCursor } = pageOf(await select.execute(), query.limit, (row) =>
      encodeCreatedCursor({ createdAt: row.created_at, id: row.id }),
    );
    const posts = await buildPostsWithAuthor(ctx, page, {
      userId: viewerId,
      isCircleOwner: isCircleOwner(membership),
    });
    return c.json({ posts, nextCursor });
  });

  /** The post an earlier publish with this key made, answered again as it was. */
  async function replayed(c: Context<AppEnv>, authorId: string, circleId: string, publishKey: string) {
    const earlier = await db
      .selectFrom('post_publish_key')
      .innerJoin('post', 'post.id', 'post_publish_key.post_id')
      .selectAll('post')
      .select('post_publish_key.circle_id as key_circle_id')
      .where('post_publish_key.author_user_id', '=', authorId)
      .where('post_publish_key.idempotency_key', '=', publishKey)
      .executeTakeFirst();
    // Null tells the caller that this author has no post under the key: before publishing it means
    // carry on, and after a unique violation it means the key was not the cause.
    if (!earlier) return null;
    // The lookup goes by author and key without the circle, so a key reused elsewhere is found
    // here and refused instead of being answered with another circle's post.
    if (earlier.key_circle_id !== circleId)
      throw new HttpError(409, 'This Idempotency-Key was used for a post in another circle.');
    // The joined circle column is taken off again, which leaves a plain post row for the record
    // builder.
    const { key_circle_id: _circle, ...post } = earlier;
    c.header('idempotent-replayed', 'true');
    return c.json({ post: await buildPostRecord(ctx, post) }, 201);
  }

  app.post('/circles/:circleId/posts', async (c) => {
    const circleId = parseParam(c, 'circleId');
    const body = await parseBody(c, createPostBodySchema);
    const authorId = c.var.user.id;
    const keyHeader = c.req.header(publishKeyHeader);
    // Without the header the publish simply has no replay protection; a header that is present
    // must satisfy the schema.
    const publishKey = keyHeader === undefined ? null : parseWith(publishKeySchema, keyHeader);
    await requireActiveMembership(db, circleId, authorId);
    // A retried publish (the answer was lost, the person pressed again) gets the post it made.
    if (publishKey) {
      // This comes before the rate limiter, so a retry that only fetches its earlier post does not
      // use up a content write.
      const again = await replayed(c, authorId, circleId, publishKey);
      if (again) return again;
    }
    await ctx.rateLimiter.hit('contentWrites', authorId);
    const type: PostType = body.type ?? 'text';
    const attachmentIds = body.attachmentIds ?? [];
    if (attachmentIds.length > maxImagesPerPost) {
      throw new HttpError(400, `A post can have at most ${maxImagesPerPost} images`);
    }
    // A repeated id shrinks the set: [a, b, a] has length 3 but size 2. Left to attachUploads, the
    // second a would already belong to this post and fail with a message about uploads in use.
    if (new Set(attachmentIds).size !== attachmentIds.length) {
      throw new HttpError(400, 'Each image can be attached only once');
    }
    const nowDate = ctx.now();
    const now = nowDate.toISOString();
    // The id and times are set here, so the same object serves the insert, the rows that refer to
    // the post and the answer, without reading the post back.
    const row: PostRow = {
      id: randomUUID(),
      circle_id: circleId,
      author_user_id: authorId,
      type,
      body: body.body ?? null,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    };
    // The transaction starts here but is awaited in the try block below; holding the promise in a
    // variable lets the type of its result be derived for made.
    const created = db.transaction().execute(async (trx) => {
      await trx.insertInto('post').values(row).execute();
      await recordPostActivity(trx, ctx.database.dialect, circleId, now);
      // Saved in the same transaction as the post, so a key never remains for a publish that
      // failed, and a later retry with it can still go through.
      if (publishKey) {
        await trx
          .insertInto('post_publish_key')
          .values({
            author_user_id: authorId,
            idempotency_key: publishKey,
            circle_id: circleId,
            post_id: row.id,
            created_at: now,
          })
          .execute();
      }
      await attachUploads(trx, row.id, authorId, attachmentIds, nowDate);
      await recordEvent(trx, { type: 'post.created', circleId, postId: row.id });
      const snapshot = { id: row.id, type, body: row.body, expenseTitle: body.expense?.title ?? null };
      const ids = await ctx.notifier.record(trx, {
        type: 'post_created',
        recipientUserIds: await activeMemberUserIds(trx, circleId),
        actorUserId: authorId,
        circleId,
        post: snapshot,
      });
      // Participants of an expense get a second kind of notification besides post_created. Its ids
      // join the same list, so both kinds are delivered together after the commit.
      if (type === 'expense' && body.expense) {
        const participants = await createExpense(trx, row, body.expense);
        ids.push(
          ...(await ctx.notifier.record(trx, {
            type: 'expense_added',
            recipientUserIds: participants,
            actorUserId: authorId,
            circleId,
            post: snapshot,
          })),
        );
      }
      // The answer is read before the commit: a failure from here on leaves nothing saved,
      // so an error answer never stands for a post that was made.
      return { ids, post: await buildPostRecord(ctx, row, trx) };
    });
    let made: Awaited<typeof created>;
    try {
      made = await created;
    } catch (error) {
      // Two publishes with one key at once: the one that committed first made the post.
      if (publishKey && isUniqueViolation(error)) {
        // The failed transaction has rolled back by now, so this reads the post the other request
        // committed. If none is found, the violation came from something other than the key and
        // the original error is thrown on.
        const again = await replayed(c, authorId, circleId, publishKey);
        if (again) return again;
      }
      throw error;
    }
    // Replayed answers return before this point, so a retry does not deliver the notifications a
    // second time.
    await ctx.notifier.deliver(made.ids);
    return c.json({ post: made.post }, 201);
  });

  app.get('/circles/:circleId/posts/:postId', async (c) => {
    const { circleId, postId } = postParams(c);
    const viewerId = c.var.user.id;
    const { membership, post } = await requirePost(db, circleId, postId, viewerId);
    const [record] = await buildPostsWithAuthor(ctx, [post], {
      userId: viewerId,
      isCircleOwner: isCircleOwner(membership),
    });
    return c.json({ post: record });
  });

  app.patch('/circles/:circleId/posts/:postId', async (c) => {
    const { circleId, postId } = postParams(c);
    const body = await parseBody(c, editPostBodySchema);
    const userId = c.var.user.id;
    // The hit is counted before the post is looked up, so attempts that end in a refusal also use
    // the allowance.
    await ctx.rateLimiter.hit('contentWrites', userId);
    const { post } = await requirePost(db, circleId, postId, userId);
    if (post.author_user_id !== userId) throw new HttpError(403, 'Only the author can edit this post');
    if (post.type === 'expense') throw new HttpError(400, 'An expense post has no text to edit');
    const nowDate = ctx.now();
    // The window runs from the creation time, so an edit does not extend it.
    if (!isWithinEditWindow(post.created_at, nowDate)) {
      throw new HttpError(403, 'This post can no longer be edited');
    }
    const now = nowDate.toISOString();
    const updated = await db.transaction().execute(async (trx) => {
      // The post may be deleted after requirePost has read it. The deleted_at condition then
      // matches no row, no event is recorded, and the zero count turns into a 404 below.
      const changed = await trx
        .updateTable('post')
        .set({ body: body.body, updated_at: now })
        .where('id', '=', postId)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) === 1) await recordEvent(trx, { type: 'post.updated', circleId, postId });
      return changed;
    });
    if (Number(updated.numUpdatedRows) !== 1) throw postNotFound();
    return c.json({ post: await buildPostRecord(ctx, { ...post, body: body.body, updated_at: now }) });
  });

  app.delete('/circles/:circleId/posts/:postId', async (c) => {
    const { circleId, postId } = postParams(c);
    const userId = c.var.user.id;
    await ctx.rateLimiter.hit('contentWrites', userId);
    const { membership, post } = await requirePost(db, circleId, postId, userId);
    // Deleting is open to the circle owner too, unlike editing, which is for the author alone.
    if (post.author_user_id !== userId && !isCircleOwner(membership)) {
      throw new HttpError(403, 'Only the author or the circle owner can delete this post');
    }
    // A falsy result is answered as not found, as when the post went away after the access check.
    if (!(await deletePost(ctx, postId))) throw postNotFound();
    return c.json({ status: 'deleted' as const });
  });

  return app;
}
