/*
 * Draws a section title, exposed to screen readers as a header, in a row with an optional action
 * beside it.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/design/theme/use-theme';

import type { ReactNode } from 'react';

type Props = {
  title: string;
  action?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function SectionHeader({ title, action, style }: Props) {
  const theme = useTheme();
  return (
    <View style={[styles.row, style]}>
      <Text
        accessibilityRole="header"
        style={[theme.typography.sectionTitle, styles.title, { color: theme.colors.mutedText }]}
      >
        {title}
      </Text>
      {action}
    </View>
  );
}

/**
 * The title takes the free width, which pushes the action to the far edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 32, gap: 8 },
  title: { flex: 1 },
});
