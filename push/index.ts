export { offerContextualPushPermission } from './contextual-push-prompt';
export {
  getExistingInstallationId,
  getOrCreateInstallationId,
  hasShownContextualPushPrompt,
  markContextualPushPromptShown,
} from './installation-storage';
export { ensureAndroidNotificationChannels } from './notification-channels';
export { getPushPermissionState, type PushPermissionState } from './push-permission';
export {
  registerAuthorizedInstallation,
  refreshPushRegistrationForNewToken,
  refreshPushRegistrationIfAuthorized,
  requestAndRegisterForPush,
  revokeCurrentPushInstallation,
  watchRegistrationTokenChanges,
} from './push-registration';
export { createPushRegistrationRefresh, type PushRegistrationRefresh } from './push-registration-refresh';
export { isPushConfigured, pushEnvironment, pushFirebaseProjectId } from './push-settings';
export { installPushMessageHandlers } from './delivery/push-message-handlers';
