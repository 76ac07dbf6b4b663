/*
 * Assembles colours, fonts, shadows, measures and text styles into one theme object. The scheme
 * decides the colours, avatar palette and shadows, and the font flag decides the typography; the
 * other parts are the same shared objects in both themes. A light and a dark theme are also built
 * once, when the module loads.
 */
import {
  darkAvatarPalette,
  darkColors,
  lightAvatarPalette,
  lightColors,
  type AvatarPalette,
  type ThemeColors,
} from './colors';
import { fontFamilies, type FontFamilies } from './fonts';
import { createShadows, type Shadows } from './shadows';
import {
  iconSizes,
  layout,
  radii,
  spacing,
  touchTargets,
  type IconSizes,
  type Layout,
  type Radii,
  type Spacing,
  type TouchTargets,
} from './tokens';
import { createTypography, type Typography } from './typography';

import type { ThemeScheme } from './preference';

export type Theme = {
  avatarPalette: AvatarPalette;
  colors: ThemeColors;
  /**
   * When false, typography names no font family, while fontFamilies still lists the custom ones.
   */
  customFontsAvailable: boolean;
  fontFamilies: FontFamilies;
  iconSizes: IconSizes;
  layout: Layout;
  radii: Radii;
  scheme: ThemeScheme;
  shadows: Shadows;
  spacing: Spacing;
  touchTargets: TouchTargets;
  typography: Typography;
};

export function createTheme(scheme: ThemeScheme, customFontsAvailable: boolean): Theme {
  const colors = scheme === 'dark' ? darkColors : lightColors;
  return {
    avatarPalette: scheme === 'dark' ? darkAvatarPalette : lightAvatarPalette,
    colors,
    customFontsAvailable,
    fontFamilies,
    iconSizes,
    layout,
    radii,
    scheme,
    shadows: createShadows(colors.shadow),
    spacing,
    touchTargets,
    typography: createTypography(customFontsAvailable),
  };
}

export const themes: Readonly<Record<ThemeScheme, Theme>> = {
  light: createTheme('light', true),
  dark: createTheme('dark', true),
};

/**
 * Bound to the light theme at load: code that imports these does not follow a change of scheme.
 */
export const colors: ThemeColors = themes.light.colors;
export const shadows: Shadows = themes.light.shadows;
