/*
 * Shows the person's avatar, display name and username in a card, with a button that hands editing
 * over to the parent.
 */
import { StyleSheet, View } from 'react-native';

import type { MeResponse } from '@/contract';
import { BodyText, Button, Card, TitleText, useTheme } from '@/design';
import { ProfileAvatar } from '@/shared/avatar';

type Props = {
  account: MeResponse;
  onEdit: () => void;
};

export function AccountProfileCard({ account, onEdit }: Props) {
  const theme = useTheme();
  const { profile } = account;
  // The profile may be null in the account type; this check narrows it for the fields read below,
  // and the card draws nothing without one.
  if (!profile) return null;

  return (
    <Card variant="soft" padding="lg">
      <View style={[styles.row, { gap: theme.spacing.sm }]}>
        <ProfileAvatar
          avatarAttachmentId={profile.avatarAttachmentId}
          fallbackImageUrl={account.user.image}
          label={profile.displayName}
          seed={account.user.id}
          size={60}
          tone="accent"
        />
        <View style={styles.names}>
          <TitleText numberOfLines={2}>{profile.displayName}</TitleText>
          <BodyText tone="muted" numberOfLines={1}>{`@${profile.username}`}</BodyText>
        </View>
        <Button label="Edit" accessibilityLabel="Edit profile" size="compact" variant="secondary" onPress={onEdit} />
      </View>
    </Card>
  );
}

/**
 * The names take the width left between avatar and button, so long ones are cut off instead of
 * pushing the button out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, gap: 2 },
});
