import type { ExpenseSplit, ExpenseSplitKind } from '@/contract/fields';
import { MAX_SPLIT_WEIGHT, MIN_SPLIT_WEIGHT } from '@/contract/rules';
import { formatMinorAmount, parseShareAmountMinor } from '@/posts/labels/amounts';

// How an expense's total is divided among its participants, as the composer's form holds it:
// the typed texts stay as typed, and become numbers only when the expense is sent.

export type SplitKind = ExpenseSplitKind;

export type SplitForm = {
  kind: SplitKind;
  // Typed per participant's user id; a participant without an entry has typed nothing.
  amountTexts: Readonly<Record<string, string>>;
  weightTexts: Readonly<Record<string, string>>;
};

export const SPLIT_KIND_OPTIONS: readonly { value: SplitKind; label: string }[] = [
  { value: 'equal', label: 'Equally' },
  { value: 'amounts', label: 'By amount' },
  { value: 'shares', label: 'By shares' },
];

// A participant's weight before anything is typed: everyone alike, as an equal split.
export const DEFAULT_SHARE_WEIGHT = '1';

const WEIGHT_PATTERN = /^\d{1,3}$/;

export const shareWeightMessage = `Use whole numbers from ${MIN_SPLIT_WEIGHT} to ${MAX_SPLIT_WEIGHT} for the shares.`;
export const missingShareAmountMessage = 'Enter an amount for each participant.';

export function weightText(form: Pick<SplitForm, 'weightTexts'>, userId: string): string {
  return form.weightTexts[userId] ?? DEFAULT_SHARE_WEIGHT;
}

export function parseShareWeight(text: string): number | null {
  const trimmed = text.trim();
  if (!WEIGHT_PATTERN.test(trimmed)) return null;
  const weight = Number(trimmed);
  return weight >= MIN_SPLIT_WEIGHT && weight <= MAX_SPLIT_WEIGHT ? weight : null;
}

// What the typed amounts add up to so far; blank and unreadable entries count as nothing yet.
export function assignedAmountMinor(form: Pick<SplitForm, 'amountTexts'>, participantIds: readonly string[]): number {
  return participantIds.reduce((sum, userId) => {
    const text = form.amountTexts[userId] ?? '';
    if (text.trim() === '') return sum;
    const parsed = parseShareAmountMinor(text);
    return parsed.error === null ? sum + parsed.value : sum;
  }, 0);
}

// How far the typed amounts are from the total, said the way a person would check it.
export function splitDifferenceLabel(totalMinor: number, assignedMinor: number, currency: string): string {
  const difference = totalMinor - assignedMinor;
  if (difference > 0) return `${formatMinorAmount(difference, currency)} left to assign`;
  if (difference < 0) return `${formatMinorAmount(-difference, currency)} over the total`;
  return 'The amounts add up to the total';
}

/** The split to send for the chosen participants, or the sentence saying what to fix first. */
export function buildExpenseSplit(
  form: SplitForm,
  participantIds: readonly string[],
  totalMinor: number,
  currency: string,
): { error: string } | { split: ExpenseSplit } {
  if (form.kind === 'equal') return { split: { kind: 'equal' } };

  if (form.kind === 'shares') {
    const shares: Record<string, number> = {};
    for (const userId of participantIds) {
      const weight = parseShareWeight(weightText(form, userId));
      if (weight === null) return { error: shareWeightMessage };
      shares[userId] = weight;
    }
    return { split: { kind: 'shares', shares } };
  }

  const amounts: Record<string, number> = {};
  for (const userId of participantIds) {
    const text = form.amountTexts[userId] ?? '';
    if (text.trim() === '') return { error: missingShareAmountMessage };
    const parsed = parseShareAmountMinor(text);
    if (parsed.error !== null) return { error: parsed.error };
    amounts[userId] = parsed.value;
  }
  const assigned = Object.values(amounts).reduce((sum, amount) => sum + amount, 0);
  if (assigned !== totalMinor) {
    return {
      error: `The amounts must add up to ${formatMinorAmount(totalMinor, currency)}: ${splitDifferenceLabel(totalMinor, assigned, currency)}.`,
    };
  }
  return { split: { kind: 'amounts', amounts } };
}
