import { type QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';

import { notificationNavigationTarget, openNotificationTarget, updateCachedNotification } from '@/activity';
import { apiClient } from '@/api';
import { type ApiNotification } from '@/contract';
import { appPaths, openCircleWall } from '@/shared/navigation';

import { invalidateNotificationQueries } from './invalidate-notification-queries';

import type { PushTap } from './notification-events-types';

function openActivity(): void {
  router.push(appPaths.activity);
}

async function readNotification(notificationId: string): Promise<ApiNotification | null> {
  try {
    return (await apiClient.getNotification(notificationId)).notification;
  } catch {
    return null;
  }
}

async function markRead(notification: ApiNotification, client: QueryClient): Promise<void> {
  if (notification.readAt !== null) return;
  try {
    const { notification: updated } = await apiClient.markNotificationRead(notification.id);
    updateCachedNotification(updated, client);
  } catch {
    // The record stays unread in the cache; the invalidation that follows refreshes the lists.
  }
}

// One handler per stay in the signed-in area: it remembers the last tap it handled, so the
// same tap arriving as the launch tap and through the listener navigates once.
export function createPushTapHandler(client: QueryClient): (tap: PushTap) => Promise<void> {
  let lastHandledKey: string | undefined;

  return async function handleResponse(tap) {
    const key = `${tap.identifier}:${tap.actionIdentifier}`;
    if (key === lastHandledKey) return;
    lastHandledKey = key;

    const { notificationId } = tap.data;
    if (typeof notificationId !== 'string') return openActivity();

    const notification = await readNotification(notificationId);
    if (notification === null) return openActivity();

    // What quiet hours held in a circle comes as one message naming the circle and no post,
    // though the notification it carries is about one of the posts it counts: it opens the
    // wall, and the updates it stands for stay unread in Activity.
    const { circleId, postId } = tap.data;
    if (typeof circleId === 'string' && postId === undefined && notification.postId !== null) {
      invalidateNotificationQueries(client);
      return openCircleWall(circleId);
    }

    await markRead(notification, client);
    invalidateNotificationQueries(client);

    // Invitations are answered on the activity tab, which lists them.
    const target = notificationNavigationTarget(notification);
    if (target.kind === 'none') openActivity();
    else openNotificationTarget(target);
  };
}
