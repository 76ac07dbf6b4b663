/*
 * Hooks that read the theme and the preference from their contexts. Outside a provider the first
 * two give the light default, while useThemePreference throws, because there is nothing there to
 * hold a change.
 */
import { useContext } from 'react';

import { ThemeContext, ThemePreferenceContext, type ThemePreferenceHolder } from './theme-context';

import type { Theme } from './create-theme';
import type { ThemeScheme } from './preference';

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

export function useThemeScheme(): ThemeScheme {
  return useContext(ThemeContext).scheme;
}

export function useThemePreference(): ThemePreferenceHolder {
  const holder = useContext(ThemePreferenceContext);
  if (!holder) throw new Error('useThemePreference must be used inside ThemeProvider.');
  return holder;
}
