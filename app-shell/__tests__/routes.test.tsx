/*
 * Opens the app at given addresses against a fake API and checks where the router ends up: path,
 * segments, parameters, visible text and the props handed to native screens. Tests wait with
 * settle after rendering and again after a navigation, since routing and reads finish later than
 * the call that started them. The reads under circle c1 answer 503, so the checks rest on routing
 * and screen frames, not on circle data. The navigation helpers are called directly and judged by
 * what lies beneath a screen once it is closed.
 */
import { router, type Href } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { renderApp, settle } from '@/app-shell/testing/render-app';
import { dismissToCircleWall, goBackOrReplace, openCircleWall } from '@/shared/navigation';
import { circlesRecord, meRecord, notificationSummaryRecord } from '@/test/support/api-records';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

import type { ReactNavigationState } from 'expo-router/build/global-state/router-store';

let api: FakeApi;

beforeEach(() => {
  api = installFakeApi({
    'GET /me': { body: meRecord() },
    'GET /circles': { body: circlesRecord() },
    'GET /notifications/summary': { body: notificationSummaryRecord() },
    // Reads that fail without saying the circle is gone: every screen keeps its frame.
    ...Object.fromEntries(
      [
        '/circles/c1',
        '/circles/c1/members',
        '/circles/c1/posts',
        '/circles/c1/invitations',
        '/circles/c1/posts/p1',
      ].map((path) => [`GET ${path}`, { status: 503, body: { error: 'Unavailable' } }]),
    ),
  });
});

afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

// Route names from the root down to the focused screen.
function focusedNames(state: ReactNavigationState | undefined): string[] {
  const names: string[] = [];
  let current: ReactNavigationState | undefined = state;
  while (current) {
    // A state's index is optional, hence the fall back to the first route; an empty routes list
    // ends the walk. On the tabs home the walk yields __root, (main), (tabs), circles.
    const route: { name: string; state?: unknown } | undefined = current.routes[current.index ?? 0];
    if (!route) break;
    names.push(route.name);
    current = route.state as ReactNavigationState | undefined;
  }
  return names;
}

