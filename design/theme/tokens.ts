// Measures shared by both themes, in density-independent points.

export const spacing = {
  xxs: 4,
  xs: 8,
  sm: 16,
  md: 20,
  lg: 28,
  xl: 40,
  '2xl': 44,
} as const;

/**
 * A radius of 999 is more than half the height of ordinary controls, which makes their ends fully
 * round.
 */
export const radii = {
  sm: 12,
  row: 16,
  control: 16,
  media: 18,
  card: 20,
  panel: 24,
  sheet: 26,
  full: 999,
} as const;

export const iconSizes = {
  xs: 12,
  sm: 16,
  md: 20,
  tab: 21,
  lg: 24,
  xl: 32,
} as const;

/**
 * Apple's guidelines ask for at least 44 points and Material's for 48.
 */
export const touchTargets = {
  compact: 44,
  default: 48,
  large: 56,
} as const;

export const layout = {
  contentMaxWidth: 520,
  rowGap: 2,
  screenPaddingHorizontal: 24,
  screenPaddingTop: 12,
  stickyActionBarInset: 92,
  tabBarContentInset: 112,
  tabBarHeight: 72,
  tabBarMaxWidth: 286,
  tabBarScreenInset: 18,
  topBarHeight: 54,
} as const;

/**
 * Taken from the constants, so a token added above enters its type by itself, with its literal
 * value.
 */
export type Spacing = typeof spacing;
export type Radii = typeof radii;
export type IconSizes = typeof iconSizes;
export type TouchTargets = typeof touchTargets;
export type Layout = typeof layout;
