/*
 * Checks the gate that reads GET /me at '/' and sends the start to sign-in, onboarding or the
 * home, at three levels: the rendered app, the prefetch of the home's reads, and the decision
 * functions called on their own. Request counts matter as much as the text shown, for they pin
 * down which failures are retried and that the gate's early reads are shared with the home. The
 * decision functions take one snapshot of the session query and give, separately, what to draw and
 * where to go.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ApiError } from '@/api';
import { prefetchHomeReads } from '@/app-shell/session-gate/prefetch-home';
import { sessionGateTarget, sessionGateView } from '@/app-shell/session-gate/session-gate-state';
import { renderApp, settle } from '@/app-shell/testing/render-app';
import { createQueryClient, queryKeys } from '@/service';
import { circle, circlesRecord, meRecord, notificationSummaryRecord } from '@/test/support/api-records';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

let api: FakeApi;

const family = circle('Family');

// The reads sent, path and query, in a fixed order.
const readsOf = (fake: FakeApi) =>
  fake.requests
    .filter((request) => request.method === 'GET' && request.path !== '/me')
    .map((request) => {
      // Without a base, new URL throws unless request.url is absolute. It is parsed only for the
      // query string, so that a read comes out as, say, /circles?limit=20.
      const url = new URL(request.url);
      return `${request.path}${url.search}`;
    })
    .sort();

afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

describe('session gate', () => {
  test('shows the checking state while /me is under way', async () => {
    // A promise that never settles keeps the session query in its first fetch.
    api = installFakeApi({ 'GET /me': () => new Promise(() => undefined) });
    renderApp('/');
    await settle();
    expect(screen.getByText('Opening Kinfold')).toBeTruthy();
    expect(screen.getByText('Getting your private circles ready.')).toBeTruthy();
    expect(screen.getByText('Checking session')).toBeTruthy();
  });

  test('a 401 leads to sign-in after exactly one request', async () => {
    api = installFakeApi({ 'GET /me': { status: 401, body: { error: 'Sign in required' } } });
    const app = renderApp('/');
    // The wait runs well past the 1000 and 2000 ms after which a 503 is asked again, so a single
    // request here means that a 401 is not retried at all.
    await settle(10000);
    expect(app.getPathname()).toBe('/sign-in');
    expect(api.calls('GET /me')).toHaveLength(1);
    expect(screen.getByText('Continue with email')).toBeTruthy();
  });

  test.each([
    [true, '/onboarding', 'Set up your profile'],
    [false, '/circles', 'Circles'],
  ])('needsOnboarding %s leads to %s and back never returns to the gate', async (needsOnboarding, path, seen) => {
    // A null displayName is what makes the account need onboarding; the test sets no flag beside
    // it.
    api = installFakeApi({ 'GET /me': { body: meRecord(needsOnboarding ? { displayName: null } : {}) } });
    const app = renderApp('/');
    await settle();
    expect(app.getPathname()).toBe(path);
    expect(screen.getAllByText(seen).length).toBeGreaterThan(0);
    expect(screen.queryByText('Opening Kinfold')).toBeNull();
    const rootRoutes = app.getRouterState()?.routes.map((route) => route.name);
    expect(rootRoutes).not.toContain('index');
  });

  test('a signed-in start asks for the home’s circles, their unread summary and the badge’s total once each, though the gate asks ahead of the home', async () => {
    api = installFakeApi({
      'GET /me': { body: meRecord() },
      'GET /circles': { body: circlesRecord([family]) },
      'GET /notifications/summary': { body: notificationSummaryRecord() },
    });
    const app = renderApp('/');
    await settle();
    expect(app.getPathname()).toBe('/circles');
    // Exact equality is what catches a duplicate: a read sent by the gate and again by the home
    // would appear twice in the list. The two summary reads are different requests, the bare one
    // for the badge's total and the one with circleIds for the circles on the page.
    expect(readsOf(api)).toEqual([
      '/circles?limit=20',
      '/notifications/summary',
      `/notifications/summary?circleIds=${family.id}`,
    ]);
  });

  test('a 503 is asked three times in all, then the failed state shows; Try again asks again', async () => {
    api = installFakeApi({ 'GET /me': { status: 503, body: { error: 'Service unavailable' } } });
    renderApp('/');
    await settle();
    expect(api.calls('GET /me')).toHaveLength(1);
    expect(screen.getByText('Opening Kinfold')).toBeTruthy();

    // The waits double: the second request comes 1000 ms after the first failure, the third 2000
    // ms after the next. A failure that will be retried does not count as settled, which is why
    // the checking text was still up above.
    await settle(1000);
    expect(api.calls('GET /me')).toHaveLength(2);
    await settle(2000);
    expect(api.calls('GET /me')).toHaveLength(3);
    await settle();

    expect(screen.getByText('Can’t open Kinfold')).toBeTruthy();
    expect(screen.getByText('Service unavailable')).toBeTruthy();
    // A minute passes without a fourth request: once failed, the gate does not ask again by
    // itself.
    await settle(60000);
    expect(api.calls('GET /me')).toHaveLength(3);

    api.answer('GET /me', { body: meRecord() });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByText('Can’t open Kinfold')).toBeNull();
    // The press adds exactly one request to the three before it, because the new answer succeeds
    // and needs no retry.
    expect(api.calls('GET /me')).toHaveLength(4);
  });

  test('a failure without a readable answer shows the status text', async () => {
    api = installFakeApi({ 'GET /me': { status: 500 } });
    renderApp('/');
    // Leaves room for both retry waits, 3000 ms together, before the failed state is expected.
    // With no body there is no error text to show, so the message carries the status instead.
    await settle(5000);
    expect(screen.getByText('Request failed with status 500')).toBeTruthy();
  });
});

describe('prefetchHomeReads', () => {
  test('fills the very cache entries the circles home and the tab badge read', async () => {
    const firstPage = circlesRecord([family], 'page-2');
    api = installFakeApi({
      'GET /circles': { body: firstPage },
      'GET /notifications/summary': { body: notificationSummaryRecord() },
    });
    const client = createQueryClient();
    prefetchHomeReads(client);
    // prefetchHomeReads is not awaited, so the test polls the cache. The summary by circle id can
    // be asked only once the list has given the ids, so waiting for it covers the list too.
    await waitFor(() => expect(client.getQueryData(queryKeys.notifications.summary([family.id]))).toBeDefined());
    expect(client.getQueryData(queryKeys.notifications.summary())).toBeDefined();
    // An infinite query keeps its pages beside the parameters they were asked with, undefined for
    // the first page. The bare response body under this key would not have the shape that such a
    // query reads.
    expect(client.getQueryData(queryKeys.circles.list())).toEqual({ pages: [firstPage], pageParams: [undefined] });
    expect(readsOf(api)).toEqual([
      '/circles?limit=20',
      '/notifications/summary',
      `/notifications/summary?circleIds=${family.id}`,
    ]);
    // Drops the entries together with their garbage-collection timers, which could otherwise
    // outlive the test.
    client.clear();
  });

  test('asks for no page summary when there is no circle', async () => {
    api = installFakeApi({
      'GET /circles': { body: circlesRecord([]) },
      'GET /notifications/summary': { body: notificationSummaryRecord() },
    });
    const client = createQueryClient();
    prefetchHomeReads(client);
    await waitFor(() => expect(client.getQueryData(queryKeys.circles.list())).toBeDefined());
    // Both entries are awaited before the requests are compared, since neither read has to finish
    // first.
    await waitFor(() => expect(client.getQueryData(queryKeys.notifications.summary())).toBeDefined());
    expect(readsOf(api)).toEqual(['/circles?limit=20', '/notifications/summary']);
    client.clear();
  });
});

describe('session gate decision', () => {
  const signedOut = new ApiError('Sign in required', 401);
  const unavailable = new ApiError('Service unavailable', 503);
  // The view shared by the rows without a settled failure, successful reads included: there the
  // target takes the person away, so the gate has nothing else to draw.
  const checking = { kind: 'checking' };

  // Each row gives a name, the query snapshot, the expected view and the expected target, where
  // undefined means staying on the gate. Two rules of precedence show: a fetch under way outweighs
  // a cached error, and a settled 401 outweighs cached data. So the last row goes to sign-in
  // although it still holds an account, while a settled 503 stays put with its message.
  test.each([
    ['nothing read yet', { data: undefined, error: null, status: 'pending', fetching: true }, checking, undefined],
    [
      'a settled 401',
      { data: undefined, error: signedOut, status: 'error', fetching: false },
      { kind: 'sign-in-needed' },
      '/sign-in',
    ],
    // After a sign-in the old 401 is still cached while /me is asked again: it must not send the person back.
    [
      'an old 401 while /me is asked again',
      { data: undefined, error: signedOut, status: 'error', fetching: true },
      checking,
      undefined,
    ],
    [
      'a settled 503',
      { data: undefined, error: unavailable, status: 'error', fetching: false },
      { kind: 'failed', message: 'Service unavailable' },
      undefined,
    ],
    [
      'Try again after a 503',
      { data: undefined, error: unavailable, status: 'error', fetching: true },
      checking,
      undefined,
    ],
    [
      'a failure that is no error object',
      { data: undefined, error: 'offline', status: 'error', fetching: false },
      { kind: 'failed', message: 'We couldn’t check your session. Check your connection and try again.' },
      undefined,
    ],
    [
      'an account without a profile',
      { data: meRecord({ displayName: null }), error: null, status: 'success', fetching: false },
      checking,
      '/onboarding',
    ],
    [
      'an account with a profile',
      { data: meRecord(), error: null, status: 'success', fetching: false },
      checking,
      '/circles',
    ],
    [
      'a 401 on refreshing a cached account',
      { data: meRecord(), error: signedOut, status: 'error', fetching: false },
      { kind: 'sign-in-needed' },
      '/sign-in',
    ],
  ] as const)('%s', (_case, read, view, target) => {
    expect(sessionGateView(read)).toEqual(view);
    expect(sessionGateTarget(read)).toBe(target);
  });
});
