/*
 * Builds the circle, member and invitation answers that tests of the settings screen feed to it.
 * Each builder fills in a complete record, lets the caller override some fields, and passes the
 * result through the contract's schema. They share one circle id, so records made separately
 * belong together, and one counter that gives members and invitations distinct ids.
 */
import {
  circleDetailResponseSchema,
  circleInvitationsResponseSchema,
  circleMemberSchema,
  membersResponseSchema,
  outgoingInvitationSchema,
  type CircleDetailResponse,
  type CircleInvitationsResponse,
  type CircleMember,
  type CircleMute,
  type CircleRole,
  type CircleViewerCapabilities,
  type MembersResponse,
  type OutgoingInvitation,
} from '@/contract';
import { person, stamp } from '@/test/support/api-records';

// Contract-checked records for the circle settings screen. The signed-in account of the
// shared records is Ana (user_ana).

export const settingsCircleId = '00000000-0000-4000-8000-0000000005c1';

/**
 * Module state that is not reset between calls: an id depends on how many records were made before
 * it, so read it from the record instead of writing it into a test.
 */
let sequence = 0;
/**
 * The hexadecimal base is printed in decimal: the first call gives 6160384 + 1, padded to
 * "000006160385" as the last group.
 */
const uuid = () => `00000000-0000-4000-8000-${String(0x5e0000 + ++sequence).padStart(12, '0')}`;

/**
 * Defaults by role, kept apart from the role itself so that a test can change one capability
 * alone: an admin with { canInvite: false } still has canEdit true.
 */
const capabilitiesOf: Record<CircleRole, CircleViewerCapabilities> = {
  owner: { canDelete: true, canEdit: true, canInvite: true, canLeave: false, canManageMembers: true },
  admin: { canDelete: false, canEdit: true, canInvite: true, canLeave: true, canManageMembers: true },
  member: { canDelete: false, canEdit: false, canInvite: true, canLeave: true, canManageMembers: false },
};

export function circleDetailRecord(
  viewerRole: CircleRole = 'owner',
  options: {
    name?: string;
    defaultCurrency?: 'RSD' | 'EUR';
    capabilities?: Partial<CircleViewerCapabilities>;
    mutedUntil?: CircleMute;
  } = {},
): CircleDetailResponse {
  // One person fills ownerUserId, owner and the member preview, so the three agree.
  const owner = person('Ana Marić', { userId: 'user_ana' });
  return circleDetailResponseSchema.parse({
    circle: {
      id: settingsCircleId,
      name: options.name ?? 'Weekend crew',
      ownerUserId: owner.userId,
      defaultCurrency: options.defaultCurrency ?? 'RSD',
      createdAt: stamp,
      updatedAt: stamp,
      owner,
      summary: { activeMemberCount: 1, memberPreview: [owner], latestActivity: null },
      viewerMutedUntil: options.mutedUntil ?? null,
      viewerRole,
      viewerCapabilities: { ...capabilitiesOf[viewerRole], ...options.capabilities },
    },
  });
}

/**
 * fields is spread last and wins over the defaults. Overriding userId alone keeps the username
 * that person() gave for the display name.
 */
export function memberRecord(displayName: string, fields: Partial<CircleMember> = {}): CircleMember {
  const profile = person(displayName);
  return circleMemberSchema.parse({
    id: uuid(),
    circleId: settingsCircleId,
    userId: profile.userId,
    username: profile.username,
    displayName,
    avatarUrl: null,
    avatarAttachmentId: null,
    role: 'member',
    status: 'active',
    invitedByUserId: null,
    joinedAt: stamp,
    createdAt: stamp,
    updatedAt: stamp,
    ...fields,
  });
}

export function membersRecord(members: CircleMember[]): MembersResponse {
  return membersResponseSchema.parse({ members });
}

/**
 * Without fields this is a pending invitation sent by the signed-in account, with an expiry far
 * enough ahead not to lapse during a test run. Pass another invitedByUserId or an earlier
 * expiresAt for the other cases.
 */
export function invitationRecord(
  inviteeName: string,
  fields: { invitedByUserId?: string; expiresAt?: string } = {},
): OutgoingInvitation {
  const invitee = person(inviteeName);
  return outgoingInvitationSchema.parse({
    id: uuid(),
    circleId: settingsCircleId,
    invitedUserId: invitee.userId,
    invitedUsernameNormalized: invitee.username,
    invitedByUserId: fields.invitedByUserId ?? 'user_ana',
    status: 'pending',
    expiresAt: fields.expiresAt ?? '2099-01-01T00:00:00.000Z',
    createdAt: stamp,
    updatedAt: stamp,
    invitee,
  });
}

export function invitationsRecord(invitations: OutgoingInvitation[]): CircleInvitationsResponse {
  return circleInvitationsResponseSchema.parse({ invitations });
}
