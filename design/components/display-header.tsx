/*
 * Draws a heading block: a title, with an optional overline above it, subtitle below it and
 * trailing content beside it. Only the title has the header role.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/design/theme/use-theme';

import type { ReactNode } from 'react';

type Props = {
  title: string;
  overline?: string;
  subtitle?: string;
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * An empty overline or subtitle counts as absent, so it leaves no blank line or margin behind.
 */
export function DisplayHeader({ title, overline, subtitle, trailing, style }: Props) {
  const theme = useTheme();
  return (
    <View style={[styles.row, style]}>
      <View style={styles.texts}>
        {overline ? (
          <Text style={[theme.typography.overline, styles.overline, { color: theme.colors.accent }]}>{overline}</Text>
        ) : null}
        <Text accessibilityRole="header" style={[theme.typography.screenTitle, { color: theme.colors.text }]}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={[theme.typography.caption, styles.subtitle, { color: theme.colors.mutedText }]}>{subtitle}</Text>
        ) : null}
      </View>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

/**
 * The text column takes the spare width and wraps inside it, while trailing refuses to shrink, so
 * a long title cannot squeeze it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 16 },
  texts: { flex: 1 },
  overline: { marginBottom: 10 },
  subtitle: { marginTop: 6 },
  trailing: { flexShrink: 0 },
});
