/*
 * Pins the design tokens: typography with and without custom fonts, the shape of the theme record,
 * selected colours and shadows, and the contrast of text in both schemes. The contrast tests turn
 * colour strings into RGB triples, blend translucent ones over what lies beneath, and compare
 * luminances as WCAG defines them. Because they loop over the real palettes, a changed colour is
 * checked without editing the tests.
 */
import { colors, createTheme, createTypography, themes, typography } from '@/design/index';

describe('createTypography', () => {
  test('with custom fonts every style names its family and no weight', () => {
    const styles = createTypography(true);
    // The letter spacing scales with the size: -1.76 is -0.04 times 44.
    expect(styles.screenTitle).toEqual({
      fontFamily: 'SpaceGrotesk-Bold',
      fontSize: 44,
      lineHeight: 46,
      letterSpacing: -1.76,
    });
    expect(styles.bodyStrong).toEqual({ fontFamily: 'Inter-SemiBold', fontSize: 16, lineHeight: 24 });
    // A family such as 'Inter-SemiBold' already contains its weight, so also setting fontWeight
    // could make the platform embolden it again or choose another face.
    expect(Object.values(styles).every((style) => style.fontWeight === undefined)).toBe(true);
  });

  test('without custom fonts a style names no family and falls back to its face weight', () => {
    const styles = createTypography(false);
    expect(styles.screenTitle).toEqual({ fontWeight: '700', fontSize: 44, lineHeight: 46, letterSpacing: -1.76 });
    expect(styles.body.fontWeight).toBe('400');
    expect(styles.bodyStrong.fontWeight).toBe('600');
    expect(Object.values(styles).every((style) => style.fontFamily === undefined)).toBe(true);
  });

  test('has the twenty styles, the section and overline styles in upper case', () => {
    expect(Object.keys(typography)).toHaveLength(20);
    const upper = Object.entries(typography)
      .filter(([, style]) => style.textTransform === 'uppercase')
      .map(([name]) => name);
    // Sorted so that the order in which the styles are declared does not matter.
    expect(upper.sort()).toEqual(['overline', 'sectionTitle']);
  });
});

describe('theme record', () => {
  test('keeps its fields in the documented order', () => {
    // Object.keys returns string keys in insertion order, so moving a field fails this test as
    // surely as adding or removing one.
    expect(Object.keys(createTheme('dark', false))).toEqual([
      'avatarPalette',
      'colors',
      'customFontsAvailable',
      'fontFamilies',
      'iconSizes',
      'layout',
      'radii',
      'scheme',
      'shadows',
      'spacing',
      'touchTargets',
      'typography',
    ]);
  });

  test('the two schemes share every colour key and differ in their values', () => {
    // Comparing the key lists catches a colour that was added to one scheme only, and also a
    // difference in order.
    expect(Object.keys(themes.dark.colors)).toEqual(Object.keys(themes.light.colors));
    expect(themes.dark.colors.background).toBe('#0C0C10');
    expect(themes.light.colors.background).toBe('#F2F1EC');
    expect(themes.dark.avatarPalette[4]).toBe('#946B23');
    // toBe compares identity, so colors must be the light theme's own object and not an equal
    // copy.
    expect(colors).toBe(themes.light.colors);
  });

  test('shadows carry the scheme’s shadow colour', () => {
    expect(themes.dark.shadows.floating.shadowColor).toBe('rgba(0, 0, 0, 0.58)');
    expect(themes.light.shadows.raised).toMatchObject({ elevation: 5, shadowOpacity: 0.2, shadowRadius: 22 });
    expect(themes.light.shadows.none.shadowColor).toBeUndefined();
  });
});

describe('text contrast', () => {
  // WCAG relative luminance of an opaque #RRGGBB colour, or of rgba() laid over `under`.
  function rgb(colour: string, under?: [number, number, number]): [number, number, number] {
    // Each pair of hex digits becomes one channel, so '#0C0C10' gives [12, 12, 16].
    const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
    if (hex) return [1, 2, 3].map((i) => parseInt(hex[i]!, 16)) as [number, number, number];
    const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
    // A translucent colour has no fixed RGB value without a backdrop, so leaving out `under` fails
    // loudly instead of giving a wrong ratio.
    if (!rgba || !under) throw new Error(`Unreadable colour ${colour}`);
    const alpha = Number(rgba[4]);
    // Ordinary alpha blending, where i counts the regex groups from 1 and k the backdrop channels
    // from 0. For example, 'rgba(0, 0, 0, 0.58)' over white gives 255 * 0.42 = 107.1 per channel.
    return [1, 2, 3].map((i, k) => Number(rgba[i]) * alpha + under[k]! * (1 - alpha)) as [number, number, number];
  }
  // Gives 0 for black and 1 for white. The three weights add up to 1, with green counting most
  // because the eye is most sensitive to it.
  function luminance([r, g, b]: [number, number, number]): number {
    // Turns an sRGB channel into linear light. Very dark values take the straight segment: 10 /
    // 255 is about 0.0392 and is divided by 12.92, while 11 / 255 already takes the power curve.
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  }
  function ratio(foreground: [number, number, number], background: [number, number, number]): number {
    // Sorting puts the lighter colour first, so the ratio is at least 1 whichever way round the
    // arguments come. White on black gives 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
    return (light! + 0.05) / (dark! + 0.05);
  }

  const schemes = [
    ['light', themes.light],
    ['dark', themes.dark],
  ] as const;

  test.each(schemes)('initials on every avatar colour are readable in the %s theme', (_name, theme) => {
    for (const colour of theme.avatarPalette) {
      // 4.5 is the WCAG AA minimum for text of normal size.
      expect(ratio(rgb(theme.colors.onMedia), rgb(colour))).toBeGreaterThanOrEqual(4.5);
    }
  });

  test.each(schemes)('body and muted text are readable on every surface and tint in the %s theme', (_name, theme) => {
    const { colors: c } = theme;
    const background = rgb(c.background);
    // Surfaces may be translucent, so each is blended over the page background before text is
    // measured against it.
    const surfaces = [c.background, c.surface, c.panel, c.panelElevated].map((s) => rgb(s, background));
    // Tints are treated as lying on a surface, which itself lies on the background, so they are
    // blended in two steps.
    const tints = [c.accentSoft, c.primarySoft].map((tint) => rgb(tint, rgb(c.surface, background)));
    for (const under of [...surfaces, ...tints]) {
      expect(ratio(rgb(c.text), under)).toBeGreaterThanOrEqual(4.5);
      expect(ratio(rgb(c.mutedText), under)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
