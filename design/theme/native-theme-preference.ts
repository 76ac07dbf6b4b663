import { Appearance } from 'react-native';

import type { ThemePreference } from './preference';

// 'unspecified' hands the appearance back to the device setting.
export function applyNativeThemePreference(preference: ThemePreference): void {
  Appearance.setColorScheme(preference === 'system' ? 'unspecified' : preference);
}
