/*
 * Holds the words and icon for each theme preference in one ordered list, which can be shown as
 * choices or searched for the label or detail of a single preference.
 */
import type { SymbolName, ThemePreference } from '@/design';
import { icons } from '@/design';

type PreferencePresentation = { value: ThemePreference; label: string; detail: string; icon: SymbolName };

// In the order the appearance sheet offers them.
export const themePreferenceOptions: readonly PreferencePresentation[] = [
  {
    value: 'system',
    label: 'System',
    detail: 'Matches your device setting',
    icon: icons.systemTheme,
  },
  {
    value: 'light',
    label: 'Light',
    detail: 'Always uses light appearance',
    icon: icons.lightTheme,
  },
  {
    value: 'dark',
    label: 'Dark',
    detail: 'Always uses dark appearance',
    icon: icons.darkTheme,
  },
];

/**
 * A value that matches no option gets the first entry, now System, so reordering the list also
 * changes this fallback.
 */
function presentationOf(preference: ThemePreference): PreferencePresentation {
  return themePreferenceOptions.find((option) => option.value === preference) ?? themePreferenceOptions[0]!;
}

/**
 * For example, 'dark' finds the third option and gives "Dark".
 */
export function themePreferenceLabel(preference: ThemePreference): string {
  return presentationOf(preference).label;
}

export function themePreferenceDetail(preference: ThemePreference): string {
  return presentationOf(preference).detail;
}
