/*
 * Folds push configuration and device permission into one state.
 */
import { pushDevice } from './push-device';
import { isPushConfigured } from './push-settings';

export type PushPermissionState = 'unavailable' | 'authorized' | 'not-determined' | 'blocked';

export async function getPushPermissionState(): Promise<PushPermissionState> {
  // Checked before the device is read, since a browser without push support may have no
  // Notification object.
  if (!isPushConfigured) return 'unavailable';
  const permission = await pushDevice.readPermission();
  if (permission.granted) return 'authorized';
  return permission.canAskAgain ? 'not-determined' : 'blocked';
}
