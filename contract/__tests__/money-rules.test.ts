/*
 * Pins the money rules: how a total is divided by weights, and which expense, edit, settlement and
 * reminder bodies are accepted. The division is tested first with worked cases and then over a
 * range of totals for the properties that must hold whatever the weights are. The body schemas are
 * tested through reports, with the message or the path of each expected issue, so a change of
 * wording in the contract shows up here.
 */
import { type z } from 'zod';

import {
  expenseBodySchema,
  expenseEditBodySchema,
  reminderBodySchema,
  settlementBodySchema,
  splitByWeights,
} from '@/contract/index';

type Expected = { message?: string; path?: PropertyKey[] }[];

/**
 * An accepted value gives an empty list, which lets valid and invalid bodies share a table.
 */
function reports(schema: z.ZodType, value: unknown): z.core.$ZodIssue[] {
  const result = schema.safeParse(value);
  return result.success ? [] : result.error.issues;
}

describe('splitByWeights', () => {
  // Shares are rounded down first, then the units left over go one by one to the largest
  // remainders, the earlier share winning a tie. 10 by 1:2 is 3.33 and 6.67, so 3 and 6 leave one
  // unit, which goes to the second share. 1001 over six equal weights is 166 each with 5 left, so
  // the first five get 167. In the last case the products go far beyond 32 bits, so the arithmetic
  // must not be cut to that size.
  test.each<[string, number, number[], number[]]>([
    ['2:1:1 of 1000', 1000, [2, 1, 1], [500, 250, 250]],
    ['thirds: the remainder to the earlier of equal remainders', 1000, [1, 1, 1], [334, 333, 333]],
    ['two units left over, ties broken by order', 1001, [1, 1, 1, 1, 1, 1], [167, 167, 167, 167, 167, 166]],
    ['the largest remainder wins over an earlier smaller one', 10, [1, 2], [3, 7]],
    ['one weight takes it all', 999, [5], [999]],
    ['a total of 0', 0, [3, 1], [0, 0]],
    ['the largest total with the heaviest weights', 2147483647, [100, 100, 1], [1068399825, 1068399824, 10683998]],
  ])('%s', (_label, total, weights, expected) => {
    expect(splitByWeights(total, weights)).toEqual(expected);
  });

  // Adding up means no unit is lost or invented; staying within one unit means a share is the
  // exact proportion rounded down or up.
  test('adds up and stays within one unit of the exact proportion', () => {
    for (let total = 0; total < 400; total += 7) {
      // Two weights change with the total and 100 dwarfs them, which gives uneven remainders. A
      // total of 7 has weights 3, 3, 8 and 100, and is divided into 0, 0, 1 and 6.
      const weights = [1 + (total % 5), 3, 1 + (total % 11), 100];
      const weightSum = weights.reduce((a, b) => a + b, 0);
      const shares = splitByWeights(total, weights);
      expect(shares.reduce((a, b) => a + b, 0)).toBe(total);
      shares.forEach((share, index) =>
        expect(Math.abs(share - (total * (weights[index] ?? 0)) / weightSum)).toBeLessThan(1),
      );
    }
  });
});

