/*
 * Renders the kit gallery route by itself in the theme and checks that the environment variable
 * decides what it shows: the unknown-screen page when unset, the gallery when set to `1`.
 */
import { screen } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import KitGalleryRoute from '@/app-shell/routes/kit-gallery';
import { renderInTheme } from '@/design/testing/render-in-theme';

describe('kit gallery route', () => {
  // Saved before a test changes it, so the hook below can put it back.
  const original = process.env.EXPO_PUBLIC_KIT_GALLERY;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text `undefined`, so an unset
    // one has to be deleted.
    if (original === undefined) delete process.env.EXPO_PUBLIC_KIT_GALLERY;
    else process.env.EXPO_PUBLIC_KIT_GALLERY = original;
  });

  test('without the build setting the path is an unknown screen', () => {
    delete process.env.EXPO_PUBLIC_KIT_GALLERY;
    renderInTheme(<KitGalleryRoute />);
    expect(screen.getByRole('header', { name: 'Screen not found' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Kit gallery' })).toBeNull();
  });

  test('with it the gallery shows in the app’s theme and leaves the appearance override alone', () => {
    process.env.EXPO_PUBLIC_KIT_GALLERY = '1';
    // Set up before the render, so the provider's call is recorded. Comparing the whole list of
    // calls makes a second call fail the test.
    const setColorScheme = jest.spyOn(Appearance, 'setColorScheme');
    try {
      renderInTheme(<KitGalleryRoute />, 'dark');
      expect(screen.getByRole('header', { name: 'Kit gallery' })).toBeOnTheScreen();
      // Only the app's own provider sets the override, to the person's choice.
      expect(setColorScheme.mock.calls).toEqual([['dark']]);
    } finally {
      // In `finally`, so a failed check does not leave the spy in place.
      setColorScheme.mockRestore();
    }
  });
});
