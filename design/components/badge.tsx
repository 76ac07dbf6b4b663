/*
 * Draws a one-line pill label whose colours depend on a tone and a variant. The table stores names
 * of theme colours rather than colour values, so the same entry works in every scheme and is
 * resolved at render time.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ThemeColors } from '@/design/theme/colors';
import { useTheme } from '@/design/theme/use-theme';

export type BadgeTone = 'default' | 'accent' | 'danger' | 'success' | 'warning';

type Props = {
  label: string;
  tone?: BadgeTone;
  variant?: 'subtle' | 'filled';
  style?: StyleProp<ViewStyle>;
};

/**
 * Both fields must be keys of ThemeColors, so a misspelt or removed colour name fails type
 * checking.
 */
type Pair = { background: keyof ThemeColors; text: keyof ThemeColors };

/**
 * The Record type demands both variants for each tone, so a new BadgeTone does not compile until
 * its colours are added here. For example, danger with filled resolves to destructive behind
 * destructiveForeground.
 */
const palettes: Record<BadgeTone, { subtle: Pair; filled: Pair }> = {
  default: {
    subtle: { background: 'secondaryPanel', text: 'textSoft' },
    filled: { background: 'textSoft', text: 'primaryForeground' },
  },
  accent: {
    subtle: { background: 'accentSoft', text: 'accent' },
    filled: { background: 'accent', text: 'accentForeground' },
  },
  danger: {
    subtle: { background: 'dangerBackground', text: 'dangerText' },
    filled: { background: 'destructive', text: 'destructiveForeground' },
  },
  success: {
    subtle: { background: 'successBackground', text: 'successText' },
    filled: { background: 'successText', text: 'primaryForeground' },
  },
  warning: {
    subtle: { background: 'warningBackground', text: 'warningText' },
    filled: { background: 'warningText', text: 'primaryForeground' },
  },
};

export function Badge({ label, tone = 'default', variant = 'subtle', style }: Props) {
  const theme = useTheme();
  const pair = palettes[tone][variant];
  return (
    <View
      style={[styles.pill, { backgroundColor: theme.colors[pair.background], borderRadius: theme.radii.full }, style]}
    >
      <Text numberOfLines={1} style={[theme.typography.badge, { color: theme.colors[pair.text] }]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Aligning to the start keeps the pill as wide as its label instead of stretching across a column
 * parent.
 */
const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', paddingHorizontal: 11, paddingVertical: 5 },
});
