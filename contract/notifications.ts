import { z } from 'zod';

import {
  currencySchema,
  cursorFormatSchema,
  dateTimeSchema,
  nullableDateTimeSchema,
  pageLimitSchema,
  postTypeSchema,
  storableText,
  textLength,
  uuidSchema,
} from './fields';
import {
  isKnownTimeZone,
  muteForever,
  muteMessages,
  quietHoursMessages,
  quietHoursTimePattern,
} from './notification-rules';
import { productConfig } from './product-config';
import { publicProfileSummarySchema } from './profiles';
import { summaryCirclesBound } from './rules';

export const notificationTypeSchema = z.enum([
  'circle_invite',
  'expense_added',
  'marked_paid',
  'post_comment',
  'post_created',
  'made_admin',
  'admin_removed',
  'content_reported',
  'payment_reminder',
  'circle_joined',
]);

export type NotificationType = z.infer<typeof notificationTypeSchema>;

export const pushPlatformSchema = z.enum(['android', 'ios', 'web']);

export type PushPlatform = z.infer<typeof pushPlatformSchema>;

// "fcm" sends to phones; "web_push" to a browser's push service with the server's VAPID keys.
export const pushProviderSchema = z.enum(['fcm', 'web_push']);

// "fcm_token" is a phone's messaging registration token and "web_push" a browser's push
// subscription: the two targets push is sent to, each only by its own provider. "fid" (a
// Firebase installation id, registered by older builds) still validates but never receives.
export const pushTargetKindSchema = z.enum(['fcm_token', 'fid', 'web_push']);

export type PushTargetKind = z.infer<typeof pushTargetKindSchema>;

// "contextual" messages name people and circles, which can show on the lock screen.
export const pushContentLevelSchema = z.enum(['generic', 'contextual']);

export type PushContentLevel = z.infer<typeof pushContentLevelSchema>;

export const notificationEventPreferenceKeys = {
  circle_invite: 'circleInvite',
  post_created: 'postCreated',
  post_comment: 'postComment',
  expense_added: 'expenseAdded',
  marked_paid: 'markedPaid',
  payment_reminder: 'markedPaid',
  // Someone joining through one's link is news about the circle's invitations.
  circle_joined: 'circleInvite',
  // Role changes and reports have no switch of their own: push on or off decides.
} as const satisfies Partial<Record<NotificationType, string>>;

export const notificationCircleSchema = z.object({
  id: uuidSchema,
  name: z.string(),
});

// `expenseTitle`: what an expense post's expense was for (null for other posts and untitled ones).
export const notificationPostSchema = z.object({
  id: uuidSchema,
  type: postTypeSchema,
  bodyPreview: z.string().nullable(),
  expenseTitle: z.string().nullable(),
});

export const notificationSchema = z.object({
  id: uuidSchema,
  userId: z.string(),
  actorUserId: z.string().nullable(),
  type: notificationTypeSchema,
  circleId: uuidSchema.nullable(),
  postId: uuidSchema.nullable(),
  actor: publicProfileSummarySchema.nullable(),
  circle: notificationCircleSchema.nullable(),
  post: notificationPostSchema.nullable(),
  // The sum a `payment_reminder` is about, or a settlement's `marked_paid` (which names no
  // post when it covers several expenses); null for every other notification.
  amountMinor: z.number().int().nullable(),
  currency: currencySchema.nullable(),
  readAt: nullableDateTimeSchema,
  createdAt: dateTimeSchema,
});

export type ApiNotification = z.infer<typeof notificationSchema>;

export const notificationsResponseSchema = z.object({
  notifications: z.array(notificationSchema),
  nextCursor: z.string().nullable(),
});

export type NotificationsResponse = z.infer<typeof notificationsResponseSchema>;

export const notificationResponseSchema = z.object({
  notification: notificationSchema,
});

export type NotificationResponse = z.infer<typeof notificationResponseSchema>;

// A circle without unread notifications has no entry.
export const circleNotificationSummarySchema = z.object({
  circleId: uuidSchema,
  unreadCount: z.number().int().positive(),
  latestUnread: notificationSchema,
});

export type CircleNotificationSummary = z.infer<typeof circleNotificationSummarySchema>;

const summaryCircleIdsMessage = `Ask for the unread counts of at most ${summaryCirclesBound} circles at a time.`;

// `totalUnread` counts the person's unread notifications up to `unreadTotalBound` (1 000),
// which then stands for that many or more. Entries come for the circles the person is an
// active member of that have unread notifications, among at most one page of circles
// (`summaryCirclesBound`, 50): those named in `circleIds` (ids joined by commas), or without
// `circleIds` the first page of the person's circles list (newest activity first). An empty
// `circleIds` asks for none. Either way the answer stays small however many circles the
// person is in.
export const notificationSummaryQuerySchema = z.object({
  circleIds: z
    .string({ error: summaryCircleIdsMessage })
    .transform((text) => (text === '' ? [] : [...new Set(text.split(','))]))
    .pipe(z.array(uuidSchema).max(summaryCirclesBound, { error: summaryCircleIdsMessage }))
    .optional(),
});

