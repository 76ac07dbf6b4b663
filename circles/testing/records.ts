/*
 * Builds the answers that tests of the circles screens serve: the signed-in account, circles and
 * unread summaries. The answer builders parse their result with the contract schema, while person
 * and circle return plain objects that are parsed once wrapped in an answer. The signed-in user is
 * user_ana throughout, which is why the default owner overrides the id that person would derive.
 * Ids come from a counter and times from one fixed stamp, so results do not hang on the clock.
 */
import {
  circleResponseSchema,
  circlesResponseSchema,
  meResponseSchema,
  notificationSummaryResponseSchema,
  type Circle,
  type CircleCore,
  type MeResponse,
  type NotificationType,
  type PublicProfileSummary,
} from '../../contract';

// Contract-valid answers, checked against the same records the server validates with.

let sequence = 0;
const uuid = () => `00000000-0000-4000-8000-${String(++sequence).padStart(12, '0')}`;

export const stamp = '2026-06-15T09:00:00.000Z';

/**
 * The handle replaces each character outside a-z and 0-9 with an underscore: "Ana Marić" becomes
 * "ana_mari_", so her userId would be "user_ana_mari_" without an override. Equal names give equal
 * ids.
 */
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

export function meAnswer(
  options: { displayName?: string | null; userName?: string | null; avatarAttachmentId?: string | null; image?: string | null } = {},
): MeResponse {
  // Defaults apply to undefined, not to null. Passing displayName: null therefore yields an
  // account with no profile and needsOnboarding true, while leaving it out yields Ana's profile.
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
  // The summary is split off so that a partial one merges with the defaults; { latestActivity:
  // null } keeps the count of 1. Other fields replace theirs whole, and a new owner changes
  // neither ownerUserId nor memberPreview, so pass those along with it.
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

export function circlesAnswer(circles: Circle[]) {
  return circlesResponseSchema.parse({ circles });
}

/**
 * Takes the id and name from the caller, so a test can serve the same circle later in the list.
 * The answer has no owner profile or summary.
 */
export function createdCircleAnswer(fields: Pick<CircleCore, 'id' | 'name' | 'defaultCurrency'>) {
  return circleResponseSchema.parse({
    circle: { ...fields, ownerUserId: 'user_ana', createdAt: stamp, updatedAt: stamp },
  });
}

export function summaryAnswer(
  entries: { circle: Circle; unreadCount: number; type: NotificationType; createdAt: string }[] = [],
) {
  // The total is summed from the entries so it cannot drift from the rows: counts of 2 and 3 give
  // 5, and no entries give 0.
  return notificationSummaryResponseSchema.parse({
    totalUnread: entries.reduce((total, entry) => total + entry.unreadCount, 0),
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
