/*
 * Lets the viewer invite someone by username and lists the invitations still pending. The typed
 * name, its validation error, the send request and the list query all come from the controller;
 * this component picks what to show for their current state. The Send button and the keyboard's
 * send key lead to the same submit function. Below the form, the list area shows an error with a
 * retry, a loading state, the rows or an empty message.
 */
import { StyleSheet, View } from 'react-native';

import type { CircleSettingsController } from '@/circles/settings/use-circle-settings';
import { productConfig } from '@/contract/product-config';
import {
  BodyText,
  Button,
  Field,
  ListRow,
  LoadingState,
  Panel,
  RetryAction,
  RowGroup,
  SectionHeader,
  StatusMessage,
  useTheme,
} from '@/design';
import { errorMessage } from '@/service';

import { CircleInvitationRow } from './circle-invitation-row';
import { CircleSettingsSection } from './circle-settings-section';

type Props = { controller: CircleSettingsController };

/**
 * Read once when the module loads; the helper text and the field's length limit both use these
 * numbers.
 */
const { minLength, maxLength } = productConfig.usernames;

export function CircleInvitationsSection({ controller }: Props) {
  const theme = useTheme();
  const { invitationMutation, invitationsQuery } = controller;
  // During a send the field is read-only and the button disabled, so the name on screen can't
  // drift from the one in the request.
  const sending = invitationMutation.isPending;
  // The fallback lets the heading and the list read a length before data arrives, but an empty
  // array here doesn't prove there are no invitations. That is why the list area tests isError
  // first and data === undefined second, and reaches "No pending invitations" only after both.
  // Testing for missing data first would leave a failed first load showing the loading state, with
  // no retry.
  const invitations = invitationsQuery.data?.invitations ?? [];

  return (
    <CircleSettingsSection title="Invitations">
      <BodyText tone="muted">
        {`Invite an existing Kinfold account. Invitations expire after ${productConfig.invites.expiresInDays} days.`}
      </BodyText>
      <View style={[styles.form, { gap: theme.spacing.xs }]}>
        <View style={styles.field}>
          <Field
            label="Invite by username"
            labelVisible={false}
            placeholder="Invite by username"
            value={controller.username}
            onChangeText={controller.changeUsername}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            editable={!sending}
            error={controller.inviteValidationError}
            helperText={
              controller.inviteValidationError === undefined
                ? `${minLength}–${maxLength} letters, numbers, or underscores`
                : undefined
            }
            // Room for a leading "@" before a username of the longest length.
            maxLength={maxLength + 1}
            returnKeyType="send"
            onSubmitEditing={controller.submitInvitation}
          />
        </View>
        <Button
          label="Send"
          accessibilityLabel="Send invitation"
          size="compact"
          disabled={controller.username.trim() === '' || sending}
          loading={sending}
          onPress={controller.submitInvitation}
        />
      </View>
      {invitationMutation.isError ? (
        <StatusMessage tone="error" message={errorMessage(invitationMutation.error, 'Unable to send invitation.')} />
      ) : null}
      <SectionHeader title={invitations.length > 0 ? `Pending · ${invitations.length}` : 'Pending'} />
      {invitationsQuery.isError ? (
        <Panel tone="soft">
          <StatusMessage tone="error" message={errorMessage(invitationsQuery.error, 'Unable to load invitations.')} />
          <RetryAction label="Retry invitations" onPress={() => void invitationsQuery.refetch()} />
        </Panel>
      ) : invitationsQuery.data === undefined ? (
        <Panel tone="soft">
          <LoadingState label="Loading invitations" />
        </Panel>
      ) : invitations.length > 0 ? (
        <RowGroup>
          {invitations.map((invitation) => (
            <CircleInvitationRow key={invitation.id} controller={controller} invitation={invitation} />
          ))}
        </RowGroup>
      ) : (
        <ListRow
          label="No pending invitations"
          detail="Sent invitations appear here until they are answered or expire."
        />
      )}
    </CircleSettingsSection>
  );
}

/**
 * Aligning to the top keeps Send level with the input when helper or error text makes the field
 * taller; centring would shift the button as that text changes.
 */
const styles = StyleSheet.create({
  form: { flexDirection: 'row', alignItems: 'flex-start' },
  field: { flex: 1 },
});
