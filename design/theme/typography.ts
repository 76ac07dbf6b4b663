/*
 * Turns a table of compact specs into ready React Native text styles, one for each typography
 * name. `createTypography` runs every spec through `build`, which picks either a custom font
 * family or a plain weight and then copies the measurements. The same names and sizes come out in
 * both modes, so screens can switch between the two results without other changes.
 */
import { fontFamilies } from './fonts';

import type { TextStyle } from 'react-native';

/**
 * These words double as keys of `fontFamilies` and `fallbackWeights`, so renaming one means
 * renaming it there too.
 */
type Face = 'bold' | 'semibold' | 'medium' | 'regular';
type Role = 'body' | 'display';

export type TypographyStyle = Pick<
  TextStyle,
  'fontFamily' | 'fontWeight' | 'fontSize' | 'lineHeight' | 'letterSpacing' | 'textTransform'
>;

export type TypographyName =
  | 'authTitle'
  | 'badge'
  | 'body'
  | 'bodyStrong'
  | 'button'
  | 'caption'
  | 'circleHero'
  | 'input'
  | 'label'
  | 'metadata'
  | 'metric'
  | 'navigationTitle'
  | 'overline'
  | 'pill'
  | 'postBody'
  | 'postTitle'
  | 'screenTitle'
  | 'sectionTitle'
  | 'sheetTitle'
  | 'title';

export type Typography = Readonly<Record<TypographyName, TypographyStyle>>;

type Spec = {
  role: Role;
  face: Face;
  fontSize: number;
  lineHeight: number;
  letterSpacing?: number;
  upperCase?: boolean;
};

/**
 * Numeric weights for the platform font; `satisfies` demands one for every face while keeping the
 * literal types.
 */
const fallbackWeights = {
  bold: '700',
  semibold: '600',
  medium: '500',
  regular: '400',
} as const satisfies Record<Face, TextStyle['fontWeight']>;

/**
 * Letter spacing is in absolute units, not a share of the size, so it must be worked out again
 * when `fontSize` changes: `authTitle` has 34 × -0.03 = -1.02, and `overline` 11 × 0.16 = 1.76.
 */
const specs: Record<TypographyName, Spec> = {
  authTitle: { role: 'display', face: 'bold', fontSize: 34, lineHeight: 39, letterSpacing: -1.02 },
  badge: { role: 'body', face: 'bold', fontSize: 11, lineHeight: 16 },
  body: { role: 'body', face: 'regular', fontSize: 16, lineHeight: 24 },
  bodyStrong: { role: 'body', face: 'semibold', fontSize: 16, lineHeight: 24 },
  button: { role: 'body', face: 'bold', fontSize: 15, lineHeight: 20, letterSpacing: -0.15 },
  caption: { role: 'body', face: 'regular', fontSize: 12.5, lineHeight: 18 },
  circleHero: { role: 'display', face: 'bold', fontSize: 40, lineHeight: 41, letterSpacing: -1.4 },
  input: { role: 'body', face: 'regular', fontSize: 16, lineHeight: 24 },
  label: { role: 'body', face: 'bold', fontSize: 13, lineHeight: 18 },
  metadata: { role: 'body', face: 'regular', fontSize: 12.5, lineHeight: 18 },
  metric: { role: 'display', face: 'bold', fontSize: 26, lineHeight: 30, letterSpacing: -0.52 },
  navigationTitle: { role: 'display', face: 'bold', fontSize: 17, lineHeight: 22, letterSpacing: -0.17 },
  overline: { role: 'body', face: 'bold', fontSize: 11, lineHeight: 16, letterSpacing: 1.76, upperCase: true },
  pill: { role: 'body', face: 'bold', fontSize: 11.5, lineHeight: 16 },
  postBody: { role: 'body', face: 'regular', fontSize: 16.5, lineHeight: 25, letterSpacing: -0.13 },
  postTitle: { role: 'display', face: 'bold', fontSize: 21, lineHeight: 25, letterSpacing: -0.42 },
  screenTitle: { role: 'display', face: 'bold', fontSize: 44, lineHeight: 46, letterSpacing: -1.76 },
  sectionTitle: { role: 'body', face: 'bold', fontSize: 13, lineHeight: 18, letterSpacing: 1.56, upperCase: true },
  sheetTitle: { role: 'display', face: 'bold', fontSize: 24, lineHeight: 29, letterSpacing: -0.48 },
  title: { role: 'display', face: 'bold', fontSize: 20, lineHeight: 25, letterSpacing: -0.3 },
};

/**
 * The semibold check also narrows `face` to the three keys the display family has, without which
 * the lookup would not compile.
 */
function familyFor(role: Role, face: Face): string {
  // The display family ships no semibold face; bold stands in for it.
  if (role === 'display') return face === 'semibold' ? fontFamilies.display.bold : fontFamilies.display[face];
  return fontFamilies.body[face];
}

function build(spec: Spec, customFontsAvailable: boolean): TypographyStyle {
  // Family and weight exclude each other: every custom face is registered under its own name, such
  // as Inter-Bold, so the family already carries the weight. `bodyStrong` gets the semibold Inter
  // family with custom fonts, and only weight '600' without them.
  const style: TypographyStyle = customFontsAvailable
    ? { fontFamily: familyFor(spec.role, spec.face) }
    : { fontWeight: fallbackWeights[spec.face] };
  style.fontSize = spec.fontSize;
  style.lineHeight = spec.lineHeight;
  // Compared with undefined rather than tested for truth, so an explicit 0 would still be written;
  // specs without spacing leave the property out.
  if (spec.letterSpacing !== undefined) style.letterSpacing = spec.letterSpacing;
  if (spec.upperCase) style.textTransform = 'uppercase';
  return style;
}

// Without the custom fonts a style names no family and sets the face's weight
// on the platform font instead, so a failed font load never breaks a screen.
export function createTypography(customFontsAvailable: boolean): Typography {
  // `Object.keys` returns plain strings, so the cast restores the names; it holds because `specs`
  // is typed to contain exactly those.
  const entries = (Object.keys(specs) as TypographyName[]).map(
    (name) => [name, build(specs[name], customFontsAvailable)] as const,
  );
  return Object.fromEntries(entries) as Record<TypographyName, TypographyStyle>;
}

/**
 * Built once when the module loads, naming the custom families without checking that they have
 * loaded.
 */
export const typography: Typography = createTypography(true);
