// Native modules are mocked once, here, with the libraries' own mocks where they ship them.
import 'react-native-gesture-handler/jestSetup';

import type * as FakeEventStreamModule from './support/fake-event-stream';
import type * as PathModule from 'node:path';
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Swipeable rows animate on the UI thread: reanimated's own stand-in runs them here.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-keyboard-controller', () => jest.requireActual('react-native-keyboard-controller/jest'));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The automatic mock stores nothing: keep values in memory, with both the
// synchronous and the async methods the app and the auth client call.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => {
      values.set(key, value);
    },
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      values.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      values.delete(key);
    },
    canUseBiometricAuthentication: () => false,
    isAvailableAsync: async () => true,
    AFTER_FIRST_UNLOCK: 0,
    WHEN_UNLOCKED: 2,
  };
});

// Random ids come from Node's own generator: the automatic mock answers undefined.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual<object>('expo-crypto'),
  randomUUID: () => jest.requireActual<{ randomUUID: () => string }>('node:crypto').randomUUID(),
}));

// Deep links need the real app config (scheme `kinfold`).
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default ?? actual;
  const expoConfig = { name: 'Kinfold', slug: 'kinfold', scheme: 'kinfold' };
  const mocked = Object.assign(Object.create(Object.getPrototypeOf(constants)), constants, {
    expoConfig,
    manifest: expoConfig,
    // As in a built app: links use the app's own scheme (`kinfold:///path`), not a dev host.
    executionEnvironment: 'bare',
  });
  return { __esModule: true, ...actual, default: mocked };
});

// The system share sheet has no native module under jest: sharing succeeds at once.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

// The messaging side of expo-notifications has no native module under jest: a device with
// a registration token that never changes.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'jest-device:APA91bJestRegistrationToken' })),
  addPushTokenListener: jest.fn(() => ({ remove: () => undefined })),
  unregisterForNotificationsAsync: jest.fn(async () => undefined),
}));

// jest-expo registers a mock of every native module, Expo Go's included, so the app
// would believe it runs inside Expo Go (where expo-notifications refuses remote push).
// This app never runs there.
{
  const { NativeModulesProxy } = jest.requireActual('expo-modules-core');
  delete NativeModulesProxy.ExpoGo;
  const nativeGlobal = globalThis as { expo?: { modules?: Record<string, unknown> } };
  delete nativeGlobal.expo?.modules?.ExpoGo;
}

// expo-notifications loads its Android-only modules (channels, topics) at import time and
// jest-expo mocks neither: without them importing it throws under the Android preset.
// Channels and groups are kept in memory so a test can read back what the app created.
{
  const nativeGlobal = globalThis as { expo?: { modules?: Record<string, unknown> } };
  const modules = nativeGlobal.expo?.modules;
  if (modules) {
    const inMemoryStore = (kind: 'Channel' | 'ChannelGroup') => {
      const entries = new Map<string, Record<string, unknown>>();
      return {
        [`getNotification${kind}sAsync`]: async () => [...entries.values()],
        [`getNotification${kind}Async`]: async (id: string) => entries.get(id) ?? null,
        [`setNotification${kind}Async`]: async (id: string, input: Record<string, unknown>) => {
          const entry = { id, ...input };
          entries.set(id, entry);
          return entry;
        },
        [`deleteNotification${kind}Async`]: async (id: string) => {
          entries.delete(id);
        },
      };
    };
    modules.ExpoNotificationChannelManager = inMemoryStore('Channel');
    modules.ExpoNotificationChannelGroupManager = inMemoryStore('ChannelGroup');
    modules.ExpoTopicSubscriptionModule = {
      subscribeToTopicAsync: async () => null,
      unsubscribeFromTopicAsync: async () => null,
    };
  }
}

// expo-symbols draws a glyph only after its font's load promise settles, a state update
// that lands outside act() in nearly every screen test. Under jest the font is there at
// once: draw the glyph as the loaded view draws it, with the package's own glyph table.
jest.mock('expo-symbols', () => {
  const React = jest.requireActual<typeof ReactModule>('react');
  const { Platform, Text, View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  const path = jest.requireActual<typeof PathModule>('node:path');
  // The package's exports hide its glyph table: reach it through its build folder.
  const { androidSymbolToString } = jest.requireActual<{ androidSymbolToString: (name: string) => string }>(
    path.join(path.dirname(require.resolve('expo-symbols')), 'android/index.js'),
  );
  function SymbolView({
    name,
    size = 24,
    tintColor,
    style,
    fallback,
  }: {
    name: string | { android?: string; web?: string };
    size?: number;
    tintColor?: string;
    style?: object;
    fallback?: ReactModule.ReactNode;
  }) {
    const glyphName = typeof name === 'object' ? name[Platform.OS === 'android' ? 'android' : 'web'] : null;
    if (!glyphName) return React.createElement(React.Fragment, null, fallback);
    return React.createElement(
      View,
      { style: [{ width: size, height: size }, style] },
      React.createElement(
        Text,
        { style: { color: tintColor, fontSize: size, lineHeight: size } },
        androidSymbolToString(glyphName),
      ),
    );
  }
  return { SymbolView, unstable_getMaterialSymbolSourceAsync: async () => null };
});

// Android's own dialog module, which the real Alert hands its first three buttons to (it drops
// any further button). The stand-in keeps every dialog shown, so a test reads what a person
// would see and presses it through Alert's own callback (test/support/system-dialogs.ts).
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => {
  const constants = {
    buttonClicked: 'buttonClicked',
    dismissed: 'dismissed',
    buttonPositive: -1,
    buttonNegative: -2,
    buttonNeutral: -3,
  };
  const shown: { config: Record<string, unknown>; onAction: (action: string, buttonKey?: number) => void }[] = [];
  return {
    __esModule: true,
    __shown: shown,
    default: {
      getConstants: () => constants,
      showAlert: (
        config: Record<string, unknown>,
        _onError: unknown,
        onAction: (action: string, buttonKey?: number) => void,
      ) => {
        shown.push({ config, onAction });
      },
    },
  };
});

// The clipboard has no native module under jest: one in-memory text, as a device keeps.
jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    setStringAsync: jest.fn(async (value: string) => {
      text = value;
      return true;
    }),
    getStringAsync: jest.fn(async () => text),
  };
});

// React Native's XMLHttpRequest needs its native networking module, which jest lacks (the
// global is missing altogether): the event stream library runs on a stand-in that tests drive.
{
  const { FakeStreamRequest } = jest.requireActual<typeof FakeEventStreamModule>('./support/fake-event-stream');
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeStreamRequest;
}
