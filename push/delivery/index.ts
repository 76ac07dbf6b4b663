// Delivery reads the activity feature's rules, which in turn offer push permission, so the
// hook has its own entry rather than the push index.
export { invalidateNotificationQueries } from './invalidate-notification-queries';
export { createPushTapHandler } from './push-tap-handler';
export type { PushTap } from './notification-events-types';
export { usePushNotifications } from './use-push-notifications';
