/*
 * Manages a circle's invite links and lets someone holding a link use it. Creating, listing and
 * revoking go through the circle's path and a link id, while previewing and accepting need only
 * the token.
 */
import type {
  AcceptInviteLinkResponse,
  InviteLinkPreview,
  InviteLinkResponse,
  InviteLinksResponse,
} from '@/contract/invite-links';
import { apiFetch } from '@/service/api-fetch';
import { pathSegment } from '@/service/encoders';

const circleInviteLinksPath = (circleId: string) => `/circles/${pathSegment(circleId)}/invite-links`;
/**
 * Takes the link's token, not the `inviteLinkId` that `revokeInviteLink` expects; both are plain
 * strings, so the compiler won't catch a mix-up.
 */
const inviteLinkPath = (token: string) => `/invite-links/${pathSegment(token)}`;

/** How long a new link stays valid and how many people it lets in (null: any number). */
type InviteLinkChoice = { expiresInDays: number; maxUses: number | null };

export const inviteLinksApi = {
  // The choice is passed on whole, so a `maxUses` of null stays an explicit null.
  createInviteLink: (circleId: string, choice: InviteLinkChoice) =>
    apiFetch<InviteLinkResponse>(circleInviteLinksPath(circleId), { method: 'POST', body: choice }),

  listInviteLinks: (circleId: string) => apiFetch<InviteLinksResponse>(circleInviteLinksPath(circleId)),

  revokeInviteLink: (circleId: string, inviteLinkId: string) =>
    apiFetch<InviteLinkResponse>(`${circleInviteLinksPath(circleId)}/${pathSegment(inviteLinkId)}`, {
      method: 'DELETE',
    }),

  previewInviteLink: (token: string) => apiFetch<InviteLinkPreview>(inviteLinkPath(token)),

  acceptInviteLink: (token: string) =>
    apiFetch<AcceptInviteLinkResponse>(`${inviteLinkPath(token)}/accept`, { method: 'POST' }),
};
