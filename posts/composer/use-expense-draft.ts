import { useEffect, useMemo, useState, type Dispatch } from 'react';

import { membersQuery } from '@/api';
import type { Currency } from '@/contract/fields';
import { MAX_EXPENSE_PARTICIPANTS } from '@/contract/rules';
import type { SplitKind } from '@/posts/expense-split/expense-split';
import { errorMessage, isNotFound, useQuery } from '@/service';

import { expenseSplitPresentation, payerChoices } from './expense-form';

import type { PostComposerAction, PostComposerState } from './composer-state';

type Options = {
  circleId: string;
  state: PostComposerState;
  // The person writing, who paid unless someone else is chosen.
  userId: string | null;
  circleCurrency: Currency | undefined;
  dispatch: Dispatch<PostComposerAction>;
  // An edit that also clears the last publish's failure.
  editWith: (action: PostComposerAction) => void;
};

// The expense of an expense post: its members (read only once the expense kind is
// chosen), payer, participants, currency and split.
export function useExpenseDraft({ circleId, state, userId, circleCurrency, dispatch, editWith }: Options) {
  const isExpense = state.mode === 'expense';
  const membersRead = useQuery({ ...membersQuery(circleId), enabled: isExpense && circleId.length > 0 });
  const membersData = membersRead.data;
  // Memberships in any other status are history, not members.
  const activeMembers = useMemo(
    () => (membersData?.members ?? []).filter((member) => member.status === 'active'),
    [membersData],
  );

  // New expenses start in the circle's currency, once it is known, unless the person chose one.
  useEffect(() => {
    if (circleCurrency) dispatch({ type: 'circle-currency', currency: circleCurrency });
  }, [circleCurrency, dispatch]);

  // A member who left or was removed cannot share the expense.
  useEffect(() => {
    if (!isExpense || membersData === undefined) return;
    dispatch({ type: 'prune-participants', activeUserIds: activeMembers.map((member) => member.userId) });
  }, [isExpense, membersData, activeMembers, dispatch]);

  const [isPayerSheetOpen, setPayerSheetOpen] = useState(false);
  const payers = payerChoices(activeMembers, userId);
  const selected = state.selectedParticipantIds;
  const paidByUserId = state.paidByUserId ?? userId;

  return {
    amountText: state.amountText,
    title: state.title,
    currency: state.currency,
    paidByUserId,
    payerName: payers.find((choice) => choice.userId === paidByUserId)?.label ?? 'You',
    payerChoices: payers,
    isPayerSheetOpen,
    openPayerSheet: () => setPayerSheetOpen(true),
    closePayerSheet: () => setPayerSheetOpen(false),
    splitKind: state.split.kind,
    split: expenseSplitPresentation(state, activeMembers, userId),
    selectedParticipantIds: selected,
    activeMembers,
    allParticipantsSelected:
      activeMembers.length > 0 && activeMembers.every((member) => selected.includes(member.userId)),
    participantLimitReached: selected.length >= MAX_EXPENSE_PARTICIPANTS,
    // The circle gone, or the person no longer in it: the composer shows the circle's not-found state.
    membersMissing: isNotFound(membersRead.error),
    membersLoading: membersRead.isPending && membersRead.fetchStatus !== 'idle',
    membersError: membersRead.isError
      ? errorMessage(membersRead.error, 'Unable to load members.') || 'Unable to load members.'
      : null,
    refetchMembers: () => membersRead.refetch(),
    setAmountText: (amountText: string) => editWith({ type: 'set-amount', amountText }),
    setCurrency: (currency: Currency) => editWith({ type: 'set-currency', currency }),
    setTitle: (title: string) => editWith({ type: 'set-title', title }),
    // Choosing oneself is the same as the default: nobody else paid.
    choosePayer: (payerId: string) => {
      editWith({ type: 'set-payer', userId: payerId === userId ? null : payerId });
      setPayerSheetOpen(false);
    },
    setSplitKind: (kind: SplitKind) => editWith({ type: 'set-split-kind', kind }),
    setSplitAmount: (participantId: string, text: string) =>
      editWith({ type: 'set-split-amount', userId: participantId, text }),
    setSplitWeight: (participantId: string, text: string) =>
      editWith({ type: 'set-split-weight', userId: participantId, text }),
    setParticipants: (userIds: readonly string[]) => editWith({ type: 'set-participants', userIds }),
    toggleParticipant: (participantId: string) => editWith({ type: 'toggle-participant', userId: participantId }),
  };
}
