/*
 * Supplies the notification sheet's wording for its event switches and for the state of the device
 * permission.
 */
import type { NotificationEventPreferenceKey } from '@/contract';
import type { PushPermissionState } from '@/push';

import { permissionSettings } from './permission-settings';

/**
 * Rows appear in this order. The key both reads the switch's value from the preferences and names
 * the field sent when it changes.
 */
export const notificationEventRows: readonly { key: NotificationEventPreferenceKey; label: string; detail: string }[] =
  [
    { key: 'circleInvite', label: 'Circle invitations', detail: 'When someone invites you to a circle.' },
    { key: 'postCreated', label: 'New posts', detail: 'When someone posts in one of your circles.' },
    { key: 'postComment', label: 'New comments', detail: 'When someone comments in one of your circles.' },
    { key: 'expenseAdded', label: 'Expense additions', detail: 'When someone includes you in an expense.' },
    { key: 'markedPaid', label: 'Marked paid', detail: 'When a payment involving you is marked paid.' },
  ];

/**
 * The Record type makes the type checker demand a text for each permission state. The native
 * variant gives "Blocked in system settings", the web one "Blocked in browser settings".
 */
export const permissionDetail: Record<PushPermissionState, string> = {
  authorized: 'Allowed by this device',
  blocked: `Blocked in ${permissionSettings.place}`,
  'not-determined': 'Permission has not been requested',
  unavailable: 'Unavailable in this build',
};
