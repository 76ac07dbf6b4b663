/*
 * Checks the wording of the three appearance choices and the sheet that applies them. The sheet is
 * rendered inside a real ThemeProvider with a probe that prints the active scheme, so a press on a
 * segment can be followed through to the theme and to the stored value. Storage failures are
 * produced by making the SecureStore write throw. The cases then check that the choice still
 * applies, that the warning appears, and that a later successful write or a reopening removes it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useState } from 'react';

import { themePreferenceDetail, themePreferenceLabel } from '@/account/appearance/theme-preference-labels';
import { ThemePreferenceSheet } from '@/account/appearance/theme-preference-sheet';
import { BodyText, Button, THEME_PREFERENCE_STORAGE_KEY, ThemeProvider, useThemeScheme } from '@/design';
import type { ThemePreference } from '@/design';

/**
 * Repeated here rather than imported, because the sheet keeps its own copy private; the two texts
 * must match exactly for the queries below, including the curly apostrophe.
 */
const notSaved = 'Appearance changed for this session, but it couldn’t be saved for the next launch.';

/**
 * Prints the resolved scheme as text, so a test can tell that the theme itself changed and not
 * just the selected segment.
 */
function SchemeProbe() {
  return <BodyText>{`Scheme: ${useThemeScheme()}`}</BodyText>;
}

/**
 * Owns the visible flag as a real caller would. The sheet component stays mounted while closed, so
 * anything it keeps in state would survive to the next opening unless it clears it.
 */
function Harness() {
  const [visible, setVisible] = useState(true);
  return (
    <ThemeProvider initialPreference="light">
      <SchemeProbe />
      <Button label="Open appearance" onPress={() => setVisible(true)} />
      <ThemePreferenceSheet visible={visible} onClose={() => setVisible(false)} />
    </ThemeProvider>
  );
}

/**
 * Returns the spy so a test can restore the working store halfway through; tests that don't are
 * covered by the restore after each case.
 */
const failWrites = () =>
  jest.spyOn(SecureStore, 'setItem').mockImplementation(() => {
    throw new Error('Keystore unavailable');
  });

afterEach(() => jest.restoreAllMocks());

describe('theme preference labels', () => {
  it.each<[ThemePreference, string, string]>([
    ['system', 'System', 'Matches your device setting'],
    ['light', 'Light', 'Always uses light appearance'],
    ['dark', 'Dark', 'Always uses dark appearance'],
  ])('%s reads %s · %s', (preference, label, detail) => {
    expect([themePreferenceLabel(preference), themePreferenceDetail(preference)]).toEqual([label, detail]);
  });
});

describe('ThemePreferenceSheet', () => {
  it('offers the three options in order and applies and stores a choice', () => {
    render(<Harness />);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['System', 'Light', 'Dark']);
    expect(screen.getByText('Always uses light appearance.')).toBeTruthy();

    // The harness starts at light, so Dark is a real change: the scheme, the detail line, the
    // selection and the stored value must all move together.
    fireEvent.press(screen.getByRole('tab', { name: 'Dark' }));
    expect(screen.getByText('Scheme: dark')).toBeTruthy();
    expect(screen.getByText('Always uses dark appearance.')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Dark' })).toBeSelected();
    expect(SecureStore.getItem(THEME_PREFERENCE_STORAGE_KEY)).toBe('dark');
    expect(screen.queryByText(notSaved)).toBeNull();
  });

  it('keeps an unsaved choice for the run and says so; the same choice with a working store clears it', () => {
    render(<Harness />);
    const writes = failWrites();
    fireEvent.press(screen.getByRole('tab', { name: 'Dark' }));
    expect(screen.getByText('Scheme: dark')).toBeTruthy();
    expect(screen.getByText(notSaved)).toBeTruthy();

    writes.mockRestore();
    // Dark is already selected here. Pressing it again must still reach setPreference, since that
    // is how a person retries the save.
    fireEvent.press(screen.getByRole('tab', { name: 'Dark' }));
    expect(screen.queryByText(notSaved)).toBeNull();
  });

  it('forgets its message when closed and opened again', () => {
    render(<Harness />);
    failWrites();
    fireEvent.press(screen.getByRole('tab', { name: 'System' }));
    expect(screen.getByText(notSaved)).toBeTruthy();

    // The store still fails at this point, so the message can disappear only because closing
    // cleared it, not because a write succeeded.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open appearance' }));
    expect(screen.getByText('Choose how Kinfold looks on this device.')).toBeTruthy();
    expect(screen.queryByText(notSaved)).toBeNull();
  });
});
