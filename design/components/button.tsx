/*
 * Draws a pill button with a one-line label and an optional icon or spinner. Colours come from
 * buttonColors and sizes from the theme, and both feed a style function that also depends on the
 * press state. Loading and disabled merge into one inert state, which blocks presses, dims the
 * button and marks it as disabled for assistive technology.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { toggleAccessibility } from '@/design/platform/toggle-accessibility';
import type { SymbolName } from '@/design/symbols/symbol-name';
import { useTheme } from '@/design/theme/use-theme';

import { buttonColors, type ButtonVariant } from './button-colors';
import { disabledOpacity } from './interaction';
import { SymbolGlyph } from './symbol-glyph';

export type ButtonSize = 'default' | 'compact' | 'large';

type Props = {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  icon?: SymbolName;
  /**
   * Puts a spinner in the icon's place and blocks presses; the label stays.
   */
  loading?: boolean;
  disabled?: boolean;
  /** Only for a button that is on or off: draws and announces its state. */
  selected?: boolean;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
};

export function Button({
  label,
  onPress,
  variant = 'primary',
  size = 'default',
  icon,
  loading = false,
  disabled = false,
  selected,
  accessibilityLabel,
  accessibilityHint,
  style,
}: Props) {
  const theme = useTheme();
  // An undefined selected is drawn as off, but it also leaves out the toggle props below, so a
  // plain button is not announced as one that is switched off.
  const palette = buttonColors(theme.colors, variant, selected === true);
  const inert = disabled || loading;
  // The height is a minimum, so the button can grow with larger text. The caller's style comes
  // after this one and after the dimming, so it can override both.
  const sizeStyle = {
    default: { minHeight: theme.touchTargets.default, paddingHorizontal: theme.spacing.sm },
    compact: { minHeight: theme.touchTargets.compact, paddingHorizontal: theme.spacing.sm },
    large: { minHeight: theme.touchTargets.large, paddingHorizontal: theme.spacing.md },
  }[size];

  return (
    <Pressable
      onPress={onPress}
      disabled={inert}
      accessibilityRole="button"
      {...(selected === undefined ? null : toggleAccessibility(selected))}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      aria-busy={loading}
      aria-disabled={inert}
      style={({ pressed }) => [
        styles.base,
        {
          gap: theme.spacing.xs,
          borderRadius: theme.radii.full,
          minWidth: theme.touchTargets.compact,
          backgroundColor: pressed && !inert ? palette.pressed : palette.background,
          borderColor: palette.border,
        },
        sizeStyle,
        inert && styles.inert,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={palette.foreground} />
      ) : icon ? (
        <SymbolGlyph name={icon} color={palette.foreground} size={theme.iconSizes.sm} />
      ) : null}
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          theme.typography.button,
          size === 'compact' && styles.compactCaption,
          styles.caption,
          { color: palette.foreground },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The button stops at its parent's width and the caption shrinks, so a long label ends in an
 * ellipsis instead of overflowing. The border is 1 wide even where its colour is transparent, so
 * changing variant does not change the size.
 */
const styles = StyleSheet.create({
  base: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  caption: { flexShrink: 1 },
  compactCaption: { fontSize: 13, lineHeight: 18 },
  inert: { opacity: disabledOpacity },
});
