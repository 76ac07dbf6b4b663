import { queryKeys } from '@/service';

import type { QueryClient } from '@tanstack/react-query';

// Who owes whom follows every change to a circle's expenses: a new one, an edit, a mark, a settlement.
export function invalidateBalances(client: QueryClient, circleId: string): Promise<void> {
  return client.invalidateQueries({ queryKey: queryKeys.balances.circle(circleId) });
}
