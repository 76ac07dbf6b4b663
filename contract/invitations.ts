/*
 * Describes the invitations that name one person by username, as zod schemas with their static
 * types inferred from them, so a shape is edited in one place. One base record is extended twice:
 * the invitee's view adds the circle and the inviter, the other view adds the invitee. Small
 * wrappers then give the request and the answers their form.
 */
import { z } from 'zod';

import { circleRoleSchema } from './circles';
import { currencySchema, dateTimeSchema, usernameSchema, uuidSchema } from './fields';
import { avatarProfileSummarySchema, publicProfileSummarySchema } from './profiles';

export const invitationStatusSchema = z.enum(['pending', 'accepted', 'declined', 'expired', 'revoked']);

export type InvitationStatus = z.infer<typeof invitationStatusSchema>;

/**
 * The incoming and outgoing records extend this one, so a field changed here changes in both.
 * `invitedUserId` may be null but its key must be present, while the normalized username is
 * required and is not checked against the username rule again.
 */
export const circleInvitationSchema = z.object({
  id: uuidSchema,
  circleId: uuidSchema,
  invitedUserId: z.string().nullable(),
  invitedUsernameNormalized: z.string(),
  invitedByUserId: z.string(),
  status: invitationStatusSchema,
  expiresAt: dateTimeSchema,
  createdAt: dateTimeSchema,
  updatedAt: dateTimeSchema,
});

export type CircleInvitation = z.infer<typeof circleInvitationSchema>;

// The circle as an invitee sees it before joining.
export const invitationCircleSchema = z.object({
  id: uuidSchema,
  name: z.string(),
  ownerUserId: z.string(),
  defaultCurrency: currencySchema,
});

export type InvitationCircle = z.infer<typeof invitationCircleSchema>;

export const incomingInvitationSchema = circleInvitationSchema.extend({
  circle: invitationCircleSchema,
  inviter: avatarProfileSummarySchema,
});

export type IncomingInvitation = z.infer<typeof incomingInvitationSchema>;

export const outgoingInvitationSchema = circleInvitationSchema.extend({
  invitee: publicProfileSummarySchema,
});

export type OutgoingInvitation = z.infer<typeof outgoingInvitationSchema>;

/**
 * Invite links answer with this same membership when accepted, so a change here reaches both ways
 * of joining.
 */
export const activeMembershipSchema = z.object({
  id: uuidSchema,
  circleId: uuidSchema,
  userId: z.string(),
  role: circleRoleSchema,
});

export type ActiveMembership = z.infer<typeof activeMembershipSchema>;

/**
 * The username is trimmed before its rule runs, so " ana " is judged as "ana"; letter case stays
 * as typed, since lowercasing is the work of `normalizeUsername`.
 */
export const createInvitationBodySchema = z.object({
  username: usernameSchema,
});

export type CreateInvitationBody = z.infer<typeof createInvitationBodySchema>;

export const circleInvitationResponseSchema = z.object({
  invitation: circleInvitationSchema,
});

export type CircleInvitationResponse = z.infer<typeof circleInvitationResponseSchema>;

export const incomingInvitationsResponseSchema = z.object({
  invitations: z.array(incomingInvitationSchema),
});

export type IncomingInvitationsResponse = z.infer<typeof incomingInvitationsResponseSchema>;

/**
 * An empty list parses, but one malformed entry fails the whole answer.
 */
export const circleInvitationsResponseSchema = z.object({
  invitations: z.array(outgoingInvitationSchema),
});

export type CircleInvitationsResponse = z.infer<typeof circleInvitationsResponseSchema>;

export const acceptInvitationResponseSchema = z.object({
  status: z.literal('accepted'),
  membership: activeMembershipSchema,
});

export type AcceptInvitationResponse = z.infer<typeof acceptInvitationResponseSchema>;

/**
 * This literal is written apart from `invitationStatusSchema`, so renaming a status there leaves
 * it unchanged.
 */
export const declineInvitationResponseSchema = z.object({
  status: z.literal('declined'),
});

export type DeclineInvitationResponse = z.infer<typeof declineInvitationResponseSchema>;

export const revokeInvitationResponseSchema = z.object({
  status: z.literal('revoked'),
});

export type RevokeInvitationResponse = z.infer<typeof revokeInvitationResponseSchema>;
