/*
 * Shows the greeting above the "Circles" title, with the account avatar as a button at the right
 * and a decorative ring behind them. Greeting and account data arrive ready from useCirclesHome,
 * which supplies a fallback label and seed while no profile is loaded.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { BodyText } from '@/design/components/body-text';
import { DisplayText } from '@/design/components/display-text';
import { initialsFor } from '@/design/helpers/initials';
import { useTheme } from '@/design/theme';
import { ProfileAvatar } from '@/shared/avatar';
import { appPaths } from '@/shared/navigation';

import type { CirclesHomeController } from './use-circles-home';

type Props = Pick<CirclesHomeController, 'greeting' | 'account'>;

const accountAvatarSize = 44;
/**
 * The ring's size and offsets all derive from this: at 148 it sits 74 above the row and about 49
 * past its right edge, so its centre lies on the row's top edge, roughly 25 in from the right.
 */
const ringDiameter = 148;

export function CirclesHomeHeader({ greeting, account }: Props) {
  const theme = useTheme();
  const router = useRouter();
  // The ring comes first so the text and avatar paint over it, and it ignores touches because it
  // overlaps the account button. The avatar is decorative since the button around it already
  // carries the spoken label.
  return (
    <View style={[styles.row, { gap: theme.spacing.sm }]}>
      <View pointerEvents="none" aria-hidden style={[styles.ring, { borderColor: theme.colors.accentBorder }]} />
      <View style={styles.texts}>
        <BodyText tone="muted" numberOfLines={1}>
          {greeting}
        </BodyText>
        <DisplayText>Circles</DisplayText>
      </View>
      <Pressable
        accessibilityRole="button"
        // The initials drawn on the avatar come first, so the button answers to what it shows.
        accessibilityLabel={`${initialsFor(account.label)}, Open account`}
        onPress={() => router.push(appPaths.account)}
        style={({ pressed }) => [
          styles.account,
          { borderRadius: theme.radii.full, minWidth: theme.touchTargets.compact },
          pressed && styles.pressed,
        ]}
      >
        <ProfileAvatar
          size={accountAvatarSize}
          decorative
          label={account.label}
          seed={account.seed}
          avatarAttachmentId={account.avatarAttachmentId}
          fallbackImageUrl={account.fallbackImageUrl}
        />
      </Pressable>
    </View>
  );
}

/**
 * The ring is absolutely positioned, so it takes no space in the row and changing its diameter
 * doesn't move the title or the avatar.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  texts: { flex: 1, gap: 2 },
  account: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.82 },
  ring: {
    position: 'absolute',
    top: -ringDiameter / 2,
    right: -ringDiameter / 3,
    width: ringDiameter,
    height: ringDiameter,
    borderRadius: ringDiameter / 2,
    borderWidth: 1,
  },
});
