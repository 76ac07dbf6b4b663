
import { apiClient } from '@/api';
import { queryKeys } from '@/service';

import type { QueryClient } from '@tanstack/react-query';

// The circles home's reads start while the home itself is still being drawn: a signed-in
// start waits for one round trip after /me, not for the screen and then its round trip.
export function prefetchHomeReads(client: QueryClient): void {
  void client.prefetchQuery({ queryKey: queryKeys.circles.list(), queryFn: () => apiClient.listCircles() });
  void client.prefetchQuery({ queryKey: queryKeys.notifications.summary(), queryFn: () => apiClient.getNotificationSummary() });
}
