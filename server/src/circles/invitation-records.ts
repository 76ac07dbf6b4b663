import type { CircleRole } from '@/contract/circles.ts';
import type {
  CircleInvitation,
  IncomingInvitation,
  InvitationStatus,
  OutgoingInvitation,
} from '@/contract/invitations.ts';
import type { CircleInvitationTable, Database } from '@server/db/schema.ts';
import { loadPublicProfiles, personOrPlaceholder, type AvatarSigner } from '@server/people/public-profiles.ts';

import { revokeInviteLinksOf } from './invite-links.ts';
import { capabilitiesFor } from './membership.ts';

import type { Kysely, Selectable } from 'kysely';

export type InvitationRow = Selectable<CircleInvitationTable>;

/** A pending invitation past its end answers as expired, whether or not the row says so yet. */
export function effectiveStatus(row: InvitationRow, nowIso: string): InvitationStatus {
  // Compared as text, which follows time order only while both strings share one ISO format and
  // zone. An end equal to `nowIso` already counts as expired; statuses other than pending are left
  // as stored.
  if (row.status === 'pending' && row.expires_at <= nowIso) return 'expired';
  return row.status;
}

export function toInvitation(row: InvitationRow, nowIso: string): CircleInvitation {
  return {
    id: row.id,
    circleId: row.circle_id,
    invitedUserId: row.invited_user_id,
    invitedUsernameNormalized: row.invited_username_normalized,
    invitedByUserId: row.invited_by_user_id,
    status: effectiveStatus(row, nowIso),
    expiresAt: row.expires_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export async function buildIncomingInvitations(
  db: Kysely<Database>,
  rows: readonly InvitationRow[],
  nowIso: string,
): Promise<IncomingInvitation[]> {
  if (rows.length === 0) return [];
  const circleIds = [...new Set(rows.map((row) => row.circle_id))];
  const [circles, people] = await Promise.all([
    db
      .selectFrom('circle')
      .select(['id', 'name', 'owner_user_id', 'default_currency'])
      .where('id', 'in', circleIds)
      .execute(),
    // The inviter's record carries no picture address.
    loadPublicProfiles(
      db,
      rows.map((row) => row.invited_by_user_id),
      null,
    ),
  ]);
  const circleById = new Map(circles.map((circle) => [circle.id, circle]));
  return rows.flatMap((row) => {
    const circle = circleById.get(row.circle_id);
    if (!circle) return [];
    const { avatarUrl: _omitted, ...inviter } = personOrPlaceholder(people, row.invited_by_user_id);
    return [
      {
        ...toInvitation(row, nowIso),
        circle: {
          id: circle.id,
          name: circle.name,
          ownerUserId: circle.owner_user_id,
          defaultCurrency: circle.default_currency,
        },
        inviter,
      },
    ];
  });
}

export async function buildOutgoingInvitations(
  db: Kysely<Database>,
  rows: readonly InvitationRow[],
  nowIso: string,
  avatars: AvatarSigner,
): Promise<OutgoingInvitation[]> {
  const people = await loadPublicProfiles(
    db,
    rows.map((row) => row.invited_user_id),
    avatars,
  );
  return rows.map((row) => ({
    ...toInvitation(row, nowIso),
    invitee: personOrPlaceholder(people, row.invited_user_id),
  }));
}

/**
 * Revokes the pending invitations a person sent to a circle, once they may no longer invite
 * to it (they left, were removed, or hold a role that cannot invite): an invitation is only
 * as good as its sender's right to send it. The invitees' cards go, and accepting answers
 * that the invitation was revoked.
 */
export async function revokeInvitationsSentBy(
  db: Kysely<Database>,
  circleId: string,
  inviterUserId: string,
  nowIso: string,
): Promise<void> {
  await db
    .updateTable('circle_invitation')
    .set({ status: 'revoked', updated_at: nowIso })
    .where('circle_id', '=', circleId)
    .where('invited_by_user_id', '=', inviterUserId)
    .where('status', '=', 'pending')
    .execute();
}

/**
 * What a person sent to a circle that outlives their right to send it: their invitations
 * once they may not invite, their invite links once they may not manage members. `role` is
 * the role they keep, or null when they are no longer a member.
 */
export async function revokeInvitesBeyondRole(
  db: Kysely<Database>,
  circleId: string,
  userId: string,
  role: CircleRole | null,
  nowIso: string,
): Promise<void> {
  const rights = role === null ? null : capabilitiesFor(role);
  if (!rights?.canInvite) await revokeInvitationsSentBy(db, circleId, userId, nowIso);
  if (!rights?.canManageMembers) await revokeInviteLinksOf(db, circleId, userId, nowIso);
}
