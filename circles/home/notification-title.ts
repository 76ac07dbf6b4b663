import type { NotificationType } from '@/contract/notifications';

const titles: Record<NotificationType, string> = {
  circle_invite: 'Circle invitation',
  expense_added: 'Added to an expense',
  marked_paid: 'Marked paid',
  post_comment: 'New comment',
  post_created: 'New post',
  made_admin: 'Made admin',
  admin_removed: 'Role changed',
  content_reported: 'New report',
  payment_reminder: 'Payment reminder',
  circle_joined: 'New member',
};

// Types this app does not know yet (a newer API) have no title.
export function notificationTitle(type: string): string | undefined {
  return Object.hasOwn(titles, type) ? titles[type as NotificationType] : undefined;
}
