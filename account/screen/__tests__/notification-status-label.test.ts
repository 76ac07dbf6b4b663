/*
 * Pins the order in which unread preferences, the device permission and the push switch decide the
 * label.
 */
import { notificationStatusLabel } from '@/account/screen/notification-status-label';
import type { PushPermissionState } from '@/push';

describe('notificationStatusLabel', () => {
  // Blocked appears with the switch both on and off because it wins either way, and undefined wins
  // even over Blocked.
  it.each<[boolean | undefined, PushPermissionState, string]>([
    [undefined, 'authorized', '…'],
    [undefined, 'blocked', '…'],
    [true, 'authorized', 'On'],
    [true, 'not-determined', 'Off'],
    [false, 'authorized', 'Off'],
    [false, 'blocked', 'Blocked'],
    [true, 'blocked', 'Blocked'],
    [true, 'unavailable', 'Unavailable'],
  ])('pushEnabled %s with permission %s gives %s', (pushEnabled, permission, label) => {
    expect(notificationStatusLabel(pushEnabled, permission)).toBe(label);
  });
});
