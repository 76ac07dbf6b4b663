/*
 * Pins down how a total in whole minor units is divided: the division is rounded down, and what is
 * left over goes one unit each to the first people. Fixed examples come first, then the sum and
 * order of the shares over many totals and counts, then input that must be refused.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { productConfig } from '@/contract/product-config.ts';

import { equalSplit } from '@server/content/equal-split.ts';

const max = productConfig.expenses.maxTotalAmountMinor;

describe('equal split of an expense', () => {
  // 1000 among 3 is 333 each with 1 left over, so the first gets 334. 10 among 4 is 2 each with 2
  // left over, so the first two get 3.
  const cases: [string, number, number, number[]][] = [
    ['an even split', 900, 3, [300, 300, 300]],
    ['the remainder goes to the first people', 1000, 3, [334, 333, 333]],
    ['a total smaller than the count', 1, 3, [1, 0, 0]],
    ['two units left over among four', 10, 4, [3, 3, 2, 2]],
    ['one person takes everything', 2147483647, 1, [2147483647]],
  ];
  for (const [name, total, count, expected] of cases) {
    test(`${name}: ${total} / ${count}`, () => {
      assert.deepEqual(equalSplit(total, count), expected);
    });
  }

  test('the largest total among 50 people: shares differ by at most one and add up', () => {
    const shares = equalSplit(max, 50);
    assert.equal(shares.length, 50);
    assert.equal(
      shares.reduce((sum, share) => sum + share, 0),
      max,
    );
    assert.ok(Math.max(...shares) - Math.min(...shares) <= 1);
    // 2147483647 = 50 × 42949672 + 47: the first 47 take one unit more.
    assert.equal(shares[46], 42949673);
    assert.equal(shares[47], 42949672);
  });

  test('shares always add up to the total, whatever the count', async (t) => {
    // Totals below the count matter as well: 7 among 50 gives seven shares of 1 and 43 of 0.
    for (const total of [1, 2, 7, 99, 100, 101, 12345, 999999, max]) {
      await t.test(`a total of ${total} among 1 to 50 people`, () => {
        for (let count = 1; count <= 50; count += 1) {
          const shares = equalSplit(total, count);
          assert.equal(
            shares.reduce((sum, share) => sum + share, 0),
            total,
            `${total} / ${count}`,
          );
          // Each share is compared with the one before it, and the first has none, so it passes.
          assert.ok(
            shares.every((share, index) => index === 0 || share <= (shares[index - 1] ?? 0)),
            `${total} / ${count}: larger shares first`,
          );
        }
      });
    }
  });

  // No list of whole, non-negative shares can add up to these totals, so an error is the only
  // usable answer.
  const nonsense: [string, number, number][] = [
    ['nobody to share', 100, 0],
    ['a fractional total', 10.5, 2],
    ['a negative total', -1, 2],
  ];
  for (const [name, total, count] of nonsense) {
    test(`refuses ${name} instead of returning shares that do not add up: ${total} / ${count}`, () => {
      assert.throws(() => equalSplit(total, count), RangeError);
    });
  }
});
