/**
 * Two color tables, light and dark, share one set of semantic keys, so a component asks for a role
 * such as `dangerText` and the chosen theme supplies the value. The key union below drives
 * `ThemeColors`, which makes the compiler reject a table that lacks a key or has one too many. A
 * new color therefore starts here and then needs a value in both tables. Avatar colors live apart,
 * in two five-entry tuples picked by position rather than by role.
 */
export type ColorKey =
  | 'accent'
  | 'accentBorder'
  | 'accentForeground'
  | 'accentSoft'
  | 'background'
  | 'border'
  | 'dangerBackground'
  | 'dangerBorder'
  | 'dangerPressed'
  | 'dangerSoft'
  | 'dangerText'
  | 'destructive'
  | 'destructiveForeground'
  | 'divider'
  | 'focusRing'
  | 'inputBackground'
  | 'mutedText'
  | 'onMedia'
  | 'overlay'
  | 'panel'
  | 'panelElevated'
  | 'primary'
  | 'primaryForeground'
  | 'primaryPressed'
  | 'primarySoft'
  | 'qrDark'
  | 'qrLight'
  | 'secondaryPanel'
  | 'selected'
  | 'selectedForeground'
  | 'shadow'
  | 'successBackground'
  | 'successBorder'
  | 'successText'
  | 'surface'
  | 'text'
  | 'textSoft'
  | 'translucentSurface'
  | 'warningBackground'
  | 'warningBorder'
  | 'warningText';

export type ThemeColors = Readonly<Record<ColorKey, string>>;
/**
 * A tuple of exactly five, so an index from 0 to 4 has a color in either theme and adding or
 * dropping one means changing this type.
 */
export type AvatarPalette = readonly [string, string, string, string, string];

/**
 * Translucent values repeat a solid color as decimal RGB, since the strings cannot refer to each
 * other: `accent` #4B44E0 is 75, 68, 224, which `accentBorder` and `accentSoft` use at 0.24 and
 * 0.12. A change to `accent` has to be carried into both by hand, and into `focusRing`.
 * `translucentSurface` follows `background` in the same way, not `surface`.
 */
export const lightColors: ThemeColors = {
  accent: '#4B44E0',
  accentBorder: 'rgba(75, 68, 224, 0.24)',
  accentForeground: '#FFFFFF',
  accentSoft: 'rgba(75, 68, 224, 0.12)',
  background: '#F2F1EC',
  border: 'rgba(18, 18, 23, 0.10)',
  dangerBackground: 'rgba(194, 65, 55, 0.09)',
  dangerBorder: 'rgba(194, 65, 55, 0.24)',
  dangerPressed: '#A9362E',
  dangerSoft: 'rgba(194, 65, 55, 0.09)',
  dangerText: '#A9362E',
  destructive: '#C24137',
  destructiveForeground: '#FFFFFF',
  divider: 'rgba(18, 18, 23, 0.10)',
  focusRing: '#4B44E0',
  inputBackground: '#E7E5DE',
  mutedText: '#5A595F',
  onMedia: '#FFFFFF',
  overlay: 'rgba(8, 8, 12, 0.44)',
  panel: '#F2F1EC',
  panelElevated: '#F2F1EC',
  primary: '#121217',
  primaryForeground: '#F2F1EC',
  primaryPressed: '#303038',
  primarySoft: 'rgba(18, 18, 23, 0.08)',
  // A scannable code stays dark on light in either theme.
  qrDark: '#121217',
  qrLight: '#FFFFFF',
  secondaryPanel: '#E7E5DE',
  selected: '#121217',
  selectedForeground: '#F2F1EC',
  shadow: 'rgba(10, 10, 16, 0.42)',
  successBackground: 'rgba(30, 122, 70, 0.10)',
  successBorder: 'rgba(30, 122, 70, 0.24)',
  successText: '#176238',
  surface: '#E7E5DE',
  text: '#121217',
  textSoft: '#3F3F48',
  translucentSurface: 'rgba(242, 241, 236, 0.92)',
  warningBackground: 'rgba(169, 110, 14, 0.10)',
  warningBorder: 'rgba(169, 110, 14, 0.24)',
  warningText: '#8F5A08',
};

/**
 * Roles that look alike in one theme can part in the other, so keys with equal values are not
 * interchangeable: `panelElevated` equals `panel` in light but is a step lighter here, and
 * `dangerText` matches `destructive` here but `dangerPressed` in light. Pressed shades also turn
 * round: `primaryPressed` is darker than `primary` here and lighter than it in light.
 */
export const darkColors: ThemeColors = {
  accent: '#9B97FF',
  accentBorder: 'rgba(155, 151, 255, 0.28)',
  accentForeground: '#0C0C10',
  accentSoft: 'rgba(155, 151, 255, 0.16)',
  background: '#0C0C10',
  border: 'rgba(243, 242, 237, 0.13)',
  dangerBackground: 'rgba(237, 104, 93, 0.13)',
  dangerBorder: 'rgba(237, 104, 93, 0.28)',
  dangerPressed: '#F47C71',
  dangerSoft: 'rgba(237, 104, 93, 0.13)',
  dangerText: '#ED685D',
  destructive: '#ED685D',
  destructiveForeground: '#0C0C10',
  divider: 'rgba(243, 242, 237, 0.13)',
  focusRing: '#9B97FF',
  inputBackground: '#17171D',
  mutedText: '#95959E',
  onMedia: '#FFFFFF',
  overlay: 'rgba(0, 0, 0, 0.66)',
  panel: '#0C0C10',
  panelElevated: '#101015',
  primary: '#F3F2ED',
  primaryForeground: '#0C0C10',
  primaryPressed: '#D8D7D1',
  primarySoft: 'rgba(243, 242, 237, 0.10)',
  // A scannable code stays dark on light in either theme.
  qrDark: '#121217',
  qrLight: '#FFFFFF',
  secondaryPanel: '#17171D',
  selected: '#F3F2ED',
  selectedForeground: '#0C0C10',
  shadow: 'rgba(0, 0, 0, 0.58)',
  successBackground: 'rgba(127, 214, 164, 0.14)',
  successBorder: 'rgba(127, 214, 164, 0.28)',
  successText: '#7FD6A4',
  surface: '#17171D',
  text: '#F3F2ED',
  textSoft: '#C8C7C1',
  translucentSurface: 'rgba(12, 12, 16, 0.92)',
  warningBackground: 'rgba(232, 180, 92, 0.14)',
  warningBorder: 'rgba(232, 180, 92, 0.28)',
  warningText: '#E8B45C',
};

/**
 * Order matters: each position holds the same hue as in the dark palette, so an index kept across
 * a theme change stays recognisably the same color.
 */
export const lightAvatarPalette: AvatarPalette = ['#7C5CD6', '#2E7D6B', '#C04F3B', '#3A6EA8', '#9C6917'];
export const darkAvatarPalette: AvatarPalette = ['#7D5ED5', '#357F6D', '#C14F3B', '#4675AA', '#946B23'];
