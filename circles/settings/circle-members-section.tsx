/*
 * Lists the circle's members under a heading with the active count. It maps the state of the
 * members query to an error with retry, a loading state, the rows or an empty message, and hands
 * both controllers on to each row.
 */
import type { CircleSettingsController } from '@/circles/settings/use-circle-settings';
import { EmptyState, LoadingState, Panel, RetryAction, RowGroup, StatusMessage } from '@/design';
import { errorMessage } from '@/service';
import type { ReportAndBlockController } from '@/shared/safety';

import { CircleMemberItem } from './circle-member-item';
import { CircleSettingsSection } from './circle-settings-section';

type Props = { controller: CircleSettingsController; safety: ReportAndBlockController };

export function CircleMembersSection({ controller, safety }: Props) {
  // The query tells which state to show and members supplies the rows. The error test comes first
  // because a failed first load also has no data and would otherwise look like endless loading.
  // Rows are keyed by membership id.
  const { membersQuery, members } = controller;
  return (
    <CircleSettingsSection title={`Members · ${controller.activeMemberCount}`}>
      {membersQuery.isError ? (
        <Panel tone="soft">
          <StatusMessage tone="error" message={errorMessage(membersQuery.error, 'Unable to load members.')} />
          <RetryAction label="Retry members" onPress={() => void membersQuery.refetch()} />
        </Panel>
      ) : membersQuery.data === undefined ? (
        <Panel tone="soft">
          <LoadingState label="Loading members" />
        </Panel>
      ) : members.length > 0 ? (
        <RowGroup>
          {members.map((member) => (
            <CircleMemberItem key={member.id} controller={controller} safety={safety} member={member} />
          ))}
        </RowGroup>
      ) : (
        <Panel tone="soft">
          <EmptyState title="No members yet" detail="Invite someone by username to start the member list." />
        </Panel>
      )}
    </CircleSettingsSection>
  );
}
