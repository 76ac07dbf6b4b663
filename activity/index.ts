export { ActivityFeature } from './activity-feature';
export { ActivityHeader } from './feed/activity-header';
export { activityFeedState, type ActivityFeedState } from './feed/activity-feed-state';
export { ActivitySectionLabel } from './feed/activity-section-label';
export { groupActivityNotifications, type ActivityDateGroup } from './feed/group-activity-notifications';
export { updateCachedNotification, updateNotificationResponse } from './feed/notification-cache';
export { NotificationRow } from './feed/notification-row';
export {
  notificationNavigationTarget,
  notificationTargetLabel,
  type NotificationNavigationTarget,
} from './feed/notification-target';
export {
  activityNotificationAccessibilityLabel,
  activityNotificationContent,
  activityNotificationDescriptor,
  activityNotificationDetail,
  activitySummary,
} from './feed/notification-wording';
export { openNotificationTarget } from './feed/activity-navigation';
export { NotificationsSection } from './feed/notifications-section';
export { refreshActivity } from './feed/refresh-activity';
export { useActivityFeed, type ActivityFeedController } from './feed/use-activity-feed';
export { InvitationCard } from './invitations/invitation-card';
export { InvitationsSection } from './invitations/invitations-section';
export { useInvitations, type InvitationAction, type InvitationsController } from './invitations/use-invitations';
