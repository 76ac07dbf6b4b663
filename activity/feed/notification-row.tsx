/*
 * Draws one notification as a row, pressable only when there is something to open. The target,
 * wording and label come from the pure functions beside it, and the row adds the unread styling
 * and picks an avatar or an icon. A press hands the whole record to the parent, which does the
 * navigating.
 */
import { StyleSheet, View } from 'react-native';

import type { ApiNotification } from '@/contract';
import { BodyText, CaptionText, IconMark, PressableCard, summaryLabelAccessibility, useTheme } from '@/design';
import { ProfileAvatar } from '@/shared/avatar';

import { notificationNavigationTarget } from './notification-target';
import {
  activityNotificationAccessibilityLabel,
  activityNotificationContent,
  activityNotificationDescriptor,
  activityNotificationDetail,
} from './notification-wording';

type Props = {
  isPending: boolean;
  notification: ApiNotification;
  onPress: (notification: ApiNotification) => void;
};

/**
 * There is no entry for “none”: the lookup by target.kind compiles only because that kind has
 * already returned. A new target kind needs a hint here.
 */
const hints = {
  circle: 'Opens the related circle',
  balances: 'Opens the circle’s balances',
  post: 'Opens the related post',
} as const;

export function NotificationRow({ isPending, notification, onPress }: Props) {
  const theme = useTheme();
  const unread = notification.readAt === null;
  const target = notificationNavigationTarget(notification);
  const { actorName, message } = activityNotificationContent(notification);
  const label = activityNotificationAccessibilityLabel(notification);
  const tone = unread ? 'accent' : 'neutral';
  const { actor } = notification;

  // Shared by the plain and the pressable row, so both look alike. The avatar is decorative
  // because the row's own label already names the actor.
  const body = (
    <>
      {actor ? (
        <ProfileAvatar
          label={actor.displayName}
          seed={actor.userId}
          avatarAttachmentId={actor.avatarAttachmentId}
          fallbackImageUrl={actor.avatarUrl}
          size="sm"
          tone={tone}
          decorative
        />
      ) : (
        <IconMark name={activityNotificationDescriptor(notification.type).icon} size="sm" shape="circle" tone={tone} />
      )}
      <View style={styles.texts}>
        <BodyText tone="default" numberOfLines={3}>
          <BodyText tone="default" style={theme.typography.bodyStrong}>
            {actorName}
          </BodyText>
          {` ${message}`}
        </BodyText>
        <CaptionText numberOfLines={1}>{activityNotificationDetail(notification)}</CaptionText>
      </View>
      {unread ? <View aria-hidden style={[styles.dot, { backgroundColor: theme.colors.accent }]} /> : null}
    </>
  );

  const rowStyle = [
    styles.row,
    {
      backgroundColor: unread ? theme.colors.accentSoft : theme.colors.secondaryPanel,
      borderRadius: theme.radii.row,
      padding: theme.spacing.sm,
      gap: theme.spacing.sm,
    },
  ];

  // With nothing to open, the row is a plain view with no button role or hint, though it is still
  // read out as one element. isPending and onPress have no effect here.
  if (target.kind === 'none') {
    return (
      <View accessible {...summaryLabelAccessibility(label)} style={rowStyle}>
        {body}
      </View>
    );
  }

  return (
    <PressableCard
      accessibilityRole="button"
      {...summaryLabelAccessibility(label)}
      accessibilityHint={hints[target.kind]}
      busy={isPending}
      onPress={() => onPress(notification)}
      style={rowStyle}
    >
      {body}
    </PressableCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1, gap: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
});
