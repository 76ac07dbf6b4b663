/*
 * Shows one debt between the viewer and another person with the actions that apply to it. The
 * texts arrive finished in the balance, while pending state and the outcome of a reminder come
 * from the controller that the rows share. A press hands the row's own balance back to that
 * controller.
 */
import { StyleSheet, View } from 'react-native';

import { BodyText, Button, CaptionText, Card, StatusMessage, useTheme } from '@/design';
import { ProfileAvatar } from '@/shared/avatar';

import { settleUpLabel, type OwnBalance } from './balances-presentation';

import type { CircleBalancesController } from './use-circle-balances';

type Props = { balance: OwnBalance; controller: CircleBalancesController };

// Someone the viewer owes, or who owes the viewer, with what can be done about it.
export function OwnBalanceRow({ balance, controller }: Props) {
  const theme = useTheme();
  // There is one reminder note for the whole screen. Comparing keys puts it under the right pair,
  // and not under the same person in another currency.
  const note = controller.reminderNote?.key === balance.key ? controller.reminderNote : null;
  // One running request disables the buttons in all rows, because the controller lets only one
  // settlement or reminder through at a time. The spinner still shows only on the row being
  // reminded.
  const busy = controller.isSettling || controller.remindingKey !== null;
  return (
    <Card variant="outline">
      <View style={{ gap: theme.spacing.sm }}>
        <View style={[styles.row, { gap: theme.spacing.sm }]}>
          <ProfileAvatar
            label={balance.person.displayName}
            seed={balance.person.userId}
            size={36}
            tone="accent"
            decorative
            avatarAttachmentId={balance.person.avatarAttachmentId}
            fallbackImageUrl={balance.person.avatarUrl}
          />
          <View style={styles.fill}>
            <BodyText tone="default" style={theme.typography.bodyStrong}>
              {balance.text}
            </BodyText>
            <CaptionText>{balance.expenses}</CaptionText>
          </View>
        </View>
        <View style={[styles.actions, { gap: theme.spacing.xs }]}>
          {balance.direction === 'owes-you' ? (
            <Button
              label="Remind"
              accessibilityLabel={`Remind ${balance.person.displayName}`}
              variant="ghost"
              size="compact"
              disabled={busy}
              loading={controller.remindingKey === balance.key}
              onPress={() => controller.remind(balance)}
            />
          ) : null}
          <Button
            label="Settle up"
            accessibilityLabel={settleUpLabel(balance)}
            variant="secondary"
            size="compact"
            disabled={busy}
            onPress={() => controller.openSettlement(balance)}
          />
        </View>
        {note ? <StatusMessage tone={note.tone} message={note.message} /> : null}
      </View>
    </Card>
  );
}

/**
 * The text column takes the room beside the avatar and may shrink below its content's width, so a
 * long sentence wraps; the buttons move to another line when they do not fit side by side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1, minWidth: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
});
