import { type Href } from 'expo-router';
import { useMemo } from 'react';

import { circlesQuery, meQuery, notificationSummaryQuery } from '@/api';
import { type ApiNotification, type Circle } from '@/contract';
import { errorMessage, useInfiniteQuery, useQueries, useQuery } from '@/service';
import { appPaths } from '@/shared/navigation';

import { circlesHomeGreeting, unreadByCircle } from './circle-home-presentation';

export type CirclesHomeRow = {
  circle: Circle;
  href: Href;
  latestUnread: ApiNotification | undefined;
  unreadCount: number;
};

// What shows below the section label: one of these, after any warnings.
export type CirclesListState = 'loading' | 'error' | 'rows' | 'empty';

export function useCirclesHome() {
  const me = useQuery(meQuery());
  const circles = useInfiniteQuery(circlesQuery());
  const pages = circles.data?.pages;

  // The unread counts of each page shown, asked for with that page's circles.
  const pageCircleIds = useMemo(
    () => (pages ?? []).map((page) => page.circles.map((circle) => circle.id)).filter((ids) => ids.length > 0),
    [pages],
  );
  const summaries = useQueries({ queries: pageCircleIds.map((ids) => notificationSummaryQuery(ids)) });
  const summaryCircles = summaries.flatMap((summary) => summary.data?.circles ?? []);
  const unread = unreadByCircle(summaryCircles);
  const summaryError = summaries.find((summary) => summary.isError)?.error;

  const profile = me.data?.profile ?? null;
  const user = me.data?.user;
  const displayName = profile?.displayName.trim() || user?.name?.trim() || undefined;

  const rows: CirclesHomeRow[] = (pages ?? []).flatMap((page) =>
    page.circles.map((circle) => {
      const entry = unread.get(circle.id);
      return {
        circle,
        href: appPaths.circle(circle.id),
        latestUnread: entry?.latestUnread,
        unreadCount: entry?.unreadCount ?? 0,
      };
    }),
  );

  // A failure wins over an older list still in the cache (a later page's failure shows below
  // the rows instead); a first read still trying is loading.
  const listFailed = circles.isError && !circles.isFetchNextPageError;
  const listState: CirclesListState = listFailed
    ? 'error'
    : pages === undefined
      ? 'loading'
      : rows.length > 0
        ? 'rows'
        : 'empty';

  const { hasNextPage, isFetchingNextPage, fetchNextPage } = circles;
  const fetchMore = () => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  };

  return {
    greeting: circlesHomeGreeting(displayName),
    account: {
      label: displayName ?? 'Account',
      seed: user?.id || displayName || 'account',
      avatarAttachmentId: profile?.avatarAttachmentId ?? null,
      fallbackImageUrl: user?.image ?? null,
    },
    profileError: me.isError ? errorMessage(me.error, 'Unable to load your profile.') : undefined,
    unreadError: summaryError ? errorMessage(summaryError, 'Unable to load unread activity.') : undefined,
    listState,
    circlesError: listFailed ? errorMessage(circles.error, 'Unable to load circles.') : undefined,
    rows,
    retryCircles: () => {
      void circles.refetch();
    },
    isLoadingMore: isFetchingNextPage,
    loadMoreError:
      listState === 'rows' && circles.isFetchNextPageError && !isFetchingNextPage
        ? errorMessage(circles.error, 'Unable to load more circles.')
        : undefined,
    // Reaching the end of the list asks for the next page; after a failure only Retry does.
    loadMore: () => {
      if (!circles.isError) fetchMore();
    },
    retryLoadMore: fetchMore,
  };
}

export type CirclesHomeController = ReturnType<typeof useCirclesHome>;
