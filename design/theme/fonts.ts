import type { FontSource } from 'expo-font';

export const fontFamilies = {
  body: {
    bold: 'Inter-Bold',
    medium: 'Inter-Medium',
    regular: 'Inter-Regular',
    semibold: 'Inter-SemiBold',
  },
  display: {
    bold: 'SpaceGrotesk-Bold',
    medium: 'SpaceGrotesk-Medium',
    regular: 'SpaceGrotesk-Regular',
  },
} as const;

export type FontFamilies = typeof fontFamilies;

// Family name → shipped file, as `useFonts` expects it.
export const fontAssets: Readonly<Record<string, FontSource>> = {
  [fontFamilies.body.bold]: require('../../assets/fonts/Inter-Bold.ttf'),
  [fontFamilies.body.medium]: require('../../assets/fonts/Inter-Medium.ttf'),
  [fontFamilies.body.regular]: require('../../assets/fonts/Inter-Regular.ttf'),
  [fontFamilies.body.semibold]: require('../../assets/fonts/Inter-SemiBold.ttf'),
  [fontFamilies.display.bold]: require('../../assets/fonts/SpaceGrotesk-Bold.ttf'),
  [fontFamilies.display.medium]: require('../../assets/fonts/SpaceGrotesk-Medium.ttf'),
  [fontFamilies.display.regular]: require('../../assets/fonts/SpaceGrotesk-Regular.ttf'),
};
