import type { AccessibilityProps } from 'react-native';

/** A short text that screen readers read as `label` instead of its visible characters. */
export function labelledTextAccessibility(label: string): AccessibilityProps {
  return { accessible: true, accessibilityRole: 'text', accessibilityLabel: label };
}
