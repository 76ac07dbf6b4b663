/*
 * Lays out a circle settings screen around one controller made for the given circle. That
 * controller is handed to the sections, so an action in one can change what the others show, such
 * as the success message under the header. The confirmation sheets sit beside the scroll view and
 * read the same controller.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { useCircleMembersManagement } from '@/circles/members/use-circle-members-management';
import { CircleNotFound } from '@/circles/wall/circle-not-found';
import { AppScreen, StatusMessage, useTheme } from '@/design';
import { TopBar } from '@/shared/top-bar';

import { CircleDangerSection } from './circle-danger-section';
import { CircleDetailsSection } from './circle-details-section';
import { CircleIdentitySummary } from './circle-identity-summary';
import { CircleInvitationsSection } from './circle-invitations-section';
import { CircleMembersSection } from './circle-members-section';
import { CircleSettingsConfirmationSheets } from './circle-settings-confirmation-sheets';

type Props = { circleId: string };

/**
 * Clears the screen's own padding and gap so the top bar can reach the edges; the scroll view sets
 * its own side and bottom padding instead.
 */
const flush = { paddingHorizontal: 0, paddingTop: 0, paddingBottom: 0, gap: 0 };

export function CircleMembersFeature({ circleId }: Props) {
  const theme = useTheme();
  // Has to run before the early return below, since hooks must be called in the same order on each
  // render.
  const controller = useCircleMembersManagement(circleId);

  // A missing circle replaces the whole screen, top bar included, so the sections need no case of
  // their own for it.
  if (controller.isMissing) {
    return <CircleNotFound />;
  }

  // Taps are set to "handled" so that a button pressed while the keyboard is open receives that
  // press; by default the first tap would just close the keyboard.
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
        <CircleMembersSection controller={controller} />
        <CircleInvitationsSection controller={controller} />
        <CircleDangerSection controller={controller} />
      </ScrollView>
      <CircleSettingsConfirmationSheets controller={controller} />
    </AppScreen>
  );
}

/**
 * Gives the scroll view the height left under the top bar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
