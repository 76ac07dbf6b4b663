/*
 * Turns operations on circles, their members and the person's notification settings into HTTP
 * requests. Each function builds a path, hands it to `apiFetch` with the response type it expects,
 * and returns that result as it comes. Nothing is cached or caught here, so handling failures is
 * left to the caller. Paths for a single circle all grow from `circlePath`, so callers pass the
 * plain id and must not encode it first.
 */
import type {
  ChangeMemberRoleBody,
  CircleDetailResponse,
  CircleResponse,
  CirclesResponse,
  CreateCircleBody,
  LeaveCircleResponse,
  MemberResponse,
  MembersResponse,
  RemovedResponse,
  TransferOwnershipBody,
  TransferOwnershipResponse,
  UpdateCircleBody,
} from '@/contract/circles';
import type { PageQuery } from '@/contract/fields';
import type {
  CircleNotificationSettingsResponse,
  UpdateCircleNotificationSettingsBody,
} from '@/contract/notifications';
import { apiFetch } from '@/service/api-fetch';
import { pathSegment, searchParams } from '@/service/encoders';

const circlePath = (circleId: string) => `/circles/${pathSegment(circleId)}`;

export const circlesApi = {
  // One page, newest activity first; `after` is the previous page's `nextCursor`.
  listCircles: (query: PageQuery = {}) => {
    // With no argument both values are undefined; an empty search string then gives plain
    // `/circles`, with no dangling `?`.
    const search = searchParams({ limit: query.limit, after: query.after });
    return apiFetch<CirclesResponse>(search === '' ? '/circles' : `/circles?${search}`);
  },

  getCircle: (circleId: string) => apiFetch<CircleDetailResponse>(circlePath(circleId)),

  createCircle: (body: CreateCircleBody) => apiFetch<CircleResponse>('/circles', { method: 'POST', body }),

  updateCircle: (circleId: string, body: UpdateCircleBody) =>
    apiFetch<CircleResponse>(circlePath(circleId), { method: 'PATCH', body }),

  // Callers give only the member id; `satisfies` checks the wrapped body against the contract at
  // compile time and adds nothing at run time.
  transferCircleOwnership: (circleId: string, targetMemberId: string) =>
    apiFetch<TransferOwnershipResponse>(`${circlePath(circleId)}/ownership-transfer`, {
      method: 'POST',
      body: { targetMemberId } satisfies TransferOwnershipBody,
    }),

  // The role type is looked up in the contract body, so changing the allowed roles there shows up
  // as type errors in the callers.
  changeCircleMemberRole: (circleId: string, memberId: string, role: ChangeMemberRoleBody['role']) =>
    apiFetch<MemberResponse>(`${circlePath(circleId)}/members/${pathSegment(memberId)}`, {
      method: 'PATCH',
      body: { role } satisfies ChangeMemberRoleBody,
    }),

  // Shares its path with `changeCircleMemberRole`; only the HTTP method tells removal from a role
  // change.
  removeCircleMember: (circleId: string, memberId: string) =>
    apiFetch<RemovedResponse>(`${circlePath(circleId)}/members/${pathSegment(memberId)}`, {
      method: 'DELETE',
    }),

  leaveCircle: (circleId: string) => apiFetch<LeaveCircleResponse>(`${circlePath(circleId)}/leave`, { method: 'POST' }),

  // The answer is not read.
  deleteCircle: (circleId: string) => apiFetch<unknown>(circlePath(circleId), { method: 'DELETE' }),

  listMembers: (circleId: string) => apiFetch<MembersResponse>(`${circlePath(circleId)}/members`),

  // The person's own mute of the circle; the circle records carry it too (`viewerMutedUntil`).
  updateCircleNotificationSettings: (circleId: string, body: UpdateCircleNotificationSettingsBody) =>
    apiFetch<CircleNotificationSettingsResponse>(`${circlePath(circleId)}/notification-settings`, {
      method: 'PATCH',
      body,
    }),
};
