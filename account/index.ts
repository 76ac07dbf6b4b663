export { AccountDeletionFeature, AccountFeature, OnboardingFeature } from './screens';
export { NotificationPreferencesSheet } from './notifications/notification-preferences-sheet';
