/*
 * Serves the comments of a post: a paged list, single reads, creation, editing and soft deletion.
 * Each handler passes requirePost with the signed-in user, directly or through requireComment,
 * before it touches a comment. The list and the single lookup leave out deleted comments and those
 * that notBlockedBy filters for the viewer. A write changes the row and records its live event in
 * one transaction. Creation also records notifications there and delivers them only after the
 * commit.
 */
import { randomUUID } from 'node:crypto';

import { commentTextBodySchema, type CommentWithAuthor, type PostComment } from '@/contract/comments.ts';
import { pageQuerySchema } from '@/contract/fields.ts';
import { Hono } from 'hono';

import { editWindowEndsAt, isWithinEditWindow } from '@server/content/edit-window.ts';
import { decodeCreatedCursor, encodeCreatedCursor, pageOf } from '@server/content/keyset-cursor.ts';
import { activeMembersAmong, isCircleOwner, requirePost } from '@server/content/post-access.ts';
import type { Database, PostCommentTable } from '@server/db/schema.ts';
import { HttpError } from '@server/http/http-error.ts';
import { parseBody, parseParam, parseQuery, postParams } from '@server/http/validate.ts';
import { recordEvent } from '@server/live/event-log.ts';
import { notBlockedBy } from '@server/people/blocks.ts';
import { loadPublicProfiles, personOrPlaceholder, type AvatarSigner } from '@server/people/public-profiles.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';

import type { Context } from 'hono';
import type { Kysely, Selectable } from 'kysely';

type CommentRow = Selectable<PostCommentTable>;

const commentNotFound = () => new HttpError(404, 'Comment not found');

/**
 * The end of the edit window is derived from created_at, so an edit, which moves only updated_at,
 * never extends it.
 */
function toComment(row: CommentRow): PostComment {
  return {
    id: row.id,
    circleId: row.circle_id,
    postId: row.post_id,
    authorUserId: row.author_user_id,
    body: row.body,
    editWindowEndsAt: editWindowEndsAt(row.created_at),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    deletedAt: row.deleted_at,
  };
}

/**
 * Loads the profiles of the whole page in one call instead of one per comment, then pairs them by
 * author id in the order of the rows. An author without a loaded profile goes through
 * personOrPlaceholder, so the comment still appears.
 */
async function withAuthors(
  db: Kysely<Database>,
  rows: readonly CommentRow[],
  avatars: AvatarSigner,
): Promise<CommentWithAuthor[]> {
  const people = await loadPublicProfiles(
    db,
    rows.map((row) => row.author_user_id),
    avatars,
  );
  return rows.map((row) => ({ ...toComment(row), author: personOrPlaceholder(people, row.author_user_id) }));
}

