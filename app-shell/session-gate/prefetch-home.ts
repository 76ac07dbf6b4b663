import { circlesQuery, notificationSummaryQuery } from '@/api';

import type { QueryClient } from '@tanstack/react-query';

// The circles home's reads start while the home itself is still being drawn: a signed-in
// start waits for one round trip after /me, not for the screen and then its round trip.
export function prefetchHomeReads(client: QueryClient): void {
  void client.prefetchQuery(circlesQuery());
  void client.prefetchQuery(notificationSummaryQuery());
}
