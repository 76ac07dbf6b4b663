/*
 * Handles invitations from both sides. The inviting side works under one circle's path to create,
 * list and revoke; the invited side lists, accepts and declines under `/circles/invitations`,
 * without giving a circle id. The two sides share the invitation id but not the path, so the
 * helpers can't be swapped.
 */
import type {
  AcceptInvitationResponse,
  CircleInvitationResponse,
  CircleInvitationsResponse,
  CreateInvitationBody,
  DeclineInvitationResponse,
  IncomingInvitationsResponse,
  RevokeInvitationResponse,
} from '@/contract/invitations';
import { apiFetch } from '@/service/api-fetch';
import { pathSegment } from '@/service/encoders';

const circleInvitationsPath = (circleId: string) => `/circles/${pathSegment(circleId)}/invitations`;

// A circle id is always a UUID, so `/circles/invitations` never names a circle.
const incomingInvitationPath = (invitationId: string) => `/circles/invitations/${pathSegment(invitationId)}`;

export const invitationsApi = {
  // The person is named by username, not by a member or user id.
  createCircleInvitation: (circleId: string, username: string) =>
    apiFetch<CircleInvitationResponse>(circleInvitationsPath(circleId), {
      method: 'POST',
      body: { username } satisfies CreateInvitationBody,
    }),

  listIncomingInvitations: () => apiFetch<IncomingInvitationsResponse>('/circles/invitations'),

  listCircleInvitations: (circleId: string) => apiFetch<CircleInvitationsResponse>(circleInvitationsPath(circleId)),

  // Needs the circle id as well as the invitation id, unlike accepting or declining.
  revokeCircleInvitation: (circleId: string, invitationId: string) =>
    apiFetch<RevokeInvitationResponse>(`${circleInvitationsPath(circleId)}/${pathSegment(invitationId)}`, {
      method: 'DELETE',
    }),

  acceptInvitation: (invitationId: string) =>
    apiFetch<AcceptInvitationResponse>(`${incomingInvitationPath(invitationId)}/accept`, {
      method: 'POST',
    }),

  declineInvitation: (invitationId: string) =>
    apiFetch<DeclineInvitationResponse>(`${incomingInvitationPath(invitationId)}/decline`, {
      method: 'POST',
    }),
};
