import path from 'node:path';

import { act, screen } from '@testing-library/react-native';

import { flatStyle } from './render-in-theme';

import type { AndroidSymbol } from 'expo-symbols';

/**
 * On Android a symbol is a glyph of the Material Symbols font, drawn once the font has
 * loaded. Waits for that load, then returns every drawn glyph of `name` with its colour
 * and size.
 */
// The package keeps its name-to-glyph table to itself; read it from its build folder.
const codePoints: Record<string, number> = jest.requireActual(
  path.join(path.dirname(require.resolve('expo-symbols')), 'android/symbols.json'),
);

export async function drawnSymbols(name: AndroidSymbol) {
  await act(async () => {});
  const glyph = String.fromCharCode(codePoints[name] ?? 0);
  // Glyphs are hidden from screen readers, so the query must include hidden elements.
  return screen.queryAllByText(glyph, { includeHiddenElements: true }).map((text) => {
    const style = flatStyle(text);
    return { color: style.color, size: style.fontSize };
  });
}
