/*
 * Renders the kit's screen, sheet and sticky bar and looks inside each for the keyboard library's
 * avoiding view with the expected behaviour: padding for the screen and the sheet, position for
 * the bar. No keyboard is opened; the behaviour prop is what gets checked.
 */
import { screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';

import { AppScreen, ModalSheet, StickyActionBar } from '@/design';
import { renderInTheme } from '@/design/testing/render-in-theme';

// Edge to edge, Android no longer resizes the window for the keyboard: every frame that
// holds fields or footer buttons must move them itself.
describe('keeping fields and footers above the keyboard on Android', () => {
  // A guard for the cases below: on another platform their results would say nothing about
  // Android.
  test('the suite runs as Android', () => {
    expect(Platform.OS).toBe('android');
  });

  test.each([
    [
      'a screen',
      <AppScreen key="screen" title="Title">
        <Text>Body</Text>
      </AppScreen>,
      'padding',
    ],
    [
      'a sheet',
      <ModalSheet key="sheet" visible title="Sheet" onClose={() => undefined}>
        <Text>Body</Text>
      </ModalSheet>,
      'padding',
    ],
    [
      'a sticky action bar',
      <StickyActionBar key="bar">
        <Text>Body</Text>
      </StickyActionBar>,
      'position',
    ],
  ])('%s follows the keyboard', (_case, ui, behavior) => {
    renderInTheme(ui);
    const avoiders = screen.UNSAFE_getAllByType(KeyboardAvoidingView);
    // One match is enough, so a component may hold further avoiding views with another behaviour.
    expect(avoiders.map((avoider) => avoider.props.behavior)).toContain(behavior);
  });
});
