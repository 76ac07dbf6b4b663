export { AccountDeletionFeature, AccountFeature, OnboardingScreen } from './screens';
export { NotificationPreferencesSheet } from './notifications/notification-preferences-sheet';
