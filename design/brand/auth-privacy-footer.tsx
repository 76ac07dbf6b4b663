/*
 * Shows a short heading and a privacy promise beneath it, both centred and coloured from the
 * current theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/design/theme/use-theme';

export function AuthPrivacyFooter() {
  const theme = useTheme();
  return (
    <View style={[styles.column, { paddingHorizontal: theme.spacing.sm }]}>
      <Text style={[theme.typography.label, styles.heading, { color: theme.colors.textSoft }]}>Just your people</Text>
      <Text style={[theme.typography.caption, styles.promise, { color: theme.colors.mutedText }]}>
        No public profiles · No followers · No tracking · No ads · No algorithms
      </Text>
    </View>
  );
}

/**
 * The sizes here override the label and caption typography, because later entries in a style array
 * win.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 6, paddingTop: 26 },
  heading: { fontSize: 12.5, lineHeight: 18, textAlign: 'center' },
  promise: { fontSize: 11.5, lineHeight: 18, textAlign: 'center', maxWidth: 300 },
});
