/*
 * Draws a full-width row for a destructive action, with an icon, a label and a line of detail. The
 * label and detail are joined into one accessibility text, and the caller decides through busy
 * when the row stops taking presses.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { BodyText, CaptionText, SymbolGlyph, summaryLabelAccessibility, useTheme, type SymbolName } from '@/design';

type Props = {
  label: string;
  detail: string;
  icon: SymbolName;
  /**
   * While true, presses are blocked, the row fades to 0.6 opacity, a spinner replaces the icon and
   * the state is exposed to screen readers.
   */
  busy: boolean;
  onPress: () => void;
};

// The kit has no full-width destructive row, so the danger zone draws its own from kit text.
export function DangerAction({ label, detail, icon, busy, onPress }: Props) {
  const theme = useTheme();
  // accessibilityState comes after the spread, so it wins over a state the helper might return.
  return (
    <Pressable
      accessibilityRole="button"
      {...summaryLabelAccessibility(`${label}. ${detail}`)}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        {
          gap: theme.spacing.xs,
          padding: theme.spacing.sm,
          borderRadius: theme.radii.row,
          backgroundColor: pressed ? theme.colors.dangerSoft : theme.colors.dangerBackground,
          borderColor: theme.colors.dangerBorder,
          opacity: busy ? 0.6 : 1,
        },
      ]}
    >
      <View style={styles.icon}>
        {busy ? (
          <ActivityIndicator size="small" color={theme.colors.dangerText} />
        ) : (
          <SymbolGlyph name={icon} color={theme.colors.dangerText} size={20} />
        )}
      </View>
      <View style={styles.texts}>
        <BodyText tone="danger">{label}</BodyText>
        <CaptionText tone="muted">{detail}</CaptionText>
      </View>
    </Pressable>
  );
}

/**
 * The icon slot is 24 wide around a 20-point glyph, and it keeps that width when the spinner takes
 * over, so the text does not shift.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', borderWidth: 1 },
  icon: { width: 24, alignItems: 'center' },
  texts: { flex: 1 },
});
