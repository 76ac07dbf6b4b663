/*
 * Decides what a person may do in a circle, from their stored membership and a fixed set of rights
 * per role. requireActiveMembership comes first and yields the membership that requireCapability
 * then checks; the latter looks at the role alone, so a row that is not active would pass it. The
 * same rights fill the viewer's capabilities in circle details and decide which invitations and
 * links are revoked.
 */
import type { CircleRole, CircleViewerCapabilities } from '@/contract/circles.ts';
import type { CircleMemberTable, CircleTable, Database } from '@server/db/schema.ts';
import { DomainError, type DomainErrorCode } from '@server/domain/domain-error.ts';

import type { Kysely, Selectable } from 'kysely';

export type MembershipRow = Selectable<CircleMemberTable>;
export type CircleRow = Selectable<CircleTable>;

export const circleNotFound = () => new DomainError('circle.not_found');

/**
 * Changing a flag also changes what revokeInvitesBeyondRole withdraws: an admin who becomes a
 * member keeps canInvite but loses canManageMembers, so their pending invitations stay and their
 * invite links are revoked.
 */
export function capabilitiesFor(role: CircleRole): CircleViewerCapabilities {
  switch (role) {
    case 'owner':
      return { canDelete: true, canEdit: true, canInvite: true, canLeave: false, canManageMembers: true };
    case 'admin':
      return { canDelete: false, canEdit: true, canInvite: true, canLeave: true, canManageMembers: true };
    case 'member':
      return { canDelete: false, canEdit: false, canInvite: true, canLeave: true, canManageMembers: false };
  }
}

/**
 * The circle and the person's active membership in it. Anyone who is not an
 * active member gets the same 404 as for a circle that does not exist, so
 * circle ids reveal nothing.
 */
export async function requireActiveMembership(
  db: Kysely<Database>,
  circleId: string,
  userId: string,
): Promise<{ circle: CircleRow; membership: MembershipRow }> {
  // Both tables have id, created_at and updated_at, so the circle's columns are read under
  // aliases; unaliased, they would collide with the membership's in the one result row.
  const row = await db
    .selectFrom('circle_member')
    .innerJoin('circle', 'circle.id', 'circle_member.circle_id')
    .selectAll('circle_member')
    .select([
      'circle.name as circle_name',
      'circle.owner_user_id as circle_owner_user_id',
      'circle.default_currency as circle_default_currency',
      'circle.created_at as circle_created_at',
      'circle.updated_at as circle_updated_at',
    ])
    .where('circle_member.circle_id', '=', circleId)
    .where('circle_member.user_id', '=', userId)
    .where('circle_member.status', '=', 'active')
    .executeTakeFirst();
  if (!row) throw circleNotFound();
  // The rest pattern keeps whatever is not named here, so a circle column added to the select must
  // be named too, or it ends up in the membership.
  const {
    circle_name,
    circle_owner_user_id,
    circle_default_currency,
    circle_created_at,
    circle_updated_at,
    ...membership
  } = row;
  return {
    circle: {
      id: circleId,
      name: circle_name,
      owner_user_id: circle_owner_user_id,
      default_currency: circle_default_currency,
      created_at: circle_created_at,
      updated_at: circle_updated_at,
    },
    membership,
  };
}

export function roleOf(membership: MembershipRow): CircleRole {
  return membership.role;
}

/** Refuses with `refusal` unless the member's role grants the capability. */
export function requireCapability(
  membership: MembershipRow,
  capability: keyof CircleViewerCapabilities,
  refusal: DomainErrorCode,
): void {
  if (!capabilitiesFor(roleOf(membership))[capability]) throw new DomainError(refusal);
}

/** User ids of a circle's active members, e.g. the recipients of a circle-wide notification. */
export async function activeMemberUserIds(db: Kysely<Database>, circleId: string): Promise<string[]> {
  // An unknown circle gives an empty list, not an error, and the ids come in no set order.
  const rows = await db
    .selectFrom('circle_member')
    .select('user_id')
    .where('circle_id', '=', circleId)
    .where('status', '=', 'active')
    .execute();
  return rows.map((row) => row.user_id);
}
