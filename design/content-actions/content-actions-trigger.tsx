/*
 * Draws a round icon button that swaps its icon for a spinner and ignores presses while busy. The
 * caller holds the busy state and decides what a press does.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { disabledOpacity } from '@/design/components/interaction';
import { SymbolGlyph } from '@/design/components/symbol-glyph';
import { icons } from '@/design/symbols/icons';
import { useTheme } from '@/design/theme/use-theme';

type Props = {
  accessibilityLabel: string;
  busy: boolean;
  onPress: () => void;
};

// The round ellipsis button shared by the native and the web action lists.
export function ContentActionsTrigger({ accessibilityLabel, busy, onPress }: Props) {
  const theme = useTheme();
  // One value sets both width and height, and the full radius makes that square a circle. The hit
  // slop widens the touch area by 4 on each side, so a size of 36 responds over 44.
  const size = theme.touchTargets.compact;
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-busy={busy}
      aria-disabled={busy}
      style={({ pressed }) => [
        styles.base,
        { width: size, height: size, borderRadius: theme.radii.full },
        pressed && !busy && { backgroundColor: theme.colors.surface },
        busy && styles.inert,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={theme.colors.accent} />
      ) : (
        <SymbolGlyph name={icons.more} color={theme.colors.text} size={theme.iconSizes.md} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
  inert: { opacity: disabledOpacity },
});
