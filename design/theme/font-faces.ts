// The names the app's typefaces are registered under, on every platform.
export const fontFaces = {
  body: {
    bold: 'Inter-Bold',
    medium: 'Inter-Medium',
    regular: 'Inter-Regular',
    semibold: 'Inter-SemiBold',
  },
  display: {
    bold: 'SpaceGrotesk-Bold',
    medium: 'SpaceGrotesk-Medium',
    regular: 'SpaceGrotesk-Regular',
  },
} as const;

type Faces = typeof fontFaces;

// What a style's `fontFamily` holds for each face.
export type FontFamilies = { [Role in keyof Faces]: { [Face in keyof Faces[Role]]: string } };

// The web build's icon font (see symbol-glyph.web.tsx).
export const symbolFontFace = 'MaterialSymbols-subset';
