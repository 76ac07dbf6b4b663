/*
 * Provides the two confirmation sheets of the settings screen: one for removing a member or
 * transferring ownership, the other for leaving or deleting the circle. Each is opened by a
 * pending confirmation in the controller, whose kind selects the wording, the request to watch and
 * the function to run. While that request is running, the confirm button and the close control are
 * disabled. A failure is shown inside the sheet.
 */
import type { CircleSettingsController } from '@/circles/settings/use-circle-settings';
import { BodyText, Button, ModalSheet, StatusMessage, useRetainedValue } from '@/design';
import { errorMessage } from '@/service';

type Props = { controller: CircleSettingsController };

function MemberConfirmationSheet({ controller }: Props) {
  const { memberConfirmation, memberRequestPending } = controller;
  // The wording follows this retained value while visibility follows the live confirmation.
  // Reading the live one for both would switch a transfer sheet to the removal text as soon as the
  // confirmation is cleared.
  const shown = useRetainedValue(memberConfirmation);
  // Anything other than a transfer, undefined included, falls through to the removal wording.
  const isTransfer = shown?.kind === 'transfer';
  const displayName = shown?.member.displayName ?? '';
  // Only the request that matches the open question is watched, so an earlier failed removal
  // doesn't appear in a transfer sheet.
  const request = isTransfer ? controller.transferOwnershipMutation : controller.removeMemberMutation;
  const failure = request.isError
    ? errorMessage(request.error, isTransfer ? 'Unable to transfer ownership.' : 'Unable to remove member.')
    : undefined;

  return (
    <ModalSheet
      visible={memberConfirmation !== undefined}
      title={isTransfer ? 'Transfer ownership?' : 'Remove member?'}
      closeLabel="Cancel"
      closeDisabled={memberRequestPending}
      onClose={controller.closeMemberConfirmation}
      footer={
        <Button
          label={isTransfer ? 'Transfer ownership' : 'Remove member'}
          variant={isTransfer ? 'primary' : 'destructive'}
          disabled={memberRequestPending}
          loading={memberRequestPending}
          onPress={isTransfer ? controller.transferConfirmedOwnership : controller.removeConfirmedMember}
        />
      }
    >
      <BodyText>
        {isTransfer
          ? `${displayName} will become the owner. You’ll remain a member and will no longer have owner controls.`
          : `${displayName} will lose access to this circle.`}
      </BodyText>
      {failure !== undefined ? <StatusMessage tone="error" message={failure} /> : null}
    </ModalSheet>
  );
}

/**
 * Built like the member sheet, but both of its outcomes use the destructive button style.
 */
function DangerConfirmationSheet({ controller }: Props) {
  const { dangerConfirmation, dangerRequestPending } = controller;
  // Compared after retaining, so the text doesn't turn from deleting to leaving when the
  // confirmation is cleared. Undefined counts as leaving.
  const isDelete = useRetainedValue(dangerConfirmation) === 'delete';
  const request = isDelete ? controller.deleteCircleMutation : controller.leaveCircleMutation;
  // The fallback sentence goes with the chosen request, so the error names the action that was
  // tried.
  const failure = request.isError
    ? errorMessage(request.error, isDelete ? 'Unable to delete circle.' : 'Unable to leave circle.')
    : undefined;

  return (
    <ModalSheet
      visible={dangerConfirmation !== undefined}
      title={isDelete ? 'Delete this circle?' : 'Leave this circle?'}
      closeLabel="Cancel"
      closeDisabled={dangerRequestPending}
      onClose={controller.closeDangerConfirmation}
      footer={
        <Button
          label={isDelete ? 'Delete circle' : 'Leave circle'}
          variant="destructive"
          disabled={dangerRequestPending}
          loading={dangerRequestPending}
          onPress={isDelete ? controller.deleteConfirmedCircle : controller.leaveConfirmedCircle}
        />
      }
    >
      <BodyText>
        {isDelete
          ? 'This removes access to the circle for every member. This action cannot be undone in the app.'
          : 'You’ll lose access to its posts and activity.'}
      </BodyText>
      {failure !== undefined ? <StatusMessage tone="error" message={failure} /> : null}
    </ModalSheet>
  );
}

/**
 * Both sheets stay mounted and show or hide through their visible flag, so the values they retain
 * last between openings.
 */
export function CircleSettingsConfirmationSheets({ controller }: Props) {
  return (
    <>
      <MemberConfirmationSheet controller={controller} />
      <DangerConfirmationSheet controller={controller} />
    </>
  );
}
