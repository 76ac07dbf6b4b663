/*
 * Draws a small, faint dot in the theme's text colour, centred with space above and below, and
 * hidden from screen readers as decoration.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/design/theme/use-theme';

export function EditorialSeparator() {
  const theme = useTheme();
  return (
    <View aria-hidden style={styles.frame}>
      <View style={[styles.dot, { backgroundColor: theme.colors.text }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', paddingVertical: 34 },
  dot: { width: 6, height: 6, borderRadius: 3, opacity: 0.18 },
});
