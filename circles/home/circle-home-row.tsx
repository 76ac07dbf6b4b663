/*
 * Draws one circle as a pressable card: mark, name, muted mark, unread badge and time on the first
 * line, then the activity, then member avatars with the member count and currency. The wording
 * comes ready from circleHomeRowPresentation and the avatars from circleHomeMemberPreview, so only
 * layout and tone are decided here. Pressing anywhere on the card pushes `href`, which the caller
 * supplies.
 */
import { useRouter, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { ApiNotification, Circle } from '@/contract';
import { CircleMark } from '@/design/brand/circle-mark';
import { BodyText } from '@/design/components/body-text';
import { CaptionText } from '@/design/components/caption-text';
import { CountBadge } from '@/design/components/count-badge';
import { PressableCard } from '@/design/components/pressable-card';
import { useTheme } from '@/design/theme';

import { circleHomeMemberPreview, circleHomeRowPresentation } from './circle-home-presentation';
import { MemberAvatarStack } from './member-avatar-stack';
import { MutedMark } from './muted-mark';

type Props = {
  circle: Circle;
  href: Href;
  latestUnread?: ApiNotification;
  unreadCount: number;
};

export function CircleHomeRow({ circle, href, latestUnread, unreadCount }: Props) {
  const theme = useTheme();
  const router = useRouter();
  // No `now` is passed, so the time and the muted state are worked out against the clock at each
  // render.
  const presentation = circleHomeRowPresentation(circle, latestUnread, unreadCount);
  const preview = circleHomeMemberPreview(circle);
  // Follows the count alone, while the activity text follows `latestUnread`; the badge and the
  // stronger text tone therefore depend on `unreadCount` being passed along with the notification.
  const hasUnread = unreadCount > 0;

  // The card carries the full spoken label, which is why the badge is marked decorative: its count
  // is already in that label. A text added to the card is not part of the label until
  // circleHomeRowPresentation includes it.
  return (
    <PressableCard
      accessibilityRole="button"
      accessibilityHint="Opens circle"
      accessibilityLabel={presentation.accessibilityLabel}
      onPress={() => router.push(href)}
      style={[
        styles.card,
        {
          backgroundColor: theme.colors.surface,
          borderRadius: theme.radii.card,
          padding: theme.spacing.sm,
          gap: theme.spacing.sm,
        },
      ]}
    >
      <CircleMark />
      <View style={styles.texts}>
        <View style={[styles.line, { gap: theme.spacing.xs }]}>
          <BodyText tone="default" numberOfLines={1} style={[theme.typography.bodyStrong, styles.name]}>
            {circle.name}
          </BodyText>
          {presentation.muted ? <MutedMark /> : null}
          <View style={[styles.meta, { gap: theme.spacing.xxs }]}>
            {hasUnread ? <CountBadge count={unreadCount} decorative /> : null}
            <CaptionText numberOfLines={1} style={styles.shrink}>
              {presentation.timestamp}
            </CaptionText>
          </View>
        </View>
        {presentation.activityLabel !== undefined ? (
          <CaptionText tone={hasUnread ? 'default' : 'muted'} numberOfLines={1}>
            {presentation.activityLabel}
          </CaptionText>
        ) : null}
        <View style={[styles.line, { gap: theme.spacing.xs }]}>
          {preview.members.length > 0 ? (
            <MemberAvatarStack members={preview.members} overflowCount={preview.overflowCount} />
          ) : null}
          <CaptionText numberOfLines={1} style={styles.shrink}>
            {presentation.contextLabel}
          </CaptionText>
        </View>
      </View>
    </PressableCard>
  );
}

/**
 * `name` takes the free width and pushes `meta` to the right edge. `meta` doesn't shrink but is
 * capped at half the line, so a long circle name is cut short before the badge and time are
 * squeezed out.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1 },
  meta: { flexDirection: 'row', alignItems: 'center', maxWidth: '50%', flexShrink: 0 },
  shrink: { flexShrink: 1 },
});
