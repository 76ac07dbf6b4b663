export function initialsFor(name: string, fallback = 'C'): string {
  const pieces = name.trim().split(/\s+/).filter(Boolean);
  // Whole code points, so a name starting with an emoji or astral letter is not cut in half.
  const initials = pieces
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
  return initials || fallback;
}
