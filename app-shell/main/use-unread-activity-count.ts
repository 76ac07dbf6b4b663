
import { apiClient } from '@/contract';
import { queryKeys, useQuery } from '@/service';

// 0 until a summary has been read; a failed read leaves the last count standing.
export function useUnreadActivityCount(): number {
  const summary = useQuery({
    queryKey: queryKeys.notifications.summary(),
    queryFn: apiClient.getNotificationSummary,
  });
  return summary.data?.totalUnread ?? 0;
}
