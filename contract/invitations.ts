import { z } from 'zod';

import { apiFetch } from '@/service/api-fetch';
import { pathSegment } from '@/service/encoders';

import { circleRoleSchema } from './circles';
import { currencySchema, dateTimeSchema, usernameSchema, uuidSchema } from './fields';
import { avatarProfileSummarySchema, publicProfileSummarySchema } from './profiles';

export const invitationStatusSchema = z.enum([
  'pending',
  'accepted',
  'declined',
  'expired',
  'revoked',
]);

export type InvitationStatus = z.infer<typeof invitationStatusSchema>;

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

export const activeMembershipSchema = z.object({
  id: uuidSchema,
  circleId: uuidSchema,
  userId: z.string(),
  role: circleRoleSchema,
});

export type ActiveMembership = z.infer<typeof activeMembershipSchema>;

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

export const circleInvitationsResponseSchema = z.object({
  invitations: z.array(outgoingInvitationSchema),
});

export type CircleInvitationsResponse = z.infer<typeof circleInvitationsResponseSchema>;

export const acceptInvitationResponseSchema = z.object({
  status: z.literal('accepted'),
  membership: activeMembershipSchema,
});

export type AcceptInvitationResponse = z.infer<typeof acceptInvitationResponseSchema>;

export const declineInvitationResponseSchema = z.object({
  status: z.literal('declined'),
});

export type DeclineInvitationResponse = z.infer<typeof declineInvitationResponseSchema>;

export const revokeInvitationResponseSchema = z.object({
  status: z.literal('revoked'),
});

export type RevokeInvitationResponse = z.infer<typeof revokeInvitationResponseSchema>;

const circleInvitationsPath = (circleId: string) => `/circles/${pathSegment(circleId)}/invitations`;

// A circle id is always a UUID, so `/circles/invitations` never names a circle.
const incomingInvitationPath = (invitationId: string) =>
  `/circles/invitations/${pathSegment(invitationId)}`;

export const invitationsApi = {
  createCircleInvitation: (circleId: string, username: string) =>
    apiFetch<CircleInvitationResponse>(circleInvitationsPath(circleId), {
      method: 'POST',
      body: { username } satisfies CreateInvitationBody,
    }),

  listIncomingInvitations: () => apiFetch<IncomingInvitationsResponse>('/circles/invitations'),

  listCircleInvitations: (circleId: string) =>
    apiFetch<CircleInvitationsResponse>(circleInvitationsPath(circleId)),

  revokeCircleInvitation: (circleId: string, invitationId: string) =>
    apiFetch<RevokeInvitationResponse>(
      `${circleInvitationsPath(circleId)}/${pathSegment(invitationId)}`,
      { method: 'DELETE' },
    ),

  acceptInvitation: (invitationId: string) =>
    apiFetch<AcceptInvitationResponse>(`${incomingInvitationPath(invitationId)}/accept`, {
      method: 'POST',
    }),

  declineInvitation: (invitationId: string) =>
    apiFetch<DeclineInvitationResponse>(`${incomingInvitationPath(invitationId)}/decline`, {
      method: 'POST',
    }),
};
