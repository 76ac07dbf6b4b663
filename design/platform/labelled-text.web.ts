import type { AccessibilityProps } from 'react-native';

/**
 * A short text that screen readers read as `label` instead of its visible characters. Browsers
 * ignore a name on plain text, so it is given as a named group.
 */
export function labelledTextAccessibility(label: string): AccessibilityProps {
  return { role: 'group', 'aria-label': label };
}
