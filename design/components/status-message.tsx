/*
 * Shows a message in a bordered box whose colours follow its tone. The tone is first turned into a
 * background, border and text colour from the current theme, and it also decides how urgently
 * screen readers announce the message.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ThemeColors } from '@/design/theme/colors';
import { useTheme } from '@/design/theme/use-theme';

export type StatusTone = 'error' | 'success' | 'warning' | 'info';

type Props = {
  message: string;
  tone?: StatusTone;
  style?: StyleProp<ViewStyle>;
};

/**
 * Accepts any string, so both info and an unknown tone reach the default branch and get the accent
 * colours rather than no palette at all.
 */
function toneColors(colors: ThemeColors, tone: string) {
  switch (tone) {
    case 'error':
      return { background: colors.dangerBackground, border: colors.dangerBorder, text: colors.dangerText };
    case 'success':
      return { background: colors.successBackground, border: colors.successBorder, text: colors.successText };
    case 'warning':
      return { background: colors.warningBackground, border: colors.warningBorder, text: colors.warningText };
    default:
      return { background: colors.accentSoft, border: colors.accentBorder, text: colors.textSoft };
  }
}

export function StatusMessage({ message, tone = 'info', style }: Props) {
  const theme = useTheme();
  const palette = toneColors(theme.colors, tone);
  // Weight 600: the semibold face when the custom fonts are in, else the platform font's weight.
  const emphasis = theme.customFontsAvailable ? { fontFamily: theme.fontFamilies.body.semibold } : styles.semibold;
  // The assertive setting lets an error interrupt what is being read, while the other tones wait
  // their turn. The caller's style comes last and can override the box's colours and padding.
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion={tone === 'error' ? 'assertive' : 'polite'}
      style={[
        styles.box,
        {
          backgroundColor: palette.background,
          borderColor: palette.border,
          borderRadius: theme.radii.control,
          padding: theme.spacing.sm,
        },
        style,
      ]}
    >
      <Text style={[theme.typography.caption, emphasis, { color: palette.text }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1 },
  semibold: { fontWeight: '600' },
});
