/*
 * Draws a count in a small accent pill. The count is normalized once, then goes with max to one
 * helper for the drawn text and without it to another for the spoken label.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { countBadgeLabel, normalizeCount, unreadCountLabel } from '@/design/helpers/counts';
import { useTheme } from '@/design/theme/use-theme';

type Props = {
  count: number;
  max?: number;
  /**
   * Set it where the count is already spoken elsewhere, as it hides the pill from screen readers.
   */
  decorative?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function CountBadge({ count, max = 99, decorative = false, style }: Props) {
  const theme = useTheme();
  const value = normalizeCount(count);
  const a11y = decorative
    ? ({ 'aria-hidden': true } as const)
    : ({ accessible: true, accessibilityLabel: unreadCountLabel(value) } as const);
  return (
    <View
      {...a11y}
      style={[styles.pill, { backgroundColor: theme.colors.accent, borderRadius: theme.radii.full }, style]}
    >
      <Text
        allowFontScaling={false}
        style={[theme.typography.badge, styles.text, { color: theme.colors.accentForeground }]}
      >
        {countBadgeLabel(value, max)}
      </Text>
    </View>
  );
}

/**
 * The height is fixed, which is why font scaling is off. Padding leaves 20 - 12 = 8 for text at
 * the minimum width; wider text stretches the circle into a pill.
 */
const styles = StyleSheet.create({
  pill: { height: 20, minWidth: 20, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  text: { lineHeight: 14 },
});
