import { colors, createTheme, createTypography, themes, typography } from '@/design/index';

describe('createTypography', () => {
  test('with custom fonts every style names its family and no weight', () => {
    const styles = createTypography(true);
    expect(styles.screenTitle).toEqual({
      fontFamily: 'SpaceGrotesk-Bold',
      fontSize: 44,
      lineHeight: 46,
      letterSpacing: -1.76,
    });
    expect(styles.bodyStrong).toEqual({ fontFamily: 'Inter-SemiBold', fontSize: 16, lineHeight: 24 });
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
    expect(upper.sort()).toEqual(['overline', 'sectionTitle']);
  });
});

describe('theme record', () => {
  test('keeps its fields in the documented order', () => {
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
    expect(Object.keys(themes.dark.colors)).toEqual(Object.keys(themes.light.colors));
    expect(themes.dark.colors.background).toBe('#0C0C10');
    expect(themes.light.colors.background).toBe('#F2F1EC');
    expect(themes.dark.avatarPalette[4]).toBe('#B9862C');
    expect(colors).toBe(themes.light.colors);
  });

  test('shadows carry the scheme’s shadow colour', () => {
    expect(themes.dark.shadows.floating.shadowColor).toBe('rgba(0, 0, 0, 0.58)');
    expect(themes.light.shadows.raised).toMatchObject({ elevation: 5, shadowOpacity: 0.2, shadowRadius: 22 });
    expect(themes.light.shadows.none.shadowColor).toBeUndefined();
  });
});
