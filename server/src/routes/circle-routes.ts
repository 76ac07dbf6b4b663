/*
 * Handles circles and their membership: listing, creating, editing and deleting circles, removing
 * members, leaving, and passing on ownership. Routes on an existing circle first load the caller's
 * active membership, and those that change something then check a capability or the owner role.
 * Ownership is stored twice, as owner_user_id on the circle and as the role "owner" on a member
 * row, and the writes here keep the two in step. Changes that open clients should hear about
 * record their events inside the same transaction, so a rolled-back change announces nothing.
 */
import { randomUUID } from 'node:crypto';

import {
  createCircleBodySchema,
  listCirclesQuerySchema,
  transferOwnershipBodySchema,
  updateCircleBodySchema,
} from '@/contract/circles.ts';
import { productConfig } from '@/contract/product-config.ts';
import { Hono } from 'hono';

import { readCirclePage } from '@server/circles/circle-page.ts';
import {
  buildCircleDetail,
  buildCircleRecords,
  buildMemberRecords,
  toCircleCore,
} from '@server/circles/circle-records.ts';
import { deleteCircles, removeReleasedFiles } from '@server/circles/delete-circles.ts';
import { revokeInvitesBeyondRole } from '@server/circles/invitation-records.ts';
import { requireActiveMembership, requireCapability, type CircleRow } from '@server/circles/membership.ts';
import { HttpError } from '@server/http/http-error.ts';
import { parseBody, parseParam, parseQuery } from '@server/http/validate.ts';
import { recordEvent, recordEvents } from '@server/live/event-log.ts';
import { settleNotificationsOfFormerMember } from '@server/notifications/membership-ended.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';

const memberNotFound = () => new HttpError(404, 'Member not found');

