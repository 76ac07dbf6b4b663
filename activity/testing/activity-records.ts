/*
 * Builds the records that activity tests feed to the app, with defaults a test can override field
 * by field. The single-record builders return plain objects; the response builders pass them
 * through the contract's schemas, which throw when a record doesn't fit. A wrong override
 * therefore shows up when the record is wrapped, not when it is built.
 */
import {
  incomingInvitationsResponseSchema,
  notificationResponseSchema,
  notificationsResponseSchema,
  type ApiNotification,
  type IncomingInvitation,
  type IncomingInvitationsResponse,
  type NotificationResponse,
  type NotificationsResponse,
} from '@/contract';
import { person, stamp } from '@/test/support/api-records';

// Contract-checked notification and invitation records for the activity and delivery tests.

let sequence = 0;
/**
 * Counts up for the whole module: the first id ends in 000000000001, the next in 000000000002. Ids
 * depend on the order of calls, so tests should read them from the records instead of writing them
 * out.
 */
const uuid = () => `00000000-0000-4000-9000-${String(++sequence).padStart(12, '0')}`;

export const bookClub = { id: '10000000-0000-4000-8000-000000000001', name: 'Book club' };
export const dinnerPostId = '20000000-0000-4000-8000-000000000001';

/**
 * Overrides are spread last, so an explicit null wins over a default. Related fields aren't kept
 * in step: a test that wants no post has to pass both `postId: null` and `post: null`.
 */
export function notification(fields: Partial<ApiNotification> = {}): ApiNotification {
  return {
    id: uuid(),
    userId: 'user_ana',
    actorUserId: 'user_marko',
    type: 'post_comment',
    circleId: bookClub.id,
    postId: dinnerPostId,
    actor: person('Marko'),
    circle: bookClub,
    post: { id: dinnerPostId, type: 'text', bodyPreview: 'Dinner', expenseTitle: null },
    amountMinor: null,
    currency: null,
    readAt: null,
    createdAt: stamp,
    ...fields,
  };
}

export function notificationsPage(
  notifications: ApiNotification[],
  nextCursor: string | null = null,
): NotificationsResponse {
  return notificationsResponseSchema.parse({ notifications, nextCursor });
}

export function notificationAnswer(record: ApiNotification): NotificationResponse {
  return notificationResponseSchema.parse({ notification: record });
}

export function incomingInvitation(
  circleName: string,
  inviterName: string,
  fields: Partial<IncomingInvitation> = {},
): IncomingInvitation {
  // Settled before the record is built, so an overridden circleId also reaches `circle.id`.
  const circleId = fields.circleId ?? uuid();
  // One person supplies the inviter, the invitedByUserId and the circle's owner, so by default the
  // inviter owns the circle.
  const inviter = person(inviterName);
  return {
    id: uuid(),
    circleId,
    invitedUserId: 'user_ana',
    invitedUsernameNormalized: 'ana_maric',
    invitedByUserId: inviter.userId,
    status: 'pending',
    expiresAt: '2026-06-29T09:00:00.000Z',
    createdAt: stamp,
    updatedAt: stamp,
    circle: { id: circleId, name: circleName, ownerUserId: inviter.userId, defaultCurrency: 'RSD' },
    inviter: {
      userId: inviter.userId,
      username: inviter.username,
      displayName: inviter.displayName,
      avatarAttachmentId: null,
    },
    ...fields,
  };
}

export function incomingInvitationsRecord(invitations: IncomingInvitation[] = []): IncomingInvitationsResponse {
  return incomingInvitationsResponseSchema.parse({ invitations });
}
