/*
 * Runs each refresh function against a real query cache and compares the names of the entries it
 * marked with an expected list. Every case seeds the same keys, so an extra invalidation among
 * them fails just as a forgotten one does.
 */
import { QueryClient } from '@tanstack/react-query';

import { refreshComments, refreshExpense, refreshListItems, refreshPost } from '@/posts/detail/refresh-post-data';
import { queryKeys } from '@/service';

const c = 'circle-1';
const p = 'post-1';
/**
 * otherFeed belongs to a second circle and is in none of the expected lists, so a key that reached
 * across circles would show up here.
 */
const cached = {
  detail: queryKeys.posts.detail(c, p),
  feed: queryKeys.posts.infinite(c),
  comments: queryKeys.comments.infinite(c, p),
  items: queryKeys.listItems.infinite(c, p),
  expense: queryKeys.expenses.detail(c, p),
  otherFeed: queryKeys.posts.infinite('circle-2'),
};

test.each([
  ['refreshPost', refreshPost, ['detail', 'feed']],
  ['refreshComments', refreshComments, ['detail', 'feed', 'comments']],
  ['refreshListItems', refreshListItems, ['detail', 'feed', 'items']],
  ['refreshExpense', refreshExpense, ['detail', 'feed', 'expense']],
] as const)('%s marks exactly %j as stale', async (_, refresh, expected) => {
  const client = new QueryClient();
  // Invalidation marks only queries already in the cache, so each key needs some data first.
  for (const key of Object.values(cached)) client.setQueryData(key, {});
  await refresh(client, c, p);
  const stale = Object.entries(cached)
    .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
    .map(([name]) => name)
    .sort();
  expect(stale).toEqual([...expected].sort());
  client.clear();
});
