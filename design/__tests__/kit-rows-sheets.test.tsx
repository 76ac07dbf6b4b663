/*
 * Pins the behaviour of the kit's larger pieces: cards, rows, sheets, the sticky bar, the actions
 * menu, badges, avatars and the progress ring. The tests render a piece in a theme, act on it
 * through its role and name, and check callbacks, what is announced and the flattened style. Parts
 * hidden from screen readers, such as a sheet's scrim, are reached by their props instead. The
 * actions menu is also watched for system dialogs, because it has to open the kit's sheet and not
 * Android's dialog.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, Modal, Pressable, Text, View } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';

import { ContentActionsButton } from '@/design/content-actions/content-actions-button';
import {
  Avatar,
  AvatarStack,
  Button,
  CountBadge,
  ListRow,
  ModalSheet,
  PressableCard,
  ProgressRing,
  StickyActionBar,
  themes,
} from '@/design/index';
import { drawnSymbols } from '@/design/testing/drawn-symbols';
import { flatStyle, renderInTheme } from '@/design/testing/render-in-theme';
import { watchSystemDialogs } from '@/test/support/system-dialogs';

describe('PressableCard', () => {
  // An idle card sets no opacity at all, hence undefined; a busy one is drawn at 0.6 and holds
  // back its handler.
  test.each([
    ['an idle card opens once per press and is not dimmed', false, 1, undefined],
    ['a busy card is announced busy, ignores presses and stays dimmed', true, 0, 0.6],
  ])('%s', (_name, busy, presses, opacity) => {
    const onPress = jest.fn();
    renderInTheme(
      <PressableCard accessibilityRole="button" accessibilityLabel="Family circle" busy={busy} onPress={onPress}>
        <Text>Family</Text>
      </PressableCard>,
    );
    const card = screen.getByRole('button', { name: 'Family circle' });
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(card.props.accessibilityState?.busy ?? false).toBe(busy);
    expect(flatStyle(card).opacity).toBe(opacity);
  });
});

describe('ListRow', () => {
  test('a pressable row is a button ending in a chevron', async () => {
    const onPress = jest.fn();
    renderInTheme(<ListRow label="Family" detail="4 members" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Family' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Asks for at least one chevron and leaves open how many glyphs the helper reports.
    expect(await drawnSymbols('chevron_right')).not.toHaveLength(0);
  });

  test('a disabled row is not pressable, dimmed and shows no chevron', async () => {
    renderInTheme(<ListRow label="Family" onPress={() => {}} disabled />);
    expect(screen.queryByRole('button', { name: 'Family' })).toBeNull();
    // Goes further than the role: no Pressable is mounted, so a disabled row has nothing left to
    // take a touch even though it was given an onPress.
    expect(screen.UNSAFE_queryAllByType(Pressable)).toHaveLength(0);
    expect(await drawnSymbols('chevron_right')).toHaveLength(0);
  });

  test('a loading row shows the busy indicator instead of its right element', () => {
    // The right element is replaced, not joined, by the spinner, and the row keeps its button role
    // so that it can announce busy.
    renderInTheme(<ListRow label="Family" onPress={() => {}} loading right={<Text>Owner</Text>} />);
    expect(screen.queryByText('Owner')).toBeNull();
    const indicator = screen.UNSAFE_getByType(ActivityIndicator);
    expect(indicator.props.color).toBe(themes.light.colors.primary);
    expect(screen.getByRole('button', { name: 'Family' })).toBeBusy();
  });
});

describe('ModalSheet', () => {
  // Renders an open sheet and returns its close handler with the scrim. The test holds visible at
  // true, so the sheet stays open after onClose and several ways of closing can be tried on one
  // render.
  function renderSheet(closeDisabled: boolean) {
    const onClose = jest.fn();
    renderInTheme(
      <ModalSheet
        visible
        title="Rename circle"
        onClose={onClose}
        closeDisabled={closeDisabled}
        footer={<Text>Footer</Text>}
      >
        <Text>Content</Text>
      </ModalSheet>,
    );
    // The scrim is for sighted taps only; screen readers get the close button.
    const scrim = screen.UNSAFE_getAllByProps({ accessible: false, importantForAccessibility: 'no' })[0]!;
    return { onClose, scrim };
  }

  test('the scrim and the close button close an idle sheet', () => {
    const { onClose, scrim } = renderSheet(false);
    expect(screen.getByRole('header', { name: 'Rename circle' })).toBeOnTheScreen();
    expect(screen.getByText('Content')).toBeOnTheScreen();
    fireEvent.press(scrim);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // One call from the scrim and one from the button: neither closes twice, and both go through
    // the same handler.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('with closeDisabled the scrim is ignored and close is disabled, but system back still reports', () => {
    const { onClose, scrim } = renderSheet(true);
    fireEvent.press(scrim);
    const close = screen.getByRole('button', { name: 'Close' });
    expect(close).toBeDisabled();
    fireEvent.press(close);
    expect(onClose).not.toHaveBeenCalled();

    // System back goes past closeDisabled and calls onClose, so a caller that blocks closing, say
    // during a save, has to ignore the call in its own handler.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('StickyActionBar', () => {
  test('only its actions take touches: the bar and its anchor let the rest through to the content', () => {
    const onPress = jest.fn();
    renderInTheme(
      <StickyActionBar>
        <Button label="Publish" onPress={onPress} />
      </StickyActionBar>,
    );
    // The bar has no role or label to search by, so it is recognised by its background. If that
    // colour role changes, nothing is found and the next assertion fails on undefined.
    const bar = screen
      .UNSAFE_getAllByType(View)
      .find((view) => flatStyle(view).backgroundColor === themes.light.colors.translucentSurface);
    // With box-none a view takes no touches itself but its children still do. Both the bar and the
    // keyboard view around it need this: one of them taking touches would block the content behind
    // it.
    expect(bar?.props.pointerEvents).toBe('box-none');
    expect(flatStyle(bar!)).toMatchObject({ paddingHorizontal: 24, paddingTop: 12, paddingBottom: 12 });
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.pointerEvents).toBe('box-none');

    fireEvent.press(screen.getByRole('button', { name: 'Publish' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ContentActionsButton', () => {
  // More actions than Android's system dialog has button slots (it keeps three).
  const labels = ['Make admin', 'Transfer ownership', 'Remove from circle', 'Report member', 'Block Marko'];

  // The title and the button's name are fixed, so the tests tell an open menu by the header
  // 'Marko' and open it through 'Manage Marko'.
  function renderMenu(actions: { label: string; onPress: () => void; destructive?: boolean }[], busy = false) {
    return renderInTheme(
      <ContentActionsButton title="Marko" accessibilityLabel="Manage Marko" actions={actions} busy={busy} />,
    );
  }

  // Runs once for each label, so that an action past the third, where the system dialog would
  // stop, is pressed too.
  test.each(labels)('opens every action in a sheet, in order with Cancel, and %s runs only itself', (chosen) => {
    const dialogs = watchSystemDialogs();
    const pressed: string[] = [];
    renderMenu(
      labels.map((label) => ({ label, destructive: label.startsWith('Block'), onPress: () => pressed.push(label) })),
    );
    expect(screen.queryByRole('header', { name: 'Marko' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Manage Marko' }));
    expect(screen.getByRole('header', { name: 'Marko' })).toBeOnTheScreen();
    const offered = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
    // Buttons drawn before Cancel are cut off, leaving Cancel and the five actions in their given
    // order. If Cancel were missing, indexOf would give -1 and the slice would hold just the last
    // button, so the comparison would still fail.
    expect(offered.slice(offered.indexOf('Cancel'))).toEqual(['Cancel', ...labels]);
    // No system dialog was shown: it would have dropped two of the five actions.
    expect(dialogs.all()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: chosen }));
    expect(pressed).toEqual([chosen]);
    // Choosing an action also closes the sheet; the action doesn't have to do it.
    expect(screen.queryByRole('header', { name: 'Marko' })).toBeNull();
  });

  test('Cancel closes the sheet and runs nothing', () => {
    const onPress = jest.fn();
    renderMenu([{ label: 'Edit post', onPress }]);
    fireEvent.press(screen.getByRole('button', { name: 'Manage Marko' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('header', { name: 'Marko' })).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a destructive action is drawn in the danger colours', () => {
    renderMenu([
      { label: 'Edit post', onPress: () => {} },
      { label: 'Delete post', onPress: () => {}, destructive: true },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Manage Marko' }));
    // Reads the colour off the button itself, so both actions are compared in the same open sheet.
    const background = (name: string) => flatStyle(screen.getByRole('button', { name })).backgroundColor;
    expect(background('Delete post')).toBe(themes.light.colors.dangerBackground);
    expect(background('Edit post')).toBe(themes.light.colors.secondaryPanel);
  });

  // An empty list must not open a sheet with nothing but Cancel in it. That case checks just this;
  // the disabled state, the busy state and the spinner are checked for the busy button alone.
  test.each([
    ['with no actions does nothing', [], false],
    ['while busy cannot be pressed', [{ label: 'Edit post', onPress: () => {} }], true],
  ])('%s', (_name, actions, busy) => {
    renderMenu(actions, busy);
    const button = screen.getByRole('button', { name: 'Manage Marko' });
    fireEvent.press(button);
    expect(screen.queryByRole('header', { name: 'Marko' })).toBeNull();
    if (busy) {
      expect(button).toBeDisabled();
      expect(button).toBeBusy();
      expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    }
  });
});

describe('badges, avatars and progress', () => {
  // The shown text and the announcement part ways above the cap: 150 is drawn as '99+' but
  // announced in full. A negative count is treated as 0 in both, and 1 takes the singular.
  test.each([
    [150, '99+', '150 unread updates'],
    [1, '1', '1 unread update'],
    [-2, '0', '0 unread updates'],
  ])('a count badge of %p shows %p and announces %p', (count, shown, announced) => {
    renderInTheme(<CountBadge count={count} />);
    expect(screen.getByLabelText(announced)).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // For a badge beside text that already gives the count, which would otherwise be read twice.
  test('a decorative count badge is hidden from screen readers', () => {
    renderInTheme(<CountBadge count={3} decorative />);
    expect(screen.queryByLabelText('3 unread updates')).toBeNull();
  });

  test.each(['light', 'dark'] as const)(
    'an avatar without a picture takes its %s palette colour from the seed',
    (scheme) => {
      renderInTheme(<Avatar label="Ana Marić" seed="abc" />, scheme);
      const avatar = screen.getByRole('image', { name: 'Ana Marić' });
      // The seed 'abc' must land on index 4 of the palette in both themes. A change to how seeds
      // map to colours would give people different avatar colours, and this fixed index makes such
      // a change show.
      expect(flatStyle(avatar).backgroundColor).toBe(themes[scheme].avatarPalette[4]);
      // The initials come from the first letters of the two words in the label, not from the seed.
      expect(screen.getByText('AM')).toBeOnTheScreen();
    },
  );

  // Every diameter the app draws: member stacks (22, 26), rows and comments (sm, 34, 36, md),
  // the home header (44), lg, the account card (60), xl and the profile editor (104).
  test.each([22, 26, 'sm', 34, 36, 'md', 44, 'lg', 60, 'xl', 104] as const)(
    'the initials of a %s-point avatar are sized to fit inside its circle',
    (size) => {
      renderInTheme(<Avatar label="Mia Wong" size={size} />);
      // The diameter is read from the drawn width, so named sizes such as 'sm' are measured like
      // the numeric ones. Together the bounds below keep the font between 0.3 and 0.4 of it: 6.6
      // to 8.8 for a diameter of 22, and 31.2 to 41.6 for 104.
      const diameter = flatStyle(screen.getByRole('image', { name: 'Mia Wong' })).width as number;
      const initials = flatStyle(screen.getByText('MW'));
      const fontSize = initials.fontSize as number;
      // Two wide capitals take about twice the font size; they must fit in the circle's middle 80%…
      expect(fontSize * 2).toBeLessThanOrEqual(diameter * 0.8);
      // …and still follow the circle rather than stay one small size.
      expect(fontSize).toBeGreaterThanOrEqual(diameter * 0.3);
      // A line taller than the circle could push the letters off centre or clip them.
      expect(initials.lineHeight).toBeLessThanOrEqual(diameter);
    },
  );

  // With a label the stack is a single image, so its two avatars don't add to the count. Without
  // one the count is 0, since the stack and its contents are hidden together.
  test.each([
    ['with a label it is one image with that label', 'Ana and 4 others', 1],
    ['without a label it is hidden with everything in it', undefined, 0],
  ])('an avatar stack %s', (_name, label, images) => {
    renderInTheme(
      <AvatarStack accessibilityLabel={label} overflowCount={4}>
        <Avatar label="Ana Marić" />
        <Avatar label="Luka Ilić" />
      </AvatarStack>,
    );
    expect(screen.queryAllByRole('image')).toHaveLength(images);
    if (label) expect(screen.getByRole('image', { name: label })).toBeOnTheScreen();
    // The items themselves never reach a screen reader.
    expect(screen.queryByRole('image', { name: 'Ana Marić' })).toBeNull();
    // The overflow text sits in a part hidden from screen readers, and the query has to ask for
    // hidden elements to find it.
    expect(screen.getByText('+4', { includeHiddenElements: true })).toBeTruthy();
  });

  // The value of 7 is above the maximum of 5 and is reported as 5, so a screen reader isn't told
  // of progress beyond the end. The label serves as both the name and the value's text.
  test('a progress ring reports its normalised value', () => {
    renderInTheme(<ProgressRing value={7} max={5} label="5 of 5 paid" />);
    const ring = screen.getByRole('progressbar', { name: '5 of 5 paid' });
    expect(ring).toHaveAccessibilityValue({ min: 0, max: 5, now: 5, text: '5 of 5 paid' });
  });
});
