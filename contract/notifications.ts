import { z } from 'zod';

import { apiFetch } from '@/service/api-fetch';
import { pathSegment, searchParams } from '@/service/encoders';

import {
  cursorFormatSchema,
  dateTimeSchema,
  nullableDateTimeSchema,
  pageLimitSchema,
  postTypeSchema,
  storableText,
  textLength,
  uuidSchema,
  type PageQuery,
} from './fields';
import { productConfig } from './product-config';
import { publicProfileSummarySchema } from './profiles';

export const notificationTypeSchema = z.enum([
  'circle_invite',
  'expense_added',
  'marked_paid',
  'post_comment',
  'post_created',
  'made_admin',
  'admin_removed',
  'content_reported',
]);

export type NotificationType = z.infer<typeof notificationTypeSchema>;

export const pushPlatformSchema = z.enum(['android', 'ios']);

export type PushPlatform = z.infer<typeof pushPlatformSchema>;

export const pushProviderSchema = z.literal('fcm');

// "fcm_token" is the messaging registration token, the only target push is sent to. "fid"
// (a Firebase installation id, registered by older builds) still validates but never receives.
export const pushTargetKindSchema = z.enum(['fcm_token', 'fid']);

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
  // Role changes and reports have no switch of their own: push on or off decides.
} as const satisfies Partial<Record<NotificationType, string>>;

export const notificationCircleSchema = z.object({
  id: uuidSchema,
  name: z.string(),
});

export const notificationPostSchema = z.object({
  id: uuidSchema,
  type: postTypeSchema,
  bodyPreview: z.string().nullable(),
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

export const notificationSummaryResponseSchema = z.object({
  totalUnread: z.number().int().nonnegative(),
  circles: z.array(circleNotificationSummarySchema),
});

export type NotificationSummaryResponse = z.infer<typeof notificationSummaryResponseSchema>;

export const markAllNotificationsReadResponseSchema = z.object({
  updated: z.number().int().nonnegative(),
});

export type MarkAllNotificationsReadResponse = z.infer<
  typeof markAllNotificationsReadResponseSchema
>;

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

export const notificationPreferencesSchema = z.object({
  pushEnabled: z.boolean(),
  events: notificationEventPreferencesSchema,
});

export type NotificationPreferences = z.infer<typeof notificationPreferencesSchema>;

export const notificationPreferencesResponseSchema = z.object({
  preferences: notificationPreferencesSchema,
});

export type NotificationPreferencesResponse = z.infer<typeof notificationPreferencesResponseSchema>;

// Keys not sent keep their values.
export const updateNotificationPreferencesBodySchema = z
  .object({
    pushEnabled: z.boolean().optional(),
    events: notificationEventPreferencesSchema.partial().optional(),
  })
  .refine(
    (body) => body.pushEnabled !== undefined || body.events !== undefined,
    'At least one preference must be provided',
  );

export type UpdateNotificationPreferencesBody = z.infer<
  typeof updateNotificationPreferencesBodySchema
>;

// Push installations: the app's own installation id names the device's registration.

export const installationIdParamsSchema = z.object({
  installationId: uuidSchema,
});

// Registrations for another push project could never be delivered.
export const firebaseProjectIdSchema = z.literal(productConfig.firebase.projectId);

const registrationFields = {
  platform: pushPlatformSchema,
  provider: pushProviderSchema,
  firebaseProjectId: firebaseProjectIdSchema,
  environment: z.string().trim().check(storableText, textLength(1, 64)),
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

export const registerPushSubscriptionBodySchema = z.discriminatedUnion(
  'targetKind',
  [
    z.object({ target: registrationTokenSchema, targetKind: z.literal('fcm_token'), ...registrationFields }),
    z.object({ target: firebaseInstallationIdSchema, targetKind: z.literal('fid'), ...registrationFields }),
  ],
  { error: 'Unknown push target kind' },
);

export type RegisterPushSubscriptionBody = z.infer<typeof registerPushSubscriptionBodySchema>;

export const pushInstallationSchema = z.object({
  installationId: uuidSchema,
  platform: pushPlatformSchema,
  provider: pushProviderSchema,
  targetKind: pushTargetKindSchema,
  firebaseProjectId: firebaseProjectIdSchema,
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

const notificationPath = (notificationId: string) => `/notifications/${pathSegment(notificationId)}`;

const pushSubscriptionPath = (installationId: string) =>
  `/devices/${pathSegment(installationId)}/push-subscription`;

export const notificationsApi = {
  getNotification: (notificationId: string) =>
    apiFetch<NotificationResponse>(notificationPath(notificationId)),

  listNotifications: (query: PageQuery) =>
    apiFetch<NotificationsResponse>(
      `/notifications?${searchParams({ limit: query.limit, after: query.after })}`,
    ),

  getNotificationSummary: () => apiFetch<NotificationSummaryResponse>('/notifications/summary'),

  markNotificationRead: (notificationId: string) =>
    apiFetch<NotificationResponse>(`${notificationPath(notificationId)}/read`, { method: 'POST' }),

  markAllNotificationsRead: (body: MarkAllNotificationsReadBody = {}) =>
    apiFetch<MarkAllNotificationsReadResponse>('/notifications/read-all', {
      method: 'POST',
      body,
    }),

  registerPushSubscription: (installationId: string, body: RegisterPushSubscriptionBody) =>
    apiFetch<PushInstallationResponse>(pushSubscriptionPath(installationId), {
      method: 'PUT',
      body,
    }),

  getPushSubscription: (installationId: string) =>
    apiFetch<PushInstallationResponse>(pushSubscriptionPath(installationId)),

  updatePushSubscription: (installationId: string, body: UpdatePushInstallationBody) =>
    apiFetch<PushInstallationResponse>(pushSubscriptionPath(installationId), {
      method: 'PATCH',
      body,
    }),

  // The answer is not read.
  revokePushSubscription: (installationId: string) =>
    apiFetch<unknown>(pushSubscriptionPath(installationId), { method: 'DELETE' }),

  getNotificationPreferences: () =>
    apiFetch<NotificationPreferencesResponse>('/notification-preferences'),

  updateNotificationPreferences: (body: UpdateNotificationPreferencesBody) =>
    apiFetch<NotificationPreferencesResponse>('/notification-preferences', {
      method: 'PATCH',
      body,
    }),
};
