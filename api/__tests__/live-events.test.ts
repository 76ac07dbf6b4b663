/*
 * Checks how a live event reaches the query cache. The first group seeds a cache with one entry
 * for each kind of read, applies an event's keys through the coalesced invalidation and compares
 * the names of the entries that became stale. The second group checks that raw event text parses
 * to an event, or to null when it can't be used. Because the stale names are compared as a full
 * set, refreshing too much fails as surely as refreshing too little.
 */
import { QueryClient, type QueryKey } from '@tanstack/react-query';

import { liveEventQueryKeys, parseLiveEvent } from '@/api/live-events';
import type { LiveEvent } from '@/contract/events';
import { createCoalescedInvalidation } from '@/service/coalesced-invalidation';
import { queryKeys } from '@/service/query-keys';

const family = '00000000-0000-4000-8000-00000000c001';
const friends = '00000000-0000-4000-8000-00000000c002';
/**
 * The two post ids also serve as comment and item ids in the table below, where `trip` is passed
 * as commentId and itemId.
 */
const soup = '00000000-0000-4000-8000-000000000001';
const trip = '00000000-0000-4000-8000-000000000002';

// A cache holding what a person may have read: two circles, two posts of the first.
const entries = {
  circles: queryKeys.circles.list(),
  familyCircle: queryKeys.circles.detail(family),
  familyMembers: queryKeys.circles.members(family),
  familyInvitations: queryKeys.invitations.circle(family),
  familyWall: queryKeys.posts.infinite(family),
  friendsWall: queryKeys.posts.infinite(friends),
  soupPost: queryKeys.posts.detail(family, soup),
  tripPost: queryKeys.posts.detail(family, trip),
  soupComments: queryKeys.comments.infinite(family, soup),
  tripComments: queryKeys.comments.infinite(family, trip),
  soupItems: queryKeys.listItems.infinite(family, soup),
  soupExpense: queryKeys.expenses.detail(family, soup),
  tripExpense: queryKeys.expenses.detail(family, trip),
  familyBalances: queryKeys.balances.circle(family),
  friendsBalances: queryKeys.balances.circle(friends),
  activity: queryKeys.notifications.infinite({ limit: 20 }),
  badge: queryKeys.notifications.summary(),
  me: queryKeys.me(),
} satisfies Record<string, QueryKey>;
/**
 * Derived from the object's keys, so a misspelt entry name in the table fails to compile.
 */
type Entry = keyof typeof entries;

/**
 * Each call starts with a new client, so no staleness carries over from an earlier event. Nothing
 * observes the entries, so no refetch starts that could clear the mark again.
 */
function staleAfter(event: LiveEvent): Entry[] {
  const client = new QueryClient();
  // Empty objects are enough, since only the stale mark is read. An entry must exist to carry that
  // mark, so every key is seeded.
  for (const key of Object.values(entries)) client.setQueryData(key, {});
  // The marks are read right after this call without waiting, so the first invalidation has to
  // take effect at once and not after a delay.
  createCoalescedInvalidation(client).invalidate(liveEventQueryKeys(event));
  return (Object.keys(entries) as Entry[]).filter((name) => client.getQueryState(entries[name])?.isInvalidated);
}

const at = '2027-01-04T21:00:00.000Z';
/**
 * The part shared by events about one post: spread into a row, it places the event on the soup
 * post in the family circle.
 */
const post = { circleId: family, postId: soup, at };

describe('which read entries an event makes stale', () => {
  // Each row names all the entries that go stale; those left out must stay fresh. A deleted soup
  // post, for instance, reaches its comments, items and expense, while tripComments and
  // friendsWall are untouched. A resync touches everything but `me`.
  test.each<[LiveEvent, Entry[]]>([
    [{ type: 'post.created', ...post }, ['circles', 'familyWall']],
    [{ type: 'post.updated', ...post }, ['familyWall', 'soupPost']],
    [
      { type: 'post.deleted', ...post },
      ['circles', 'familyWall', 'soupPost', 'soupComments', 'soupItems', 'soupExpense', 'familyBalances'],
    ],
    ...(['comment.created', 'comment.updated', 'comment.deleted'] as const).map((type): [LiveEvent, Entry[]] => [
      { type, ...post, commentId: trip },
      ['familyWall', 'soupPost', 'soupComments'],
    ]),
    ...(['list.item.created', 'list.item.updated', 'list.item.deleted', 'list.votes.changed'] as const).map(
      (type): [LiveEvent, Entry[]] => [{ type, ...post, itemId: trip }, ['familyWall', 'soupPost', 'soupItems']],
    ),
    [{ type: 'expense.updated', ...post }, ['familyWall', 'soupPost', 'soupExpense', 'familyBalances']],
    [{ type: 'circle.updated', circleId: family, at }, ['circles', 'familyCircle']],
    [
      { type: 'members.changed', circleId: family, at },
      ['circles', 'familyCircle', 'familyMembers', 'familyInvitations', 'familyWall', 'familyBalances'],
    ],
    [{ type: 'notification.created', circleId: family, at }, ['activity', 'badge']],
    [{ type: 'notification.created', at }, ['activity', 'badge']],
    [{ type: 'resync', at }, (Object.keys(entries) as Entry[]).filter((name) => name !== 'me')],
  ])('%o', (event, expected) => {
    // Both sides are sorted because staleAfter answers in the order of `entries` while rows list
    // names freely. The expected row is copied first, as sort changes an array in place.
    expect(staleAfter(event).sort()).toEqual([...expected].sort());
  });
});

describe('reading an event', () => {
  // The unusable inputs expect null rather than an exception: an unknown type, a number as an id,
  // text that isn't JSON, and JSON that is a bare string.
  test.each<[string, string, LiveEvent | null]>([
    ['a known event', JSON.stringify({ type: 'comment.created', ...post }), { type: 'comment.created', ...post }],
    ['an event type this app doesn’t know', JSON.stringify({ type: 'poll.closed', ...post }), null],
    ['ids that are not text', JSON.stringify({ type: 'post.created', circleId: 7, at }), null],
    ['no JSON', 'hello', null],
    ['JSON that is no record', '"post.created"', null],
  ])('%s', (_case, data, expected) => {
    expect(parseLiveEvent(data)).toEqual(expected);
  });
});
