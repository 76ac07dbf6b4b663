/*
 * Checks the questions the app asks before an action, once through Android's system dialog and
 * once through the kit's own dialog for browsers. The browser modules are imported with their .web
 * suffix, so both versions run in the same suite. Both halves share buttons that push their label
 * to one array, which the tests read to see which answers ran. In the browser half a host has to
 * be rendered for the question to appear, and the question lives in a store that outlasts the
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import type { Confirmation, ConfirmationButton } from '@/design/dialog/confirmation';
import { ConfirmationHost } from '@/design/dialog/confirmation-host.web';
import { confirmationStore } from '@/design/dialog/confirmation-store';
import { showConfirmation } from '@/design/dialog/show-confirmation';
import { showConfirmation as showConfirmationInBrowser } from '@/design/dialog/show-confirmation.web';
import { renderInTheme } from '@/design/testing/render-in-theme';
import { watchSystemDialogs } from '@/test/support/system-dialogs';

const pressed: string[] = [];
/**
 * The label doubles as the record of the press, so labels within one question must differ for the
 * assertions to tell the answers apart.
 */
const button = (label: string, style?: ConfirmationButton['style']): ConfirmationButton => ({
  label,
  style,
  onPress: () => pressed.push(label),
});
/**
 * The tuple from "as const" keeps its length of three visible to the type. Cancel is put first on
 * purpose for the browser test, which expects it drawn last.
 */
const discardButtons = [
  button('Keep editing', 'cancel'),
  button('Save draft'),
  button('Discard', 'destructive'),
] as const;
const discard = {
  title: 'Discard post?',
  message: 'Save it as a draft to finish it later, or discard it.',
  buttons: discardButtons,
};

beforeEach(() => {
  // Emptied in place: the shared buttons are made once, when the module loads, and their handlers
  // keep pushing to this same array.
  pressed.length = 0;
});

describe('the system dialog on Android', () => {
  test('keeps only the first three buttons it is given, which is why questions are held to three', () => {
    const dialogs = watchSystemDialogs();
    // Goes to Alert directly, past showConfirmation, to pin down the platform's limit. Four labels
    // go in and three come out, and the one lost is Cancel, the way out of the question.
    Alert.alert(
      'Marko',
      undefined,
      ['Make admin', 'Transfer ownership', 'Remove from circle', 'Cancel'].map((text) => ({ text })),
    );
    expect(dialogs.last().buttons).toEqual(['Make admin', 'Transfer ownership', 'Remove from circle']);
  });

  test.each<[string, Confirmation['buttons']]>([
    ['one answer', [button('OK')]],
    ['two answers', [button('Cancel', 'cancel'), button('Delete', 'destructive')]],
    ['three answers', discardButtons],
  ])('showConfirmation with %s shows every button, and each answers with its own action', (_case, buttons) => {
    // A press answers the question, so a new one is asked for each button. With three buttons the
    // dialog is shown three times.
    for (const { label } of buttons) {
      const dialogs = watchSystemDialogs();
      showConfirmation({ title: 'Question', message: 'Details', buttons });
      const dialog = dialogs.last();
      expect([dialog.title, dialog.message, dialog.buttons]).toEqual([
        'Question',
        'Details',
        buttons.map((entry) => entry.label),
      ]);
      dialog.press(label);
      expect(pressed.at(-1)).toBe(label);
    }
    // The last entry was checked after each press; the whole list shows that no press ran a second
    // action as well.
    expect(pressed).toEqual(buttons.map((entry) => entry.label));
  });

  test('showConfirmation refuses a fourth button in development instead of letting Android drop it', () => {
    const dialogs = watchSystemDialogs();
    expect(() =>
      showConfirmation({
        title: 'Marko',
        // @ts-expect-error -- a fourth button is refused by the type where the list is written out
        buttons: [
          button('Make admin'),
          button('Transfer ownership'),
          button('Remove from circle'),
          button('Cancel', 'cancel'),
        ],
      }),
    ).toThrow('at most 3 on Android');
    // The error comes before the system dialog is reached, so no shortened question is left on the
    // screen.
    expect(dialogs.all()).toEqual([]);
  });
});

describe('the kit dialog in a browser', () => {
  // The question is the app's, not the screen's: one left open would greet the next test.
  afterEach(() => act(() => confirmationStore.close()));

  // The host is mounted first, and act lets it draw the question before the test looks for it.
  function ask(buttons: Confirmation['buttons'] = discardButtons) {
    renderInTheme(<ConfirmationHost />);
    act(() => showConfirmationInBrowser({ ...discard, buttons }));
  }
  // The title's header stands for the whole dialog: it is found while the question is open and is
  // gone once it is answered.
  const isOpen = () => screen.queryByRole('header', { name: 'Discard post?' }) !== null;

  test.each(discardButtons.map((entry) => entry.label))(
    'shows the three answers, cancel last; %s answers and closes it',
    (label) => {
      ask();
      expect(screen.getByText('Save it as a draft to finish it later, or discard it.')).toBeOnTheScreen();
      // Read in drawing order. The buttons were given as Keep editing, Save draft, Discard, so the
      // cancel answer has moved to the end and the others have kept their order.
      expect(screen.getAllByRole('button').map((entry) => entry.props.accessibilityLabel)).toEqual([
        'Save draft',
        'Discard',
        'Keep editing',
      ]);
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(pressed).toEqual([label]);
      expect(isOpen()).toBe(false);
    },
  );

  // Escape reaches a React Native Modal as requestClose, so the test fires that event. The area
  // outside the dialog is hidden from screen readers, so it can't be found by role or label and is
  // looked up by the props that hide it.
  test.each([
    ['the back action (Escape)', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    [
      'a tap outside',
      () => fireEvent.press(screen.UNSAFE_getAllByProps({ accessible: false, importantForAccessibility: 'no' })[0]!),
    ],
  ])('%s gives the cancel answer', (_case, leave) => {
    ask();
    leave();
    // Leaving runs the cancel button's own action, so a caller hears of it just as if the button
    // had been pressed.
    expect(pressed).toEqual(['Keep editing']);
    expect(isOpen()).toBe(false);
  });

  test('without a cancel answer, the back action and a tap outside leave the question open', () => {
    // With no cancel button, closing would have to pick an answer nobody gave or drop the question
    // unanswered.
    ask([button('Save draft'), button('Discard', 'destructive')]);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    fireEvent.press(screen.UNSAFE_getAllByProps({ accessible: false, importantForAccessibility: 'no' })[0]!);
    expect(pressed).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  test('refuses a fourth button in development too, so both platforms ask the same questions', () => {
    renderInTheme(<ConfirmationHost />);
    // A list put together at run time, whose length the type can't see.
    const built: ConfirmationButton[] = [...discardButtons, button('Report member')];
    // The cast gets a list of four past the type, so what throws here is the check at run time.
    expect(() =>
      showConfirmationInBrowser({ ...discard, buttons: built as unknown as Confirmation['buttons'] }),
    ).toThrow('at most 3');
    expect(isOpen()).toBe(false);
  });
});
