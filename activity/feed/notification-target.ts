import type { ApiNotification } from '@/contract';

export type NotificationNavigationTarget =
  | { kind: 'none' }
  | { kind: 'circle'; circleId: string }
  | { kind: 'balances'; circleId: string }
  | { kind: 'post'; circleId: string; postId: string };

type TargetFields = Pick<ApiNotification, 'type' | 'circleId' | 'postId'>;

// About who owes whom rather than one post: a reminder, and a settlement of several expenses.
function isAboutBalances(notification: TargetFields): boolean {
  return (
    notification.type === 'payment_reminder' || (notification.type === 'marked_paid' && notification.postId === null)
  );
}

// What a notification is about, as one word.
export function notificationTargetLabel(notification: TargetFields): string {
  if (notification.type === 'circle_invite') return 'Invitation';
  if (isAboutBalances(notification)) return 'Balances';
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
  if (circleId !== null && isAboutBalances(notification)) return { kind: 'balances', circleId };
  if (circleId !== null && postId !== null) return { kind: 'post', circleId, postId };
  if (circleId !== null) return { kind: 'circle', circleId };
  return { kind: 'none' };
}
