/*
 * Holds the theme preference and supplies the theme that follows from it. The preference and the
 * device's scheme resolve to light or dark, and that builds the theme; setPreference updates the
 * native appearance and the state before it writes to storage.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { createTheme } from './create-theme';
import { applyNativeThemePreference } from './native-theme-preference';
import {
  readStoredThemePreference,
  resolveThemeScheme,
  writeStoredThemePreference,
  type ThemePreference,
} from './preference';
import { ThemeContext, ThemePreferenceContext, type ThemePreferenceHolder } from './theme-context';

type Props = {
  children: ReactNode;
  customFontsAvailable?: boolean;
  initialPreference?: ThemePreference;
};

export function ThemeProvider({ children, customFontsAvailable = true, initialPreference }: Props) {
  // The initialiser runs at mount only: storage is not read when initialPreference is given, and
  // later changes of that prop have no effect.
  const [preference, setHeldPreference] = useState<ThemePreference>(
    () => initialPreference ?? readStoredThemePreference(),
  );
  const systemScheme = useColorScheme();
  const scheme = resolveThemeScheme(preference, systemScheme);

  // At mount this is what hands the stored choice to the platform; setPreference has not run yet.
  useEffect(() => {
    applyNativeThemePreference(preference);
  }, [preference]);

  const setPreference = useCallback((next: ThemePreference): boolean => {
    applyNativeThemePreference(next);
    setHeldPreference(next);
    try {
      writeStoredThemePreference(next);
      return true;
    } catch {
      // The change still holds for this run; the caller tells the person.
      return false;
    }
  }, []);

  // Keeps the same object until an input changes, so other renders do not re-render the theme's
  // consumers.
  const theme = useMemo(() => createTheme(scheme, customFontsAvailable), [scheme, customFontsAvailable]);
  const holder = useMemo<ThemePreferenceHolder>(() => ({ preference, setPreference }), [preference, setPreference]);

  return (
    <ThemePreferenceContext.Provider value={holder}>
      <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
    </ThemePreferenceContext.Provider>
  );
}
