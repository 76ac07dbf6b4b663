/*
 * Assembles the full settings screen for one circle. Four hooks hold its state: the main settings
 * controller, reporting and blocking, the reports list, and invite links. Their results are passed
 * down to the sections, which decide for themselves whether they have something to show. Sheets
 * are placed after the scroll view and share a controller with the section that opens them, so a
 * press in the list and the sheet it opens work on the same state.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { useCircleReports } from '@/circles/settings/use-circle-reports';
import { useCircleSettings } from '@/circles/settings/use-circle-settings';
import { useInviteLinks } from '@/circles/settings/use-invite-links';
import { AppScreen, StatusMessage, useTheme } from '@/design';
import { CircleNotFound } from '@/shared/circle-not-found';
import { ReportSheet, useReportAndBlock } from '@/shared/safety';
import { TopBar } from '@/shared/top-bar';

import { CircleDangerSection } from './circle-danger-section';
import { CircleDetailsSection } from './circle-details-section';
import { CircleExportSection } from './circle-export-section';
import { CircleIdentitySummary } from './circle-identity-summary';
import { CircleInvitationsSection } from './circle-invitations-section';
import { CircleMembersSection } from './circle-members-section';
import { CircleNotificationsSection } from './circle-notifications-section';
import { CircleReportsSection } from './circle-reports-section';
import { CircleSettingsConfirmationSheets } from './circle-settings-confirmation-sheets';
import { InviteLinkSection } from './invite-link-section';
import { InviteLinkSheet } from './invite-link-sheet';

type Props = { circleId: string };

/**
 * Removes the screen's padding and gap so the top bar can span the full width; the scroll content
 * brings its own padding.
 */
const flush = { paddingHorizontal: 0, paddingTop: 0, paddingBottom: 0, gap: 0 };

export function CircleSettingsFeature({ circleId }: Props) {
  const theme = useTheme();
  // Comes first because the reports and invite-link hooks take the management right, and the
  // latter also the circle's name, from its result.
  const controller = useCircleSettings(circleId);
  // One instance serves the member rows, the report sheet and the two messages above the list. A
  // second call in a child would hold separate state, and a report started from a row would not
  // reach this sheet.
  const safety = useReportAndBlock(circleId);
  // Hooks can't be called conditionally, so the right to manage members is passed in as an
  // argument. The reports section gets the same flag as its visible prop.
  const reports = useCircleReports(circleId, controller.canManageMembers);
  // The circle's name is undefined until the circle has loaded, so the hook has to accept that.
  const inviteLinks = useInviteLinks(circleId, controller.circle?.name, controller.canManageMembers);

  // Placed after all the hooks, because returning earlier would change how many run between
  // renders. From here on the circle may still be loading, which is why its name is read with
  // optional chaining below.
  if (controller.isMissing) {
    return <CircleNotFound />;
  }

  // Success and failure of a block are shown up here in the page, while a failed removal or role
  // change appears under the member's own row. The export and notification sections need just the
  // circle's id and name, as each runs its own request.
  return (
    <AppScreen scroll={false} contentContainerStyle={flush}>
      <TopBar kicker={controller.circle?.name} title="Circle settings" />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{
          gap: theme.spacing.md,
          paddingHorizontal: theme.layout.screenPaddingHorizontal,
          paddingBottom: theme.spacing['2xl'],
        }}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="interactive"
      >
        <CircleIdentitySummary
          circle={controller.circle}
          currentRole={controller.currentRole}
          memberCount={controller.activeMemberCount}
          membersPending={controller.membersQuery.data === undefined}
        />
        {controller.successMessage !== undefined ? (
          <StatusMessage tone="success" message={controller.successMessage} />
        ) : null}
        <CircleDetailsSection controller={controller} />
        {safety.notice !== undefined ? <StatusMessage tone="success" message={safety.notice} /> : null}
        {safety.blockFailure !== undefined ? <StatusMessage tone="error" message={safety.blockFailure} /> : null}
        <CircleNotificationsSection circleId={circleId} />
        <CircleMembersSection controller={controller} safety={safety} />
        <CircleReportsSection controller={reports} visible={controller.canManageMembers} />
        <InviteLinkSection controller={inviteLinks} />
        <CircleInvitationsSection controller={controller} />
        <CircleExportSection circleId={circleId} circleName={controller.circle?.name} />
        <CircleDangerSection controller={controller} />
      </ScrollView>
      <CircleSettingsConfirmationSheets controller={controller} />
      <ReportSheet controller={safety} />
      <InviteLinkSheet controller={inviteLinks} />
    </AppScreen>
  );
}

/**
 * Lets the scroll view fill the space under the top bar, since the screen's own scrolling is
 * turned off.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
