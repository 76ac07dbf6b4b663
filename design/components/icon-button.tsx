/*
 * Draws a round button that holds a symbol and no text. Being selected, pressed or disabled each
 * adds a style over the base, and the toggle state is announced only when the caller passes
 * selected.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { toggleAccessibility } from '@/design/platform/toggle-accessibility';
import type { SymbolName } from '@/design/symbols/symbol-name';
import { useTheme } from '@/design/theme/use-theme';

import { disabledOpacity } from './interaction';
import { SymbolGlyph } from './symbol-glyph';

export type IconButtonTone = 'default' | 'accent' | 'danger' | 'inverse';

type Props = {
  icon: SymbolName;
  onPress?: () => void;
  /**
   * Required, because there is no visible text to name the button.
   */
  accessibilityLabel: string;
  accessibilityHint?: string;
  tone?: IconButtonTone;
  /** Only for a button that is on or off: draws and announces its state. */
  selected?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * Theme colour names, turned into colours at render.
 */
const toneColor = {
  default: 'text',
  accent: 'accent',
  danger: 'dangerText',
  inverse: 'primaryForeground',
} as const;

export function IconButton({
  icon,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  tone = 'default',
  selected,
  disabled = false,
  style,
}: Props) {
  const theme = useTheme();
  // This is the drawn diameter; hitSlop adds 4 on each side, so the touch area is 8 wider and
  // taller.
  const size = theme.touchTargets.compact;
  // Being selected overrides the tone, as the glyph then sits on the selected background.
  const glyphColor = selected === true ? theme.colors.selectedForeground : theme.colors[toneColor[tone]];
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={4}
      accessibilityRole="button"
      {...(selected === undefined ? null : toggleAccessibility(selected))}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      aria-disabled={disabled}
      style={({ pressed }) => {
        const active = pressed && !disabled;
        // Later entries win: the pressed background covers the selected one, so a selected button
        // still reacts to touch, and the caller's style can override everything before it. False
        // and undefined entries are ignored.
        return [
          styles.base,
          { width: size, height: size, borderRadius: theme.radii.full },
          selected && { backgroundColor: theme.colors.selected },
          active && { backgroundColor: theme.colors.surface, transform: [{ scale: 0.94 }] },
          disabled && styles.inert,
          style,
        ];
      }}
    >
      <SymbolGlyph name={icon} color={glyphColor} size={theme.iconSizes.md} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
  inert: { opacity: disabledOpacity },
});
