/*
 * Lets circle members report a post, a comment or another member, and lets managers list the open
 * reports and settle them. Filing finds the live target inside the circle, stores the report
 * together with its notifications, and delivers those only after the commit. Resolving acts on the
 * target first and marks reports as resolved afterwards. Every successful answer passes through
 * buildReports, which joins stored rows with the present state of their targets, so the same
 * report can show a preview on one read and none on the next.
 */
import { randomUUID } from 'node:crypto';

import { createReportBodySchema, resolveReportBodySchema } from '@/contract/safety.ts';
import { Hono } from 'hono';

import type { CircleReport } from '@/contract/safety.ts';
import { revokeInvitesBeyondRole } from '@server/circles/invitation-records.ts';
import { requireActiveMembership, requireCapability } from '@server/circles/membership.ts';
import { deletePost } from '@server/content/delete-post.ts';
import type { ContentReportTable } from '@server/db/schema.ts';
import { isUniqueViolation } from '@server/db/unique-violation.ts';
import { HttpError } from '@server/http/http-error.ts';
import { parseBody, parseParam } from '@server/http/validate.ts';
import { bodyPreview } from '@server/notifications/notifier.ts';
import { loadPublicProfiles, personOrPlaceholder } from '@server/people/public-profiles.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';

import type { Selectable } from 'kysely';

type ReportRow = Selectable<ContentReportTable>;

const reportNotFound = () => new HttpError(404, 'Report not found');

/** Reports with what their targets look like now: the reported text, and whether it is still there. */
async function buildReports(ctx: ServerContext, rows: readonly ReportRow[]): Promise<CircleReport[]> {
  const { db } = ctx.database;
  // An empty list returns before any query, the profile lookup included.
  if (rows.length === 0) return [];
  // A comment report stores its post id as well as its comment id, so these lists overlap by row:
  // one comment report adds an id to both postIds and commentIds.
  const postIds = rows.map((row) => row.post_id).filter((id): id is string => id !== null);
  const commentIds = rows.map((row) => row.comment_id).filter((id): id is string => id !== null);
  const memberIds = rows.map((row) => row.member_id).filter((id): id is string => id !== null);
  // The lookups don't depend on one another, so they run together, with one query per table
  // however many reports there are. An empty id list skips its query and stands in as an empty
  // result. Profiles are asked for both people of each row: three reports pass six ids, repeats
  // included.
  const [posts, comments, members, people] = await Promise.all([
    postIds.length
      ? db.selectFrom('post').select(['id', 'body', 'deleted_at']).where('id', 'in', postIds).execute()
      : [],
    commentIds.length
      ? db.selectFrom('post_comment').select(['id', 'body', 'deleted_at']).where('id', 'in', commentIds).execute()
      : [],
    memberIds.length
      ? db.selectFrom('circle_member').select(['id', 'status']).where('id', 'in', memberIds).execute()
      : [],
    loadPublicProfiles(
      db,
      rows.flatMap((row) => [row.reporter_user_id, row.subject_user_id]),
      ctx,
    ),
  ]);
  const postById = new Map(posts.map((post) => [post.id, post]));
  const commentById = new Map(comments.map((comment) => [comment.id, comment]));
  const memberById = new Map(members.map((member) => [member.id, member]));
  // Mapping over the rows keeps their order, so the sorting done by the list query reaches the
  // client unchanged.
  return rows.map((row) => {
    const kind = row.kind;
    // These defaults describe a target that is gone. The member branch leaves preview null, since
    // a member has no text to show.
    let preview: string | null = null;
    let targetPresent = false;
    if (kind === 'comment') {
      const comment = row.comment_id ? commentById.get(row.comment_id) : undefined;
      // A row that can't be found and one with deleted_at set both count as gone, and the text of
      // deleted content is then withheld from the preview.
      targetPresent = comment !== undefined && comment.deleted_at === null;
      preview = targetPresent && comment ? bodyPreview(comment.body) : null;
    } else if (kind === 'post') {
      const post = row.post_id ? postById.get(row.post_id) : undefined;
      targetPresent = post !== undefined && post.deleted_at === null;
      preview = targetPresent && post ? bodyPreview(post.body) : null;
    } else {
      const member = row.member_id ? memberById.get(row.member_id) : undefined;
      // A missing row gives undefined here, which is not 'active', so it reads as absent just like
      // a member with another status.
      targetPresent = member?.status === 'active';
    }
    return {
      id: row.id,
      circleId: row.circle_id,
      kind,
      reason: row.reason,
      status: row.status === 'resolved' ? 'resolved' : 'open',
      reporter: personOrPlaceholder(people, row.reporter_user_id),
      subject: personOrPlaceholder(people, row.subject_user_id),
      postId: row.post_id,
      commentId: row.comment_id,
      memberId: row.member_id,
      preview,
      targetPresent,
      createdAt: row.created_at,
      resolvedAt: row.resolved_at,
    };
  });
}

/**
 * One row in gives one report out, so the throw only guards that pairing.
 */
