import type { AccessibilityProps } from 'react-native';

/** The spoken summary of a pressable card that holds several texts. */
export function summaryLabelAccessibility(summary: string): AccessibilityProps {
  return { accessibilityLabel: summary };
}
