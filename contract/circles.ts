import { z } from 'zod';

import {
  circleNameSchema,
  currencySchema,
  dateTimeSchema,
  nullableDateTimeSchema,
  pageQuerySchema,
  uuidSchema,
} from './fields';
import { circleMuteSchema } from './notifications';
import { publicProfileSummarySchema } from './profiles';

/**
 * A role change accepts only admin and member, so ownership moves through the separate transfer
 * request.
 */
export const circleRoleSchema = z.enum(['owner', 'admin', 'member']);

export type CircleRole = z.infer<typeof circleRoleSchema>;

// Only "active" memberships count as members of the circle.
export const circleMemberStatusSchema = z.enum(['active', 'invited', 'removed', 'left']);

export type CircleMemberStatus = z.infer<typeof circleMemberStatusSchema>;

/**
 * The name is a plain string here, while create and update bodies use the circle name rule.
 * Records being read are thus not held to the limits for typed text.
 */
export const circleCoreSchema = z.object({
  id: uuidSchema,
  name: z.string(),
  ownerUserId: z.string(),
  defaultCurrency: currencySchema,
  createdAt: dateTimeSchema,
  updatedAt: dateTimeSchema,
});

export type CircleCore = z.infer<typeof circleCoreSchema>;

/**
 * The literal admits posts as the only kind of activity; another kind would fail the parse until
 * it is added here.
 */
export const circleLatestActivitySchema = z.object({
  type: z.literal('post'),
  postId: uuidSchema,
  createdAt: dateTimeSchema,
});

/**
 * Nothing ties the count to the preview's length, so the preview may hold fewer people than the
 * count. `latestActivity` may be null but its key must be present.
 */
export const circleSummarySchema = z.object({
  activeMemberCount: z.number().int().nonnegative(),
  memberPreview: z.array(publicProfileSummarySchema),
  latestActivity: circleLatestActivitySchema.nullable(),
});

export type CircleSummary = z.infer<typeof circleSummarySchema>;

// `viewerMutedUntil`: the asking person's mute of the circle, as its notification settings say
// (a date-time, "forever", or null when not muted or once the mute has ended).
export const circleSchema = circleCoreSchema.extend({
  owner: publicProfileSummarySchema,
  summary: circleSummarySchema,
  viewerMutedUntil: circleMuteSchema,
});

export type Circle = z.infer<typeof circleSchema>;

/**
 * All five flags are required, so a response that leaves one out fails to parse instead of reading
 * as a refusal.
 */
export const circleViewerCapabilitiesSchema = z.object({
  canDelete: z.boolean(),
  canEdit: z.boolean(),
  canInvite: z.boolean(),
  canLeave: z.boolean(),
  canManageMembers: z.boolean(),
});

export type CircleViewerCapabilities = z.infer<typeof circleViewerCapabilitiesSchema>;

/**
 * The viewer's role and capabilities exist only at this step; entries of the circle list do not
 * carry them.
 */
export const circleDetailSchema = circleSchema.extend({
  viewerRole: circleRoleSchema,
  viewerCapabilities: circleViewerCapabilitiesSchema,
});

export type CircleDetail = z.infer<typeof circleDetailSchema>;

// Member operations address a membership by its own id, never by the person's user id.
export const circleMemberSchema = z.object({
  id: uuidSchema,
  circleId: uuidSchema,
  userId: z.string(),
  username: z.string(),
  displayName: z.string(),
  avatarUrl: z.string().nullable(),
  avatarAttachmentId: uuidSchema.nullable(),
  role: circleRoleSchema,
  status: circleMemberStatusSchema,
  invitedByUserId: z.string().nullable(),
  joinedAt: nullableDateTimeSchema,
  createdAt: dateTimeSchema,
  updatedAt: dateTimeSchema,
});

export type CircleMember = z.infer<typeof circleMemberSchema>;

/**
 * An omitted currency stays undefined after parsing; this schema fills in no default.
 */
export const createCircleBodySchema = z.object({
  name: circleNameSchema,
  defaultCurrency: currencySchema.optional(),
});

export type CreateCircleBody = z.infer<typeof createCircleBodySchema>;

/**
 * Unknown keys are stripped before the refinement runs, so a body holding only an unknown field
 * counts as empty and is refused like `{}`.
 */
export const updateCircleBodySchema = z
  .object({
    name: circleNameSchema.optional(),
    defaultCurrency: currencySchema.optional(),
  })
  .refine(
    (body) => body.name !== undefined || body.defaultCurrency !== undefined,
    'At least one circle field is required',
  );

export type UpdateCircleBody = z.infer<typeof updateCircleBodySchema>;

/**
 * This is the membership's `id`, not the `userId` that a circle's `ownerUserId` holds.
 */
export const transferOwnershipBodySchema = z.object({
  targetMemberId: uuidSchema,
});

export type TransferOwnershipBody = z.infer<typeof transferOwnershipBodySchema>;

// The owner makes an active member an admin, or an admin a member again.
export const changeMemberRoleBodySchema = z.object({
  role: z.enum(['admin', 'member']),
});

export type ChangeMemberRoleBody = z.infer<typeof changeMemberRoleBodySchema>;

export const memberResponseSchema = z.object({
  member: circleMemberSchema,
});

export type MemberResponse = z.infer<typeof memberResponseSchema>;

/**
 * Only the core is kept: an owner or summary sent along would be stripped by the parse.
 */
export const circleResponseSchema = z.object({
  circle: circleCoreSchema,
});

export type CircleResponse = z.infer<typeof circleResponseSchema>;

export const circleDetailResponseSchema = z.object({
  circle: circleDetailSchema,
});

export type CircleDetailResponse = z.infer<typeof circleDetailResponseSchema>;

// A person's circles a page at a time, newest activity first (the latest post, or the
// circle's creation when it has none), then by id. A page of 20 unless `limit` says
// otherwise (at most 50); `after` is the `nextCursor` of the page before, null on the last.
export const listCirclesQuerySchema = pageQuerySchema;

export type ListCirclesQuery = z.infer<typeof listCirclesQuerySchema>;

/**
 * `nextCursor` must be present even on the last page, where it is null.
 */
export const circlesResponseSchema = z.object({
  circles: z.array(circleSchema),
  nextCursor: z.string().nullable(),
});

export type CirclesResponse = z.infer<typeof circlesResponseSchema>;

/**
 * There is no cursor here, unlike the circle list, so a caller has no next page to ask for.
 */
export const membersResponseSchema = z.object({
  members: z.array(circleMemberSchema),
});

export type MembersResponse = z.infer<typeof membersResponseSchema>;

/**
 * The returned core carries `ownerUserId`, so a caller can read the owner from this response.
 */
export const transferOwnershipResponseSchema = z.object({
  status: z.literal('transferred'),
  circle: circleCoreSchema,
});

export type TransferOwnershipResponse = z.infer<typeof transferOwnershipResponseSchema>;

export const leaveCircleResponseSchema = z.object({
  status: z.literal('left'),
});

export type LeaveCircleResponse = z.infer<typeof leaveCircleResponseSchema>;

export const removedResponseSchema = z.object({
  status: z.literal('removed'),
});

export type RemovedResponse = z.infer<typeof removedResponseSchema>;
