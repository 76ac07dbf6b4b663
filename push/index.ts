export { offerContextualPushPermission } from './contextual-push-prompt';
export { getExistingInstallationId } from './installation-storage';
export { getPushPermissionState, type PushPermissionState } from './push-permission';
export {
  refreshPushRegistrationIfAuthorized,
  requestAndRegisterForPush,
  revokeCurrentPushInstallation,
  watchRegistrationTokenChanges,
} from './push-registration';
export { installPushMessageHandlers } from './delivery/push-message-handlers';
