export { ActivityFeature } from './screens';
export { updateCachedNotification } from './feed/notification-cache';
export { notificationNavigationTarget } from './feed/notification-target';
export { openNotificationTarget } from './feed/activity-navigation';
export { useShownUnreadCount } from './feed/use-shown-unread-count';
