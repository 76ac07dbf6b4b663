/**
 * Hashes a seed to a repeatable palette index; the modulus keeps every product within exact
 * integers.
 */
const modulus = 2 ** 32;

export function avatarPaletteIndex(seed: string, paletteLength: number): number {
  let hash = 0;
  for (const character of seed) {
    hash = (hash * 31 + (character.codePointAt(0) ?? 0)) % modulus;
  }
  // A length of zero, below zero or NaN becomes 1, which gives index 0.
  const length = Math.max(1, Math.floor(paletteLength) || 1);
  return hash % length;
}
