/*
 * Runs circle invitations from sending to acceptance, refusal or withdrawal. An invitation starts
 * as pending, and each route that moves it on repeats the pending condition in its update, so of
 * several simultaneous requests only one succeeds. Expiry is judged against the time of the
 * request, because a row can still be stored as pending after its end; expireStale brings such
 * rows up to date when a route comes across them. Accepting also creates or revives the membership
 * in the same transaction.
 */
import { randomUUID } from 'node:crypto';

import { normalizeUsername } from '@/contract/fields.ts';
import { createInvitationBodySchema } from '@/contract/invitations.ts';
import { productConfig } from '@/contract/product-config.ts';
import { Hono } from 'hono';

import { currentCircleActivity } from '@server/circles/circle-activity.ts';
import {
  buildIncomingInvitations,
  buildOutgoingInvitations,
  effectiveStatus,
  toInvitation,
  type InvitationRow,
} from '@server/circles/invitation-records.ts';
import { requireActiveMembership, requireCapability } from '@server/circles/membership.ts';
import type { Database } from '@server/db/schema.ts';
import { isUniqueViolation } from '@server/db/unique-violation.ts';
import { HttpError } from '@server/http/http-error.ts';
import { parseBody, parseParam } from '@server/http/validate.ts';
import { recordEvent } from '@server/live/event-log.ts';
import { eitherBlocked } from '@server/people/blocks.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';

import type { ExpressionBuilder, Kysely } from 'kysely';

/**
 * 86,400,000 ms, used to turn the configured number of days into an end time.
 */
const dayMs = 24 * 60 * 60 * 1000;
const invitationNotFound = () => new HttpError(404, 'Invitation not found');
const invitationExpired = () => new HttpError(410, 'This invitation has expired');

/** The sender of the invitation is still an active member of its circle. */
function inviterStillMember(selectFrom: ExpressionBuilder<Database, 'circle_invitation'>['selectFrom']) {
  // Correlated with the invitation row of the outer query, so it belongs inside exists() on a
  // query over circle_invitation. It compares the sender's membership in that invitation's own
  // circle, not in just any circle.
  return selectFrom('circle_member')
    .select('circle_member.id')
    .whereRef('circle_member.circle_id', '=', 'circle_invitation.circle_id')
    .whereRef('circle_member.user_id', '=', 'circle_invitation.invited_by_user_id')
    .where('circle_member.status', '=', 'active');
}

/** Pending, unexpired invitations of one invitee or one circle, newest first. */
function openInvitations(db: Kysely<Database>, column: 'invited_user_id' | 'circle_id', value: string, nowIso: string) {
  // Expiry is compared directly, so a row past its end but still stored as pending is left out
  // without a write. The comparison is strict: an invitation ending exactly at nowIso is no longer
  // open. The id settles the order of rows with equal times.
  return (
    db
      .selectFrom('circle_invitation')
      .selectAll()
      .where(column, '=', value)
      .where('status', '=', 'pending')
      .where('expires_at', '>', nowIso)
      // One whose sender has since left the circle is void, even if it was never marked so.
      .where(({ exists, selectFrom }) => exists(inviterStillMember(selectFrom)))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute()
  );
}

/**
 * Turns the status found into a 409 that tells the person what happened; a status without wording
 * of its own gets the general message.
 */
function notOpen(status: string): HttpError {
  switch (status) {
    case 'accepted':
      return new HttpError(409, 'This invitation was already accepted');
    case 'declined':
      return new HttpError(409, 'This invitation was declined');
    case 'revoked':
      return new HttpError(409, 'This invitation was revoked');
    default:
      return new HttpError(409, 'This invitation is no longer open');
  }
}

