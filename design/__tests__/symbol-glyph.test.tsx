/*
 * Checks that SymbolGlyph draws the symbol under its Android name with the given tint and size,
 * and gives it no accessible label.
 */
import { screen } from '@testing-library/react-native';

import { SymbolGlyph } from '@/design/index';
import { drawnSymbols } from '@/design/testing/drawn-symbols';
import { renderInTheme } from '@/design/testing/render-in-theme';

const groups = { android: 'groups', ios: 'person.2', web: 'groups' } as const;

describe('SymbolGlyph on Android', () => {
  test('draws the Material symbol by its Android name, tinted and sized, hidden from screen readers', async () => {
    renderInTheme(<SymbolGlyph name={groups} color="#123456" size={20} />);
    // Comparing the whole list also proves that the symbol is drawn exactly once.
    expect(await drawnSymbols('groups')).toEqual([{ color: '#123456', size: 20 }]);
    // The pattern matches any label with at least one character.
    expect(screen.queryByLabelText(/./)).toBeNull();
  });
});
