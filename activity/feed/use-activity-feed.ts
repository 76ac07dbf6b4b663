/*
 * Gives a screen one controller for the activity list: its pages as a flat list, the state derived
 * from them, and the actions that open notifications or mark them read. Both mutations report back
 * through the query cache, whose refreshed pages flow into the derived state again. Failures of
 * the read and of the actions are kept apart as loadError and actionError.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';

import { activityFeedQuery, apiClient } from '@/api';
import { type ApiNotification } from '@/contract';
import { errorMessage, queryKeys, useInfiniteQuery } from '@/service';

import { activityFeedState } from './activity-feed-state';
import { openNotificationTarget } from './activity-navigation';
import { updateCachedNotification } from './notification-cache';
import { notificationNavigationTarget } from './notification-target';

/**
 * Shared so that useShownUnreadCount reads the very cache entry this hook fills.
 */
export const activityFeedQueryKey = activityFeedQuery().queryKey;

export function useActivityFeed() {
  const client = useQueryClient();
  const feed = useInfiniteQuery(activityFeedQuery());

  // One tracked request: a second opening replaces the first, so the busy row is the latest.
  const markRead = useMutation({
    mutationFn: (notification: ApiNotification) => apiClient.markNotificationRead(notification.id),
    onSuccess: ({ notification }) => {
      // The server's record goes into the cache first, so the row can turn read at once. The
      // refetch is not returned, so the row stops being busy without waiting for it.
      updateCachedNotification(notification, client);
      void client.invalidateQueries({ queryKey: queryKeys.notifications.all });
    },
  });

  // Waits for the refetch, so the button stays busy until the list shows everything read.
  const markAll = useMutation({
    mutationFn: () => apiClient.markAllNotificationsRead({}),
    onSuccess: () => client.invalidateQueries({ queryKey: queryKeys.notifications.all }),
  });
  // A ref rather than isPending: two presses within one render would both still see isPending as
  // false, while the ref changes at once.
  const markAllUnderWay = useRef<Promise<void> | null>(null);

  const notifications = feed.data?.pages.flatMap((page) => page.notifications) ?? [];
  const state = activityFeedState(notifications);

  // Leaving early for a target of 'none' means that pressing an invitation doesn't mark it read.
  // Otherwise the screen opens without waiting for the mark, whose failure shows later as
  // actionError.
  const openNotification = (notification: ApiNotification) => {
    const target = notificationNavigationTarget(notification);
    if (target.kind === 'none') return;
    if (notification.readAt === null) markRead.mutate(notification);
    openNotificationTarget(target);
  };

  const markAllRead = (): Promise<void> => {
    // Checked before the count, so a caller arriving mid-run shares its outcome even if the list
    // already shows nothing unread.
    if (markAllUnderWay.current) return markAllUnderWay.current;
    if (state.unreadNotificationCount === 0) return Promise.resolve();
    const run = markAll.mutateAsync().then(() => undefined);
    markAllUnderWay.current = run;
    const forget = () => {
      // Clears only its own run, so a late callback can't drop a newer one.
      if (markAllUnderWay.current === run) markAllUnderWay.current = null;
    };
    // Taking both outcomes keeps this side chain from rejecting unhandled; the caller still sees a
    // failure through `run`.
    run.then(forget, forget);
    return run;
  };

  // When both actions have failed, the error of the single mark is the one shown.
  const actionFailure = markRead.error ?? markAll.error;
  const isPending = feed.isPending;

  return {
    ...state,
    isPending,
    loadError: feed.isError ? errorMessage(feed.error, 'Unable to load activity.') : undefined,
    hasNextPage: feed.hasNextPage,
    isFetchingNextPage: feed.isFetchingNextPage,
    loadMore: () => {
      // A press while a page loads joins it instead of asking again.
      if (feed.hasNextPage && !feed.isFetchingNextPage) void feed.fetchNextPage({ cancelRefetch: false });
    },
    refetch: () => feed.refetch(),
    openNotification,
    pendingNotificationId: markRead.isPending ? markRead.variables.id : undefined,
    markAllRead,
    isMarkingAllRead: markAll.isPending,
    actionError: actionFailure ? errorMessage(actionFailure, 'Unable to mark activity read.') : undefined,
    show: isPending || feed.isError || notifications.length > 0,
  };
}

export type ActivityFeedController = ReturnType<typeof useActivityFeed>;
