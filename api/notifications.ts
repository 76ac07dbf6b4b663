/*
 * Builds the requests for notifications, push subscriptions and notification preferences, and
 * hands each to apiFetch with the type its answer is read as. Ids go through pathSegment and query
 * values through searchParams before they enter an address. Reads pass no method, while changes
 * name POST, PUT, PATCH or DELETE. No state is kept here between calls.
 */
import type { PageQuery } from '@/contract/fields';
import type {
  MarkAllNotificationsReadBody,
  MarkAllNotificationsReadResponse,
  NotificationPreferencesResponse,
  NotificationResponse,
  NotificationSummaryResponse,
  NotificationsResponse,
  PushInstallationResponse,
  RegisterPushSubscriptionBody,
  UpdateNotificationPreferencesBody,
  UpdatePushInstallationBody,
  WebPushPublicKeyResponse,
} from '@/contract/notifications';
import { apiFetch } from '@/service/api-fetch';
import { pathSegment, searchParams } from '@/service/encoders';

/**
 * The read call appends `/read` to this, after the encoded id.
 */
const notificationPath = (notificationId: string) => `/notifications/${pathSegment(notificationId)}`;

/**
 * One address serves PUT, GET, PATCH and DELETE, so a change here moves all four calls together.
 */
const pushSubscriptionPath = (installationId: string) => `/devices/${pathSegment(installationId)}/push-subscription`;

export const notificationsApi = {
  getNotification: (notificationId: string) => apiFetch<NotificationResponse>(notificationPath(notificationId)),

  // `after` is the cursor taken from the page before. It is handed to searchParams as it stands,
  // absent or not, since a first page has none.
  listNotifications: (query: PageQuery) =>
    apiFetch<NotificationsResponse>(`/notifications?${searchParams({ limit: query.limit, after: query.after })}`),

  // The whole unread total, with entries for the circles named (at most one page of them).
  getNotificationSummary: (circleIds: readonly string[] = []) =>
    apiFetch<NotificationSummaryResponse>(
      circleIds.length === 0
        ? '/notifications/summary'
        : `/notifications/summary?${searchParams({ circleIds: circleIds.join(',') })}`,
    ),

  markNotificationRead: (notificationId: string) =>
    apiFetch<NotificationResponse>(`${notificationPath(notificationId)}/read`, { method: 'POST' }),

  // Without an argument the body is an empty object, not undefined, so the POST is still given a
  // body.
  markAllNotificationsRead: (body: MarkAllNotificationsReadBody = {}) =>
    apiFetch<MarkAllNotificationsReadResponse>('/notifications/read-all', {
      method: 'POST',
      body,
    }),

  // The installation id is part of the address, so registering the same installation again goes to
  // the same resource.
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

  getWebPushPublicKey: () => apiFetch<WebPushPublicKeyResponse>('/web-push/public-key'),

  getNotificationPreferences: () => apiFetch<NotificationPreferencesResponse>('/notification-preferences'),

  updateNotificationPreferences: (body: UpdateNotificationPreferencesBody) =>
    apiFetch<NotificationPreferencesResponse>('/notification-preferences', {
      method: 'PATCH',
      body,
    }),
};