export function circleRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;

  app.get('/circles', async (c) => {
    const query = parseQuery(c, listCirclesQuerySchema);
    // The page reader also returns the member rows of its circles, which are handed on to build
    // the records.
    const { circles, members, nextCursor } = await readCirclePage(db, ctx.database.dialect, c.var.user.id, query);
    return c.json({ circles: await buildCircleRecords(ctx, c.var.user.id, circles, members), nextCursor });
  });

  app.post('/circles', async (c) => {
    const userId = c.var.user.id;
    const body = await parseBody(c, createCircleBodySchema);
    await ctx.rateLimiter.hit('circleCreate', userId);
    // A profile is a precondition for owning a circle. This check comes after the rate limit, so a
    // refused attempt counts too.
    const profile = await db.selectFrom('profile').select('user_id').where('user_id', '=', userId).executeTakeFirst();
    if (!profile) throw new HttpError(403, 'Create your profile before creating a circle');
    const now = ctx.now().toISOString();
    const circle: CircleRow = {
      id: randomUUID(),
      name: body.name,
      owner_user_id: userId,
      default_currency: body.defaultCurrency ?? productConfig.defaultCurrency,
      created_at: now,
      updated_at: now,
    };
    // The circle and its owner's member row belong together: a circle saved alone would have an
    // owner on paper but no active member to open it. The circle goes in first because the member
    // row refers to its id.
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('circle').values(circle).execute();
      await trx
        .insertInto('circle_member')
        .values({
          id: randomUUID(),
          circle_id: circle.id,
          user_id: userId,
          role: 'owner',
          status: 'active',
          invited_by_user_id: null,
          joined_at: now,
          created_at: now,
          updated_at: now,
          circle_activity_at: now,
        })
        .execute();
    });
    return c.json({ circle: toCircleCore(circle) }, 201);
  });

  app.get('/circles/:circleId', async (c) => {
    const circleId = parseParam(c, 'circleId');
    const { circle, membership } = await requireActiveMembership(db, circleId, c.var.user.id);
    return c.json({ circle: await buildCircleDetail(ctx, circle, membership) });
  });

  app.patch('/circles/:circleId', async (c) => {
    const circleId = parseParam(c, 'circleId');
    const body = await parseBody(c, updateCircleBodySchema);
    const { circle, membership } = await requireActiveMembership(db, circleId, c.var.user.id);
    requireCapability(membership, 'canEdit', 'circle.edit_forbidden');
    // A field left out of the body keeps its stored value. Sending only a name of "Trip" changes
    // the name and updated_at and leaves the currency alone. The same object feeds the update and
    // the answer.
    const updated: CircleRow = {
      ...circle,
      name: body.name ?? circle.name,
      default_currency: body.defaultCurrency ?? circle.default_currency,
      updated_at: ctx.now().toISOString(),
    };
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('circle')
        .set({ name: updated.name, default_currency: updated.default_currency, updated_at: updated.updated_at })
        .where('id', '=', circleId)
        .execute();
      await recordEvent(trx, { type: 'circle.updated', circleId });
    });
    return c.json({ circle: toCircleCore(updated) });
  });

  app.delete('/circles/:circleId', async (c) => {
    const circleId = parseParam(c, 'circleId');
    const { membership } = await requireActiveMembership(db, circleId, c.var.user.id);
    requireCapability(membership, 'canDelete', 'circle.delete_forbidden');
    // The transaction returns the files that the deletion released, and they are removed only
    // after it commits. A file cannot be rolled back, so removing it earlier could leave surviving
    // rows pointing at nothing.
    const released = await db.transaction().execute((trx) => deleteCircles(trx, [circleId], ctx.now().toISOString()));
    await removeReleasedFiles(db, ctx.storage, released);
    return c.json({ status: 'deleted' as const });
  });

  app.get('/circles/:circleId/members', async (c) => {
    const circleId = parseParam(c, 'circleId');
    await requireActiveMembership(db, circleId, c.var.user.id);
    // There is no filter on status, so rows of people who left or were removed are passed on too.
    // The id settles the order of rows created at the same moment.
    const rows = await db
      .selectFrom('circle_member')
      .selectAll()
      .where('circle_id', '=', circleId)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return c.json({ members: await buildMemberRecords(db, rows, ctx) });
  });

  app.delete('/circles/:circleId/members/:memberId', async (c) => {
    const circleId = parseParam(c, 'circleId');
    const memberId = parseParam(c, 'memberId');
    const viewerId = c.var.user.id;
    const { membership } = await requireActiveMembership(db, circleId, viewerId);
    requireCapability(membership, 'canManageMembers', 'circle.remove_member_forbidden');
    // memberId is the id of a member row, not of a user. The circle condition keeps someone who
    // manages one circle from reaching a row of another by its id.
    const target = await db
      .selectFrom('circle_member')
      .selectAll()
      .where('id', '=', memberId)
      .where('circle_id', '=', circleId)
      .executeTakeFirst();
    if (!target) throw memberNotFound();
    if (target.user_id === viewerId) throw new HttpError(403, 'You can’t remove yourself. Leave the circle instead.');
    if (target.role === 'owner') throw new HttpError(403, 'The circle owner can’t be removed');
    if (target.status !== 'active') throw new HttpError(409, 'This person is not an active member');
    const now = ctx.now().toISOString();
    // The checks above ran before this transaction, so the update repeats the status and role
    // conditions. If two removals of one person race, the second matches no row, gets the 409 and
    // rolls back.
    await db.transaction().execute(async (trx) => {
      const result = await trx
        .updateTable('circle_member')
        .set({ status: 'removed', updated_at: now })
        .where('id', '=', memberId)
        .where('status', '=', 'active')
        .where('role', '!=', 'owner')
        .executeTakeFirst();
      // The count arrives as a bigint, and a strict comparison of 1n with 1 is never equal, hence
      // the conversion.
      if (Number(result.numUpdatedRows) !== 1) throw new HttpError(409, 'This person is not an active member');
      await settleNotificationsOfFormerMember(trx, target.user_id, circleId, now);
      // The null stands for having no role left in the circle; an ownership transfer passes
      // "member" here instead.
      await revokeInvitesBeyondRole(trx, circleId, target.user_id, null, now);
      // The removed person's open wall learns it too, and hears nothing of the circle after this.
      await recordEvent(trx, { type: 'members.changed', circleId, formerMemberUserId: target.user_id });
    });
    return c.json({ status: 'removed' as const });
  });

  app.post('/circles/:circleId/leave', async (c) => {
    const circleId = parseParam(c, 'circleId');
    const { membership } = await requireActiveMembership(db, circleId, c.var.user.id);
    requireCapability(membership, 'canLeave', 'circle.leave_forbidden');
    const now = ctx.now().toISOString();
    await db.transaction().execute(async (trx) => {
      // Leaving keeps the row and marks it "left", which is distinct from "removed". The update
      // goes by the id of the membership loaded above.
      const result = await trx
        .updateTable('circle_member')
        .set({ status: 'left', updated_at: now })
        .where('id', '=', membership.id)
        .where('status', '=', 'active')
        .where('role', '!=', 'owner')
        .executeTakeFirst();
      // The role may have changed to owner meanwhile (a transfer to this person).
      if (Number(result.numUpdatedRows) !== 1) throw new HttpError(409, 'Transfer ownership before leaving the circle');
      await settleNotificationsOfFormerMember(trx, c.var.user.id, circleId, now);
      await revokeInvitesBeyondRole(trx, circleId, c.var.user.id, null, now);
      // The person's other devices learn they left.
      await recordEvent(trx, { type: 'members.changed', circleId, formerMemberUserId: c.var.user.id });
    });
    return c.json({ status: 'left' as const });
  });

  app.post('/circles/:circleId/ownership-transfer', async (c) => {
    const circleId = parseParam(c, 'circleId');
    const { targetMemberId } = await parseBody(c, transferOwnershipBodySchema);
    const viewerId = c.var.user.id;
    const { membership } = await requireActiveMembership(db, circleId, viewerId);
    // Handing over ownership demotes the owner, so only the owner may do it.
    if (membership.role !== 'owner') throw new HttpError(403, 'Only the owner can transfer ownership');
    const now = ctx.now().toISOString();
    // The target is read inside the transaction, and any error thrown in here undoes all the steps
    // before it. When A hands over to B, the circle's owner becomes B, B's role becomes "owner"
    // and A's becomes "member".
    const circle = await db.transaction().execute(async (trx) => {
      const target = await trx
        .selectFrom('circle_member')
        .selectAll()
        .where('id', '=', targetMemberId)
        .where('circle_id', '=', circleId)
        .executeTakeFirst();
      if (!target) throw memberNotFound();
      if (target.user_id === viewerId) throw new HttpError(400, 'You already own this circle');
      if (target.status !== 'active') throw new HttpError(409, 'Ownership can only go to an active member');
      // Matching on the current owner makes this update the gate. Of two transfers started at once
      // by the same owner, the later one finds another owner, changes no row and gets the 409.
      const moved = await trx
        .updateTable('circle')
        .set({ owner_user_id: target.user_id, updated_at: now })
        .where('id', '=', circleId)
        .where('owner_user_id', '=', viewerId)
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) throw new HttpError(409, 'You no longer own this circle');
      // The target may have left since being read, so the status is tested again. Failing here
      // also takes back the new owner_user_id, which would otherwise name someone without an
      // active membership.
      const promoted = await trx
        .updateTable('circle_member')
        .set({ role: 'owner', updated_at: now })
        .where('id', '=', target.id)
        .where('status', '=', 'active')
        .executeTakeFirst();
      if (Number(promoted.numUpdatedRows) !== 1) {
        throw new HttpError(409, 'Ownership can only go to an active member');
      }
      await trx
        .updateTable('circle_member')
        .set({ role: 'member', updated_at: now })
        .where('id', '=', membership.id)
        .execute();
      // The former owner stays on as a member, so this goes by what that role allows.
      await revokeInvitesBeyondRole(trx, circleId, viewerId, 'member', now);
      // No formerMemberUserId is given, since nobody left. Two events go out because both the
      // roles and the circle's own record changed.
      await recordEvents(trx, [
        { type: 'members.changed', circleId },
        { type: 'circle.updated', circleId },
      ]);
      // Reading the row back within the transaction returns the circle with the new owner and the
      // updated time just written.
      return trx.selectFrom('circle').selectAll().where('id', '=', circleId).executeTakeFirstOrThrow();
    });
    return c.json({ status: 'transferred' as const, circle: toCircleCore(circle) });
  });

  return app;
}
