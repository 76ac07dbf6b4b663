import { fontFaces, symbolFontFace, type FontFamilies } from './font-faces';

import type { FontDisplay, FontSource } from 'expo-font';

export type { FontFamilies };

// While a face is still on its way the browser draws the text in the system's sans-serif,
// then swaps: the first screen never waits for a font.
const withFallback = (face: string) => `${face}, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;

export const fontFamilies: FontFamilies = {
  body: {
    bold: withFallback(fontFaces.body.bold),
    medium: withFallback(fontFaces.body.medium),
    regular: withFallback(fontFaces.body.regular),
    semibold: withFallback(fontFaces.body.semibold),
  },
  display: {
    bold: withFallback(fontFaces.display.bold),
    medium: withFallback(fontFaces.display.medium),
    regular: withFallback(fontFaces.display.regular),
  },
};

// expo-font's display values by their text, so the font library itself is fetched only when
// the fonts load (see use-app-fonts.web.ts) rather than run with the first screen.
const display = (value: `${FontDisplay}`) => value as FontDisplay;
const swapped = (asset: number | string): FontSource => ({ uri: asset, display: display('swap') });

// WOFF2 files of the Latin range (a tenth of the phone app's TTF files).
/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets the bundler resolves */
export const fontAssets: Readonly<Record<string, FontSource>> = {
  [fontFaces.body.bold]: swapped(require('@fontsource/inter/files/inter-latin-700-normal.woff2')),
  [fontFaces.body.medium]: swapped(require('@fontsource/inter/files/inter-latin-500-normal.woff2')),
  [fontFaces.body.regular]: swapped(require('@fontsource/inter/files/inter-latin-400-normal.woff2')),
  [fontFaces.body.semibold]: swapped(require('@fontsource/inter/files/inter-latin-600-normal.woff2')),
  [fontFaces.display.bold]: swapped(require('@fontsource/space-grotesk/files/space-grotesk-latin-700-normal.woff2')),
  [fontFaces.display.medium]: swapped(require('@fontsource/space-grotesk/files/space-grotesk-latin-500-normal.woff2')),
  [fontFaces.display.regular]: swapped(require('@fontsource/space-grotesk/files/space-grotesk-latin-400-normal.woff2')),
  // Icons stay invisible for the moment their font takes, rather than showing stray letters.
  [symbolFontFace]: { uri: require('@/assets/fonts/MaterialSymbols-subset.woff2'), display: display('block') },
};
/* eslint-enable @typescript-eslint/no-require-imports */
