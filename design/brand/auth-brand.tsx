/*
 * Stacks the mark, the app name and a tagline in a centred column, coloured from the current
 * theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/design/theme/use-theme';

import { AuthMark } from './auth-mark';

export function AuthBrand() {
  const theme = useTheme();
  return (
    <View style={styles.column}>
      <AuthMark />
      <Text accessibilityRole="header" style={[theme.typography.authTitle, styles.name, { color: theme.colors.text }]}>
        Kinfold
      </Text>
      <Text style={[theme.typography.body, styles.line, { color: theme.colors.mutedText }]}>
        Private moments with the people who matter most.
      </Text>
    </View>
  );
}

/**
 * These entries come after the theme typography in each style array, so the sizes here win over
 * the theme's.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'center' },
  name: { marginTop: 26, marginBottom: 8, textAlign: 'center' },
  line: { fontSize: 14.5, lineHeight: 22, textAlign: 'center', maxWidth: 240 },
});
