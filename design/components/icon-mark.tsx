/*
 * Draws a symbol centred on a tinted tile. Tone sets the tile and glyph colours as a pair, and
 * size sets both the tile and the glyph within it.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { SymbolName } from '@/design/symbols/symbol-name';
import { useTheme } from '@/design/theme/use-theme';

import { SymbolGlyph } from './symbol-glyph';

type Props = {
  name: SymbolName;
  size?: 'sm' | 'md' | 'lg';
  shape?: 'rounded' | 'circle';
  tone?: 'neutral' | 'accent' | 'danger';
  /**
   * Replaces the glyph's colour only; the tile keeps the colour of its tone.
   */
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The same size name also indexes theme.iconSizes, so a new size needs an entry in both places.
 */
const tileSizes = { sm: 36, md: 40, lg: 48 } as const;

export function IconMark({ name, size = 'md', shape = 'rounded', tone = 'neutral', color, style }: Props) {
  const theme = useTheme();
  const tile = tileSizes[size];
  // Pairs for all three tones are built from the current theme on each render, then one is picked.
  const palette = {
    neutral: { tile: theme.colors.secondaryPanel, glyph: theme.colors.textSoft },
    accent: { tile: theme.colors.accentSoft, glyph: theme.colors.accent },
    danger: { tile: theme.colors.dangerSoft, glyph: theme.colors.dangerText },
  }[tone];
  return (
    <View
      style={[
        styles.tile,
        {
          width: tile,
          height: tile,
          borderRadius: shape === 'circle' ? theme.radii.full : theme.radii.sm,
          backgroundColor: palette.tile,
        },
        style,
      ]}
    >
      <SymbolGlyph name={name} color={color ?? palette.glyph} size={theme.iconSizes[size]} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
