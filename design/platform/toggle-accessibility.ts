import type { AccessibilityProps } from 'react-native';

/** A button that is on or off: screen readers announce it as a toggle with its state. */
export function toggleAccessibility(on: boolean): AccessibilityProps {
  return { accessibilityRole: 'togglebutton', 'aria-checked': on };
}
