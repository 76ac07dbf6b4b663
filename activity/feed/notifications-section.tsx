/*
 * Lays out the notification feed from the controller it is given, keeping no state of its own.
 * Errors come first, followed by the loading state, the dated rows, a retry action or nothing.
 * Rows report presses straight to the controller, whose pending id tells which one of them is
 * busy.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, LoadingState, RetryAction, StatusMessage } from '@/design';

import { ActivitySectionLabel } from './activity-section-label';
import { groupActivityNotifications } from './group-activity-notifications';
import { NotificationRow } from './notification-row';

import type { ActivityFeedController } from './use-activity-feed';

type Props = { controller: ActivityFeedController };

export function NotificationsSection({ controller }: Props) {
  // Grouping runs over the loaded pages together, so a page that continues yesterday's entries
  // extends that group instead of repeating its label. Retry is offered only when there are no
  // rows; otherwise a load error appears above the rows that remain.
  const { notifications } = controller;
  return (
    <View style={styles.section}>
      {controller.actionError !== undefined ? <StatusMessage tone="error" message={controller.actionError} /> : null}
      {controller.loadError !== undefined ? <StatusMessage tone="error" message={controller.loadError} /> : null}
      {controller.isPending && notifications.length === 0 ? (
        <LoadingState label="Loading activity" />
      ) : notifications.length > 0 ? (
        <>
          {groupActivityNotifications(notifications).map((group) => (
            <Fragment key={group.key}>
              <ActivitySectionLabel label={group.label} />
              {group.notifications.map((notification) => (
                <NotificationRow
                  key={notification.id}
                  notification={notification}
                  isPending={controller.pendingNotificationId === notification.id}
                  onPress={controller.openNotification}
                />
              ))}
            </Fragment>
          ))}
          {controller.hasNextPage ? (
            <Button
              label="Load more"
              variant="secondary"
              loading={controller.isFetchingNextPage}
              onPress={controller.loadMore}
            />
          ) : null}
        </>
      ) : controller.loadError !== undefined ? (
        <RetryAction label="Retry activity" onPress={() => void controller.refetch()} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
});
