import type { ApiNotification } from '@/contract';

export type ActivityFeedState = {
  notifications: ApiNotification[];
  unreadActivityCount: number;
  unreadNotificationCount: number;
};

// Counted over the loaded pages only; invitations are answered apart from the updates.
export function activityFeedState(notifications: ApiNotification[]): ActivityFeedState {
  const unread = notifications.filter((notification) => notification.readAt === null);
  return {
    notifications,
    unreadActivityCount: unread.filter((notification) => notification.type !== 'circle_invite').length,
    unreadNotificationCount: unread.length,
  };
}