export function commentRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;
  const base = '/circles/:circleId/posts/:postId/comments';

  // Post access is settled before the comment is looked up. The post_id condition stops a comment
  // of another post from being reached through this address, and a deleted or filtered comment
  // gets the same 404 as an unknown id. The access result is passed on because deletion needs the
  // membership.
  async function requireComment(c: Context<AppEnv>) {
    const { circleId, postId } = postParams(c);
    const commentId = parseParam(c, 'commentId');
    const access = await requirePost(db, circleId, postId, c.var.user.id);
    const comment = await db
      .selectFrom('post_comment')
      .selectAll()
      .where('id', '=', commentId)
      .where('post_id', '=', postId)
      .where('deleted_at', 'is', null)
      .where(notBlockedBy(c.var.user.id, 'post_comment.author_user_id'))
      .executeTakeFirst();
    if (!comment) throw commentNotFound();
    return { ...access, comment };
  }

  app.get(base, async (c) => {
    const { circleId, postId } = postParams(c);
    const query = parseQuery(c, pageQuerySchema);
    await requirePost(db, circleId, postId, c.var.user.id);
    // The order needs id as well as created_at, since comments can share a timestamp and the
    // cursor needs one fixed order. One row more than the page is asked for: a limit of 20 fetches
    // up to 21, and the extra row shows that another page follows.
    let select = db
      .selectFrom('post_comment')
      .selectAll()
      .where('post_id', '=', postId)
      .where('deleted_at', 'is', null)
      .where(notBlockedBy(c.var.user.id, 'post_comment.author_user_id'))
      .orderBy('created_at')
      .orderBy('id')
      .limit(query.limit + 1);
    if (query.after) {
      const after = decodeCreatedCursor(query.after);
      // Compares the pair as a whole, in the same order as the sort. After a cursor of (10:00, b),
      // a row (10:00, c) still follows while (10:00, a) does not; comparing created_at alone would
      // skip or repeat comments with equal times.
      select = select.where((eb) => eb(eb.refTuple('created_at', 'id'), '>', eb.tuple(after.createdAt, after.id)));
    }
    const { page, nextCursor } = pageOf(await select.execute(), query.limit, (row) =>
      encodeCreatedCursor({ createdAt: row.created_at, id: row.id }),
    );
    return c.json({ comments: await withAuthors(db, page, ctx), nextCursor });
  });

  app.post(base, async (c) => {
    const { circleId, postId } = postParams(c);
    const body = await parseBody(c, commentTextBodySchema);
    const userId = c.var.user.id;
    await ctx.rateLimiter.hit('contentWrites', userId);
    const { post } = await requirePost(db, circleId, postId, userId);
    const now = ctx.now().toISOString();
    const row: CommentRow = {
      id: randomUUID(),
      circle_id: circleId,
      post_id: postId,
      author_user_id: userId,
      body: body.body,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    };
    const notificationIds = await db.transaction().execute(async (trx) => {
      // Read before the insert, so the new comment does not add its own author to the list.
      // Someone who commented earlier can still be in it, and the notifier is told who the actor
      // is.
      const earlier = await trx
        .selectFrom('post_comment')
        .select('author_user_id')
        .distinct()
        .where('post_id', '=', postId)
        .where('deleted_at', 'is', null)
        .execute();
      await trx.insertInto('post_comment').values(row).execute();
      // Uses the transaction's handle, so a rollback takes the event away together with the
      // comment.
      await recordEvent(trx, { type: 'comment.created', circleId, postId, commentId: row.id });
      // People who left the circle hear nothing more of it.
      const recipients = await activeMembersAmong(trx, circleId, [
        post.author_user_id,
        ...earlier.map((comment) => comment.author_user_id),
      ]);
      return ctx.notifier.record(trx, {
        type: 'post_comment',
        recipientUserIds: recipients,
        actorUserId: userId,
        circleId,
        post: { id: post.id, type: post.type, body: post.body },
      });
    });
    // Runs after the commit, so nothing is delivered for a comment that was rolled back.
    await ctx.notifier.deliver(notificationIds);
    return c.json({ comment: toComment(row) }, 201);
  });

  app.get(`${base}/:commentId`, async (c) => {
    const { comment } = await requireComment(c);
    const [record] = await withAuthors(db, [comment], ctx);
    return c.json({ comment: record });
  });

  app.patch(`${base}/:commentId`, async (c) => {
    const body = await parseBody(c, commentTextBodySchema);
    const userId = c.var.user.id;
    // Counted before the comment is looked up, so attempts that end in 403 or 404 use up the
    // allowance too. A body that fails validation is refused earlier and does not.
    await ctx.rateLimiter.hit('contentWrites', userId);
    const { comment } = await requireComment(c);
    if (comment.author_user_id !== userId) throw new HttpError(403, 'Only the author can edit this comment');
    // One instant serves both the window check and updated_at, so a saved edit never carries a
    // time later than the one that was checked.
    const nowDate = ctx.now();
    if (!isWithinEditWindow(comment.created_at, nowDate)) {
      throw new HttpError(403, 'This comment can no longer be edited');
    }
    const now = nowDate.toISOString();
    const updated = await db.transaction().execute(async (trx) => {
      const changed = await trx
        .updateTable('post_comment')
        .set({ body: body.body, updated_at: now })
        .where('id', '=', comment.id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      // The update matches nothing when the comment was deleted after requireComment read it. No
      // event is recorded then, and the handler answers 404 below.
      if (Number(changed.numUpdatedRows) === 1) {
        await recordEvent(trx, {
          type: 'comment.updated',
          circleId: comment.circle_id,
          postId: comment.post_id,
          commentId: comment.id,
        });
      }
      return changed;
    });
    if (Number(updated.numUpdatedRows) !== 1) throw commentNotFound();
    // Built from the row read earlier plus the two columns just written, which saves a second
    // read.
    return c.json({ comment: toComment({ ...comment, body: body.body, updated_at: now }) });
  });

  app.delete(`${base}/:commentId`, async (c) => {
    const userId = c.var.user.id;
    await ctx.rateLimiter.hit('contentWrites', userId);
    const { comment, membership } = await requireComment(c);
    // The circle owner may delete a comment of someone else but not edit it, and deletion has no
    // time window.
    if (comment.author_user_id !== userId && !isCircleOwner(membership)) {
      throw new HttpError(403, 'Only the author or the circle owner can delete this comment');
    }
    const now = ctx.now().toISOString();
    const deleted = await db.transaction().execute(async (trx) => {
      // The row stays and only gets deleted_at. Of two simultaneous deletions, the condition on
      // deleted_at lets one change the row and record the event; the other counts zero rows and
      // answers 404.
      const changed = await trx
        .updateTable('post_comment')
        .set({ deleted_at: now, updated_at: now })
        .where('id', '=', comment.id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) === 1) {
        await recordEvent(trx, {
          type: 'comment.deleted',
          circleId: comment.circle_id,
          postId: comment.post_id,
          commentId: comment.id,
        });
      }
      return changed;
    });
    if (Number(deleted.numUpdatedRows) !== 1) throw commentNotFound();
    return c.json({ status: 'deleted' as const });
  });

  return app;
}
