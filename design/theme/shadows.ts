/*
 * Builds the shadow styles of a theme from its one shadow colour. Each level sets elevation for
 * Android beside the offset, opacity and radius that iOS uses.
 */
import type { ViewStyle } from 'react-native';

export type ShadowStyle = Pick<
  ViewStyle,
  'elevation' | 'shadowColor' | 'shadowOffset' | 'shadowOpacity' | 'shadowRadius'
>;

export type Shadows = Readonly<Record<'floating' | 'raised' | 'panel' | 'none', ShadowStyle>>;

/**
 * The zeros of panel and none matter when styles are merged: laid over raised, they switch its
 * shadow off.
 */
export function createShadows(shadowColor: string): Shadows {
  return {
    floating: {
      elevation: 8,
      shadowColor,
      shadowOffset: { width: 0, height: 14 },
      shadowOpacity: 0.28,
      shadowRadius: 18,
    },
    raised: {
      elevation: 5,
      shadowColor,
      shadowOffset: { width: 0, height: 10 },
      shadowOpacity: 0.2,
      shadowRadius: 22,
    },
    panel: { elevation: 0, shadowOpacity: 0 },
    none: { elevation: 0, shadowOpacity: 0 },
  };
}
