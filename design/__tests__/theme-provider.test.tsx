/*
 * Drives ThemeProvider through a fake device appearance and a map-backed secure store. A small
 * probe component prints the resolved scheme, the preference and the result of the last save, so
 * the tests read state as text and change it by pressing buttons. The fake appearance and the
 * store are shared by all tests here and reset before each one. The cases cover forcing and
 * releasing a scheme, restoring a stored choice, storage failures, font fallback and use without a
 * provider.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { THEME_PREFERENCE_STORAGE_KEY, ThemeProvider, useTheme, useThemePreference } from '@/design/index';

// A device with a light/dark setting and the app-wide override on top of it.
jest.mock('react-native/Libraries/Utilities/Appearance', () => {
  // This state is created inside the factory because Jest hoists mock calls above the imports,
  // where variables of the test file are not yet initialised.
  const device = { scheme: 'light' as 'light' | 'dark', override: null as 'light' | 'dark' | null };
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());
  return {
    __device: device,
    __setDeviceScheme: (scheme: 'light' | 'dark') => {
      device.scheme = scheme;
      notify();
    },
    // The override wins over the device: a light device with a dark override reports dark, and a
    // null override falls back to light.
    getColorScheme: () => device.override ?? device.scheme,
    setColorScheme: jest.fn((scheme: 'light' | 'dark' | 'unspecified') => {
      // "unspecified" is the value that removes the override. Listeners are told afterwards, so
      // they read the new scheme.
      device.override = scheme === 'unspecified' ? null : scheme;
      notify();
    }),
    addChangeListener: (listener: () => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
});

// The preset pins the device to light; use the real hook over the fake device above.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
  jest.requireActual('react-native/Libraries/Utilities/useColorScheme'),
);

type FakeAppearance = {
  __device: { scheme: 'light' | 'dark'; override: 'light' | 'dark' | null };
  __setDeviceScheme: (scheme: 'light' | 'dark') => void;
  setColorScheme: jest.Mock;
};

const appearance = jest.requireMock('react-native/Libraries/Utilities/Appearance') as FakeAppearance;
/**
 * Gives direct access to the map behind the mocked store, so a test can plant a value or inspect
 * one without going through the provider.
 */
const store = (SecureStore as unknown as { __values: Map<string, string> }).__values;

/**
 * Prints, for example, "light system" and "stored null" at first. Pressing a button saves that
 * choice and shows the boolean setPreference returned.
 */
function Probe() {
  const theme = useTheme();
  const { preference, setPreference } = useThemePreference();
  const [stored, setStored] = useState<boolean | null>(null);
  return (
    <>
      <Text>{`${theme.scheme} ${preference}`}</Text>
      <Text>{`stored ${String(stored)}`}</Text>
      {(['system', 'light', 'dark'] as const).map((choice) => (
        <Pressable key={choice} accessibilityRole="button" onPress={() => setStored(setPreference(choice))}>
          <Text>{`Use ${choice}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

function renderProbe(props: Partial<React.ComponentProps<typeof ThemeProvider>> = {}) {
  return render(
    <ThemeProvider {...props}>
      <Probe />
    </ThemeProvider>,
  );
}

function choose(preference: 'system' | 'light' | 'dark') {
  fireEvent.press(screen.getByRole('button', { name: `Use ${preference}` }));
}

// The mocked modules outlive a single test, so leftovers would leak into the next. mockClear
// forgets the recorded calls but keeps the implementation that updates the fake device.
beforeEach(() => {
  store.clear();
  appearance.__device.scheme = 'light';
  appearance.__device.override = null;
  appearance.setColorScheme.mockClear();
});

describe('ThemeProvider', () => {
  test('a dark preference on a light device forces dark; back to system clears the override and follows the device', () => {
    renderProbe({ initialPreference: 'dark' });
    expect(screen.getByText('dark dark')).toBeOnTheScreen();
    expect(appearance.setColorScheme).toHaveBeenLastCalledWith('dark');

    choose('system');
    expect(screen.getByText('stored true')).toBeOnTheScreen();
    expect(appearance.setColorScheme).toHaveBeenLastCalledWith('unspecified');
    // Clearing has to go through "unspecified"; null must not be passed to the platform at any
    // point in this sequence.
    expect(appearance.setColorScheme).not.toHaveBeenCalledWith(null);
    expect(screen.getByText('light system')).toBeOnTheScreen();
    expect(store.get(THEME_PREFERENCE_STORAGE_KEY)).toBe('system');

    // act flushes the React updates triggered by the listeners before the text is read.
    act(() => appearance.__setDeviceScheme('dark'));
    expect(screen.getByText('dark system')).toBeOnTheScreen();
  });

  test('a forced light preference ignores the device switching to dark', () => {
    renderProbe({ initialPreference: 'light' });
    act(() => appearance.__setDeviceScheme('dark'));
    expect(screen.getByText('light light')).toBeOnTheScreen();
  });

  // A stored "dark" is restored as it is. "sepia" is not a known preference, so the provider
  // starts from system and the light device decides the scheme.
  test.each([
    ['the stored preference', 'dark', 'dark dark'],
    ['system for a damaged stored value', 'sepia', 'light system'],
  ])('starts from %s', (_name, stored, shown) => {
    store.set(THEME_PREFERENCE_STORAGE_KEY, stored);
    renderProbe();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('starts from system when the storage read fails', () => {
    // The read throws during the first render, so the provider has to catch it for anything to
    // appear. The finally block restores the real mock even if the assertion fails.
    const read = jest.spyOn(SecureStore, 'getItem').mockImplementation(() => {
      throw new Error('keystore locked');
    });
    try {
      renderProbe();
      expect(screen.getByText('light system')).toBeOnTheScreen();
    } finally {
      read.mockRestore();
    }
  });

  test('a failing write keeps the change for this run and reports false', () => {
    renderProbe({ initialPreference: 'system' });
    // Saving starts to fail only after the provider has mounted, so the press below is the write
    // being tested.
    const write = jest.spyOn(SecureStore, 'setItem').mockImplementation(() => {
      throw new Error('storage full');
    });
    try {
      choose('dark');
      expect(screen.getByText('stored false')).toBeOnTheScreen();
    } finally {
      write.mockRestore();
    }
    expect(screen.getByText('dark dark')).toBeOnTheScreen();
    expect(appearance.setColorScheme).toHaveBeenLastCalledWith('dark');
    // The screen is dark although nothing reached the store, so the choice lasts just for this
    // run.
    expect(store.has(THEME_PREFERENCE_STORAGE_KEY)).toBe(false);
  });

  test('builds the theme with the fallback weights when custom fonts did not load', () => {
    function Weight() {
      const theme = useTheme();
      return <Text>{`${theme.customFontsAvailable} ${String(theme.typography.screenTitle.fontWeight)}`}</Text>;
    }
    render(
      <ThemeProvider customFontsAvailable={false} initialPreference="light">
        <Weight />
      </ThemeProvider>,
    );
    expect(screen.getByText('false 700')).toBeOnTheScreen();
  });
});

describe('outside a provider', () => {
  test('useTheme gives the light theme and useThemePreference fails', () => {
    function Scheme() {
      return <Text>{useTheme().scheme}</Text>;
    }
    render(<Scheme />);
    expect(screen.getByText('light')).toBeOnTheScreen();

    // React logs errors thrown while rendering, so the console is silenced for this expected
    // failure and restored afterwards.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<Probe />)).toThrow('useThemePreference must be used inside ThemeProvider.');
    } finally {
      quiet.mockRestore();
    }
  });
});
