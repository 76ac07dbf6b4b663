import {
  circlesResponseSchema,
  meResponseSchema,
  notificationSummaryResponseSchema,
  type CirclesResponse,
  type MeResponse,
  type NotificationSummaryResponse,
} from '../../contract';

// Contract-valid records for fake answers; parsing them keeps the fixtures honest.

const at = '2025-03-01T09:30:00.000Z';

export function meRecord(needsOnboarding: boolean): MeResponse {
  return meResponseSchema.parse({
    user: { id: 'user-1', name: null, email: 'maya@example.com', emailVerified: true, image: null },
    session: { id: 'session-1', expiresAt: '2025-04-01T09:30:00.000Z', createdAt: at, updatedAt: at },
    profile: needsOnboarding
      ? null
      : {
          userId: 'user-1',
          username: 'maya_k',
          usernameNormalized: 'maya_k',
          displayName: 'Maya',
          avatarAttachmentId: null,
          createdAt: at,
          updatedAt: at,
        },
    needsOnboarding,
  });
}

export function notificationSummaryRecord(totalUnread: number): NotificationSummaryResponse {
  return notificationSummaryResponseSchema.parse({ totalUnread, circles: [] });
}

export function emptyCirclesRecord(): CirclesResponse {
  return circlesResponseSchema.parse({ circles: [] });
}
