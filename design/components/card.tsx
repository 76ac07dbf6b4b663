/*
 * Draws a rounded, padded panel around its children; the variant chooses the background and border
 * colour, and the padding name chooses a theme spacing.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Theme } from '@/design/theme/create-theme';
import { useTheme } from '@/design/theme/use-theme';

import type { ReactNode } from 'react';

export type CardVariant = 'default' | 'accent' | 'danger' | 'outline' | 'soft';
export type CardPadding = 'lg' | 'md' | 'sm' | 'none';

type Props = {
  children?: ReactNode;
  variant?: CardVariant;
  padding?: CardPadding;
  style?: StyleProp<ViewStyle>;
};

/**
 * Padding names sit one step above the spacing they use: lg gives spacing.md, md gives spacing.sm,
 * and sm reaches the default case and gives spacing.xs.
 */
function paddingFor(theme: Theme, padding: string): number {
  switch (padding) {
    case 'lg':
      return theme.spacing.md;
    case 'md':
      return theme.spacing.sm;
    case 'none':
      return 0;
    default:
      return theme.spacing.xs;
  }
}

export function Card({ children, variant = 'default', padding = 'md', style }: Props) {
  const theme = useTheme();
  const background = {
    default: theme.colors.panel,
    accent: theme.colors.accentSoft,
    danger: theme.colors.dangerBackground,
    outline: 'transparent',
    soft: theme.colors.secondaryPanel,
  }[variant];
  return (
    <View
      style={[
        styles.card,
        {
          borderRadius: theme.radii.card,
          backgroundColor: background,
          borderColor: variant === 'outline' ? theme.colors.border : 'transparent',
          padding: paddingFor(theme, padding),
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * The border takes up 1 in every variant and is coloured only for outline, so switching variant
 * does not shift the content. The gap spaces the children apart without margins of their own.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, gap: 12 },
});
