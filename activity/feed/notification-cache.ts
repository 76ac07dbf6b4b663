/*
 * Overwrites the cached copies of one notification, matched by id, without a request. Plain lists
 * and infinite feeds are cached in different shapes, so each gets its own pass, and both share the
 * same per-response replacement.
 */
import { type InfiniteData, type QueryClient } from '@tanstack/react-query';

import type { ApiNotification, NotificationsResponse } from '@/contract';
import { queryClient as appQueryClient, queryKeys } from '@/service';

export function updateNotificationResponse(
  response: NotificationsResponse,
  notification: ApiNotification,
): NotificationsResponse {
  // Builds a new object and array instead of editing the cached ones, because React Query's
  // observers notice changes by reference.
  return {
    ...response,
    notifications: response.notifications.map((cached) => (cached.id === notification.id ? notification : cached)),
  };
}

// Puts a notification the API returned into every cached list and feed page; entries
// that are not cached stay absent.
export function updateCachedNotification(notification: ApiNotification, client: QueryClient = appQueryClient): void {
  client.setQueriesData<NotificationsResponse>({ queryKey: queryKeys.notifications.listRoot() }, (response) =>
    response ? updateNotificationResponse(response, notification) : response,
  );
  // Spreading the feed keeps pageParams, which must stay in step with pages.
  client.setQueriesData<InfiniteData<NotificationsResponse>>(
    { queryKey: queryKeys.notifications.infiniteRoot() },
    (feed) =>
      feed ? { ...feed, pages: feed.pages.map((page) => updateNotificationResponse(page, notification)) } : feed,
  );
}
