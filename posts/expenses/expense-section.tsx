/*
 * Renders the expense part of a post: the total with its payment progress, the viewer's own share,
 * a row for each participant and the way to the balances. ExpenseSection picks between details,
 * loading, retry and empty states. ExpenseContent then works out once what the viewer may edit or
 * mark and hands that down to the share components. Presses go to the controller, and their result
 * comes back as a changed expense or an error, so nothing here holds state.
 */
import { StyleSheet, View } from 'react-native';

import type { Expense, ExpenseParticipant } from '@/contract';
import {
  Badge,
  BodyText,
  Button,
  CaptionText,
  EmptyState,
  LoadingState,
  OverlineText,
  Panel,
  ProgressRing,
  RetryAction,
  SectionHeader,
  StatusMessage,
  TitleText,
  useTheme,
} from '@/design';
import { expenseProgressLabel, expenseSettlementLabel, formatMinorAmount } from '@/posts/labels/amounts';
import { ProfileAvatar } from '@/shared/avatar';

import { canMarkParticipantRow, paidCount, participantPaymentLine, payerLine, viewerShare } from './expense-rules';

import type { PostExpenseController } from './use-post-expense';

/**
 * The controller must be the same one the editor sheet gets: the open flag and the form live in
 * the hook call that made it, so with a second call the Edit button would open nothing.
 */
type Props = {
  controller: PostExpenseController;
  currentUserId: string | null;
  authorUserId: string;
  canEdit: boolean;
  canEditTitle: boolean;
};

/**
 * A loaded expense wins over loading and error, so a failed payment mark leaves the details on
 * screen with its message above them. Without an expense, an error shows both the message and the
 * retry button. The empty state is left for no data, no load and no error, such as a read that is
 * not enabled and has nothing cached.
 */
export function ExpenseSection({ controller, currentUserId, authorUserId, canEdit, canEditTitle }: Props) {
  const theme = useTheme();
  const { expense, isLoading, error } = controller;
  let content;
  if (expense)
    content = (
      <ExpenseContent
        expense={expense}
        controller={controller}
        currentUserId={currentUserId}
        authorUserId={authorUserId}
        canEdit={canEdit}
        canEditTitle={canEditTitle}
      />
    );
  else if (isLoading) content = <LoadingState label="Loading expense" />;
  else if (error) content = <RetryAction label="Retry expense" onPress={() => void controller.refetch()} />;
  else content = <EmptyState title="No expense details" detail="Expense details are unavailable." />;
  return (
    <View style={{ gap: theme.spacing.sm }}>
      {error ? <StatusMessage tone="error" message={error} /> : null}
      {content}
    </View>
  );
}

/**
 * Runs only with a loaded expense, so the figures below need no null checks. They are derived
 * again on each render, which is how a payment marked here moves the ring, the badge and the Edit
 * button together.
 */
function ExpenseContent({
  expense,
  controller,
  currentUserId,
  authorUserId,
  canEdit,
  canEditTitle,
}: Props & { expense: Expense }) {
  const theme = useTheme();
  // Progress counts people, not money: with two of three shares paid the ring reads 2/3 whatever
  // the amounts are.
  const total = expense.participants.length;
  const paid = paidCount(expense);
  // The badge tone below compares this text with 'Settled', so rewording the label means changing
  // that comparison too, or a settled expense would keep the warning tone.
  const settlement = expenseSettlementLabel(paid, total);
  // Null when nobody is signed in or the viewer is not among the participants, for instance a
  // payer who has no share; the share block is then left out.
  const own = viewerShare(expense, currentUserId);
  // One running update disables the mark buttons of all participants, while the loading sign shows
  // only on the one whose id matches.
  const busy = controller.updatingParticipantId !== null;
  // The API's word, held back at once when this screen sees a payment marked before the post reloads.
  const editable = canEdit && paid === 0;
  // The two parts are offered separately. With one of three shares paid and canEditTitle true this
  // is title true, amounts false: the Edit button stays, but the editor opens without the total.
  // With both false there is no Edit button.
  const offers = { title: canEditTitle, amounts: editable };

  return (
    <View style={{ gap: theme.spacing.sm }}>
      <SectionHeader
        title="Expense"
        action={
          editable || canEditTitle ? (
            <Button label="Edit" variant="ghost" size="compact" onPress={() => controller.openEditor(offers)} />
          ) : undefined
        }
      />
      <Panel>
        <View style={[styles.row, { gap: theme.spacing.sm }]}>
          <ProgressRing
            value={paid}
            max={total}
            centerLabel={`${paid}/${total}`}
            label={expenseProgressLabel(paid, total)}
          />
          <View style={styles.fill}>
            {expense.title ? (
              <BodyText tone="default" style={theme.typography.bodyStrong}>
                {expense.title}
              </BodyText>
            ) : (
              <CaptionText>Shared expense</CaptionText>
            )}
            <TitleText numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
              {formatMinorAmount(expense.totalAmountMinor, expense.currency)}
            </TitleText>
            <CaptionText>{expenseProgressLabel(paid, total)}</CaptionText>
            <CaptionText>{payerLine(expense, currentUserId)}</CaptionText>
          </View>
          <Badge label={settlement} tone={settlement === 'Settled' ? 'success' : 'warning'} />
        </View>
        {own ? <YourShare participant={own} currency={expense.currency} controller={controller} busy={busy} /> : null}
      </Panel>
      <SectionHeader title="Participants" />
      {expense.participants.map((participant) => (
        <ParticipantRow
          key={participant.id}
          participant={participant}
          currency={expense.currency}
          controller={controller}
          busy={busy}
          canMark={canMarkParticipantRow(participant, currentUserId, authorUserId, expense.paidByUserId)}
        />
      ))}
      <Button
        label="See balances"
        accessibilityHint="Shows who owes whom in this circle"
        variant="secondary"
        onPress={controller.openBalances}
      />
    </View>
  );
}

