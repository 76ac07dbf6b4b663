// Delivery reads the activity feature's rules, which in turn offer push permission, so the
// hook has its own entry rather than the push index.
export { usePushNotifications } from './use-push-notifications';
