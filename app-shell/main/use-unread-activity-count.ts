import { useShownUnreadCount } from '@/activity';
import { notificationSummaryQuery } from '@/api';
import { useQuery } from '@/service';

// 0 until a summary has been read; a failed read leaves the last count standing. The
// badge never shows less than the activity tab itself shows as waiting (a pending
// invitation, an unread update), whichever of the two was read last.
export function useUnreadActivityCount(): number {
  const summary = useQuery(notificationSummaryQuery());
  const shown = useShownUnreadCount();
  return Math.max(summary.data?.totalUnread ?? 0, shown);
}