async function buildReport(ctx: ServerContext, row: ReportRow): Promise<CircleReport> {
  const [report] = await buildReports(ctx, [row]);
  if (!report) throw new Error('report record missing');
  return report;
}

/**
 * Any member reports a post, a comment or a member with a short reason; the circle's
 * owner and admins are told, see the open reports and act on them.
 */
export function reportRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;

  app.post('/circles/:circleId/reports', async (c) => {
    const circleId = parseParam(c, 'circleId');
    const body = await parseBody(c, createReportBodySchema);
    const userId = c.var.user.id;
    // Membership is checked before the rate limiter, so a request refused here doesn't use up the
    // user's contentWrites allowance.
    await requireActiveMembership(db, circleId, userId);
    await ctx.rateLimiter.hit('contentWrites', userId);

    let subjectUserId: string;
    // Which ids are set depends on the kind: a member report sets member_id alone, a post report
    // post_id alone, and a comment report both post_id and comment_id.
    let target: Pick<ReportRow, 'post_id' | 'comment_id' | 'member_id'>;
    if (body.kind === 'member') {
      // The circle is part of the lookup, so a member id from another circle gets the same 404 as
      // an unknown one.
      const member = await db
        .selectFrom('circle_member')
        .select(['id', 'user_id'])
        .where('id', '=', body.memberId)
        .where('circle_id', '=', circleId)
        .where('status', '=', 'active')
        .executeTakeFirst();
      if (!member) throw new HttpError(404, 'Member not found');
      subjectUserId = member.user_id;
      target = { post_id: null, comment_id: null, member_id: member.id };
    } else {
      // Comment reports pass through here too: the post ties the comment to this circle, and a
      // comment under a deleted post can't be reported.
      const post = await db
        .selectFrom('post')
        .select(['id', 'author_user_id'])
        .where('id', '=', body.postId)
        .where('circle_id', '=', circleId)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (!post) throw new HttpError(404, 'Post not found');
      if (body.kind === 'post') {
        subjectUserId = post.author_user_id;
        target = { post_id: post.id, comment_id: null, member_id: null };
      } else {
        const comment = await db
          .selectFrom('post_comment')
          .select(['id', 'author_user_id'])
          .where('id', '=', body.commentId)
          .where('post_id', '=', post.id)
          .where('deleted_at', 'is', null)
          .executeTakeFirst();
        if (!comment) throw new HttpError(404, 'Comment not found');
        subjectUserId = comment.author_user_id;
        target = { post_id: post.id, comment_id: comment.id, member_id: null };
      }
    }
    // This has to wait until the target is loaded, because the author or member behind it is known
    // only from that row.
    if (subjectUserId === userId) throw new HttpError(400, 'You can’t report yourself');

    // A report repeated while the first is still open is that report: the managers hear once.
    const openReport = () =>
      db
        .selectFrom('content_report')
        .selectAll()
        .where('reporter_user_id', '=', userId)
        .where('kind', '=', body.kind)
        .where('status', '=', 'open')
        .where((eb) =>
          body.kind === 'member'
            ? eb('member_id', '=', target.member_id)
            : body.kind === 'comment'
              ? eb('comment_id', '=', target.comment_id)
              : eb('post_id', '=', target.post_id),
        )
        .executeTakeFirst();
    // A repeat answers 200 with the stored report and drops the newly sent reason; only a new
    // report answers 201.
    const repeated = await openReport();
    if (repeated) return c.json({ report: await buildReport(ctx, repeated) }, 200);

    const row: ReportRow = {
      id: randomUUID(),
      circle_id: circleId,
      reporter_user_id: userId,
      kind: body.kind,
      subject_user_id: subjectUserId,
      ...target,
      reason: body.reason,
      status: 'open',
      resolution: null,
      resolved_by_user_id: null,
      resolved_at: null,
      created_at: ctx.now().toISOString(),
    };
    let notificationIds: string[];
    try {
      // The report and its notifications share one transaction: if recording them throws, the
      // report is rolled back too and can be sent again.
      notificationIds = await db.transaction().execute(async (trx) => {
        await trx.insertInto('content_report').values(row).execute();
        const managers = await trx
          .selectFrom('circle_member')
          .select('user_id')
          .where('circle_id', '=', circleId)
          .where('status', '=', 'active')
          .where('role', 'in', ['owner', 'admin'])
          .execute();
        // The reason and the reported text stay in the Reports list, never in a notification or a push.
        return ctx.notifier.record(trx, {
          type: 'content_reported',
          recipientUserIds: managers.map((manager) => manager.user_id),
          actorUserId: userId,
          circleId,
        });
      });
    } catch (error) {
      // The same report sent at the same moment: the index let one in, and this is a repeat of it.
      const first = isUniqueViolation(error) ? await openReport() : undefined;
      // When no open report is found, because the error was of another sort or the first report
      // was resolved in the meantime, the original error is passed on.
      if (first) return c.json({ report: await buildReport(ctx, first) }, 200);
      throw error;
    }
    // Delivery waits for the commit, so nobody is told of a report that was rolled back.
    await ctx.notifier.deliver(notificationIds);
    return c.json({ report: await buildReport(ctx, row) }, 201);
  });

  app.get('/circles/:circleId/reports', async (c) => {
    const circleId = parseParam(c, 'circleId');
    const { membership } = await requireActiveMembership(db, circleId, c.var.user.id);
    requireCapability(membership, 'canManageMembers', 'report.view_forbidden');
    // The id breaks ties between reports created at the same instant, which keeps the order
    // stable. With more than 200 open, the oldest are left out until newer ones are settled.
    const rows = await db
      .selectFrom('content_report')
      .selectAll()
      .where('circle_id', '=', circleId)
      .where('status', '=', 'open')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(200)
      .execute();
    return c.json({ reports: await buildReports(ctx, rows) });
  });

  app.post('/circles/:circleId/reports/:reportId/resolve', async (c) => {
    const circleId = parseParam(c, 'circleId');
    const reportId = parseParam(c, 'reportId');
    const { action } = await parseBody(c, resolveReportBodySchema);
    const viewerId = c.var.user.id;
    const { membership } = await requireActiveMembership(db, circleId, viewerId);
    requireCapability(membership, 'canManageMembers', 'report.act_forbidden');
    // The capability was checked for this circle only, so the report must belong to it as well;
    // otherwise a manager of one circle could act on another's reports.
    const report = await db
      .selectFrom('content_report')
      .selectAll()
      .where('id', '=', reportId)
      .where('circle_id', '=', circleId)
      .executeTakeFirst();
    if (!report) throw reportNotFound();
    if (report.status !== 'open') throw new HttpError(409, 'This report was already handled');

    const now = ctx.now().toISOString();
    // The action runs before any report is marked, so an error thrown here leaves the report open
    // to be tried again.
    if (action === 'delete_content') {
      if (report.kind === 'member') throw new HttpError(400, 'A member report has no content to delete');
      if (report.kind === 'comment' && report.comment_id) {
        // The comment is only marked as deleted, and the deleted_at condition keeps the first
        // deletion time if it was already gone.
        await db
          .updateTable('post_comment')
          .set({ deleted_at: now, updated_at: now })
          .where('id', '=', report.comment_id)
          .where('deleted_at', 'is', null)
          .execute();
      } else if (report.post_id) {
        await deletePost(ctx, report.post_id);
      }
    } else if (action === 'remove_member') {
      if (report.subject_user_id === viewerId)
        throw new HttpError(403, 'You can’t remove yourself. Leave the circle instead.');
      // The person is found by user id, not by the report's member_id, so a post or comment report
      // can also lead to the removal of its author. The role condition keeps the owner out of
      // reach.
      const removed = await db
        .updateTable('circle_member')
        .set({ status: 'removed', updated_at: now })
        .where('circle_id', '=', circleId)
        .where('user_id', '=', report.subject_user_id)
        .where('status', '=', 'active')
        .where('role', '!=', 'owner')
        .executeTakeFirst();
      if (Number(removed.numUpdatedRows) === 1) {
        await revokeInvitesBeyondRole(db, circleId, report.subject_user_id, null, now);
      } else {
        // No row changed, so the person is either the owner, which is refused, or no longer
        // active. In the second case the goal is already met and the report is settled as usual.
        const owner = await db
          .selectFrom('circle')
          .select('owner_user_id')
          .where('id', '=', circleId)
          .executeTakeFirst();
        if (owner?.owner_user_id === report.subject_user_id)
          throw new HttpError(403, 'The circle owner can’t be removed');
      }
    }

    // Acting on one report settles every open report of the same target.
    const resolution = {
      status: 'resolved',
      resolution: action,
      resolved_by_user_id: viewerId,
      resolved_at: now,
    } as const;
    let settle = db
      .updateTable('content_report')
      .set(resolution)
      .where('circle_id', '=', circleId)
      .where('status', '=', 'open');
    // How far the action reaches depends on what was done. With three open reports of one comment,
    // deleting it settles all three, while dismissing settles just the one named. Deleting a post
    // settles the reports of the post itself, not those of its comments.
    if (action === 'dismiss') settle = settle.where('id', '=', reportId);
    else if (action === 'remove_member')
      settle = settle.where('subject_user_id', '=', report.subject_user_id).where('kind', '=', 'member');
    else if (report.kind === 'comment') settle = settle.where('comment_id', '=', report.comment_id);
    else settle = settle.where('post_id', '=', report.post_id).where('kind', '=', 'post');
    await settle.execute();
    // The query above can miss the report being handled: remove_member on a post report matches
    // only rows of kind 'member'. This closes it by id, and changes nothing if it is already
    // resolved.
    await db
      .updateTable('content_report')
      .set(resolution)
      .where('id', '=', reportId)
      .where('status', '=', 'open')
      .execute();

    // The row loaded earlier still says open, so the answer is built from a fresh read.
    const row = await db.selectFrom('content_report').selectAll().where('id', '=', reportId).executeTakeFirstOrThrow();
    return c.json({ report: await buildReport(ctx, row) });
  });

  return app;
}
