/*
 * Checks the font-drawn variant of SymbolGlyph by swapping the modules that expo-symbols would
 * otherwise resolve for iOS. The mocks have to be in place before the component loads, which works
 * because Jest hoists jest.mock calls above the imports.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { SymbolGlyph } from '@/design/index';
import { flatStyle, renderInTheme } from '@/design/testing/render-in-theme';

// Run the Android/web renderer (the suite resolves iOS files), which draws from
// the Material Symbols font once it has loaded.
jest.mock('expo-symbols', () => {
  const { Platform } = jest.requireActual('react-native');
  // Set before the real module is required, so platform checks that run while it loads already see
  // Android.
  Platform.OS = 'android';
  return jest.requireActual('@/node_modules/expo-symbols/build/SymbolView.js');
});
// The iOS helper is redirected to the general one, as the renderer's own import would still
// resolve to the iOS file.
jest.mock('@/node_modules/expo-symbols/build/utils.ios.js', () =>
  jest.requireActual('@/node_modules/expo-symbols/build/utils.js'),
);

const { androidSymbolToString } = jest.requireActual<{ androidSymbolToString: (name: string) => string }>(
  '../../node_modules/expo-symbols/build/android/index.js',
);

describe('SymbolGlyph on Android', () => {
  test('draws the Material symbol after the font loads, hidden from screen readers', async () => {
    renderInTheme(<SymbolGlyph name={{ android: 'groups', ios: 'person.2' }} color="#123456" size={20} />);
    const glyph = androidSymbolToString('groups');
    // The font loads asynchronously, so the character is not expected in the first render.
    await waitFor(() => expect(screen.getByText(glyph, { includeHiddenElements: true })).toBeTruthy());
    expect(flatStyle(screen.getByText(glyph, { includeHiddenElements: true })).color).toBe('#123456');
    expect(screen.queryByText(glyph)).toBeNull();
  });
});
