/*
 * Lets a circle's owner switch a member between the admin and member roles. The caller's own
 * membership is checked first; one transaction then reads the target row, changes its role,
 * adjusts that person's invitations and records the event and the notification. The notification
 * ids leave the transaction with the row, because delivery and the building of the answer wait for
 * the commit.
 */
import { changeMemberRoleBodySchema } from '@/contract/circles.ts';
import { Hono } from 'hono';

import type { MemberResponse } from '@/contract/circles.ts';
import { buildMemberRecords } from '@server/circles/circle-records.ts';
import { revokeInvitesBeyondRole } from '@server/circles/invitation-records.ts';
import { requireActiveMembership } from '@server/circles/membership.ts';
import { HttpError } from '@server/http/http-error.ts';
import { parseBody, parseParam } from '@server/http/validate.ts';
import { recordEvent } from '@server/live/event-log.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';

/** The owner makes an active member an admin, or an admin a member again; the person is told. */
export function memberRoleRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;

  app.patch('/circles/:circleId/members/:memberId', async (c) => {
    const circleId = parseParam(c, 'circleId');
    const memberId = parseParam(c, 'memberId');
    const { role } = await parseBody(c, changeMemberRoleBodySchema);
    const viewerId = c.var.user.id;
    const { membership } = await requireActiveMembership(db, circleId, viewerId);
    if (membership.role !== 'owner') throw new HttpError(403, 'Only the owner can make or remove admins');
    const now = ctx.now().toISOString();
    const outcome = await db.transaction().execute(async (trx) => {
      const target = await trx
        .selectFrom('circle_member')
        .selectAll()
        .where('id', '=', memberId)
        .where('circle_id', '=', circleId)
        .executeTakeFirst();
      if (!target) throw new HttpError(404, 'Member not found');
      if (target.role === 'owner')
        throw new HttpError(403, 'The owner’s role can only change by handing over ownership');
      if (target.status !== 'active') throw new HttpError(409, 'Only an active member can become an admin');
      // Asking for the role the person already has succeeds without a write, an event or a
      // notification; the empty list goes through the same deliver call below.
      if (target.role === role) return { row: target, notificationIds: [] as string[] };
      // The update repeats the status and role just checked. If another request promotes the
      // person between the read and this write, a row expected to hold 'member' now holds 'admin',
      // nothing matches, and the count of 0 becomes a 409 instead of a silent overwrite.
      const changed = await trx
        .updateTable('circle_member')
        .set({ role, updated_at: now })
        .where('id', '=', memberId)
        .where('status', '=', 'active')
        .where('role', '=', target.role)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1)
        throw new HttpError(409, 'This membership changed meanwhile; try again');
      await revokeInvitesBeyondRole(trx, circleId, target.user_id, role, now);
      await recordEvent(trx, { type: 'members.changed', circleId });
      const notificationIds = await ctx.notifier.record(trx, {
        type: role === 'admin' ? 'made_admin' : 'admin_removed',
        recipientUserIds: [target.user_id],
        actorUserId: viewerId,
        circleId,
      });
      return { row: { ...target, role, updated_at: now }, notificationIds };
    });
    // Delivery stays outside the transaction, so a rollback never leaves someone told of a change
    // that was not saved.
    await ctx.notifier.deliver(outcome.notificationIds);
    const [member] = await buildMemberRecords(db, [outcome.row], ctx);
    if (!member) throw new Error('member record missing');
    const answer: MemberResponse = { member };
    return c.json(answer);
  });

  return app;
}
