import { layout } from '@/design/theme';

export type FloatingTabBarGeometry = {
  width: number;
  left: number;
  bottom: number;
  height: number;
};

type BarTokens = Pick<typeof layout, 'tabBarMaxWidth' | 'tabBarScreenInset' | 'tabBarHeight'>;

// Centred, never wider than the token, never closer to an edge than the screen inset;
// on devices with a gesture bar it rides just above the bottom safe area.
export function floatingTabBarGeometry(
  windowWidth: number,
  bottomInset: number,
  tokens: BarTokens = layout,
): FloatingTabBarGeometry {
  const inset = tokens.tabBarScreenInset;
  const width = Math.min(tokens.tabBarMaxWidth, windowWidth - 2 * inset);
  return {
    width,
    left: Math.max(inset, (windowWidth - width) / 2),
    bottom: Math.max(inset, bottomInset - 16),
    height: tokens.tabBarHeight,
  };
}
