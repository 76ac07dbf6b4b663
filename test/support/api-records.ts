import {
  attachmentDownloadUrlResponseSchema,
  circleResponseSchema,
  circlesResponseSchema,
  meResponseSchema,
  notificationSummaryResponseSchema,
  type AttachmentDownloadUrlResponse,
  type Circle,
  type CircleCore,
  type CircleResponse,
  type CirclesResponse,
  type MeResponse,
  type NotificationSummaryResponse,
  type NotificationType,
  type PublicProfileSummary,
} from '../../contract';

// Contract-valid records for fake answers: whole responses are parsed with the records the
// server validates with, which keeps the fixtures honest. `person` and `circle` are parts of
// responses, checked when a response carrying them is built.

let sequence = 0;
const uuid = () => `00000000-0000-4000-8000-${String(++sequence).padStart(12, '0')}`;

export const stamp = '2026-06-15T09:00:00.000Z';

export function person(displayName: string, extra: Partial<PublicProfileSummary> = {}): PublicProfileSummary {
  const handle = displayName.toLowerCase().replace(/[^a-z0-9]/g, '_');
  return {
    userId: `user_${handle}`,
    username: handle,
    displayName,
    avatarAttachmentId: null,
    avatarUrl: null,
    ...extra,
  };
}

// The signed-in account; a `displayName` of null is an account without a profile yet.
export function meRecord(
  options: { displayName?: string | null; userName?: string | null; avatarAttachmentId?: string | null; image?: string | null } = {},
): MeResponse {
  const { displayName = 'Ana Marić', userName = null, avatarAttachmentId = null, image = null } = options;
  return meResponseSchema.parse({
    user: { id: 'user_ana', name: userName, email: 'ana@example.com', emailVerified: true, image },
    session: { id: 'session_1', expiresAt: '2026-07-15T09:00:00.000Z', createdAt: stamp, updatedAt: stamp },
    profile:
      displayName === null
        ? null
        : {
            userId: 'user_ana',
            username: 'ana_maric',
            displayName,
            avatarAttachmentId,
            usernameNormalized: 'ana_maric',
            createdAt: stamp,
            updatedAt: stamp,
          },
    needsOnboarding: displayName === null,
  });
}

type CircleOptions = Partial<Omit<Circle, 'summary'>> & { summary?: Partial<Circle['summary']> };

export function circle(name: string, options: CircleOptions = {}): Circle {
  const { summary, ...rest } = options;
  const owner = person('Ana Marić', { userId: 'user_ana' });
  return {
    id: uuid(),
    name,
    ownerUserId: owner.userId,
    defaultCurrency: 'RSD',
    createdAt: stamp,
    updatedAt: stamp,
    owner,
    summary: { activeMemberCount: 1, memberPreview: [owner], latestActivity: null, ...summary },
    ...rest,
  };
}

export function circlesRecord(circles: Circle[] = []): CirclesResponse {
  return circlesResponseSchema.parse({ circles });
}

export function createdCircleRecord(fields: Pick<CircleCore, 'id' | 'name' | 'defaultCurrency'>): CircleResponse {
  return circleResponseSchema.parse({
    circle: { ...fields, ownerUserId: 'user_ana', createdAt: stamp, updatedAt: stamp },
  });
}

type UnreadEntry = { circle: Pick<Circle, 'id' | 'name'>; unreadCount: number; type: NotificationType; createdAt: string };

// Unread counts per circle; the total is theirs unless one is given.
export function notificationSummaryRecord(
  entries: UnreadEntry[] = [],
  totalUnread = entries.reduce((total, entry) => total + entry.unreadCount, 0),
): NotificationSummaryResponse {
  return notificationSummaryResponseSchema.parse({
    totalUnread,
    circles: entries.map((entry) => ({
      circleId: entry.circle.id,
      unreadCount: entry.unreadCount,
      latestUnread: {
        id: uuid(),
        userId: 'user_ana',
        actorUserId: 'user_marko',
        type: entry.type,
        circleId: entry.circle.id,
        postId: null,
        actor: person('Marko'),
        circle: { id: entry.circle.id, name: entry.circle.name },
        post: null,
        readAt: null,
        createdAt: entry.createdAt,
      },
    })),
  });
}

export function attachmentDownloadRecord(url: string, expiresAt: string): AttachmentDownloadUrlResponse {
  return attachmentDownloadUrlResponseSchema.parse({ url, expiresAt });
}
