import { liveEventTypes } from '@/contract/event-types';
import type { LiveEvent, LiveEventType } from '@/contract/events';
import { queryKeys } from '@/service/query-keys';

import type { QueryKey } from '@tanstack/react-query';

// Below the API base URL (which ends in /v1).
export const LIVE_EVENTS_PATH = '/events';

const eventTypes: ReadonlySet<string> = new Set<LiveEventType>(liveEventTypes);

const optionalText = (value: unknown): value is string | undefined => value === undefined || typeof value === 'string';

/** One event's `data` as the record it names, or null for what this app can't read (a newer server's type). */
export function parseLiveEvent(data: string): LiveEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.type !== 'string' || !eventTypes.has(record.type)) return null;
  if (![record.circleId, record.postId, record.commentId, record.itemId].every(optionalText)) return null;
  return record as LiveEvent;
}

// What every event can touch: re-read when the stream was away and may have missed some.
export const liveEventRoots: readonly QueryKey[] = [
  queryKeys.circles.all,
  ['invitations'],
  queryKeys.posts.all,
  queryKeys.comments.all,
  ['list-items'],
  ['expenses'],
  ['balances'],
  queryKeys.notifications.all,
];

/**
 * The cache entries an event makes out of date. Events carry ids only, so the screens read
 * the changed records again through the API. `resync` stands for everything (`liveEventRoots`).
 */
export function liveEventQueryKeys(event: LiveEvent): readonly QueryKey[] {
  if (event.type === 'resync') return liveEventRoots;
  if (event.type === 'notification.created') return [queryKeys.notifications.all];
  const { circleId, postId } = event;
  if (circleId === undefined) return [];
  // The wall's cards show counts, the top options and payment progress of every kind of post.
  const wall = queryKeys.posts.infinite(circleId);
  const onePost = postId === undefined ? [] : [queryKeys.posts.detail(circleId, postId)];

  switch (event.type) {
    case 'post.created':
      return [wall, queryKeys.circles.list()];
    case 'post.updated':
      return [wall, ...onePost];
    case 'post.deleted':
      return [
        wall,
        queryKeys.circles.list(),
        // A removed expense no longer counts in who owes whom.
        queryKeys.balances.circle(circleId),
        ...(postId === undefined
          ? []
          : [
              queryKeys.posts.detail(circleId, postId),
              queryKeys.comments.infinite(circleId, postId),
              queryKeys.listItems.infinite(circleId, postId),
              queryKeys.expenses.detail(circleId, postId),
            ]),
      ];
    case 'comment.created':
    case 'comment.updated':
    case 'comment.deleted':
      return postId === undefined ? [wall] : [queryKeys.comments.infinite(circleId, postId), ...onePost, wall];
    case 'list.item.created':
    case 'list.item.updated':
    case 'list.item.deleted':
    case 'list.votes.changed':
      return postId === undefined ? [wall] : [queryKeys.listItems.infinite(circleId, postId), ...onePost, wall];
    case 'expense.updated':
      return [
        ...(postId === undefined
          ? [queryKeys.expenses.circle(circleId)]
          : [queryKeys.expenses.detail(circleId, postId)]),
        ...onePost,
        wall,
        queryKeys.balances.circle(circleId),
      ];
    case 'circle.updated':
      return [queryKeys.circles.detail(circleId), queryKeys.circles.list()];
    case 'members.changed':
      // A removal shows on the wall (the circle is gone for whoever left) and in the balances.
      return [
        queryKeys.circles.detail(circleId),
        queryKeys.circles.members(circleId),
        queryKeys.circles.list(),
        queryKeys.invitations.circle(circleId),
        queryKeys.balances.circle(circleId),
        wall,
      ];
  }
}
