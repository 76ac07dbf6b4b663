import type { CircleMember } from '@/contract/circles';
import { splitByWeights } from '@/contract/rules';
import { formatMinorAmount, parseAmountMinor } from '@/posts/labels/amounts';

import { assignedAmountMinor, parseShareWeight, splitDifferenceLabel, weightText } from './expense-split';

import type { PostComposerState } from './composer-state';

export type MemberChoice = { userId: string; label: string; member: CircleMember };

// The person writing reads as "You", first; the others as the circle lists them.
export function payerChoices(activeMembers: readonly CircleMember[], currentUserId: string | null): MemberChoice[] {
  const choices = activeMembers.map((member) => ({
    userId: member.userId,
    label: member.userId === currentUserId ? 'You' : member.displayName,
    member,
  }));
  return [...choices.filter((choice) => choice.userId === currentUserId), ...choices.filter((choice) => choice.userId !== currentUserId)];
}

export type SplitRow = MemberChoice & {
  // What the person has typed for this participant: an amount or a weight.
  text: string;
  // Under a weight: the part of the total it comes to, once the total and every weight read.
  amountLabel: string | null;
};

export type SplitPresentation = {
  rows: SplitRow[];
  // Under typed amounts: how far they are from the total, once the total reads.
  difference: string | null;
};

/** The chosen participants' rows of a split by amount or by shares, in the order chosen. */
export function expenseSplitPresentation(
  state: Pick<PostComposerState, 'amountText' | 'currency' | 'selectedParticipantIds' | 'split'>,
  activeMembers: readonly CircleMember[],
  currentUserId: string | null,
): SplitPresentation {
  const { split, currency } = state;
  const byId = new Map(payerChoices(activeMembers, currentUserId).map((choice) => [choice.userId, choice]));
  const chosen = state.selectedParticipantIds.flatMap((userId) => {
    const choice = byId.get(userId);
    return choice ? [choice] : [];
  });
  const ids = chosen.map((choice) => choice.userId);
  const total = parseAmountMinor(state.amountText);

  if (split.kind === 'amounts') {
    return {
      rows: chosen.map((choice) => ({ ...choice, text: split.amountTexts[choice.userId] ?? '', amountLabel: null })),
      difference: total.error === null ? splitDifferenceLabel(total.value, assignedAmountMinor(split, ids), currency) : null,
    };
  }
  if (split.kind === 'shares') {
    const weights = chosen.map((choice) => parseShareWeight(weightText(split, choice.userId)));
    const readable = total.error === null && weights.every((weight) => weight !== null) && weights.length > 0;
    const amounts = readable ? splitByWeights(total.value, weights as number[]) : [];
    return {
      rows: chosen.map((choice, index) => {
        const amount = amounts[index];
        return {
          ...choice,
          text: weightText(split, choice.userId),
          amountLabel: amount === undefined ? null : formatMinorAmount(amount, currency),
        };
      }),
      difference: null,
    };
  }
  return { rows: [], difference: null };
}
