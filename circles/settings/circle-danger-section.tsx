/*
 * Renders the danger zone of a circle's settings: a single action, delete or leave, chosen by what
 * the viewer may do, below the error of a failed attempt. Pending flags, errors and press handlers
 * all come from the controller, and no state is kept here.
 */
import type { CircleSettingsController } from '@/circles/settings/use-circle-settings';
import { icons, LoadingState, Panel, RetryAction, StatusMessage } from '@/design';
import { errorMessage } from '@/service';

import { CircleSettingsSection } from './circle-settings-section';
import { DangerAction } from './danger-action';

type Props = { controller: CircleSettingsController };

function DangerContent({ controller }: Props) {
  const { circlesQuery, circle } = controller;
  // The error panel is only for when there is no circle to show. If a refetch fails while a circle
  // is at hand, its action stays available.
  if (circlesQuery.isError && circle === undefined) {
    return (
      <Panel tone="soft">
        <StatusMessage tone="error" message={errorMessage(circlesQuery.error, 'Unable to load circle permissions.')} />
        <RetryAction label="Retry permissions" onPress={() => void circlesQuery.refetch()} />
      </Panel>
    );
  }
  if (circle === undefined) {
    return (
      <Panel tone="soft">
        <LoadingState label="Loading circle permissions" />
      </Panel>
    );
  }
  const { canDelete, canLeave } = circle.viewerCapabilities;
  // Delete is tested first, so a viewer with both capabilities is offered only "Delete circle".
  // With neither, the function ends in null.
  if (canDelete) {
    return (
      <DangerAction
        label="Delete circle"
        detail="Permanently removes the circle and access for every member."
        icon={icons.delete}
        busy={controller.deleteCircleMutation.isPending}
        onPress={controller.confirmDeleteCircle}
      />
    );
  }
  if (canLeave) {
    return (
      <DangerAction
        label="Leave circle"
        detail="Removes your access to this circle’s posts and activity."
        icon={icons.leave}
        busy={controller.leaveCircleMutation.isPending}
        onPress={controller.confirmLeaveCircle}
      />
    );
  }
  return null;
}

export function CircleDangerSection({ controller }: Props) {
  // Both errors are drawn outside DangerContent, so they stay visible even while it shows its
  // loading or retry panel.
  const { leaveCircleMutation, deleteCircleMutation } = controller;
  return (
    <CircleSettingsSection title="Danger zone" tone="danger">
      {leaveCircleMutation.isError ? (
        <StatusMessage tone="error" message={errorMessage(leaveCircleMutation.error, 'Unable to leave circle.')} />
      ) : null}
      {deleteCircleMutation.isError ? (
        <StatusMessage tone="error" message={errorMessage(deleteCircleMutation.error, 'Unable to delete circle.')} />
      ) : null}
      <DangerContent controller={controller} />
    </CircleSettingsSection>
  );
}