export type NotificationSummaryQuery = z.infer<typeof notificationSummaryQuerySchema>;

export const notificationSummaryResponseSchema = z.object({
  totalUnread: z.number().int().nonnegative(),
  circles: z.array(circleNotificationSummarySchema),
});

export type NotificationSummaryResponse = z.infer<typeof notificationSummaryResponseSchema>;

export const markAllNotificationsReadResponseSchema = z.object({
  updated: z.number().int().nonnegative(),
});

export type MarkAllNotificationsReadResponse = z.infer<typeof markAllNotificationsReadResponseSchema>;

export const listNotificationsQuerySchema = z.object({
  limit: pageLimitSchema,
  after: cursorFormatSchema.optional(),
  // Only the words "true" and "false"; absent lists every notification.
  unreadOnly: z
    .enum(['true', 'false'])
    .transform((flag) => flag === 'true')
    .optional(),
  circleId: uuidSchema.optional(),
});

export type ListNotificationsQuery = z.infer<typeof listNotificationsQuerySchema>;

// Without a circle id (or without any body) every notification of the person is marked read.
export const markAllNotificationsReadBodySchema = z
  .object({
    circleId: uuidSchema.optional(),
  })
  .optional();

export type MarkAllNotificationsReadBody = z.infer<typeof markAllNotificationsReadBodySchema>;

export const notificationEventPreferencesSchema = z.object({
  circleInvite: z.boolean(),
  postCreated: z.boolean(),
  postComment: z.boolean(),
  expenseAdded: z.boolean(),
  markedPaid: z.boolean(),
});

export type NotificationEventPreferences = z.infer<typeof notificationEventPreferencesSchema>;

export type NotificationEventPreferenceKey = keyof NotificationEventPreferences;

const quietHoursTimeSchema = z
  .string({ error: quietHoursMessages.time })
  .regex(quietHoursTimePattern, quietHoursMessages.time);

// Pushes that fall between `start` and `end` (local times of day in `timeZone`, an IANA name,
// `UTC` included) are held and sent, collapsed per circle, when the quiet hours end. A start
// later than the end spans midnight ("22:00" to "07:00"); the start is inside, the end is not.
export const quietHoursSchema = z
  .object({
    start: quietHoursTimeSchema,
    end: quietHoursTimeSchema,
    timeZone: z.string({ error: quietHoursMessages.timeZone }).refine(isKnownTimeZone, quietHoursMessages.timeZone),
  })
  .refine((hours) => hours.start !== hours.end, { error: quietHoursMessages.sameTimes, path: ['end'] });

export type QuietHours = z.infer<typeof quietHoursSchema>;

// `quietHours`: null when off (the default).
export const notificationPreferencesSchema = z.object({
  pushEnabled: z.boolean(),
  events: notificationEventPreferencesSchema,
  quietHours: quietHoursSchema.nullable(),
});

export type NotificationPreferences = z.infer<typeof notificationPreferencesSchema>;

export const notificationPreferencesResponseSchema = z.object({
  preferences: notificationPreferencesSchema,
});

export type NotificationPreferencesResponse = z.infer<typeof notificationPreferencesResponseSchema>;

// Keys not sent keep their values; `quietHours` is replaced whole (null turns them off). A
// body with any invalid field changes nothing.
export const updateNotificationPreferencesBodySchema = z
  .object({
    pushEnabled: z.boolean().optional(),
    events: notificationEventPreferencesSchema.partial().optional(),
    quietHours: quietHoursSchema.nullable().optional(),
  })
  .refine(
    (body) => body.pushEnabled !== undefined || body.events !== undefined || body.quietHours !== undefined,
    'At least one preference must be provided',
  );

export type UpdateNotificationPreferencesBody = z.infer<typeof updateNotificationPreferencesBodySchema>;

// A circle's notification settings, for the person asking. `mutedUntil`: when the person's mute
// of the circle ends, "forever" until they turn it off, or null when the circle isn't muted
// (never muted, turned off, or the mute has ended). A muted circle sends that person no push;
// its notifications are still recorded and counted.
export const circleMuteSchema = z
  .union([z.iso.datetime({ error: muteMessages.form }), z.literal(muteForever)], { error: muteMessages.form })
  .nullable();

export type CircleMute = z.infer<typeof circleMuteSchema>;

export const circleNotificationSettingsSchema = z.object({
  mutedUntil: circleMuteSchema,
});

export type CircleNotificationSettings = z.infer<typeof circleNotificationSettingsSchema>;

export const circleNotificationSettingsResponseSchema = z.object({
  notificationSettings: circleNotificationSettingsSchema,
});

