/*
 * Reads, checks and saves the person's theme choice, and turns it into the light or dark scheme to
 * draw. Stored text passes through the type guard, so an unknown value becomes 'system', which
 * then follows the device.
 */
import { secureStorage } from '@/service/secure-storage';

export type ThemePreference = 'system' | 'light' | 'dark';
export type ThemeScheme = 'light' | 'dark';

// Any synchronous key-value store; the default wraps the device's secure storage.
export type ThemePreferenceStorage = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
};

export const THEME_PREFERENCE_STORAGE_KEY = 'kinfold_theme_preference_v1';

const preferences: readonly ThemePreference[] = ['dark', 'light', 'system'];

export function isThemePreference(value: unknown): value is ThemePreference {
  return typeof value === 'string' && (preferences as readonly string[]).includes(value);
}

export function normalizeThemePreference(value: unknown): ThemePreference {
  return isThemePreference(value) ? value : 'system';
}

/**
 * An explicit choice wins; under 'system', anything but 'dark', including null, gives light.
 */
export function resolveThemeScheme(preference: ThemePreference, systemScheme: string | null | undefined): ThemeScheme {
  if (preference !== 'system') return preference;
  return systemScheme === 'dark' ? 'dark' : 'light';
}

/**
 * A storage read that throws counts as no choice, so the caller still gets a usable preference.
 */
export function readStoredThemePreference(storage: ThemePreferenceStorage = secureStorage): ThemePreference {
  try {
    return normalizeThemePreference(storage.getItem(THEME_PREFERENCE_STORAGE_KEY));
  } catch {
    return 'system';
  }
}

export function writeStoredThemePreference(
  preference: ThemePreference,
  storage: ThemePreferenceStorage = secureStorage,
): void {
  // Unlike the read, a failed write throws to the caller.
  storage.setItem(THEME_PREFERENCE_STORAGE_KEY, preference);
}
