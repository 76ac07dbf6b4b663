/*
 * Checks the build setting that turns the kit gallery on, then renders the gallery in both themes
 * as a smoke test of its sections and its sample sheet.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { isKitGalleryEnabled } from '@/design/gallery/gallery-enabled';
import { KitGalleryFeature } from '@/design/gallery/kit-gallery-feature';
import { renderInTheme } from '@/design/testing/render-in-theme';

describe('kit gallery', () => {
  // Being non-empty isn't enough. Spaces count as off, and so does the variable's own name, which
  // is what remains when a build doesn't expand it.
  test.each([
    [undefined, false],
    ['', false],
    ['  ', false],
    ['$EXPO_PUBLIC_KIT_GALLERY', false],
    ['1', true],
    ['true', true],
  ])('the build setting %p enables it: %p', (value, enabled) => {
    expect(isKitGalleryEnabled(value)).toBe(enabled);
  });

  test.each(['light', 'dark'] as const)('renders every section in %s and opens the sample sheet', (scheme) => {
    renderInTheme(<KitGalleryFeature />, scheme);
    expect(screen.getByRole('header', { name: 'Kit gallery' })).toBeOnTheScreen();
    // The sheet starts closed, so its header below proves that the button opened it.
    fireEvent.press(screen.getByRole('button', { name: 'Open sheet' }));
    expect(screen.getByRole('header', { name: 'Rename circle' })).toBeOnTheScreen();
  });
});
