import { screen } from '@testing-library/react-native';

import { SymbolGlyph } from '../index';
import { renderInTheme } from '../testing/render-in-theme';

const groups = { android: 'groups', ios: 'person.2', web: 'groups' } as const;

describe('SymbolGlyph on iOS', () => {
  test('draws the system symbol by its iOS name, tinted, hidden from screen readers', () => {
    renderInTheme(<SymbolGlyph name={groups} color="#123456" size={20} />);
    const symbol = screen.UNSAFE_getAllByProps({ name: 'person.2' })[0]!;
    expect(symbol.props).toMatchObject({ tintColor: '#123456', size: 20, type: 'hierarchical', weight: 'semibold' });
    expect(screen.queryByLabelText(/./)).toBeNull();
  });
});
