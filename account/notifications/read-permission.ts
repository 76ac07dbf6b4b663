import { getPushPermissionState, type PushPermissionState } from '@/push';

// A permission that cannot be read, however the read fails, counts as unavailable.
export async function readNotificationPermission(): Promise<PushPermissionState> {
  try {
    return await getPushPermissionState();
  } catch {
    return 'unavailable';
  }
}
