/*
 * Carries the design theme's colours over to the navigator, keeping the navigator's own values for
 * whatever is not replaced.
 */
import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from 'expo-router';

import type { Theme } from '@/design/theme';

export function navigationTheme(theme: Theme): NavigationTheme {
  // Any scheme other than 'dark' gets the light base.
  const base = theme.scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      background: theme.colors.background,
      border: theme.colors.border,
      card: theme.colors.panel,
      notification: theme.colors.accent,
      primary: theme.colors.primary,
      text: theme.colors.text,
    },
  };
}
