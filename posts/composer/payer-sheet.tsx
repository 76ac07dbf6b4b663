/*
 * Shows the payer choices in a modal sheet as a group of radio rows. Opening, closing and the
 * chosen id live in the composer controller, and choosing a row both records the payer and closes
 * the sheet.
 */
import { View } from 'react-native';

import { ModalSheet, useTheme } from '@/design';

import { ParticipantRow } from './participant-row';

import type { PostComposerController } from './use-post-composer';

// Who paid: one of the circle's active members, the person writing first as "You".
export function PayerSheet({ composer }: { composer: PostComposerController }) {
  const theme = useTheme();
  // `paidByUserId` falls back to the writer's id in the controller, so the writer's row is marked
  // before anyone has been chosen.
  return (
    <ModalSheet visible={composer.isPayerSheetOpen} title="Paid by" onClose={composer.closePayerSheet}>
      <View accessibilityRole="radiogroup" accessibilityLabel="Paid by" style={{ gap: theme.spacing.xs }}>
        {composer.payerChoices.map((choice) => (
          <ParticipantRow
            key={choice.userId}
            member={choice.member}
            name={choice.label}
            single
            selected={choice.userId === composer.paidByUserId}
            disabled={composer.isSubmitting}
            onToggle={composer.choosePayer}
          />
        ))}
      </View>
    </ModalSheet>
  );
}