describe('expenseBodySchema', () => {
  // The cases build on this total of 1000 and these two participants, so the amounts in a split
  // must come to 1000.
  const expense = { totalAmountMinor: 1000, currency: 'EUR', participantUserIds: ['ana', 'marko'] };

  // The negative and fractional amounts still add up to 1000 (1100 - 100 and 999.5 + 0.5), so the
  // sum check can't be what refuses them; the fractional case reports one issue per share. An
  // amount may be 0 but a weight may not, and weights need no particular sum. In both kinds the
  // keys must be exactly the participants.
  test.each<[string, object, Expected]>([
    ['no title, payer or split', expense, []],
    ['a title of 120', { ...expense, title: 'x'.repeat(120) }, []],
    [
      'a title of 121',
      { ...expense, title: 'x'.repeat(121) },
      [{ message: 'Use no more than 120 characters.', path: ['title'] }],
    ],
    ['amounts adding up', { ...expense, split: { kind: 'amounts', amounts: { ana: 600, marko: 400 } } }, []],
    [
      'amounts 50 short',
      { ...expense, split: { kind: 'amounts', amounts: { ana: 600, marko: 350 } } },
      [{ message: 'The shares must add up exactly to the total.', path: ['split'] }],
    ],
    [
      'amounts over the total',
      { ...expense, split: { kind: 'amounts', amounts: { ana: 1000, marko: 1 } } },
      [{ message: 'The shares must add up exactly to the total.' }],
    ],
    ['a share of 0', { ...expense, split: { kind: 'amounts', amounts: { ana: 1000, marko: 0 } } }, []],
    [
      'a negative share',
      { ...expense, split: { kind: 'amounts', amounts: { ana: 1100, marko: -100 } } },
      [{ message: 'Each share must be a whole number of minor units, 0 or more.' }],
    ],
    [
      'a fractional share',
      { ...expense, split: { kind: 'amounts', amounts: { ana: 999.5, marko: 0.5 } } },
      [
        { message: 'Each share must be a whole number of minor units, 0 or more.' },
        { message: 'Each share must be a whole number of minor units, 0 or more.' },
      ],
    ],
    [
      'a split missing a participant',
      { ...expense, split: { kind: 'shares', shares: { ana: 2 } } },
      [{ message: 'Give a share for each participant and for nobody else.', path: ['split'] }],
    ],
    [
      'a split naming someone else',
      { ...expense, split: { kind: 'shares', shares: { ana: 2, marko: 1, ivan: 1 } } },
      [{ message: 'Give a share for each participant and for nobody else.' }],
    ],
    ['weights 1 and 100', { ...expense, split: { kind: 'shares', shares: { ana: 1, marko: 100 } } }, []],
    [
      'a weight of 0',
      { ...expense, split: { kind: 'shares', shares: { ana: 0, marko: 1 } } },
      [{ message: 'Each weight must be a whole number from 1 to 100.' }],
    ],
    [
      'a weight of 101',
      { ...expense, split: { kind: 'shares', shares: { ana: 101, marko: 1 } } },
      [{ message: 'Each weight must be a whole number from 1 to 100.' }],
    ],
    [
      'an unknown kind',
      { ...expense, split: { kind: 'percent' } },
      [{ message: 'Split the expense equally, by amount or by shares.' }],
    ],
  ])('%s', (_label, value, expected) => {
    expect(reports(expenseBodySchema, value)).toMatchObject(expected);
  });

  // Blank titles become null, so a title sent as text or null is stored either as trimmed text or
  // as null, never as an empty string.
  test.each<[string, unknown, string | null]>([
    ['trimmed', '  Groceries  ', 'Groceries'],
    ['spaces only is none', '   ', null],
    ['empty is none', '', null],
    ['null is none', null, null],
  ])('a title %s', (_label, title, stored) => {
    expect(expenseBodySchema.parse({ ...expense, title }).title).toBe(stored);
  });
});

describe('expenseEditBodySchema', () => {
  // A null title counts as a change, since it clears the title, while an empty body is refused
  // because it would change nothing.
  test.each<[string, object, Expected]>([
    ['the title alone', { title: 'Rent' }, []],
    ['a cleared title', { title: null }, []],
    ['the total and currency, as the edit sheet sends them', { totalAmountMinor: 1250, currency: 'RSD' }, []],
    ['nothing', {}, [{ message: 'Send the expense’s new title, total, currency, payer or split.' }]],
    ['a title of 121', { title: 'x'.repeat(121) }, [{ message: 'Use no more than 120 characters.' }]],
  ])('%s', (_label, value, expected) => {
    expect(reports(expenseEditBodySchema, value)).toMatchObject(expected);
  });
});

describe('settlement and reminder bodies', () => {
  // The expected amount is required and may be negative, as -600 shows, unlike an expense total.
  // An empty user id is refused and not read as absent.
  test.each<[string, z.ZodType, object, Expected]>([
    ['a settlement', settlementBodySchema, { withUserId: 'marko', currency: 'EUR', expectedAmountMinor: -600 }, []],
    [
      'a settlement without the amount seen',
      settlementBodySchema,
      { withUserId: 'marko', currency: 'EUR' },
      [{ path: ['expectedAmountMinor'] }],
    ],
    [
      'a settlement in an unknown currency',
      settlementBodySchema,
      { withUserId: 'marko', currency: 'USD', expectedAmountMinor: 1 },
      [{ path: ['currency'] }],
    ],
    ['a reminder', reminderBodySchema, { toUserId: 'marko', currency: 'RSD' }, []],
    ['a reminder to nobody', reminderBodySchema, { toUserId: '', currency: 'RSD' }, [{ path: ['toUserId'] }]],
  ])('%s', (_label, schema, value, expected) => {
    expect(reports(schema, value)).toMatchObject(expected);
  });
});
