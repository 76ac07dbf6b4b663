/*
 * Renders the app with the browser's version of the tab bar and checks that its tabs behave as
 * links. The module mock swaps the bar in for the whole file, and each test starts its own API
 * fake before rendering. The click helper supplies the mouse event that the bar inspects, and its
 * preventDefault mock shows whether the app or the browser took the click.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

import { renderApp, settle } from '@/app-shell/testing/render-app';
import { homeAnswers } from '@/test/support/api-records';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

// The app's tabs with the bar a browser draws.
jest.mock('@/app-shell/main/orbit-tab-bar', () => jest.requireActual('@/app-shell/main/orbit-tab-bar.web'));

let api: FakeApi;

function startApi(totalUnread = 0) {
  api = installFakeApi(homeAnswers(totalUnread));
}

afterEach(() => {
  api.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const tab = (name: string | RegExp) => screen.getByRole('tab', { name });
/**
 * The modifiers are spread after the default button, so { button: 1 } turns the plain left click
 * into a middle click. The mock is returned separately for assertions.
 */
const click = (modifiers: Record<string, unknown> = {}) => {
  const preventDefault = jest.fn();
  return { event: { button: 0, ...modifiers, preventDefault }, preventDefault };
};

describe('the browser’s tab bar', () => {
  test.each([
    [0, undefined, 'Activity'],
    [1, '1', 'Activity, 1 unread update'],
    [150, '99+', 'Activity, 150 unread updates'],
  ])(
    'shows the tabs in order as links, the open one selected, and %s unread on Activity',
    async (totalUnread, badge, activityName) => {
      startApi(totalUnread);
      renderApp('/circles');
      await settle();
      const tabs = screen.getAllByRole('tab');
      expect(tabs.map((node) => [node.props.href, node.props.accessibilityState?.selected])).toEqual([
        ['/circles', true],
        ['/activity', false],
        ['/account', false],
      ]);
      expect(within(tabs[0]!).getByText('Circles')).toBeTruthy();
      expect(tab(activityName)).toBe(tabs[1]);
      // The badge is capped while the accessible name is not: 150 shows as "99+" but is still
      // announced as 150. With 0 unread there must be no number at all.
      if (badge) expect(within(tabs[1]!).getByText(badge)).toBeTruthy();
      else expect(within(tabs[1]!).queryByText(/^\d+\+?$/)).toBeNull();
    },
  );

  test('a plain click opens the tab in place; a click the browser handles (another tab, another button) leaves the page as it is', async () => {
    startApi();
    const app = renderApp('/circles');
    await settle();

    // One app serves all four cases, which works because none of them may leave /circles.
    for (const modifiers of [{ metaKey: true }, { ctrlKey: true }, { shiftKey: true }, { button: 1 }]) {
      const { event, preventDefault } = click(modifiers);
      fireEvent.press(tab('Account'), event);
      await settle();
      expect(preventDefault).not.toHaveBeenCalled();
      expect(app.getPathname()).toBe('/circles');
    }

    const { event, preventDefault } = click();
    fireEvent.press(tab('Account'), event);
    await settle();
    expect(preventDefault).toHaveBeenCalled();
    expect(app.getPathname()).toBe('/account');
    expect(tab('Account').props.accessibilityState?.selected).toBe(true);
  });

  test('clicking the open tab again tells its screen, which scrolls back to the top', async () => {
    startApi();
    const app = renderApp('/circles');
    await settle();
    // Spying on the prototype reaches the screen's list without a reference to it. It is installed
    // after the first render, so scrolling done while loading is not recorded.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    fireEvent.press(tab('Circles'), click().event);
    await settle();
    expect(scrollToOffset).toHaveBeenCalledWith(expect.objectContaining({ offset: 0 }));
    expect(app.getPathname()).toBe('/circles');
  });
});
