import { splitByWeights } from '@/contract/rules';
import { formatMinorAmount, parseAmountMinor } from '@/posts/labels/amounts';

import {
  assignedAmountMinor,
  parseShareWeight,
  splitDifferenceLabel,
  weightText,
  type SplitForm,
} from './expense-split';

// Whoever a share belongs to, as the form names them.
export type SplitPerson = { userId: string; label: string };

export type SplitRow = SplitPerson & {
  // What the person has typed for this participant: an amount or a weight.
  text: string;
  // Under a weight: the part of the total it comes to, once the total and every weight read.
  amountLabel: string | null;
};

export type SplitPresentation = {
  rows: SplitRow[];
  // Under typed amounts: how far they are from the total, once the total reads.
  difference: string | null;
  // Whether the typed amounts are exactly the total (always so for the other kinds).
  addsUp: boolean;
};

/** The participants' rows of a split by amount or by shares, in the order given; none when equal. */
export function splitPresentation(
  form: SplitForm,
  people: readonly SplitPerson[],
  amountText: string,
  currency: string,
): SplitPresentation {
  const ids = people.map((choice) => choice.userId);
  const total = parseAmountMinor(amountText);

  if (form.kind === 'amounts') {
    const assigned = assignedAmountMinor(form, ids);
    return {
      rows: people.map((choice) => ({ ...choice, text: form.amountTexts[choice.userId] ?? '', amountLabel: null })),
      difference: total.error === null ? splitDifferenceLabel(total.value, assigned, currency) : null,
      addsUp: total.error === null && total.value === assigned,
    };
  }
  if (form.kind === 'shares') {
    const weights = people.map((choice) => parseShareWeight(weightText(form, choice.userId)));
    const readable = total.error === null && weights.every((weight) => weight !== null) && weights.length > 0;
    const amounts = readable ? splitByWeights(total.value, weights as number[]) : [];
    return {
      rows: people.map((choice, index) => {
        const amount = amounts[index];
        return {
          ...choice,
          text: weightText(form, choice.userId),
          amountLabel: amount === undefined ? null : formatMinorAmount(amount, currency),
        };
      }),
      difference: null,
      addsUp: true,
    };
  }
  return { rows: [], difference: null, addsUp: true };
}
