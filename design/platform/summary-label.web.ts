import type { AccessibilityProps } from 'react-native';

/**
 * The spoken summary of a pressable card that holds several texts. Browsers name such a card by
 * the texts it shows, in the order it shows them, so what a screen reader says and what the eye
 * reads can never drift apart; a written summary would replace them with other words.
 */
export function summaryLabelAccessibility(_summary: string): AccessibilityProps {
  return {};
}
