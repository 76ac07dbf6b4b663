import { queryKeys } from '@/service';

import type { QueryClient } from '@tanstack/react-query';

// Who owes whom follows every change to a circle's expenses: a new one, an edit, a mark, a settlement.
export function invalidateBalances(client: QueryClient, circleId: string): Promise<void> {
  return client.invalidateQueries({ queryKey: queryKeys.balances.circle(circleId) });
}

// A settlement marks shares across any of the circle's expenses: each one opened, the posts
// whose payment progress shows, the wall, and the balances themselves.
export async function refreshAfterSettlement(client: QueryClient, circleId: string): Promise<void> {
  await Promise.all(
    [
      queryKeys.balances.circle(circleId),
      queryKeys.expenses.circle(circleId),
      queryKeys.posts.circleDetails(circleId),
      queryKeys.posts.infinite(circleId),
    ].map((queryKey) => client.invalidateQueries({ queryKey })),
  );
}
