/*
 * Shows one sent invitation with the invitee's picture, name, username and expiry. Revoke appears
 * for the circle's owner and for the person who sent the invitation; others see the row without
 * it. The controller's single revoke request serves the whole list, so a row finds its own
 * progress and error by invitation id.
 */
import { StyleSheet, View } from 'react-native';

import { canRevokeCircleInvitation } from '@/circles/settings/circle-member-rules';
import type { CircleSettingsController } from '@/circles/settings/use-circle-settings';
import type { OutgoingInvitation } from '@/contract';
import { BodyText, Button, CaptionText, StatusMessage, useTheme } from '@/design';
import { ProfileAvatar } from '@/shared/avatar';
import { invitationExpiryLabel } from '@/shared/relative-time';

type Props = { controller: CircleSettingsController; invitation: OutgoingInvitation };

export function CircleInvitationRow({ controller, invitation }: Props) {
  const theme = useTheme();
  const { invitee } = invitation;
  // isPending alone would spin the button in each row. Comparing the id the request was started
  // with limits it to one: while "a" is being revoked, row "b" gets false.
  const revoking =
    controller.revokeInvitationMutation.isPending && controller.revokeInvitationMutation.variables === invitation.id;
  // Looked up by id so that a failure shows under the invitation it belongs to; undefined means
  // there is nothing to show.
  const actionError = controller.invitationActionErrorFor(invitation.id);

  return (
    <View style={{ gap: theme.spacing.xxs }}>
      <View style={[styles.row, { gap: theme.spacing.xs, paddingVertical: theme.spacing.xs }]}>
        <ProfileAvatar
          avatarAttachmentId={invitee.avatarAttachmentId}
          fallbackImageUrl={invitee.avatarUrl}
          label={invitee.displayName}
          seed={invitee.userId}
          size="md"
        />
        <View style={styles.texts}>
          <BodyText numberOfLines={2}>{invitee.displayName}</BodyText>
          <CaptionText tone="muted">{`@${invitee.username} · ${invitationExpiryLabel(invitation.expiresAt)}`}</CaptionText>
        </View>
        {canRevokeCircleInvitation(invitation.invitedByUserId, controller.currentUserId, controller.isOwner) ? (
          <Button
            label="Revoke"
            variant="dangerGhost"
            size="compact"
            loading={revoking}
            onPress={() => controller.revokeInvitation(invitation.id)}
          />
        ) : null}
      </View>
      {actionError !== undefined ? <StatusMessage tone="error" message={actionError} /> : null}
    </View>
  );
}

/**
 * The texts take the width left beside the avatar and button, so a long name wraps instead of
 * pushing Revoke out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
});
