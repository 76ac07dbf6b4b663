import type { AccessibilityProps } from 'react-native';

/**
 * A button that is on or off. Browsers know no toggle-button role: there it is a button with a
 * pressed state (a checked state is not allowed on a button).
 */
export function toggleAccessibility(on: boolean): AccessibilityProps {
  const pressed = { 'aria-pressed': on } as AccessibilityProps;
  return { accessibilityRole: 'button', ...pressed };
}
