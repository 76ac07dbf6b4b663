import { useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import type { IncomingInvitationsResponse, NotificationsResponse } from '@/contract';
import { queryKeys } from '@/service';

import { activityFeedState } from './activity-feed-state';
import { activityFeedQueryKey } from './use-activity-feed';

/**
 * What the activity tab last showed as waiting for the person: the pending invitations
 * and the unread updates of the loaded pages. Read from the cache only, never fetched.
 */
export function useShownUnreadCount(): number {
  const client = useQueryClient();
  const read = useCallback(() => {
    const feed = client.getQueryData<InfiniteData<NotificationsResponse>>(activityFeedQueryKey);
    const invitations = client.getQueryData<IncomingInvitationsResponse>(queryKeys.invitations.incoming());
    const notifications = feed?.pages.flatMap((page) => page.notifications) ?? [];
    return (invitations?.invitations.length ?? 0) + activityFeedState(notifications).unreadActivityCount;
  }, [client]);
  const subscribe = useCallback((onChange: () => void) => client.getQueryCache().subscribe(onChange), [client]);
  return useSyncExternalStore(subscribe, read, read);
}
