import { type QueryClient } from '@tanstack/react-query';

import { queryClient as appQueryClient, queryKeys } from '@/service';

// Starts the refetches without waiting: the unread badges and the invitation list follow.
export function invalidateNotificationQueries(client: QueryClient = appQueryClient): void {
  void client.invalidateQueries({ queryKey: queryKeys.notifications.all });
  void client.invalidateQueries({ queryKey: queryKeys.invitations.incoming() });
}
