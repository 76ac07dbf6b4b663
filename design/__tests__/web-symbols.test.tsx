/*
 * Compares the icon names found in the sources with the codepoint table of the web font, then
 * checks how SymbolGlyph draws a known and an unknown icon.
 */
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';

import { SymbolGlyph } from '@/design/components/symbol-glyph.web';
import { webSymbolCodepoints } from '@/design/symbols/web-symbol-codepoints';
import { symbolFontFace } from '@/design/theme/font-faces';
import { symbolNamesInSources } from '@/scripts/symbol-names.mjs';

describe('the web icon font', () => {
  test('holds every icon the app names (run `npm run symbols:subset` after adding one)', () => {
    const named: string[] = symbolNamesInSources(path.resolve(__dirname, '../..'));
    // An empty scan would let the next check pass without comparing anything.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => webSymbolCodepoints[name] === undefined)).toEqual([]);
  });

  test('draws the icon’s character in the subset font and colour, by its web name first', () => {
    // Each platform gets a different name, so finding the "groups" character proves the web name
    // was chosen.
    render(<SymbolGlyph name={{ android: 'home', ios: 'house', web: 'groups' }} color="#123456" size={20} />);
    const glyph = screen.getByText(String.fromCodePoint(webSymbolCodepoints.groups!), { includeHiddenElements: true });
    expect(glyph).toHaveStyle({ fontFamily: symbolFontFace, color: '#123456', fontSize: 20 });
  });

  test('an icon outside the font draws an empty box of its size, not a stray letter', () => {
    const { toJSON } = render(
      <SymbolGlyph name={{ android: 'not_an_icon' as 'home', ios: 'house' }} color="#000" size={24} />,
    );
    // A text child would serialise as "children":[" followed by its characters, so this pattern
    // catches the icon's name leaking out as letters.
    expect(JSON.stringify(toJSON())).not.toMatch(/"children":\["/);
    expect(screen.toJSON()).toHaveStyle({ width: 24, height: 24 });
  });
});
