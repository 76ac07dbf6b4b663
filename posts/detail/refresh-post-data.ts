import { queryKeys } from '@/service';

import type { QueryClient, QueryKey } from '@tanstack/react-query';

// All invalidations start together; the caller waits for every one.
async function invalidateAll(client: QueryClient, keys: readonly QueryKey[]): Promise<void> {
  await Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
}

export function refreshPost(client: QueryClient, circleId: string, postId: string): Promise<void> {
  return invalidateAll(client, [queryKeys.posts.detail(circleId, postId), queryKeys.posts.infinite(circleId)]);
}

export function refreshComments(client: QueryClient, circleId: string, postId: string): Promise<void> {
  return invalidateAll(client, [
    queryKeys.comments.infinite(circleId, postId),
    queryKeys.posts.detail(circleId, postId),
    queryKeys.posts.infinite(circleId),
  ]);
}

// The post's card (on its own screen and on the wall) counts the options and shows the top
// ones, so it is read again with them.
export function refreshListItems(client: QueryClient, circleId: string, postId: string): Promise<void> {
  return invalidateAll(client, [
    queryKeys.listItems.infinite(circleId, postId),
    queryKeys.posts.detail(circleId, postId),
    queryKeys.posts.infinite(circleId),
  ]);
}

// The post detail too: whether its author may still edit the expense turns on the payments.
// And the circle's balances, which every mark and edit moves.
export function refreshExpense(client: QueryClient, circleId: string, postId: string): Promise<void> {
  return invalidateAll(client, [
    queryKeys.expenses.detail(circleId, postId),
    queryKeys.posts.detail(circleId, postId),
    queryKeys.posts.infinite(circleId),
    queryKeys.balances.circle(circleId),
  ]);
}
