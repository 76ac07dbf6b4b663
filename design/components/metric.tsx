/*
 * Shows a value above its muted label in a rounded, padded tile. Tiles placed side by side in a
 * row share its width equally, each with a minimum of 120.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/design/theme/use-theme';

type Props = {
  value: string | number;
  label: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The caller's style comes last, so it can override the panel colour, radius, padding and flex
 * sizing.
 */
export function Metric({ value, label, style }: Props) {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.tile,
        { backgroundColor: theme.colors.secondaryPanel, borderRadius: theme.radii.card, padding: theme.spacing.sm },
        style,
      ]}
    >
      <Text style={[theme.typography.metric, { color: theme.colors.text }]}>{value}</Text>
      <Text style={[theme.typography.caption, { color: theme.colors.mutedText }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, minWidth: 120 },
});
