/*
 * Chooses the status word: unread preferences come first, then a blocked or unavailable
 * permission, then the push switch.
 */
import type { PushPermissionState } from '@/push';

export function notificationStatusLabel(pushEnabled: boolean | undefined, permission: PushPermissionState): string {
  if (pushEnabled === undefined) return '…';
  if (permission === 'blocked') return 'Blocked';
  if (permission === 'unavailable') return 'Unavailable';
  return pushEnabled && permission === 'authorized' ? 'On' : 'Off';
}
