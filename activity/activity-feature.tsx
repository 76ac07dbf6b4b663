/*
 * Lays out the activity screen from two independent controllers, one for the feed and one for
 * invitations. Each controller decides through its show flag whether its section appears, and the
 * header takes its counts from both. When neither has anything to show or report, an empty state
 * takes their place.
 */
import { StyleSheet, View } from 'react-native';

import { AppScreen, EmptyState, icons } from '@/design';

import { ActivityHeader } from './feed/activity-header';
import { NotificationsSection } from './feed/notifications-section';
import { useActivityFeed } from './feed/use-activity-feed';
import { InvitationsSection } from './invitations/invitations-section';
import { useInvitations } from './invitations/use-invitations';

export function ActivityFeature() {
  const feed = useActivityFeed();
  const invitations = useInvitations();

  // Empty lists alone prove nothing: they are also empty while loading or after a failed load.
  // Requiring both loads to be finished and free of errors keeps “You're all caught up” from
  // appearing too early or over a failure.
  const caughtUp =
    !feed.isPending &&
    !invitations.isPending &&
    feed.loadError === undefined &&
    invitations.loadError === undefined &&
    feed.notifications.length === 0 &&
    invitations.invitations.length === 0;

  return (
    <AppScreen bottomInset="tabBar">
      <ActivityHeader
        invitationCount={invitations.invitations.length}
        isMarkingAllRead={feed.isMarkingAllRead}
        onMarkAllRead={() => {
          // The failure shows in the section through the controller.
          feed.markAllRead().catch(() => undefined);
        }}
        unreadActivityCount={feed.unreadActivityCount}
        unreadNotificationCount={feed.unreadNotificationCount}
      />
      {invitations.show ? <InvitationsSection controller={invitations} /> : null}
      {feed.show ? <NotificationsSection controller={feed} /> : null}
      {caughtUp ? (
        <View style={styles.empty}>
          <EmptyState title="You're all caught up" detail="No new activity right now." icon={icons.notifications} />
        </View>
      ) : null}
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  empty: { paddingVertical: 24 },
});
