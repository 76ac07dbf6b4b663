/*
 * Pins how the kit's basic controls look, what they announce and when they react, using the light
 * theme's colours as the expected values. Most cases render one control, find it the way a screen
 * reader would, by role and name, then press or type and compare callbacks and flattened styles.
 * Icons are checked through the symbols drawn, whose names differ by platform. The shared themes
 * are the source of the colours, so a palette change doesn't break these tests, but using a
 * different colour role does.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { BodyText, Button, CaptionText, Field, IconButton, ListRow, SegmentedControl, themes } from '@/design/index';
import { drawnSymbols } from '@/design/testing/drawn-symbols';
import { flatStyle, renderInTheme } from '@/design/testing/render-in-theme';

/**
 * The tests look for the Android name, 'add', so they count on the suite running as Android.
 */
const plus = { android: 'add', ios: 'plus' } as const;
/**
 * renderInTheme is called without a scheme in this file, and the expected colours are those of the
 * light theme.
 */
const { colors } = themes.light;

describe('Button', () => {
  test('a loading button is inert, announces busy and keeps its caption in place of the icon', async () => {
    const onPress = jest.fn();
    renderInTheme(<Button label="Save" icon={plus} loading onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.getByText('Save')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    // The spinner takes the icon's place; the caption stays, so the button still says what is
    // being done.
    expect(await drawnSymbols('add')).toHaveLength(0);
    // Pressed as well as inspected: the disabled state alone wouldn't show that the handler is
    // held back.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flatStyle(button).opacity).toBe(0.48);
  });

  // Passing selected changes the role from button to togglebutton, and the selected colours win
  // over those of the destructive variant.
  test('a selected destructive button is an on toggle in the selected colours', () => {
    renderInTheme(<Button label="Remove" variant="destructive" selected onPress={() => {}} />);
    const button = screen.getByRole('togglebutton', { name: 'Remove' });
    expect(button.props.accessibilityState).toMatchObject({ checked: true });
    expect(flatStyle(button)).toMatchObject({ backgroundColor: colors.selected, borderColor: colors.selected });
    expect(flatStyle(screen.getByText('Remove')).color).toBe(colors.selectedForeground);
  });

  test('an enabled button presses and is announced by its own label', () => {
    const onPress = jest.fn();
    // The two labels differ so that the lookup below can succeed through the accessibility label,
    // which replaces the visible caption as the name.
    renderInTheme(<Button label="Go" accessibilityLabel="Open the circle" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Open the circle' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Field', () => {
  test('an error replaces the helper text, becomes the hint and marks the border even while focused', () => {
    renderInTheme(<Field label="Username" helperText="Letters and numbers" error="That username is taken." />);
    const input = screen.getByLabelText('Username');
    expect(screen.getByText('That username is taken.')).toBeOnTheScreen();
    expect(screen.queryByText('Letters and numbers')).toBeNull();
    expect(input.props.accessibilityHint).toBe('That username is taken.');

    // Focus would normally colour the border with the focus ring; while there is an error the
    // danger colour has to win, or the mark would vanish as the person starts to correct the
    // field.
    fireEvent(input, 'focus');
    expect(flatStyle(input).borderColor).toBe(colors.dangerText);
  });

  test('without an error the helper text is the hint; focus draws the focus ring and calls back', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderInTheme(
      <Field
        label="Display name"
        labelVisible={false}
        helperText="Shown to your circles"
        onFocus={onFocus}
        onBlur={onBlur}
      />,
    );
    const input = screen.getByLabelText('Display name');
    // Hiding the label removes its text, but the input was still found by it just above, so it
    // keeps its name for screen readers.
    expect(screen.queryByText('Display name')).toBeNull();
    expect(input.props.accessibilityHint).toBe('Shown to your circles');

    fireEvent(input, 'focus');
    // The border is the only focus ring: no browser outline drawn over it.
    expect(flatStyle(input)).toMatchObject({ borderColor: colors.focusRing, outlineStyle: 'solid', outlineWidth: 0 });
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(input, 'blur');
    // Off focus the border is transparent, so focus shows as a change of colour.
    expect(flatStyle(input).borderColor).toBe('transparent');
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['an editable field takes the typed text', true, 'Family', 1],
    ['a read-only field is dimmed and ignores typing', false, '', 0.7],
  ])('%s', (_name, editable, shown, opacity) => {
    // Holds the value in state, so typed text has to travel through onChangeText and come back as
    // the value. A bare field with a fixed value would look the same whether typing worked or not.
    function Controlled() {
      const [value, setValue] = useState('');
      return <Field label="Circle name" value={value} onChangeText={setValue} editable={editable} />;
    }
    renderInTheme(<Controlled />);
    fireEvent.changeText(screen.getByLabelText('Circle name'), 'Family');
    const input = screen.getByLabelText('Circle name');
    expect(input.props.value).toBe(shown);
    // An opacity that isn't set counts as 1, so the editable case passes whether the style leaves
    // it out or writes 1.
    expect(flatStyle(input).opacity ?? 1).toBe(opacity);
  });
});

describe('SegmentedControl', () => {
  const options = [
    { value: 'system', label: 'System' },
    { value: 'light', label: 'Light' },
    { value: 'dark', label: 'Dark', disabled: true },
  ] as const;

  test('pressing the selected segment reports it again; a disabled segment is inert', () => {
    const onChange = jest.fn();
    renderInTheme(<SegmentedControl options={options} value="system" onChange={onChange} />);
    // Looked up by its prop, since getByRole finds accessible elements and a container of tabs
    // need not be one.
    expect(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' })).toBeTruthy();

    const system = screen.getByRole('tab', { name: 'System' });
    expect(system).toBeSelected();
    fireEvent.press(system);
    // The control doesn't filter out a press on the current value, so a handler must cope with
    // being told 'system' while it is already 'system'.
    expect(onChange).toHaveBeenLastCalledWith('system');

    const dark = screen.getByRole('tab', { name: 'Dark' });
    expect(dark).toBeDisabled();
    fireEvent.press(dark);
    // Still the one call from the press on System; the press on Dark added none.
    expect(onChange).toHaveBeenCalledTimes(1);

    // The value prop stays 'system' throughout, so this checks what is reported, not that the
    // selection moves.
    fireEvent.press(screen.getByRole('tab', { name: 'Light' }));
    expect(onChange).toHaveBeenLastCalledWith('light');
  });
});

describe('IconButton', () => {
  test.each([
    ['an enabled button presses', false, 1, undefined],
    ['a disabled button is dimmed and inert', true, 0, 0.48],
  ])('%s', (_name, disabled, presses, opacity) => {
    const onPress = jest.fn();
    renderInTheme(<IconButton icon={plus} accessibilityLabel="Add a photo" disabled={disabled} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Add a photo' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
    // An enabled button may leave the state out altogether, which counts as not disabled.
    expect(button.props.accessibilityState?.disabled ?? false).toBe(disabled);
    // An enabled button sets no opacity, hence undefined in the table rather than 1.
    expect(flatStyle(button).opacity).toBe(opacity);
  });

  test('a selected button is announced as an on toggle and draws its glyph in the selected colours', async () => {
    // The danger tone is there to lose: once selected, the glyph takes the selected foreground.
    renderInTheme(<IconButton icon={plus} tone="danger" selected accessibilityLabel="Dark" onPress={() => {}} />);
    const button = screen.getByRole('togglebutton', { name: 'Dark' });
    expect(button.props.accessibilityState).toMatchObject({ checked: true });
    expect(flatStyle(button).backgroundColor).toBe(colors.selected);
    // The comparison with a list of one also shows that the glyph is drawn exactly once.
    expect((await drawnSymbols('add')).map((glyph) => glyph.color)).toEqual([colors.selectedForeground]);
  });
});

describe('text tones', () => {
  // The defaults differ: body text is soft and a caption is muted. An unknown tone doesn't go back
  // to the component's own default, so a caption with 'loud' comes out soft, not muted.
  test.each([
    [BodyText, undefined, colors.textSoft],
    [BodyText, 'muted', colors.mutedText],
    [CaptionText, undefined, colors.mutedText],
    [CaptionText, 'danger', colors.dangerText],
    // Untyped callers: an unknown tone falls back to soft text for both.
    [BodyText, 'loud', colors.textSoft],
    [CaptionText, 'loud', colors.textSoft],
  ] as const)('%p with tone %p is drawn in %p', (Component, tone, color) => {
    // The cast lets the unknown tone through the type, as an untyped caller would.
    renderInTheme(<Component tone={tone as never}>Hello</Component>);
    expect(flatStyle(screen.getByText('Hello')).color).toBe(color);
  });

  test('the caller’s style wins over the tone', () => {
    renderInTheme(
      <CaptionText tone="danger" style={{ color: '#010203' }}>
        Hello
      </CaptionText>,
    );
    expect(flatStyle(screen.getByText('Hello')).color).toBe('#010203');
  });
});

describe('toggle and row states', () => {
  // The state has to be missing, not false: a false value would announce a plain button as a
  // toggle that is off.
  test('a button without a selected state is a plain button with no state to announce', () => {
    renderInTheme(<Button label="Save" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button.props['aria-checked']).toBeUndefined();
    expect(button.props['aria-selected']).toBeUndefined();
  });

  // The name is joined from label, status and detail. With 'Dark' it reads 'Appearance, Dark.' and
  // then the detail; without a status the comma goes too, leaving 'Appearance.' before the detail.
  test.each([
    [undefined, 'Appearance. Always uses dark appearance.'],
    ['Dark', 'Appearance, Dark. Always uses dark appearance.'],
  ])('a row with status %s is read in the order it is drawn', (status, name) => {
    renderInTheme(
      <ListRow label="Appearance" status={status} detail="Always uses dark appearance" onPress={() => {}} />,
    );
    expect(screen.getByRole('button', { name })).toBeTruthy();
    if (status) expect(screen.getByText(status)).toBeTruthy();
  });
});
