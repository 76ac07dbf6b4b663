/*
 * Draws a round avatar that shows a photo when there is a URL and initials on a palette colour
 * otherwise. The chosen size becomes one diameter, from which the circle, its corner radius and
 * the initials are all derived.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { avatarPaletteIndex } from '@/design/helpers/avatar-palette-index';
import { initialsFor } from '@/design/helpers/initials';
import { useTheme } from '@/design/theme/use-theme';

export type AvatarSize = 'sm' | 'md' | 'lg' | 'xl' | number;

type Props = {
  label: string;
  imageUrl?: string | null;
  seed?: string;
  size?: AvatarSize;
  tone?: 'neutral' | 'accent';
  decorative?: boolean;
  style?: StyleProp<ViewStyle>;
};

const diameters = { sm: 32, md: 40, lg: 48, xl: 80 } as const;

/**
 * Named sizes are looked up and numbers pass through, so "lg" gives 48 and 104 stays 104.
 */
export function avatarDiameter(size: AvatarSize): number {
  return typeof size === 'number' ? size : diameters[size];
}

// Two wide capitals ("MW") are about twice the font size across, so 38% of the
// diameter keeps them inside the circle from the 22-point member stacks up to
// the 104-point profile picture, and in proportion at every size between.
function initialsText(diameter: number) {
  // Diameter 22 gives font size 8 and line height 10; diameter 104 gives 40 and 50. The minimum of
  // 1 keeps tiny avatars from rounding to a zero font size.
  const fontSize = Math.max(1, Math.round(diameter * 0.38));
  return { fontSize, lineHeight: Math.round(fontSize * 1.25) };
}

export function Avatar({ label, imageUrl, seed, size = 'md', tone = 'neutral', decorative = false, style }: Props) {
  const theme = useTheme();
  const diameter = avatarDiameter(size);
  const palette = theme.avatarPalette;
  // The seed, when given, decides the colour instead of the label, so a renamed label keeps its
  // colour.
  const background = palette[avatarPaletteIndex(seed ?? label, palette.length)] ?? palette[0];
  // A decorative avatar is hidden from screen readers; otherwise the whole circle is read as one
  // image named by its label.
  const a11y = decorative
    ? ({ 'aria-hidden': true } as const)
    : ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const);

  return (
    <View
      {...a11y}
      style={[
        styles.circle,
        {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          backgroundColor: imageUrl ? theme.colors.surface : background,
          borderColor: tone === 'accent' ? theme.colors.accentBorder : 'transparent',
        },
        style,
      ]}
    >
      {imageUrl ? (
        <Image source={{ uri: imageUrl }} contentFit="cover" style={StyleSheet.absoluteFill} />
      ) : (
        <Text
          allowFontScaling={false}
          style={[theme.typography.badge, initialsText(diameter), { color: theme.colors.onMedia }]}
        >
          {initialsFor(label)}
        </Text>
      )}
    </View>
  );
}

/**
 * Hiding the overflow is what crops the square photo to the circle.
 */
const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderWidth: 0 },
});
