/*
 * Holds the words and icons for the three theme preferences in one list, which the sheet maps into
 * its segments. The label and detail functions look a preference up in the same list, so the
 * segments and any text shown elsewhere agree.
 */
import type { SymbolName, ThemePreference } from '@/design';

type PreferencePresentation = { value: ThemePreference; label: string; detail: string; icon: SymbolName };

// In the order the appearance sheet offers them.
export const themePreferenceOptions: readonly PreferencePresentation[] = [
  {
    value: 'system',
    label: 'System',
    detail: 'Matches your device setting',
    icon: { android: 'contrast', ios: 'circle.lefthalf.filled', web: 'contrast' },
  },
  {
    value: 'light',
    label: 'Light',
    detail: 'Always uses light appearance',
    icon: { android: 'light_mode', ios: 'sun.max.fill', web: 'light_mode' },
  },
  {
    value: 'dark',
    label: 'Dark',
    detail: 'Always uses dark appearance',
    icon: { android: 'dark_mode', ios: 'moon.fill', web: 'dark_mode' },
  },
];

function presentationOf(preference: ThemePreference): PreferencePresentation {
  // A value that matches no option falls back to the first entry, System, so reordering the list
  // would also change this fallback.
  return themePreferenceOptions.find((option) => option.value === preference) ?? themePreferenceOptions[0]!;
}

export function themePreferenceLabel(preference: ThemePreference): string {
  return presentationOf(preference).label;
}

export function themePreferenceDetail(preference: ThemePreference): string {
  return presentationOf(preference).detail;
}
