/**
 * Splits a total in minor units equally among `count` people. What does not
 * divide evenly goes one unit each to the first people, so the shares always
 * add up to the total (1000 among 3: 334, 333, 333).
 */
export function equalSplit(totalMinor: number, count: number): number[] {
  if (!Number.isSafeInteger(totalMinor) || totalMinor < 0)
    throw new RangeError('The total must be a whole number of minor units');
  if (!Number.isInteger(count) || count < 1) throw new RangeError('An expense needs at least one participant');
  const base = Math.floor(totalMinor / count);
  const remainder = totalMinor - base * count;
  return Array.from({ length: count }, (_, index) => base + (index < remainder ? 1 : 0));
}