describe('route table', () => {
  test('an unknown path shows the not-found screen, whose button goes through the gate', async () => {
    const app = renderApp('/no/such/screen');
    await settle();
    expect(screen.getByText('Screen not found')).toBeTruthy();
    expect(screen.getByText('This link may be old, incomplete, or no longer available.')).toBeTruthy();

    // Landing on /circles would not by itself show that the session was asked for, hence the GET
    // /me count as well.
    fireEvent.press(screen.getByRole('button', { name: 'Go to Kinfold' }));
    await settle();
    expect(app.getPathname()).toBe('/circles');
    expect(api.calls('GET /me').length).toBeGreaterThan(0);
  });

  test('/circles/new is the new-circle route, never a circle whose id is "new"', async () => {
    const app = renderApp('/circles/new');
    await settle();
    expect(app.getSegments()).toEqual(['(main)', 'circles', 'new']);
    // Had the dynamic route matched, circleId would be 'new' here and the segments would end in
    // [circleId].
    expect(app.getSearchParams()).toEqual({});
    expect(screen.getByRole('button', { name: 'Create circle' })).toBeTruthy();
    expect(screen.queryByText('Circle wall')).toBeNull();
  });

  test('/circles/<id>/posts/new is the composer, not a post whose id is "new"', async () => {
    const app = renderApp('/circles/c1/posts/new');
    await settle();
    expect(app.getSegments()).toEqual(['(main)', 'circles', '[circleId]', 'posts', 'new']);
    // A match on [postId] would add a postId of 'new' beside circleId.
    expect(app.getSearchParams()).toEqual({ circleId: 'c1' });
  });

  test.each([
    ['/circles/c1', ['(main)', '(circle-stack)', 'circles', '[circleId]'], 'New post'],
    ['/circles/c1/members', ['(main)', '(circle-stack)', 'circles', '[circleId]', 'members'], 'Circle settings'],
    ['/circles/c1/posts/p1', ['(main)', '(circle-stack)', 'circles', '[circleId]', 'posts', '[postId]'], 'Post'],
    ['/activity', ['(main)', '(tabs)', 'activity'], 'Activity'],
    ['/account', ['(main)', '(tabs)', 'account'], 'Account'],
  ])('%s opens its screen', async (path, segments, title) => {
    const app = renderApp(path);
    await settle();
    expect(app.getSegments()).toEqual(segments);
    // getAllByText accepts a title that appears several times, where getByText would throw.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });

  test('a deep link into the circle stack has the tabs beneath it', async () => {
    const app = renderApp('/circles/c1/posts/p1');
    await settle();
    // Nothing was visited before the post, so back has to find the tabs that the layout put
    // beneath the circle stack. The focused names then show that the tabs are really in front,
    // which the path alone does not tell.
    act(() => goBackOrReplace());
    await settle();
    expect(app.getPathname()).toBe('/circles');
    expect(focusedNames(app.getRouterState())).toEqual(['__root', '(main)', '(tabs)', 'circles']);
  });
});

describe('modal routes', () => {
  // How a screen is presented only shows in what the native screen is given.
  test.each([
    [
      '/circles/new',
      {
        stackPresentation: 'formSheet',
        sheetAllowedDetents: [0.52, 0.9],
        sheetInitialDetent: 0,
        sheetGrabberVisible: true,
        sheetCornerRadius: 26,
        sheetExpandsWhenScrolledToEdge: true,
      },
    ],
    [
      '/circles/c1/posts/new',
      { stackPresentation: 'fullScreenModal', stackAnimation: 'slide_from_bottom', gestureEnabled: false },
    ],
  ])('%s is presented as the layout says', async (path, expected) => {
    renderApp(path);
    await settle();
    // Only host nodes have a string type. Components wrapping them can carry the same
    // stackPresentation prop, and counting those too would break the expected count of one.
    const presented = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.stackPresentation === expected.stackPresentation,
    );
    expect(presented).toHaveLength(1);
    // toMatchObject ignores the other props a native screen receives. The native name is
    // sheetInitialDetent, while the layout sets the same choice as sheetInitialDetentIndex.
    expect(presented[0]?.props).toMatchObject(expected);
  });
});

describe('navigation steps', () => {
  test('openCircleWall pushes the wall over the tabs; back returns to the home', async () => {
    const app = renderApp('/circles');
    await settle();
    act(() => openCircleWall('c1'));
    await settle();
    expect(app.getPathname()).toBe('/circles/c1');
    act(() => goBackOrReplace());
    await settle();
    expect(app.getPathname()).toBe('/circles');
  });

  test.each([
    ['a post detail', '/circles/c1/posts/p1'],
    ['the composer', '/circles/c1/posts/new'],
    ['the settings', '/circles/c1/members'],
  ])('dismissToCircleWall closes %s above the wall', async (_name, above) => {
    const app = renderApp('/circles');
    await settle();
    act(() => openCircleWall('c1'));
    await settle();
    act(() => router.push(above as Href));
    await settle();
    expect(app.getPathname()).toBe(above);

    act(() => dismissToCircleWall('c1'));
    await settle();
    expect(app.getPathname()).toBe('/circles/c1');
    // One step back tells a true dismissal from a replacement: a wall put in place of the closed
    // screen would still have the first wall beneath it, and the path would stay /circles/c1.
    act(() => goBackOrReplace());
    await settle();
    expect(app.getPathname()).toBe('/circles');
  });

  test('dismissToCircleWall without that wall beneath replaces the current screen with it', async () => {
    const app = renderApp('/circles');
    await settle();
    act(() => router.push('/circles/new'));
    await settle();
    // Only the home and the new-circle form are open, so there is no wall of c9 to go back to.
    act(() => dismissToCircleWall('c9'));
    await settle();
    expect(app.getPathname()).toBe('/circles/c9');
    expect(screen.queryByRole('button', { name: 'Create circle' })).toBeNull();
    // Back reaches the home and not /circles/new, because the wall took the form's place in the
    // history instead of lying on top of it.
    act(() => goBackOrReplace());
    await settle();
    expect(app.getPathname()).toBe('/circles');
  });
});