export type CircleNotificationSettingsResponse = z.infer<typeof circleNotificationSettingsResponseSchema>;

// A date-time must be still to come and at most a year ahead (`muteEndProblem`, checked by the
// server with its own clock); "forever" mutes until turned off; null unmutes.
export const updateCircleNotificationSettingsBodySchema = z.object({
  mutedUntil: circleMuteSchema,
});

export type UpdateCircleNotificationSettingsBody = z.infer<typeof updateCircleNotificationSettingsBodySchema>;

// Push installations: the app's own installation id names the device's registration.

export const installationIdParamsSchema = z.object({
  installationId: uuidSchema,
});

// Registrations for another push project could never be delivered.
export const firebaseProjectIdSchema = z.literal(productConfig.firebase.projectId);

const environmentSchema = z.string().trim().check(storableText, textLength(1, 64));

const registrationFields = {
  platform: z.enum(['android', 'ios'], { error: 'Unknown push platform' }),
  provider: z.literal('fcm', { error: 'Unknown push provider' }),
  firebaseProjectId: firebaseProjectIdSchema,
  environment: environmentSchema,
};

// Registration tokens are opaque: URL-safe base64 pieces joined by colons, of no fixed length.
const registrationTokenSchema = z
  .string()
  .trim()
  .check(textLength(16, 4096))
  .regex(/^[A-Za-z0-9_:-]+$/, 'Invalid push registration token');

const firebaseInstallationIdSchema = z
  .string()
  .trim()
  .check(textLength(16, 256))
  .regex(/^[A-Za-z0-9_-]+$/, 'Invalid Firebase Installation ID');

// A browser push subscription's endpoint: the push service's https address for this browser.
export const webPushEndpointSchema = z
  .string({ error: 'Invalid web push endpoint' })
  .trim()
  .check(textLength(1, 2048))
  .refine((endpoint) => {
    try {
      return new URL(endpoint).protocol === 'https:';
    } catch {
      return false;
    }
  }, 'Invalid web push endpoint');

// The browser's message keys as its subscription gives them (base64url): an uncompressed P-256
// public key (65 bytes, so it starts with 0x04) and a 16-byte authentication secret.
export const webPushKeysSchema = z.object({
  p256dh: z.string({ error: 'Invalid web push key' }).regex(/^B[A-Za-z0-9_-]{86}=?$/, 'Invalid web push key'),
  auth: z.string({ error: 'Invalid web push key' }).regex(/^[A-Za-z0-9_-]{22}(==)?$/, 'Invalid web push key'),
});

export type WebPushKeys = z.infer<typeof webPushKeysSchema>;

export const registerPushSubscriptionBodySchema = z.discriminatedUnion(
  'targetKind',
  [
    z.object({ target: registrationTokenSchema, targetKind: z.literal('fcm_token'), ...registrationFields }),
    z.object({ target: firebaseInstallationIdSchema, targetKind: z.literal('fid'), ...registrationFields }),
    z.object({
      target: webPushEndpointSchema,
      targetKind: z.literal('web_push'),
      keys: webPushKeysSchema,
      platform: z.literal('web', { error: 'Unknown push platform' }),
      provider: z.literal('web_push', { error: 'Unknown push provider' }),
      environment: environmentSchema,
    }),
  ],
  { error: 'Unknown push target kind' },
);

export type RegisterPushSubscriptionBody = z.infer<typeof registerPushSubscriptionBodySchema>;

export const pushInstallationSchema = z.object({
  installationId: uuidSchema,
  platform: pushPlatformSchema,
  provider: pushProviderSchema,
  targetKind: pushTargetKindSchema,
  // None for a browser, which no push project addresses.
  firebaseProjectId: firebaseProjectIdSchema.nullable(),
  environment: z.string(),
  contentLevel: pushContentLevelSchema,
  enabled: z.boolean(),
  lastSeenAt: dateTimeSchema,
  lastProviderAcceptedAt: nullableDateTimeSchema,
  permanentFailureCode: z.string().nullable(),
  createdAt: dateTimeSchema,
  updatedAt: dateTimeSchema,
});

export type PushInstallation = z.infer<typeof pushInstallationSchema>;

export const pushInstallationResponseSchema = z.object({
  installation: pushInstallationSchema,
});

export type PushInstallationResponse = z.infer<typeof pushInstallationResponseSchema>;

export const updatePushInstallationBodySchema = z.object({
  contentLevel: pushContentLevelSchema,
});

export type UpdatePushInstallationBody = z.infer<typeof updatePushInstallationBodySchema>;

// The server's VAPID public key (base64url), which a browser subscribes with.
export const webPushPublicKeyResponseSchema = z.object({
  publicKey: z.string(),
});

export type WebPushPublicKeyResponse = z.infer<typeof webPushPublicKeyResponseSchema>;
