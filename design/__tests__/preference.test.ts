/*
 * Covers the path of an appearance preference from raw value to colour scheme: validating and
 * normalising it, resolving it against the device setting, and reading and writing it through a
 * small synchronous storage interface. Reading forgives bad values and errors, while writing
 * passes its errors on to the caller.
 */
import {
  isThemePreference,
  normalizeThemePreference,
  readStoredThemePreference,
  resolveThemeScheme,
  THEME_PREFERENCE_STORAGE_KEY,
  writeStoredThemePreference,
  type ThemePreferenceStorage,
} from '@/design/theme/preference';

/**
 * Keeps values in a Map and exposes it, so a test can look at what was written without going
 * through getItem. A missing key reads as null, not undefined.
 */
function memoryStorage(initial: Record<string, string> = {}): ThemePreferenceStorage & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, value);
    },
  };
}

describe('appearance preference values', () => {
  // Matching is exact, including case: 'Dark' is refused and becomes 'system', as do empty,
  // missing and non-string values.
  test.each([
    ['dark', true, 'dark'],
    ['light', true, 'light'],
    ['system', true, 'system'],
    ['Dark', false, 'system'],
    ['', false, 'system'],
    [null, false, 'system'],
    [undefined, false, 'system'],
    [1, false, 'system'],
    [{}, false, 'system'],
  ])('%p is a preference: %p, normalises to %p', (value, valid, normalized) => {
    expect(isThemePreference(value)).toBe(valid);
    expect(normalizeThemePreference(value)).toBe(normalized);
  });

  // An explicit choice wins over the device. Only 'system' looks at the device, and anything other
  // than 'dark' there, including null and 'unspecified', ends as light.
  test.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', undefined, 'light'],
    ['system', 'unspecified', 'light'],
  ] as const)('%s on a %p device resolves to %s', (preference, system, scheme) => {
    expect(resolveThemeScheme(preference, system)).toBe(scheme);
  });
});

describe('stored preference', () => {
  test.each([
    ['a stored preference', { [THEME_PREFERENCE_STORAGE_KEY]: 'dark' }, 'dark'],
    ['nothing stored', {}, 'system'],
    ['an older or damaged value', { [THEME_PREFERENCE_STORAGE_KEY]: 'midnight' }, 'system'],
  ])('reads %s', (_name, values, expected) => {
    expect(readStoredThemePreference(memoryStorage(values))).toBe(expected);
  });

  test('a storage that fails to read gives system', () => {
    const broken: ThemePreferenceStorage = {
      getItem: () => {
        throw new Error('keystore locked');
      },
      setItem: () => {},
    };
    expect(readStoredThemePreference(broken)).toBe('system');
  });

  test('writes the preference text under its key, and a failing write fails the call', () => {
    const storage = memoryStorage();
    writeStoredThemePreference('light', storage);
    // The key is spelled out here instead of taken from the constant, so changing it fails this
    // test; choices stored under the old key would no longer be found.
    expect(storage.values.get('kinfold_theme_preference_v1')).toBe('light');

    const full: ThemePreferenceStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('storage full');
      },
    };
    expect(() => writeStoredThemePreference('dark', full)).toThrow('storage full');
  });

  test('defaults to the device secure storage', () => {
    // Neither call passes a storage, so both must fall back to the same default for the value to
    // come back.
    writeStoredThemePreference('dark');
    expect(readStoredThemePreference()).toBe('dark');
  });
});
