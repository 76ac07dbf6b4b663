/*
 * Draws one invitation with its inviter, circle and expiry, the two answers, and the message of a
 * failed answer. It keeps no state: the parent says which answer is under way and what failed, and
 * receives the presses.
 */
import { StyleSheet, View } from 'react-native';

import type { IncomingInvitation } from '@/contract';
import { BodyText, Button, CaptionText, Card, CircleMark, StatusMessage, useTheme } from '@/design';
import { invitationExpiryLabel } from '@/shared/relative-time';

import type { InvitationAction } from './use-invitations';

type Props = {
  actionError: string | undefined;
  invitation: IncomingInvitation;
  /**
   * Disables both buttons while either answer is under way, so an invitation cannot be accepted
   * and declined at once. pendingAction only picks the button that shows loading: with 'accept',
   * Accept loads and Decline is merely disabled.
   */
  isActing: boolean;
  onAccept: () => void;
  onDecline: () => void;
  pendingAction: InvitationAction | undefined;
};

export function InvitationCard({ actionError, invitation, isActing, onAccept, onDecline, pendingAction }: Props) {
  const theme = useTheme();
  // The error sits inside the card, so with several invitations listed it is clear which answer
  // failed.
  return (
    <Card>
      <View style={[styles.row, { gap: theme.spacing.sm }]}>
        <CircleMark />
        <View style={styles.texts}>
          <BodyText tone="default">
            <BodyText tone="default" style={theme.typography.bodyStrong}>
              {invitation.inviter.displayName}
            </BodyText>
            {' invited you to join '}
            <BodyText tone="default" style={theme.typography.bodyStrong}>
              {invitation.circle.name}
            </BodyText>
          </BodyText>
          <CaptionText>{`@${invitation.inviter.username} · ${invitationExpiryLabel(invitation.expiresAt)}`}</CaptionText>
        </View>
      </View>
      <View style={[styles.actions, { gap: theme.spacing.xs }]}>
        <Button
          label="Accept"
          size="compact"
          loading={pendingAction === 'accept'}
          disabled={isActing}
          onPress={onAccept}
        />
        <Button
          label="Decline"
          variant="secondary"
          size="compact"
          loading={pendingAction === 'decline'}
          disabled={isActing}
          onPress={onDecline}
        />
      </View>
      {actionError !== undefined ? <StatusMessage tone="error" message={actionError} /> : null}
    </Card>
  );
}

/**
 * The actions wrap, so on a narrow screen or with large text the second button moves to a new line
 * instead of overflowing.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1, gap: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap' },
});
