/*
 * Renders the app at a route against a fake API and checks what surrounds the signed-in screens:
 * the tabs and their unread badge, the Android back button and the refresh of the push
 * registration. Tests install the fake API first, then their spies, and render last, because the
 * layout reads and subscribes as it mounts. After each render or navigation they await settle()
 * before asserting, so requests and route changes have had time to finish. The shared api variable
 * is filled by startApi and undone in afterEach.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import { renderApp, settle } from '@/app-shell/testing/render-app';
import { refreshPushRegistrationIfAuthorized } from '@/push';
import { homeAnswers } from '@/test/support/api-records';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

jest.mock('@/push', () => ({
  refreshPushRegistrationIfAuthorized: jest.fn(async () => 'authorized'),
  watchRegistrationTokenChanges: jest.fn(() => ({ remove: () => undefined })),
}));

const refreshPush = jest.mocked(refreshPushRegistrationIfAuthorized);

let api: FakeApi;

function startApi(totalUnread = 0) {
  api = installFakeApi(homeAnswers(totalUnread));
}

// The spies on BackHandler, AppState and router sit on shared objects and would leak into the next
// test if not restored. Clearing refreshPush sets its call count back to zero, which the exact
// counts further down depend on.
afterEach(() => {
  api.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
  refreshPush.mockClear();
});

describe('activity tab badge', () => {
  // The badge and the spoken name shorten differently: 150 unread shows "99+" on the badge, while
  // the accessible name still says 150.
  test.each([
    [0, undefined, 'Activity'],
    [1, '1', 'Activity, 1 unread update'],
    [150, '99+', 'Activity, 150 unread updates'],
  ])('%s unread', async (totalUnread, badge, label) => {
    startApi(totalUnread);
    renderApp('/circles');
    await settle();
    // Fails if the screen asks for the summary a second time, even when the badge looks right.
    expect(api.calls('GET /notifications/summary')).toHaveLength(1);
    expect(screen.getByRole('tab', { name: label })).toBeTruthy();
    // With no unread updates the pattern looks for text made only of digits and an optional plus,
    // so a stray "0" badge is caught too.
    if (badge) expect(screen.getByText(badge)).toBeTruthy();
    else expect(screen.queryByText(/^\d+\+?$/)).toBeNull();
  });

  test('the tabs come in order and switch screens', async () => {
    startApi();
    const app = renderApp('/circles');
    await settle();
    const tabs = screen.getAllByRole('tab', { name: /^(Circles|Activity|Account)$/ });
    // An Android tab without a badge is named by its caption.
    const tabNames = ['Circles', 'Activity', 'Account'];
    // Maps each tab to the caption found inside it, so the array shows the tabs' order in the tree
    // and a missing caption appears as undefined.
    expect(tabs.map((tab) => tabNames.find((name) => within(tab).queryByText(name)))).toEqual([
      'Circles',
      'Activity',
      'Account',
    ]);
    fireEvent.press(screen.getByText('Account'));
    await settle();
    expect(app.getPathname()).toBe('/account');
  });
});

describe('Android back button', () => {
  // Plays the platform's part: the newest handler is asked first, and a press no handler
  // consumes leaves the app.
  function captureBackHandlers() {
    // Holds the live subscriptions, oldest first. Removing one takes it out of this array, so the
    // length is the number still registered.
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    // Replaced so that leaving the app is only recorded and the test can go on to check the path.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const press = async () => {
      act(() => {
        // Copied before reversing, because reverse works in place and would upset the registration
        // order for the next press. The search stops at the first handler that returns exactly
        // true; false, null and undefined pass the press on.
        const consumed = [...handlers].reverse().some((handler) => handler() === true);
        if (!consumed) BackHandler.exitApp();
      });
      await settle();
    };
    // count is a function so that callers read the current number, not the one at the time of
    // capture.
    return { press, exitApp, count: () => handlers.length };
  }

  test('on the Circles tab the app exits', async () => {
    startApi();
    const back = captureBackHandlers();
    const app = renderApp('/circles');
    await settle();
    await back.press();
    expect(back.exitApp).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/circles');
  });

  test('on the Activity tab it goes to the Circles tab', async () => {
    startApi();
    const back = captureBackHandlers();
    const app = renderApp('/circles');
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Activity' }));
    await settle();
    expect(app.getPathname()).toBe('/activity');
    await back.press();
    expect(app.getPathname()).toBe('/circles');
    expect(back.exitApp).not.toHaveBeenCalled();
  });

  test('on a wall pushed from the home it pops to the home', async () => {
    startApi();
    const back = captureBackHandlers();
    const app = renderApp('/circles');
    await settle();
    // Puts the wall on top of the tabs, so there is a screen to pop and the layout's own handler
    // must leave the press to navigation.
    act(() => router.push('/circles/c1'));
    await settle();
    await back.press();
    expect(app.getPathname()).toBe('/circles');
    expect(back.exitApp).not.toHaveBeenCalled();
  });

  test('a deep-linked post detail backs onto the tabs, and a second press exits', async () => {
    startApi();
    const back = captureBackHandlers();
    const app = renderApp('/circles/c1/posts/p1');
    await settle();
    await back.press();
    // One press goes from the post straight to the home. The circle's wall is not in between,
    // because the deep link puts just the tabs beneath the post.
    expect(app.getPathname()).toBe('/circles');
    expect(back.exitApp).not.toHaveBeenCalled();
    await back.press();
    expect(back.exitApp).toHaveBeenCalledTimes(1);
  });

  test('with nothing to go back to, the Circles tab replaces the screen', async () => {
    startApi();
    const back = captureBackHandlers();
    const app = renderApp('/circles');
    await settle();
    // The gate has replaced itself, so nothing lies beneath a screen that replaces the home.
    act(() => router.replace('/circles/c1/members'));
    await settle();
    // Set after the screen has settled, so it changes the answer given to the back press and not
    // the navigation that led here.
    jest.spyOn(router, 'canGoBack').mockReturnValue(false);
    await back.press();
    expect(app.getPathname()).toBe('/circles');
    expect(back.exitApp).not.toHaveBeenCalled();
  });

  test('the handler goes away with the signed-in area', async () => {
    startApi();
    const back = captureBackHandlers();
    renderApp('/circles');
    await settle();
    // Navigation may register handlers of its own, so the test compares with this count instead of
    // expecting a fixed number. Leaving for sign-in must remove exactly one.
    const withMain = back.count();
    act(() => router.replace('/sign-in'));
    await settle();
    expect(back.count()).toBe(withMain - 1);
  });
});

describe('push registration refresh', () => {
  test('runs when the signed-in area shows and whenever the app returns to the foreground', async () => {
    startApi();
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((event, listener) => {
      // AppState has other events as well; keeping just the change listeners means onChange
      // reaches those that expect a state.
      if (event === 'change') listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => undefined };
    });
    const onChange = (state: AppStateStatus) => listeners.forEach((listener) => listener(state));
    // The first refresh fails, so the test also shows that a rejection neither breaks the render
    // nor prevents the next refresh.
    refreshPush.mockRejectedValueOnce(new Error('offline'));
    renderApp('/circles');
    await settle();
    expect(refreshPush).toHaveBeenCalledTimes(1);

    // Going to the background must leave the count at 1; the return to active raises it to 2.
    act(() => onChange('background'));
    expect(refreshPush).toHaveBeenCalledTimes(1);
    act(() => onChange('active'));
    expect(refreshPush).toHaveBeenCalledTimes(2);
  });

  test('does not run outside the signed-in area', async () => {
    startApi();
    renderApp('/sign-in');
    await settle();
    expect(refreshPush).not.toHaveBeenCalled();
  });
});