export function invitationRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;

  /** Marks the person's pending invitations past their end as expired. */
  const expireStale = async (where: { circleId?: string; invitedUserId?: string }, nowIso: string) => {
    // The counterpart of openInvitations: rows with expires_at at or before nowIso are marked
    // here, later ones are listed there, so no pending row falls in between.
    let query = db
      .updateTable('circle_invitation')
      .set({ status: 'expired', updated_at: nowIso })
      .where('status', '=', 'pending')
      .where('expires_at', '<=', nowIso);
    // Both filters are optional and narrow the update together. Called with neither, it would
    // expire the stale invitations of every circle, so callers pass at least one.
    if (where.circleId) query = query.where('circle_id', '=', where.circleId);
    if (where.invitedUserId) query = query.where('invited_user_id', '=', where.invitedUserId);
    await query.execute();
  };

  /**
   * Closes a pending invitation as declined or revoked. One that is no longer open is refused
   * with what became of it, also when someone else closed it a moment earlier; `onExpired`
   * runs before an expired one is refused.
   */
  const closeInvitation = async (
    invitation: InvitationRow,
    closing: 'declined' | 'revoked',
    nowIso: string,
    onExpired?: () => Promise<void>,
  ): Promise<void> => {
    // Uses the effective status, since the stored one can still say pending after the end has
    // passed.
    const status = effectiveStatus(invitation, nowIso);
    if (status === 'expired') {
      await onExpired?.();
      throw invitationExpired();
    }
    if (status !== 'pending') throw notOpen(status);
    // Repeats the pending condition because the invitation was read earlier, outside any
    // transaction. Without it, a decline could overwrite an acceptance that came in between and
    // leave a member whose invitation says declined.
    const closed = await db
      .updateTable('circle_invitation')
      .set({ status: closing, updated_at: nowIso })
      .where('id', '=', invitation.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    // No row changed means another request moved the invitation on after it was read, so this one
    // is refused.
    if (Number(closed.numUpdatedRows) !== 1) throw notOpen('');
  };

  app.get('/circles/invitations', async (c) => {
    const nowIso = ctx.now().toISOString();
    // The same nowIso selects the rows and builds the answer, so an invitation cannot be open for
    // one and expired for the other.
    const rows = await openInvitations(db, 'invited_user_id', c.var.user.id, nowIso);
    return c.json({ invitations: await buildIncomingInvitations(db, rows, nowIso) });
  });

  app.post('/circles/invitations/:invitationId/accept', async (c) => {
    const invitationId = parseParam(c, 'invitationId');
    const userId = c.var.user.id;
    const nowIso = ctx.now().toISOString();
    // Throwing inside the callback rolls everything back, while returning commits. The expired and
    // revoked cases are therefore returned as outcomes and turned into errors only after the
    // transaction has ended.
    const outcome = await db.transaction().execute(async (trx) => {
      const invitation = await trx
        .selectFrom('circle_invitation')
        .selectAll()
        .where('id', '=', invitationId)
        .where('invited_user_id', '=', userId)
        .executeTakeFirst();
      // The lookup includes the invited user, so someone else's invitation looks the same as one
      // that does not exist.
      if (!invitation) throw invitationNotFound();
      const status = effectiveStatus(invitation, nowIso);
      if (status === 'expired') return { expired: true as const };
      if (status !== 'pending') throw notOpen(status);
      // Only one of several simultaneous accepts can move the invitation on, and only while
      // its sender is still a member: a removal at the same moment revokes it instead.
      const claimed = await trx
        .updateTable('circle_invitation')
        .set({ status: 'accepted', updated_at: nowIso })
        .where('id', '=', invitationId)
        .where('status', '=', 'pending')
        .where('expires_at', '>', nowIso)
        .where(({ exists, selectFrom }) => exists(inviterStillMember(selectFrom)))
        .executeTakeFirst();
      // The claim can fail for two reasons: another request moved the invitation on, or the sender
      // is no longer an active member. The query below tells them apart.
      if (Number(claimed.numUpdatedRows) !== 1) {
        const sender = await trx
          .selectFrom('circle_member')
          .select('id')
          .where('circle_id', '=', invitation.circle_id)
          .where('user_id', '=', invitation.invited_by_user_id)
          .where('status', '=', 'active')
          .executeTakeFirst();
        if (sender) throw notOpen('');
        // Stores the invitation as revoked so that it no longer counts as pending. The condition
        // leaves a status set by another request untouched.
        await trx
          .updateTable('circle_invitation')
          .set({ status: 'revoked', updated_at: nowIso })
          .where('id', '=', invitationId)
          .where('status', '=', 'pending')
          .execute();
        // Returned and not thrown, since an error here would roll back the update just made.
        return { revoked: true as const };
      }
      const circleActivityAt = await currentCircleActivity(trx, ctx.database.dialect, invitation.circle_id);
      // Someone who was in the circle before still has a row for this circle and person, so the
      // insert turns into an update. That row keeps its id and created_at but returns as a plain
      // member with a new joined_at, whatever role it had. The condition on status leaves an
      // already active membership as it is, so accepting cannot turn an owner into a member.
      await trx
        .insertInto('circle_member')
        .values({
          id: randomUUID(),
          circle_id: invitation.circle_id,
          user_id: userId,
          role: 'member',
          status: 'active',
          invited_by_user_id: invitation.invited_by_user_id,
          joined_at: nowIso,
          created_at: nowIso,
          updated_at: nowIso,
          circle_activity_at: circleActivityAt,
        })
        .onConflict((oc) =>
          oc
            .columns(['circle_id', 'user_id'])
            .doUpdateSet({
              role: 'member',
              status: 'active',
              invited_by_user_id: invitation.invited_by_user_id,
              joined_at: nowIso,
              updated_at: nowIso,
              // Someone who comes back starts unmuted, as a newcomer does.
              push_muted_until: null,
            })
            .where('circle_member.status', '!=', 'active'),
        )
        .execute();
      // Read back because the id generated above is not stored when an earlier row was revived or
      // left alone. Exactly this row must exist by now, so its absence is an error that rolls the
      // acceptance back.
      const membership = await trx
        .selectFrom('circle_member')
        .select(['id', 'circle_id', 'user_id', 'role'])
        .where('circle_id', '=', invitation.circle_id)
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      await recordEvent(trx, { type: 'members.changed', circleId: invitation.circle_id });
      return { expired: false as const, membership };
    });
    // Checked first because the revoked outcome has no expired field; after this line the type is
    // narrowed to the other two.
    if ('revoked' in outcome) throw notOpen('revoked');
    if (outcome.expired) {
      // Runs on its own after the transaction and marks all of this person's stale invitations,
      // not only the one they tried to accept.
      await expireStale({ invitedUserId: userId }, nowIso);
      throw invitationExpired();
    }
    const { membership } = outcome;
    return c.json({
      status: 'accepted' as const,
      membership: {
        id: membership.id,
        circleId: membership.circle_id,
        userId: membership.user_id,
        role: membership.role as 'owner' | 'admin' | 'member',
      },
    });
  });

  app.post('/circles/invitations/:invitationId/decline', async (c) => {
    const invitationId = parseParam(c, 'invitationId');
    const userId = c.var.user.id;
    const nowIso = ctx.now().toISOString();
    const invitation = await db
      .selectFrom('circle_invitation')
      .selectAll()
      .where('id', '=', invitationId)
      .where('invited_user_id', '=', userId)
      .executeTakeFirst();
    if (!invitation) throw invitationNotFound();
    // An expired invitation is first stored as such, together with the person's other stale ones,
    // and then refused with 410.
    await closeInvitation(invitation, 'declined', nowIso, () => expireStale({ invitedUserId: userId }, nowIso));
    return c.json({ status: 'declined' as const });
  });

  app.get('/circles/:circleId/invitations', async (c) => {
    const circleId = parseParam(c, 'circleId');
    await requireActiveMembership(db, circleId, c.var.user.id);
    const nowIso = ctx.now().toISOString();
    // Any active member may see the circle's open invitations, whoever sent them; the right to
    // invite is needed only for sending.
    const rows = await openInvitations(db, 'circle_id', circleId, nowIso);
    return c.json({ invitations: await buildOutgoingInvitations(db, rows, nowIso, ctx) });
  });

  app.post('/circles/:circleId/invitations', async (c) => {
    const circleId = parseParam(c, 'circleId');
    const body = await parseBody(c, createInvitationBodySchema);
    const inviterId = c.var.user.id;
    const { membership } = await requireActiveMembership(db, circleId, inviterId);
    requireCapability(membership, 'canInvite', 'circle.invite_forbidden');
    // Counted after the permission checks, so people who may not invite use up nothing, but before
    // the username lookup, so guessing at names counts against the limit.
    await ctx.rateLimiter.hit('invitationCreate', inviterId);
    // The lookup uses the normalized form, and the same value is stored on the invitation. Error
    // texts for an unknown name repeat what was typed.
    const normalized = normalizeUsername(body.username);
    const invitee = await db
      .selectFrom('profile')
      .select(['user_id', 'username'])
      .where('username_normalized', '=', normalized)
      .executeTakeFirst();
    if (!invitee) throw new HttpError(404, `No one uses the username ${body.username}`);
    if (await eitherBlocked(db, inviterId, invitee.user_id)) {
      // A block in either direction stops the invitation, but the answer depends on who set it. If
      // the inviter did, they are told so and how to go on, even when the other person blocked
      // them too.
      const blockedByInviter = await db
        .selectFrom('user_block')
        .select('created_at')
        .where('blocker_user_id', '=', inviterId)
        .where('blocked_user_id', '=', invitee.user_id)
        .executeTakeFirst();
      // The one who was blocked learns nothing of it: to them the person is not there.
      if (!blockedByInviter) throw new HttpError(404, `No one uses the username ${body.username}`);
      throw new HttpError(403, `You blocked ${invitee.username}. Unblock them to invite them.`);
    }
    // Only an active membership counts, so someone who has left the circle can be invited again.
    const alreadyMember = await db
      .selectFrom('circle_member')
      .select('id')
      .where('circle_id', '=', circleId)
      .where('user_id', '=', invitee.user_id)
      .where('status', '=', 'active')
      .executeTakeFirst();
    if (alreadyMember) throw new HttpError(409, `${invitee.username} is already a member of this circle`);

    const nowDate = ctx.now();
    const nowIso = nowDate.toISOString();
    // Must come before the insert. An invitation that has ended but is still stored as pending
    // would otherwise occupy the one open place for this person and circle, and the new one would
    // be refused as a duplicate.
    await expireStale({ circleId, invitedUserId: invitee.user_id }, nowIso);
    // Kept as a full row so that the answer can be built from it without reading it back. The end
    // is counted from the same instant as created_at.
    const row: InvitationRow = {
      id: randomUUID(),
      circle_id: circleId,
      invited_user_id: invitee.user_id,
      invited_username_normalized: normalized,
      invited_by_user_id: inviterId,
      status: 'pending',
      expires_at: new Date(nowDate.getTime() + productConfig.invites.expiresInDays * dayMs).toISOString(),
      created_at: nowIso,
      updated_at: nowIso,
    };
    let notificationIds: string[];
    try {
      notificationIds = await db.transaction().execute(async (trx) => {
        // The partial unique index keeps one open invitation per person and circle.
        await trx.insertInto('circle_invitation').values(row).execute();
        // Shares the transaction with the insert: a refused duplicate leaves no notification
        // behind, and a failure here removes the invitation.
        return ctx.notifier.record(trx, {
          type: 'circle_invite',
          recipientUserIds: [invitee.user_id],
          actorUserId: inviterId,
          circleId,
          invitationId: row.id,
        });
      });
    } catch (error) {
      // Relies on the index instead of a check beforehand, because two people could invite the
      // same person at once and both pass such a check.
      if (isUniqueViolation(error)) {
        throw new HttpError(409, `${invitee.username} already has a pending invitation to this circle`);
      }
      throw error;
    }
    // Outside the try block, so a failure to deliver is not mistaken for a duplicate; the
    // invitation has been committed by then.
    await ctx.notifier.deliver(notificationIds);
    return c.json({ invitation: toInvitation(row, nowIso) }, 201);
  });

  app.delete('/circles/:circleId/invitations/:invitationId', async (c) => {
    const circleId = parseParam(c, 'circleId');
    const invitationId = parseParam(c, 'invitationId');
    const viewerId = c.var.user.id;
    const { membership } = await requireActiveMembership(db, circleId, viewerId);
    // Bound to the circle in the address, since the membership was checked for that circle and
    // says nothing about invitations of another.
    const invitation = await db
      .selectFrom('circle_invitation')
      .selectAll()
      .where('id', '=', invitationId)
      .where('circle_id', '=', circleId)
      .executeTakeFirst();
    if (!invitation) throw invitationNotFound();
    // An admin who did not send the invitation is refused as well; only the owner role or being
    // the sender counts.
    if (membership.role !== 'owner' && invitation.invited_by_user_id !== viewerId) {
      throw new HttpError(403, 'Only the circle owner or the person who sent it can revoke this invitation');
    }
    // Passes no onExpired step, so an expired invitation is refused with 410 and its stored status
    // stays unchanged.
    await closeInvitation(invitation, 'revoked', ctx.now().toISOString());
    return c.json({ status: 'revoked' as const });
  });

  return app;
}
