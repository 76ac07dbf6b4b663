/*
 * Draws a row with a label, optional detail and badge, and room for content at both ends. It
 * becomes a button when it has a route or a handler and isn't disabled; otherwise it is a plain
 * View. The body is built once and placed in whichever of the two applies, so both forms look
 * alike. A pressable row is read out under one name joined from its texts, unless the caller
 * supplies a name.
 */
import { useRouter, type Href } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { summaryLabelAccessibility } from '@/design/platform/summary-label';
import { toggleAccessibility } from '@/design/platform/toggle-accessibility';
import { icons } from '@/design/symbols/icons';
import { useTheme } from '@/design/theme/use-theme';

import { Badge } from './badge';
import { disabledOpacity, pressedOpacity } from './interaction';
import { SymbolGlyph } from './symbol-glyph';

import type { ReactNode } from 'react';

type Props = {
  label: string;
  detail?: string;
  /** A short state drawn as a badge beside the label, and read right after it. */
  status?: string;
  leading?: ReactNode;
  /**
   * Takes the place of the chevron, and gives way to the spinner while loading.
   */
  right?: ReactNode;
  /**
   * Wins over onPress: when both are given, a press only navigates.
   */
  href?: Href;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Shows the spinner at the end of the row. Presses still go through unless disabled is set as
   * well.
   */
  loading?: boolean;
  /** Only for a row that is on or off: draws and announces its state. */
  selected?: boolean;
  /**
   * Like the hint, this takes effect only while the row is pressable; the plain View doesn't
   * receive it.
   */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
};

export function ListRow({
  label,
  detail,
  status,
  leading,
  right,
  href,
  onPress,
  disabled = false,
  loading = false,
  selected,
  accessibilityLabel,
  accessibilityHint,
  style,
}: Props) {
  const theme = useTheme();
  const router = useRouter();
  const action = href !== undefined ? () => router.push(href) : onPress;
  // A row with no action is plain content rather than a disabled control: it stays at full
  // opacity, while disabled also dims it.
  const pressable = action !== undefined && !disabled;
  // Undefined lets the label and the detail each fall back to their own colour; on the selected
  // background they share one.
  const foreground = selected === true ? theme.colors.selectedForeground : undefined;

  // The order sets the priority: spinner, then the caller's content, then a chevron for a
  // pressable row. A row that is neither loading nor pressable and has no content of its own ends
  // empty.
  const trailing = loading ? (
    <ActivityIndicator size="small" color={theme.colors.primary} />
  ) : right ? (
    right
  ) : pressable ? (
    <SymbolGlyph name={icons.chevronRight} color={theme.colors.mutedText} size={theme.iconSizes.sm} />
  ) : null;

  const rowStyle = [
    styles.row,
    {
      backgroundColor: selected === true ? theme.colors.primary : theme.colors.surface,
      borderRadius: theme.radii.row,
    },
    disabled && styles.inert,
  ];

  const body = (
    <>
      {leading}
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text
            numberOfLines={2}
            style={[theme.typography.bodyStrong, styles.title, { color: foreground ?? theme.colors.text }]}
          >
            {label}
          </Text>
          {status ? <Badge label={status} /> : null}
        </View>
        {detail ? (
          <Text numberOfLines={2} style={[theme.typography.caption, { color: foreground ?? theme.colors.mutedText }]}>
            {detail}
          </Text>
        ) : null}
      </View>
      {trailing}
    </>
  );

  if (!pressable) {
    // A disabled row says so, which also tells contrast checks its dimmed text is inactive.
    return (
      <View aria-disabled={disabled || undefined} style={[rowStyle, style]}>
        {body}
      </View>
    );
  }
  // The caller's style comes after the pressed fade, so an opacity given there hides the fade.
  return (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      {...(selected === undefined ? null : toggleAccessibility(selected))}
      {...(accessibilityLabel !== undefined
        ? { accessibilityLabel }
        : summaryLabelAccessibility(rowName(label, status, detail)))}
      accessibilityHint={accessibilityHint}
      aria-busy={loading}
      style={({ pressed }) => [rowStyle, pressed && styles.pressed, style]}
    >
      {body}
    </Pressable>
  );
}

// Read in the order it is drawn, so that what is heard names what is seen.
function rowName(label: string, status: string | undefined, detail: string | undefined): string {
  if (!status && !detail) return label;
  // Label "Backup", status "On" and detail "Every night" give "Backup, On. Every night."; without
  // the status the result is "Backup. Every night." The filter drops a missing detail, so no stray
  // full stop is added.
  return [status ? `${label}, ${status}` : label, detail]
    .filter(Boolean)
    .map((piece) => `${piece}.`)
    .join(' ');
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 12,
  },
  texts: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  title: { flexShrink: 1 },
  pressed: { opacity: pressedOpacity },
  inert: { opacity: disabledOpacity },
});
