/*
 * Draws a spinner beside a label. The row is a single accessible element, so the spinner and text
 * are not read separately, and it is a polite live region, so changes wait for current speech to
 * finish.
 */
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/design/theme/use-theme';

type Props = {
  label?: string;
  style?: StyleProp<ViewStyle>;
};

export function LoadingState({ label = 'Loading', style }: Props) {
  const theme = useTheme();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.row, { minHeight: theme.touchTargets.large, gap: theme.spacing.xs }, style]}
    >
      <ActivityIndicator color={theme.colors.accent} />
      <Text style={[theme.typography.caption, { color: theme.colors.mutedText }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
