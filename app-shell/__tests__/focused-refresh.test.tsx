/*
 * Checks which reads are repeated when a person goes back to a screen or brings the app to the
 * foreground. openWallFromHome puts a circle's wall above the home and confirms that each listed
 * read has gone out once. The tests then let time pass, change the focus or go back, and compare
 * the counts. Those counts run from the start of the test, so 2 means one repeat.
 */
import { focusManager } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { renderApp, settle } from '@/app-shell/testing/render-app';
import {
  circle,
  circleDetailRecord,
  circlesRecord,
  meRecord,
  membersRecord,
  notificationSummaryRecord,
  postsPage,
} from '@/test/support/api-records';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

let api: FakeApi;
const family = circle('Family');
// The tab badge's total and the home's summary of its page of circles are two reads.
const home = [
  'GET /me',
  'GET /circles',
  'GET /notifications/summary?',
  `GET /notifications/summary?circleIds=${family.id}`,
];
/**
 * The counts returned by reads follow the order of these lists.
 */
const wall = [`GET /circles/${family.id}`, `GET /circles/${family.id}/members`, `GET /circles/${family.id}/posts`];

afterEach(() => {
  api.restore();
  // Undefined gives the decision back to the library's own detection, so a focus set in one test
  // does not carry over to the next.
  act(() => focusManager.setFocused(undefined));
  jest.useRealTimers();
});

// Requests per route; a route with a "?" counts only requests with exactly the query after it
// (none for a bare "?").
function reads(routes: string[]): number[] {
  return routes.map(
    (route) =>
      api.requests.filter((request) => {
        const sent = `${request.method} ${request.path}`;
        // `GET /notifications/summary?` matches only a request without a query, because the sent
        // text then ends at the `?`. A request for one circle becomes `…/summary?circleIds=<id>`
        // and matches the last entry of `home` instead.
        return route.includes('?') ? `${sent}?${new URL(request.url).search.slice(1)}` === route : sent === route;
      }).length,
  );
}

async function openWallFromHome() {
  api = installFakeApi({
    'GET /me': { body: meRecord() },
    'GET /circles': { body: circlesRecord([family]) },
    'GET /notifications/summary': { body: notificationSummaryRecord([], 0) },
    [`GET /circles/${family.id}`]: { body: circleDetailRecord(family) },
    [`GET /circles/${family.id}/members`]: { body: membersRecord([]) },
    [`GET /circles/${family.id}/posts`]: { body: postsPage([]) },
  });
  const app = renderApp('/circles');
  await settle();
  fireEvent.press(screen.getByLabelText(/^Family\./));
  await settle();
  expect(app.getPathname()).toBe(`/circles/${family.id}`);
  // One read each is the baseline; a double read on opening would already fail here.
  expect(reads(home)).toEqual([1, 1, 1, 1]);
  expect(reads(wall)).toEqual([1, 1, 1]);
  return app;
}

describe('refreshing only what the shown screen needs', () => {
  test('returning to a screen read seconds ago sends no request', async () => {
    const app = await openWallFromHome();
    act(() => router.back());
    // Three seconds later the results are still fresh, so going back uses the cache.
    await settle(3000);
    expect(app.getPathname()).toBe('/circles');
    expect(reads(home)).toEqual([1, 1, 1, 1]);
    expect(reads(wall)).toEqual([1, 1, 1]);
  });

  test('back in the foreground, only the shown screen’s stale reads are fetched; the home beneath waits for its return', async () => {
    const app = await openWallFromHome();
    // Long enough for the results to become stale; the five seconds in the last test are not.
    await settle(31_000);
    // Focus is lost and then regained, since it is the return that makes the library look for
    // stale reads.
    act(() => focusManager.setFocused(false));
    act(() => focusManager.setFocused(true));
    await settle();
    expect(reads(wall)).toEqual([2, 2, 2]);
    // The home is stale too, but it lies beneath the wall and must not fetch while it is covered.
    expect(reads(home)).toEqual([1, 1, 1, 1]);

    act(() => router.back());
    await settle();
    expect(app.getPathname()).toBe('/circles');
    // Once the home is the shown screen, its stale reads go out, once each.
    expect(reads(home)).toEqual([2, 2, 2, 2]);
  });

  test('back in the foreground with fresh results, nothing is fetched', async () => {
    await openWallFromHome();
    await settle(5000);
    act(() => focusManager.setFocused(false));
    act(() => focusManager.setFocused(true));
    await settle();
    expect(reads(wall)).toEqual([1, 1, 1]);
    expect(reads(home)).toEqual([1, 1, 1, 1]);
  });
});
