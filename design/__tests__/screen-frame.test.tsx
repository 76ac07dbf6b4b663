/*
 * Renders the screen frame and the status panel inside the theme and checks what a user or screen
 * reader would find. The AppScreen cases cover the title row, the free space under the content and
 * the scrolling behaviour. The SystemState cases check how urgently its text is announced.
 */
import { screen, within } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { AppScreen, Button, SystemState } from '@/design/index';
import { flatStyle, renderInTheme } from '@/design/testing/render-in-theme';

/**
 * Climbs from the Body text to the view carrying the column's padding. It depends on the exact
 * nesting, so a caller must render a Text reading "Body" directly inside a scrolling AppScreen.
 */
function contentColumn() {
  // The column is the scroll view's only child.
  const scroll = screen.UNSAFE_getByType(ScrollView);
  return flatStyle(within(scroll).getByText('Body').parent!.parent as never);
}

describe('AppScreen', () => {
  test('without a title it draws no title row, even with a subtitle and actions', () => {
    renderInTheme(
      <AppScreen subtitle="Your circles" actions={<Button label="New" onPress={() => {}} />}>
        <Text>Body</Text>
      </AppScreen>,
    );
    // The query variants return null when nothing matches, whereas the get variants would throw
    // before the assertion ran.
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByText('Your circles')).toBeNull();
    expect(screen.queryByRole('button', { name: 'New' })).toBeNull();
    expect(screen.getByText('Body')).toBeOnTheScreen();
  });

  test('with a title it shows the header, subtitle and actions', () => {
    renderInTheme(
      <AppScreen title="Circles" subtitle="Your circles" actions={<Button label="New" onPress={() => {}} />}>
        <Text>Body</Text>
      </AppScreen>,
    );
    expect(screen.getByRole('header', { name: 'Circles' })).toBeOnTheScreen();
    expect(screen.getByText('Your circles')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'New' })).toBeOnTheScreen();
  });

  // Named insets map to fixed paddings, while a number is used unchanged, so 30 gives 30. The side
  // padding, top padding and maximum width must stay the same in all three cases.
  test.each([
    ['default', 44],
    ['tabBar', 112],
    [30, 30],
  ] as const)('bottom inset %p keeps %p free under the content', (bottomInset, padding) => {
    renderInTheme(
      <AppScreen bottomInset={bottomInset}>
        <Text>Body</Text>
      </AppScreen>,
    );
    expect(contentColumn()).toMatchObject({
      paddingBottom: padding,
      paddingHorizontal: 24,
      paddingTop: 12,
      maxWidth: 520,
    });
  });

  test('scrolls without a scroll bar and keeps taps working while the keyboard is open', () => {
    renderInTheme(
      <AppScreen>
        <Text>Body</Text>
      </AppScreen>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // With "handled", a tap that a child handles reaches that child at once instead of being spent
    // on closing the keyboard.
    expect(scroll.props).toMatchObject({ showsVerticalScrollIndicator: false, keyboardShouldPersistTaps: 'handled' });
  });

  test('a fixed screen has no scroll view', () => {
    renderInTheme(
      <AppScreen scroll={false}>
        <Text>Body</Text>
      </AppScreen>,
    );
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
  });
});

describe('SystemState', () => {
  test.each([
    ['default', 'polite'],
    ['error', 'assertive'],
  ] as const)('the %s tone is announced %s', (tone, liveRegion) => {
    renderInTheme(<SystemState title="Signing in" detail="One moment." tone={tone} loadingLabel="Signing in" />);
    expect(screen.getByRole('header', { name: 'Signing in' })).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Signing in' })).toBeOnTheScreen();
    // Searching inside the live region shows that title and detail are both part of the
    // announcement, not merely somewhere on the screen.
    const region = screen.UNSAFE_getByProps({ accessibilityLiveRegion: liveRegion });
    expect(within(region).getByText('One moment.')).toBeOnTheScreen();
    expect(within(region).getByRole('header', { name: 'Signing in' })).toBeOnTheScreen();
  });
});
