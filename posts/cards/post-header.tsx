/*
 * Lays out an avatar, a name over a line of details, and an optional trailing action in one row.
 */
import { StyleSheet, View } from 'react-native';

import { BodyText, CaptionText, useTheme } from '@/design';
import { ProfileAvatar } from '@/shared/avatar';

import type { ReactNode } from 'react';

type Props = {
  displayName: string;
  meta: string;
  seed: string;
  avatarUrl: string | null;
  avatarAttachmentId: string | null;
  /**
   * Set this where the surroundings already name the person; by default the avatar is not
   * decorative.
   */
  decorativeAvatar?: boolean;
  /**
   * Placed after the text, at the end of the row.
   */
  action?: ReactNode;
};

export function PostHeader({
  displayName,
  meta,
  seed,
  avatarUrl,
  avatarAttachmentId,
  decorativeAvatar = false,
  action,
}: Props) {
  const theme = useTheme();
  return (
    <View style={[styles.row, { gap: theme.spacing.xs }]}>
      <ProfileAvatar
        label={displayName}
        seed={seed}
        tone="accent"
        decorative={decorativeAvatar}
        avatarAttachmentId={avatarAttachmentId}
        fallbackImageUrl={avatarUrl}
      />
      <View style={styles.text}>
        <BodyText tone="default" numberOfLines={1}>
          {displayName}
        </BodyText>
        <CaptionText numberOfLines={1}>{meta}</CaptionText>
      </View>
      {action}
    </View>
  );
}

/**
 * The text column takes the space left over, and minWidth 0 lets it shrink so that long names are
 * cut to one line instead of pushing the action out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, minWidth: 0 },
});
