import type { ThemePreference } from './preference';

// Browsers have no app-wide appearance override; the provider's own choice of
// theme is all there is on web.
export function applyNativeThemePreference(preference: ThemePreference): void {
  void preference;
}
