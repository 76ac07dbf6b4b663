/*
 * Shows the screen for an opened invite link, choosing it from the `view` that useJoinCircle
 * returns for the token and optional server. The person may see loading, a failure with a retry, a
 * question about switching servers, a closing message, or the invite itself. Buttons call back
 * into the controller, whose busy flags and failure messages then change what is drawn. Navigation
 * happens here only for a closed invite.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { memberCountLabel } from '@/circles/member-helpers';
import type { InviteLinkPreview } from '@/contract';
import { Button, CaptionText, StatusMessage, SystemState, useTheme } from '@/design';
import { appPaths } from '@/shared/navigation';

import { OpenInApp } from './open-in-app';
import { useJoinCircle } from './use-join-circle';

type Props = { token: string; server?: string | undefined };

function invitationLine(preview: InviteLinkPreview): string {
  const { invitedBy, circle } = preview;
  return `${invitedBy.displayName} (@${invitedBy.username}) invited you to join ${circle.name} · ${memberCountLabel(circle.memberCount)}`;
}

export function JoinCircleFeature({ token, server }: Props) {
  const theme = useTheme();
  const router = useRouter();
  // Every hook runs before the switch, because its branches return early and React needs the same
  // hooks in the same order on each render.
  const controller = useJoinCircle(token, server);
  const { view } = controller;

  switch (view.kind) {
    case 'loading':
      return <SystemState title="Invite link" detail="Opening the invite…" loadingLabel="Opening the invite" />;
    case 'failed':
      return (
        <SystemState
          title="Couldn’t open the invite"
          detail={view.message}
          tone="error"
          action={<Button label="Try again" variant="secondary" onPress={controller.retry} />}
        />
      );
    case 'other-server': {
      // `host` is only for reading; `origin` is the full server address handed to switchServer
      // along with it.
      const { host, origin } = view;
      // Checked before the question is drawn: once a switch is recorded, the view is still
      // 'other-server', and the person needs the restart instruction rather than the same question
      // again.
      if (controller.switchedTo !== undefined) {
        return (
          <SystemState
            title={`Kinfold will use ${host}`}
            detail="Close the app and open it again. After you sign in there, this invite opens again."
          />
        );
      }
      // Both buttons are disabled while switching, so a second press or "Stay on this server"
      // can't cut across a switch under way. A failure leaves them in place with the message
      // below, so either choice can be made again.
      return (
        <SystemState
          title={`Switch to ${host}?`}
          detail={`This invite is for a circle on ${host}, another Kinfold server. Switching signs you out here.`}
          action={
            <View style={[styles.actions, { gap: theme.spacing.sm }]}>
              <Button
                label={`Switch to ${host}`}
                loading={controller.switching}
                disabled={controller.switching}
                onPress={() => controller.switchServer(origin, host)}
              />
              <Button
                label="Stay on this server"
                variant="ghost"
                disabled={controller.switching}
                onPress={controller.stayHere}
              />
              {controller.switchFailure !== undefined ? (
                <StatusMessage tone="error" message={controller.switchFailure} />
              ) : null}
            </View>
          }
        />
      );
    }
    case 'closed':
      // Uses replace rather than push, so going back from the start screen doesn't return to the
      // closed invite.
      return (
        <SystemState
          title="Invite link"
          detail={view.message}
          action={<Button label="Open Kinfold" variant="secondary" onPress={() => router.replace(appPaths.start)} />}
        />
      );
    // Takes every remaining kind, 'member' and 'sign-in' among them, and relies on each carrying a
    // `preview`. A new kind without one fails to compile here, but a new kind with one would
    // silently get the join screen, so give it its own case if it needs different buttons.
    default: {
      const { preview } = view;
      const name = preview.circle.name;
      // Membership changes only the wording: the "Open" button also calls controller.join. Only
      // 'sign-in' has a separate handler, along with the note about signing in first.
      const member = view.kind === 'member';
      return (
        <SystemState
          title={name}
          detail={member ? `You’re already in ${name}.` : invitationLine(preview)}
          action={
            <View style={[styles.actions, { gap: theme.spacing.sm }]}>
              <Button
                label={member ? `Open ${name}` : `Join ${name}`}
                loading={controller.joining}
                disabled={controller.joining}
                onPress={view.kind === 'sign-in' ? controller.signInToJoin : controller.join}
              />
              {view.kind === 'sign-in' ? (
                <CaptionText tone="muted" style={styles.centered}>
                  You’ll sign in with your e-mail address first.
                </CaptionText>
              ) : null}
              {controller.joinFailure !== undefined ? (
                <StatusMessage tone="error" message={controller.joinFailure} />
              ) : null}
              <OpenInApp token={token} />
            </View>
          }
        />
      );
    }
  }
}

const styles = StyleSheet.create({
  actions: { alignSelf: 'stretch' },
  centered: { textAlign: 'center' },
});
