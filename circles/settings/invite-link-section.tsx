/*
 * Renders a circle's invite links from the controller that useInviteLinks makes, and holds no
 * state of its own. The section picks between error, loading, list and empty text, and gives each
 * link a row. Presses go back to the controller, which opens the sheet or sends the revoke; once
 * its query is read again, the new list arrives here through props.
 */
import { StyleSheet, View } from 'react-native';

import { inviteLinkUsageLabel } from '@/circles/settings/invite-link-presentation';
import type { InviteLinksController } from '@/circles/settings/use-invite-links';
import type { InviteLink } from '@/contract';
import {
  BodyText,
  Button,
  CaptionText,
  LoadingState,
  Panel,
  RetryAction,
  RowGroup,
  StatusMessage,
  useTheme,
} from '@/design';
import { errorMessage } from '@/service';

import { CircleSettingsSection } from './circle-settings-section';

type Props = { controller: InviteLinksController };

export function InviteLinkSection({ controller }: Props) {
  // links falls back to an empty array while nothing is loaded, so its length can't tell loading
  // from empty; linksQuery.data does that below.
  const { linksQuery, links } = controller;
  if (!controller.visible) return null;

  // The error is tested before missing data: a first load that failed has no data either, and
  // would otherwise show as loading without end.
  return (
    <CircleSettingsSection title="Invite link">
      <BodyText tone="muted">Anyone with the link can join, even without an account yet.</BodyText>
      <Button label="Create invite link" variant="secondary" onPress={controller.openCreate} />
      {linksQuery.isError ? (
        <Panel tone="soft">
          <StatusMessage tone="error" message={errorMessage(linksQuery.error, 'Unable to load invite links.')} />
          <RetryAction label="Retry invite links" onPress={() => void linksQuery.refetch()} />
        </Panel>
      ) : linksQuery.data === undefined ? (
        <Panel tone="soft">
          <LoadingState label="Loading invite links" />
        </Panel>
      ) : links.length > 0 ? (
        <RowGroup>
          {links.map((link) => (
            <InviteLinkRow key={link.id} controller={controller} link={link} />
          ))}
        </RowGroup>
      ) : (
        <CaptionText tone="muted">No active invite links.</CaptionText>
      )}
    </CircleSettingsSection>
  );
}

// One active link: who made it, its uses and expiry, and what can be done with it.
function InviteLinkRow({ controller, link }: { controller: InviteLinksController; link: InviteLink }) {
  const theme = useTheme();
  // The rows share one mutation, so the id given to its latest call picks the row whose button
  // shows the spinner.
  const revoking = controller.revokeMutation.isPending && controller.revokeMutation.variables === link.id;
  const revokeError = controller.revokeErrorFor(link.id);
  // Measured against the time of this render: a link without a use limit, used 3 times and with 5
  // hours left, reads "3 used · expires in 5 hours". Both buttons repeat it in their accessibility
  // labels, as "Show" or "Revoke" alone would not tell the rows apart.
  const usage = inviteLinkUsageLabel(link);
  return (
    <View style={{ gap: theme.spacing.xxs }}>
      <View style={[styles.row, { gap: theme.spacing.xs, paddingVertical: theme.spacing.xs }]}>
        <View style={styles.texts}>
          <BodyText numberOfLines={1}>{`Link by ${link.createdBy.displayName}`}</BodyText>
          <CaptionText tone="muted">{usage}</CaptionText>
        </View>
        <Button
          label="Show"
          accessibilityLabel={`Show invite link, ${usage}`}
          variant="ghost"
          size="compact"
          onPress={() => controller.openLink(link)}
        />
        <Button
          label="Revoke"
          accessibilityLabel={`Revoke invite link, ${usage}`}
          variant="dangerGhost"
          size="compact"
          loading={revoking}
          onPress={() => controller.revokeLink(link.id)}
        />
      </View>
      {revokeError !== undefined ? <StatusMessage tone="error" message={revokeError} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
});
