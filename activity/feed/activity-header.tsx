/*
 * Renders the tab's title with a one-line summary of what is waiting, and offers "Mark all read"
 * only while there is an unread notification.
 */
import { Button, DisplayHeader } from '@/design';

import { activitySummary } from './notification-wording';

type Props = {
  invitationCount: number;
  isMarkingAllRead: boolean;
  onMarkAllRead: () => void;
  /**
   * Leaves out circle invites, which unreadNotificationCount includes, so the button can show
   * while the summary mentions no updates.
   */
  unreadActivityCount: number;
  unreadNotificationCount: number;
};

export function ActivityHeader({
  invitationCount,
  isMarkingAllRead,
  onMarkAllRead,
  unreadActivityCount,
  unreadNotificationCount,
}: Props) {
  return (
    <DisplayHeader
      title="Activity"
      subtitle={activitySummary(invitationCount, unreadActivityCount)}
      trailing={
        unreadNotificationCount > 0 ? (
          <Button
            label="Mark all read"
            variant="ghost"
            size="compact"
            loading={isMarkingAllRead}
            onPress={onMarkAllRead}
          />
        ) : null
      }
    />
  );
}
