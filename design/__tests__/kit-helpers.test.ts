/*
 * Pins down the design kit's pure helpers with tables of input and result, then the one hook among
 * them through renderHook. The tables lean on the edges: fractions, negatives, NaN, infinity,
 * blank names and empty palettes, each of which must still give something that can be drawn.
 */
import { renderHook } from '@testing-library/react-native';

import {
  avatarPaletteIndex,
  circleMarkGeometry,
  countBadgeLabel,
  initialsFor,
  normalizeCount,
  normalizeProgress,
  useRetainedValue,
} from '@/design/index';

// Fractions are cut, not rounded, and an infinite count becomes 0 just as NaN does.
describe('counting', () => {
  test.each([
    [3.9, 3],
    [-3, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('normalizeCount(%p) is %p', (count, expected) => {
    expect(normalizeCount(count)).toBe(expected);
  });

  // The limit is cleaned up as well: 9.7 acts as 9, 0 is raised to 1 and NaN gives the default 99.
  // The plus appears only above the limit, so 99 stays '99' and 100 becomes '99+'.
  test.each([
    [120, undefined, '99+'],
    [99, undefined, '99'],
    [100, undefined, '99+'],
    [-3, undefined, '0'],
    [7.8, undefined, '7'],
    [2, 0, '1+'],
    [1, 0, '1'],
    [12, 9.7, '9+'],
    [150, Number.NaN, '99+'],
  ])('countBadgeLabel(%p, %p) is %p', (count, limit, expected) => {
    expect(countBadgeLabel(count, limit)).toBe(expected);
  });

  // A maximum of 0 or infinity becomes 1, which keeps the ratio finite. With 3 of 0 the value is
  // then clamped to 1, giving a full ratio of 1.
  test.each([
    [7, 5, { max: 5, value: 5, ratio: 1 }],
    [3, 0, { max: 1, value: 1, ratio: 1 }],
    [2, 8, { max: 8, value: 2, ratio: 0.25 }],
    [-4, 10, { max: 10, value: 0, ratio: 0 }],
    [Number.NaN, 10, { max: 10, value: 0, ratio: 0 }],
    [1, Number.POSITIVE_INFINITY, { max: 1, value: 1, ratio: 1 }],
  ])('normalizeProgress(%p, %p)', (value, max, expected) => {
    expect(normalizeProgress(value, max)).toEqual(expected);
  });
});

describe('avatars', () => {
  test('the seed abc picks colour 4 of five, the same every time', () => {
    expect(avatarPaletteIndex('abc', 5)).toBe(4);
    expect(avatarPaletteIndex('abc', 5)).toBe(avatarPaletteIndex('abc', 5));
  });

  test('hashes whole code points and keeps long seeds inside the palette', () => {
    // One astral code point, not its two UTF-16 halves.
    expect(avatarPaletteIndex('😀', 1000)).toBe(0x1f600 % 1000);
    // A seed of 1000 characters: the hash must not grow into a fraction, a negative or NaN on the
    // way.
    const index = avatarPaletteIndex('user_'.repeat(200), 5);
    expect(Number.isInteger(index) && index >= 0 && index < 5).toBe(true);
    // A remainder by 0 would be NaN, so an empty palette has to be answered with 0.
    expect(avatarPaletteIndex('abc', 0)).toBe(0);
  });

  // The first two words count and a tab separates them like a space. A blank name gives the
  // fallback, 'C' unless the caller passes one.
  test.each([
    ['Ana Marić Petrović', undefined, 'AM'],
    ['  ana  ', undefined, 'A'],
    ['ana\tmarić', undefined, 'AM'],
    ['   ', undefined, 'C'],
    ['', '?', '?'],
    ['😀 smile', undefined, '😀S'],
  ])('initialsFor(%p) is %p', (name, fallback, expected) => {
    expect(initialsFor(name, fallback)).toBe(expected);
  });
});

describe('circle mark geometry', () => {
  // The dot is a quarter of the diameter, rounded: 18 gives 4.5 and so 5, 30 gives 7.5 and so 8.
  // Named sizes give the same results as their diameters.
  test.each([
    [60, { diameter: 60, ringWidth: 4, dotDiameter: 15 }],
    [18, { diameter: 18, ringWidth: 2, dotDiameter: 5 }],
    [30, { diameter: 30, ringWidth: 2.5, dotDiameter: 8 }],
    ['xs', { diameter: 18, ringWidth: 2, dotDiameter: 5 }],
    ['md', { diameter: 30, ringWidth: 2.5, dotDiameter: 8 }],
    ['lg', { diameter: 64, ringWidth: 4, dotDiameter: 16 }],
  ] as const)('size %p', (size, expected) => {
    expect(circleMarkGeometry(size)).toEqual(expected);
  });
});

describe('useRetainedValue', () => {
  it('keeps the last subject while the next is absent, and follows a new one', () => {
    const { result, rerender } = renderHook(({ value }: { value: string | undefined }) => useRetainedValue(value), {
      initialProps: { value: undefined as string | undefined },
    });
    expect(result.current).toBeUndefined();
    // The rerenders run in order on one mounted hook, so each result depends on those before it:
    // the two gaps keep 'delete', and 'leave' replaces it in the very render that brings it.
    const seen = (['delete', undefined, undefined, 'leave', undefined] as const).map((value) => {
      rerender({ value });
      return result.current;
    });
    expect(seen).toEqual(['delete', 'delete', 'delete', 'leave', 'leave']);
  });
});