type ShareProps = {
  participant: ExpenseParticipant;
  currency: string;
  controller: PostExpenseController;
  busy: boolean;
};

/**
 * The viewer's own share is marked here and nowhere else, because canMarkParticipantRow refuses
 * the viewer's own row in the list below. The button hands over the participant as shown, and the
 * controller sends the opposite of that status, so the label and the request agree.
 */
function YourShare({ participant, currency, controller, busy }: ShareProps) {
  const theme = useTheme();
  const isPaid = participant.status === 'paid';
  return (
    <View style={{ gap: theme.spacing.xs, marginTop: theme.spacing.sm }}>
      <View style={[styles.row, { gap: theme.spacing.xs }]}>
        <OverlineText>YOUR SHARE</OverlineText>
        <Badge label={isPaid ? 'Paid' : 'Unpaid'} tone={isPaid ? 'success' : 'warning'} />
      </View>
      <BodyText tone="default">{formatMinorAmount(participant.shareAmountMinor, currency)}</BodyText>
      <Button
        label={isPaid ? 'Mark as unpaid' : 'Mark as paid'}
        // Spoken names begin with the words on the button.
        accessibilityLabel={isPaid ? 'Mark as unpaid, your share' : 'Mark as paid, your share'}
        variant={isPaid ? 'ghost' : 'primary'}
        size={isPaid ? 'compact' : 'default'}
        disabled={busy}
        loading={controller.updatingParticipantId === participant.id}
        onPress={() => controller.updateParticipantStatus(participant)}
      />
    </View>
  );
}

/**
 * The viewer appears in this list too, just without a button. canMark is decided by the parent,
 * which knows the author and the payer; the row itself only sees its participant.
 */
function ParticipantRow({ participant, currency, controller, busy, canMark }: ShareProps & { canMark: boolean }) {
  const theme = useTheme();
  const isPaid = participant.status === 'paid';
  const name = participant.profile.displayName;
  return (
    <View style={[styles.row, { gap: theme.spacing.xs }]}>
      <ProfileAvatar
        label={name}
        seed={participant.userId}
        size={36}
        tone="accent"
        avatarAttachmentId={participant.profile.avatarAttachmentId}
        fallbackImageUrl={participant.profile.avatarUrl}
      />
      <View style={styles.fill}>
        <BodyText tone="default" numberOfLines={1}>
          {name}
        </BodyText>
        <CaptionText numberOfLines={1}>{`@${participant.profile.username}`}</CaptionText>
      </View>
      <View style={styles.end}>
        <View style={[styles.row, { gap: theme.spacing.xxs }]}>
          <BodyText tone="default">{formatMinorAmount(participant.shareAmountMinor, currency)}</BodyText>
          <Badge label={isPaid ? 'Paid' : 'Unpaid'} tone={isPaid ? 'success' : 'default'} />
        </View>
        <CaptionText>{participantPaymentLine(participant)}</CaptionText>
        {canMark ? (
          <Button
            label={isPaid ? 'Mark unpaid' : 'Mark paid'}
            accessibilityLabel={isPaid ? `Mark unpaid, ${name}` : `Mark paid, ${name}`}
            variant="secondary"
            size="compact"
            disabled={busy}
            loading={controller.updatingParticipantId === participant.id}
            onPress={() => controller.updateParticipantStatus(participant)}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The fill column takes the width its neighbours leave, and minWidth 0 lets it become narrower
 * than its text, so a long name is cut to one line instead of pushing the amount out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1, minWidth: 0 },
  end: { alignItems: 'flex-end' },
});
