// Build settings the bundler inlines all share this prefix; an unfilled one reads as
// `$` followed by its own name.
const publicSettingPlaceholder = '$EXPO_PUBLIC_';

// For optional build settings: nothing when absent, empty or an unfilled placeholder.
export function normalizeOptionalConfig(value: string | null | undefined): string | undefined {
  const trimmed = value?.trim();
  if (!trimmed) return undefined;
  if (trimmed.startsWith(publicSettingPlaceholder)) return undefined;
  return trimmed;
}
