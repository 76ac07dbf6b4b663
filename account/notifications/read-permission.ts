import { getPushPermissionState, type PushPermissionState } from '../../push';

// A permission that cannot be read counts as unavailable.
export function readNotificationPermission(): Promise<PushPermissionState> {
  return getPushPermissionState().catch((): PushPermissionState => 'unavailable');
}
