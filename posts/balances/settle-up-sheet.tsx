/*
 * Asks the viewer to confirm a settlement, showing who owes whom, how much and over how many
 * expenses. It keeps no settlement state of its own: a balance in controller.settling opens it,
 * and closing, confirming and the failure text all go through the controller.
 */
import { View } from 'react-native';

import {
  BodyText,
  Button,
  CaptionText,
  DisplayText,
  ModalSheet,
  StatusMessage,
  useRetainedValue,
  useTheme,
} from '@/design';

import type { CircleBalancesController } from './use-circle-balances';

// The last look before every share between the two in that currency is marked paid.
export function SettleUpSheet({ controller }: { controller: CircleBalancesController }) {
  const theme = useTheme();
  // Kept while the sheet slides away, so it does not empty as it goes.
  const shown = useRetainedValue(controller.settling ?? undefined);
  // While the request runs, neither closing nor a second confirmation is offered, so the sheet is
  // still there to show a failure.
  const { isSettling } = controller;
  // The sheet is rendered even while closed, so it has to cope with having no balance: the name
  // falls back to empty and the body is left out.
  return (
    <ModalSheet
      visible={controller.settling !== null}
      title={`Settle up with ${shown?.person.displayName ?? ''}?`}
      closeLabel="Cancel"
      closeDisabled={isSettling}
      onClose={controller.closeSettlement}
      footer={
        <Button
          label="Mark all as paid"
          loading={isSettling}
          disabled={isSettling}
          onPress={controller.confirmSettlement}
        />
      }
    >
      {shown ? (
        <View style={{ gap: theme.spacing.xs }}>
          <BodyText>
            {shown.direction === 'you-owe'
              ? `You owe ${shown.person.displayName}`
              : `${shown.person.displayName} owes you`}
          </BodyText>
          <DisplayText>{shown.amount}</DisplayText>
          <CaptionText>{shown.expenses}</CaptionText>
          <BodyText>
            Every unpaid share between you in this currency is marked as paid. No money moves through Kinfold.
          </BodyText>
        </View>
      ) : null}
      {controller.settleFailure !== null ? <StatusMessage tone="error" message={controller.settleFailure} /> : null}
    </ModalSheet>
  );
}
