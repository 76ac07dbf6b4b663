import { type Href } from 'expo-router';
import { useMemo } from 'react';

import { circlesQuery, meQuery, notificationSummaryQuery } from '@/api';
import { type ApiNotification, type Circle } from '@/contract';
import { errorMessage, useQuery } from '@/service';
import { appPaths } from '@/shared/navigation';

import { circlesHomeGreeting } from './circles-home-greeting';
import { unreadByCircle } from './unread-by-circle';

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
  const circles = useQuery(circlesQuery());
  const summary = useQuery(notificationSummaryQuery());

  const summaryCircles = summary.data?.circles;
  const unread = useMemo(() => unreadByCircle(summaryCircles), [summaryCircles]);

  const profile = me.data?.profile ?? null;
  const user = me.data?.user;
  const displayName = profile?.displayName.trim() || user?.name?.trim() || undefined;

  const rows: CirclesHomeRow[] = (circles.data?.circles ?? []).map((circle) => {
    const entry = unread.get(circle.id);
    return {
      circle,
      href: appPaths.circle(circle.id),
      latestUnread: entry?.latestUnread,
      unreadCount: entry?.unreadCount ?? 0,
    };
  });

  // A failure wins over an older list still in the cache; a first read still trying is loading.
  const listState: CirclesListState = circles.isError
    ? 'error'
    : circles.data === undefined
      ? 'loading'
      : rows.length > 0
        ? 'rows'
        : 'empty';

  return {
    greeting: circlesHomeGreeting(displayName),
    account: {
      label: displayName ?? 'Account',
      seed: user?.id || displayName || 'account',
      avatarAttachmentId: profile?.avatarAttachmentId ?? null,
      fallbackImageUrl: user?.image ?? null,
    },
    profileError: me.isError ? errorMessage(me.error, 'Unable to load your profile.') : undefined,
    unreadError: summary.isError ? errorMessage(summary.error, 'Unable to load unread activity.') : undefined,
    listState,
    circlesError: circles.isError ? errorMessage(circles.error, 'Unable to load circles.') : undefined,
    rows,
    retryCircles: () => {
      void circles.refetch();
    },
  };
}

export type CirclesHomeController = ReturnType<typeof useCirclesHome>;
