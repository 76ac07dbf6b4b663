import type { ApiNotification } from '@/contract';

export type NotificationNavigationTarget =
  | { kind: 'none' }
  | { kind: 'circle'; circleId: string }
  | { kind: 'post'; circleId: string; postId: string };

type TargetFields = Pick<ApiNotification, 'type' | 'circleId' | 'postId'>;

// What a notification is about, as one word.
export function notificationTargetLabel(notification: TargetFields): string {
  if (notification.type === 'circle_invite') return 'Invitation';
  if (notification.postId !== null) {
    return notification.type === 'expense_added' || notification.type === 'marked_paid' ? 'Expense' : 'Post';
  }
  if (notification.circleId !== null) return 'Circle';
  return 'Account';
}

// Invitations are answered on the activity tab, so they open nothing of their own.
export function notificationNavigationTarget(notification: TargetFields): NotificationNavigationTarget {
  if (notification.type === 'circle_invite') return { kind: 'none' };
  const { circleId, postId } = notification;
  if (circleId !== null && postId !== null) return { kind: 'post', circleId, postId };
  if (circleId !== null) return { kind: 'circle', circleId };
  return { kind: 'none' };
}
