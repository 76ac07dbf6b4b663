import type { CircleMember } from '@/contract/circles';
import { splitPresentation, type SplitPresentation } from '@/posts/expense-split/split-presentation';

import type { PostComposerState } from './composer-state';

export type MemberChoice = { userId: string; label: string; member: CircleMember };

// The person writing reads as "You", first; the others as the circle lists them.
export function payerChoices(activeMembers: readonly CircleMember[], currentUserId: string | null): MemberChoice[] {
  const choices = activeMembers.map((member) => ({
    userId: member.userId,
    label: member.userId === currentUserId ? 'You' : member.displayName,
    member,
  }));
  return [
    ...choices.filter((choice) => choice.userId === currentUserId),
    ...choices.filter((choice) => choice.userId !== currentUserId),
  ];
}

/** The chosen participants' rows of a split by amount or by shares, in the order chosen. */
export function expenseSplitPresentation(
  state: Pick<PostComposerState, 'amountText' | 'currency' | 'selectedParticipantIds' | 'split'>,
  activeMembers: readonly CircleMember[],
  currentUserId: string | null,
): SplitPresentation {
  const byId = new Map(payerChoices(activeMembers, currentUserId).map((choice) => [choice.userId, choice]));
  const chosen = state.selectedParticipantIds.flatMap((userId) => {
    const choice = byId.get(userId);
    return choice ? [{ userId: choice.userId, label: choice.label }] : [];
  });
  return splitPresentation(state.split, chosen, state.amountText, state.currency);
}
