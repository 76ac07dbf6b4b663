/*
 * Mounts the real route tree and checks how the root layout handles fonts and the splash screen.
 * The mocked useFonts sets the state of the fonts before each render: loading, loaded or failed.
 * While they load nothing is drawn and the splash stays; either outcome hides it once and shows
 * the gate.
 */
import { useFonts } from 'expo-font';
import { renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

import { settle } from '@/app-shell/testing/render-app';
import { queryClient } from '@/service';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
// preventAutoHideAsync rejects on purpose, so a layout that did not handle the rejection would
// show it here.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.reject(new Error('no splash here'))),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const fonts = jest.mocked(useFonts);
const hideSplash = jest.mocked(SplashScreen.hideAsync);
let api: FakeApi;

beforeEach(() => {
  // This promise stays pending, which holds the gate on its opening screen while the title is
  // inspected.
  api = installFakeApi({ 'GET /me': () => new Promise(() => undefined) });
  hideSplash.mockClear();
});

afterEach(() => {
  api.restore();
  // The cache is the app's own singleton, so the unanswered read would otherwise carry over into
  // the next test.
  queryClient.clear();
  jest.useRealTimers();
});

// The real root layout, with the singleton cache it uses in the app.
function renderRoot() {
  return renderRouter('app-shell/routes', { initialUrl: '/' });
}

describe('root layout', () => {
  test('renders nothing and keeps the splash while the fonts load', async () => {
    fonts.mockReturnValue([false, null]);
    renderRoot();
    await settle();
    // Asked as the layout loads; its refusal here is ignored.
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    expect(screen.queryByText('Opening Kinfold')).toBeNull();
    expect(hideSplash).not.toHaveBeenCalled();
  });

  test.each([
    ['loaded', [true, null], { fontFamily: 'SpaceGrotesk-Bold' }],
    ['failed', [false, new Error('font file missing')], { fontWeight: '700' }],
  ] as const)('fonts %s: hides the splash once and opens the gate', async (_case, result, titleStyle) => {
    fonts.mockReturnValue([result[0], result[1]]);
    renderRoot();
    await settle();
    const title = screen.getByText('Opening Kinfold');
    expect(title).toHaveStyle(titleStyle);
    // After a font failure the title must rely on weight alone, without naming a family that did
    // not load.
    if (!('fontFamily' in titleStyle)) expect(title).not.toHaveStyle({ fontFamily: 'SpaceGrotesk-Bold' });
    expect(hideSplash).toHaveBeenCalledTimes(1);
  });
});
