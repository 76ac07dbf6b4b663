/*
 * Renders the expense part of the composer form. It holds no form state of its own: values come
 * from the composer controller, and changes go back through its setters. The member area shows a
 * loading state, a retry button, an empty note or the selectable rows, depending on how loading
 * the members went. The fields and buttons set up here are disabled during submission, so the form
 * cannot drift from what is being sent.
 */
import { View } from 'react-native';

import { productConfig } from '@/contract/product-config';
import { expenseParticipantLimitMessage } from '@/contract/rules';
import {
  Button,
  CaptionText,
  Field,
  ListRow,
  LoadingState,
  SectionHeader,
  SegmentedControl,
  StatusMessage,
  useTheme,
} from '@/design';
import { SplitEntries } from '@/posts/expense-split/split-entries';

import { participantSelectionTitle } from './composer-texts';
import { ParticipantRow } from './participant-row';
import { PayerSheet } from './payer-sheet';
import { SplitChoice } from './split-fields';

import type { PostComposerController } from './use-post-composer';

export function ExpenseFields({ composer }: { composer: PostComposerController }) {
  const theme = useTheme();
  const {
    activeMembers,
    isSubmitting,
    membersLoading,
    membersError,
    allParticipantsSelected,
    participantLimitReached,
  } = composer;
  // A full selection, everyone or as many as an expense takes, offers to clear it.
  const selectionFull = allParticipantsSelected || participantLimitReached;
  // Selecting or clearing everyone needs a loaded, non-empty member list. While loading, after an
  // error or in an empty circle the header therefore has no button.
  const showSelectionAction = !membersLoading && membersError === null && activeMembers.length > 0;

  // The order of these checks matters. Loading comes before an error, so a retry can replace the
  // button with the loading state, and an error comes before the empty list, so a failed load is
  // not presented as a circle without members.
  let members;
  if (membersLoading) members = <LoadingState label="Loading members" />;
  else if (membersError !== null)
    members = <Button label="Retry members" variant="secondary" onPress={() => void composer.refetchMembers()} />;
  else if (activeMembers.length === 0)
    members = <ListRow label="No active members" detail="Invite members before splitting expenses." />;
  else
    members = activeMembers.map((member) => (
      <ParticipantRow
        key={member.id}
        member={member}
        selected={composer.selectedParticipantIds.includes(member.userId)}
        disabled={isSubmitting}
        onToggle={composer.toggleParticipant}
      />
    ));

  // The payer row waits for the members because its sheet chooses among them. 'Select all' passes
  // every active member, even when there are more than an expense takes; the limit is not applied
  // here. The limit caption and the load error have separate conditions, so neither hides the
  // other. PayerSheet is always mounted and gets the same composer, whose openPayerSheet the row
  // calls.
  return (
    <View style={{ gap: theme.spacing.sm }}>
      <Field
        label="What for"
        placeholder="Groceries, tickets, rent…"
        value={composer.title}
        onChangeText={composer.setTitle}
        editable={!isSubmitting}
      />
      <Field
        label="Total amount"
        placeholder="0.00"
        keyboardType="decimal-pad"
        value={composer.amountText}
        onChangeText={composer.setAmountText}
        editable={!isSubmitting}
      />
      <CaptionText>Currency</CaptionText>
      <SegmentedControl
        accessibilityLabel="Currency"
        value={composer.currency}
        onChange={composer.setCurrency}
        options={productConfig.currencies.map((code) => ({ value: code, label: code, disabled: isSubmitting }))}
      />
      <ListRow
        label="Paid by"
        detail={composer.payerName}
        accessibilityHint="Opens the members to choose who paid"
        disabled={isSubmitting || membersLoading || membersError !== null}
        onPress={composer.openPayerSheet}
      />
      <SectionHeader
        title={
          membersLoading
            ? 'Participants'
            : participantSelectionTitle(composer.selectedParticipantIds.length, activeMembers.length)
        }
        action={
          showSelectionAction ? (
            <Button
              label={selectionFull ? 'Clear' : 'Select all'}
              variant="ghost"
              size="compact"
              disabled={isSubmitting}
              onPress={() =>
                composer.setParticipants(selectionFull ? [] : activeMembers.map((member) => member.userId))
              }
            />
          ) : undefined
        }
      />
      <CaptionText>Select everyone who should be included in this expense.</CaptionText>
      {participantLimitReached ? <CaptionText>{expenseParticipantLimitMessage}</CaptionText> : null}
      {membersError !== null ? <StatusMessage tone="error" message={membersError} /> : null}
      <View style={{ gap: theme.spacing.xs }}>{members}</View>
      {/* How to split comes once the people are chosen, right above what each of them is given. */}
      <SplitChoice composer={composer} />
      <SplitEntries
        kind={composer.splitKind}
        split={composer.split}
        disabled={composer.isSubmitting}
        onChangeAmount={composer.setSplitAmount}
        onChangeWeight={composer.setSplitWeight}
      />
      <PayerSheet composer={composer} />
    </View>
  );
}
