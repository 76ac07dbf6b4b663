/*
 * Checks how the texts typed for a split become the split that is sent, and how the distance from
 * the total is worded. Both tables use the same three participants and count in minor units, so
 * 3000 reads as 30.00 EUR. The first compares a whole result, either a split or an error sentence.
 * The second feeds the sum of the typed amounts into the label. Blanks part the two: building a
 * split stops at one, while the running sum skips it.
 */
import {
  assignedAmountMinor,
  buildExpenseSplit,
  splitDifferenceLabel,
  type SplitForm,
} from '@/posts/expense-split/expense-split';

/**
 * Starts from an equal split with nothing typed, so a case names only what it changes. The spread
 * comes last and replaces a whole map of texts, not single entries in it.
 */
const form = (fields: Partial<SplitForm>): SplitForm => ({
  kind: 'equal',
  amountTexts: {},
  weightTexts: {},
  ...fields,
});
/**
 * Only these ids are looked up in the typed texts, which is why the entry for u4 in a case below
 * drops out of both the sum and the result.
 */
const people = ['u1', 'u2', 'u3'];

describe('buildExpenseSplit', () => {
  // Refused weights fail at two points: "0" and "101" pass the digit pattern but fall outside the
  // range, while "1.5", "-1", "" and "two" do not match it. An empty text is still an entry, so it
  // does not fall back to the default of 1 as a missing one does.
  it.each<[string, SplitForm, number, ReturnType<typeof buildExpenseSplit>]>([
    ['an equal split needs nothing typed', form({ kind: 'equal' }), 3000, { split: { kind: 'equal' } }],
    [
      'amounts that add up to the total',
      form({ kind: 'amounts', amountTexts: { u1: '10', u2: '12,50', u3: '7.5' } }),
      3000,
      { split: { kind: 'amounts', amounts: { u1: 1000, u2: 1250, u3: 750 } } },
    ],
    [
      'a participant may owe nothing',
      form({ kind: 'amounts', amountTexts: { u1: '30', u2: '0', u3: '0.00' } }),
      3000,
      { split: { kind: 'amounts', amounts: { u1: 3000, u2: 0, u3: 0 } } },
    ],
    [
      'amounts short of the total say how much is left',
      form({ kind: 'amounts', amountTexts: { u1: '10', u2: '10', u3: '9.50' } }),
      3000,
      { error: 'The amounts must add up to 30.00 EUR: 0.50 EUR left to assign.' },
    ],
    [
      'amounts over the total say by how much',
      form({ kind: 'amounts', amountTexts: { u1: '10', u2: '10', u3: '10.01' } }),
      3000,
      { error: 'The amounts must add up to 30.00 EUR: 0.01 EUR over the total.' },
    ],
    [
      'a blank amount is not taken for zero',
      form({ kind: 'amounts', amountTexts: { u1: '30', u2: '  ' } }),
      3000,
      { error: 'Enter an amount for each participant.' },
    ],
    [
      'an unreadable amount gives the amount rule’s sentence',
      form({ kind: 'amounts', amountTexts: { u1: '10', u2: '1e3', u3: '10' } }),
      3000,
      { error: 'Enter a valid amount with up to two decimal places.' },
    ],
    [
      'amounts typed for someone no longer chosen are not sent',
      form({ kind: 'amounts', amountTexts: { u1: '10', u2: '10', u3: '10', u4: '5' } }),
      3000,
      { split: { kind: 'amounts', amounts: { u1: 1000, u2: 1000, u3: 1000 } } },
    ],
    [
      'weights default to one each',
      form({ kind: 'shares', weightTexts: { u1: '2' } }),
      3000,
      { split: { kind: 'shares', shares: { u1: 2, u2: 1, u3: 1 } } },
    ],
    [
      'a weight of 100 is the most',
      form({ kind: 'shares', weightTexts: { u1: '100' } }),
      3000,
      { split: { kind: 'shares', shares: { u1: 100, u2: 1, u3: 1 } } },
    ],
    ...(['0', '101', '1.5', '-1', '', 'two'].map((weight) => [
      `the weight “${weight}” is refused`,
      form({ kind: 'shares', weightTexts: { u2: weight } }),
      3000,
      { error: 'Use whole numbers from 1 to 100 for the shares.' },
    ]) as [string, SplitForm, number, ReturnType<typeof buildExpenseSplit>][]),
  ])('%s', (_case, split, total, expected) => {
    expect(buildExpenseSplit(split, people, total, 'EUR')).toEqual(expected);
  });
});

describe('the amounts still to assign', () => {
  // In the second case "ten" and the blank add nothing, so 3000 - 1000 leaves 2000, worded as
  // 20.00 EUR.
  it.each<[string, Record<string, string>, number, string]>([
    ['nothing typed yet', {}, 3000, '30.00 EUR left to assign'],
    [
      'part typed, blanks and slips counting as nothing',
      { u1: '10', u2: 'ten', u3: ' ' },
      3000,
      '20.00 EUR left to assign',
    ],
    ['exactly the total', { u1: '29.50', u2: '0.5' }, 3000, 'The amounts add up to the total'],
    ['over the total', { u1: '20', u2: '20' }, 3000, '10.00 EUR over the total'],
  ])('%s', (_case, amountTexts, total, expected) => {
    const assigned = assignedAmountMinor(form({ kind: 'amounts', amountTexts }), people);
    expect(splitDifferenceLabel(total, assigned, 'EUR')).toBe(expected);
  });
});
