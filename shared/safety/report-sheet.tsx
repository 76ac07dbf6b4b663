/*
 * Draws the report form entirely from the controller and keeps no state of its own: a non-null
 * `subject` opens the sheet and picks its title, and typing, sending and closing all go back
 * through controller calls. While a report is being sent, the field and the close control are
 * locked.
 */
import { reportReasonMaxLength } from '@/contract/rules';
import { Button, Field, ModalSheet, StatusMessage } from '@/design';

import type { ReportAndBlockController } from './use-report-and-block';

const titles = { post: 'Report post', comment: 'Report comment', member: 'Report member' } as const;

type Props = { controller: ReportAndBlockController };

/**
 * Send stays disabled for a reason of only spaces, the same trimmed test `sendReport` makes before
 * it posts.
 */
export function ReportSheet({ controller }: Props) {
  const { subject } = controller;
  return (
    <ModalSheet
      visible={subject !== null}
      title={subject ? titles[subject.kind] : 'Report'}
      onClose={controller.closeReport}
      closeLabel="Cancel"
      closeDisabled={controller.reportPending}
      footer={
        <Button
          label="Send report"
          onPress={controller.sendReport}
          disabled={controller.reason.trim() === ''}
          loading={controller.reportPending}
        />
      }
    >
      <Field
        label="What’s wrong?"
        value={controller.reason}
        onChangeText={controller.changeReason}
        multiline
        maxLength={reportReasonMaxLength}
        editable={!controller.reportPending}
        helperText="Only the circle’s owner and admins see reports."
      />
      {controller.reportFailure ? <StatusMessage tone="error" message={controller.reportFailure} /> : null}
    </ModalSheet>
  );
}
