import type { ApiNotification, CircleNotificationSummary } from '@/contract';

export type CircleUnread = { latestUnread: ApiNotification; unreadCount: number };

// Circles without unread notifications have no entry in the summary, so none here either.
export function unreadByCircle(
  summaryCircles: readonly CircleNotificationSummary[] | undefined,
): ReadonlyMap<string, CircleUnread> {
  return new Map(
    (summaryCircles ?? []).map((entry) => [
      entry.circleId,
      { latestUnread: entry.latestUnread, unreadCount: entry.unreadCount },
    ]),
  );
}
