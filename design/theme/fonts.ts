/*
 * Supplies the font family names and the TTF files behind them. Styles and assets both take their
 * names from fontFaces, so a style's fontFamily matches the name its file is registered under; a
 * face renamed there changes in both.
 */
import { fontFaces, type FontFamilies } from './font-faces';

import type { FontSource } from 'expo-font';

export type { FontFamilies };

export const fontFamilies: FontFamilies = fontFaces;

// Family name → shipped file, as `useFonts` expects it.
export const fontAssets: Readonly<Record<string, FontSource>> = {
  [fontFaces.body.bold]: require('@/assets/fonts/Inter-Bold.ttf'),
  [fontFaces.body.medium]: require('@/assets/fonts/Inter-Medium.ttf'),
  [fontFaces.body.regular]: require('@/assets/fonts/Inter-Regular.ttf'),
  [fontFaces.body.semibold]: require('@/assets/fonts/Inter-SemiBold.ttf'),
  [fontFaces.display.bold]: require('@/assets/fonts/SpaceGrotesk-Bold.ttf'),
  [fontFaces.display.medium]: require('@/assets/fonts/SpaceGrotesk-Medium.ttf'),
  [fontFaces.display.regular]: require('@/assets/fonts/SpaceGrotesk-Regular.ttf'),
};
