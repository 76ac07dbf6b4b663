import { screen } from 'expo-router/testing-library';

import { noteSessionTarget, startSessionRead, takeEarlySessionAnswer } from '@/app-shell/session-gate/early-session.web';
import { renderApp, settle } from '@/app-shell/testing/render-app';
import { createQueryClient, queryKeys } from '@/service';
import { appPaths } from '@/shared/navigation';
import { circle, circlesRecord, meRecord, notificationSummaryRecord } from '@/test/support/api-records';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

// The gate is the same on every platform; in a browser it takes the session read that the
// app began as it loaded. The browser's address and storage are stood in for here.
jest.mock('@/app-shell/session-gate/early-session', () => jest.requireActual('@/app-shell/session-gate/early-session.web'));

const stored = new Map<string, string>();
const browserStorage = {
  getItem: (key: string) => stored.get(key) ?? null,
  setItem: (key: string, value: string) => void stored.set(key, value),
  removeItem: (key: string) => void stored.delete(key),
};

function openAt(pathname: string) {
  Object.defineProperty(globalThis, 'location', { value: { pathname }, configurable: true });
}

const signedIn = {
  'GET /me': { body: meRecord() },
  'GET /circles': { body: circlesRecord([circle('Family')]) },
  'GET /notifications/summary': { body: notificationSummaryRecord() },
};
const signedOut = {
  'GET /me': { status: 401, body: { error: 'Sign in required' } },
  'GET /circles': { status: 401, body: { error: 'Sign in required' } },
  'GET /notifications/summary': { status: 401, body: { error: 'Sign in required' } },
};

let api: FakeApi;

beforeEach(() => {
  jest.useFakeTimers();
  Object.defineProperty(globalThis, 'localStorage', { value: browserStorage, configurable: true });
  stored.clear();
  takeEarlySessionAnswer();
});

afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

const routes = () => api.requests.map((request) => `${request.method} ${request.path}`).sort();

describe('reading the session as the app loads, in a browser', () => {
  test.each([
    ['a 401', signedOut, appPaths.signIn, 'Continue with email'],
    ['a person with circles', signedIn, appPaths.circles, 'Family'],
  ])('the gate takes the early answer to %s and asks nothing again', async (_case, answers, path, seen) => {
    api = installFakeApi(answers);
    openAt('/');
    const client = createQueryClient();
    startSessionRead(client);
    await settle();
    const app = renderApp('/', client);
    await settle();
    expect(app.getPathname()).toBe(path);
    expect(screen.getAllByText(seen).length).toBeGreaterThan(0);
    expect(api.calls('GET /me')).toHaveLength(1);
    client.clear();
  });

  test('a browser whose last start reached the home asks for its reads beside /me, once each', async () => {
    noteSessionTarget(appPaths.circles);
    api = installFakeApi(signedIn);
    openAt('/');
    const client = createQueryClient();
    startSessionRead(client);
    expect(routes()).toEqual(['GET /circles', 'GET /me', 'GET /notifications/summary']);
    await settle();
    // The first page's unread counts follow the page.
    const early = routes();
    expect(early).toEqual(['GET /circles', 'GET /me', 'GET /notifications/summary', 'GET /notifications/summary']);
    const app = renderApp('/', client);
    await settle();
    expect(app.getPathname()).toBe(appPaths.circles);
    expect(routes()).toEqual(early);
    client.clear();
  });

  test('when that session has ended, the home’s failed reads are dropped and the hint forgotten', async () => {
    noteSessionTarget(appPaths.circles);
    api = installFakeApi(signedOut);
    openAt('/');
    const client = createQueryClient();
    startSessionRead(client);
    await settle();
    expect(api.calls('GET /circles')).toHaveLength(1);
    expect(client.getQueryCache().getAll().map((query) => query.queryKey)).toEqual([queryKeys.me()]);
    expect(client.getQueryState(queryKeys.me())?.status).toBe('error');
    const app = renderApp('/', client);
    await settle();
    expect(app.getPathname()).toBe(appPaths.signIn);
    expect(stored.size).toBe(0);
    client.clear();
  });

  test.each([
    ['a first start', undefined],
    ['a start that last went to onboarding', appPaths.onboarding],
    ['a start that last went to sign-in', appPaths.signIn],
  ])('%s asks only /me', async (_case, lastTarget) => {
    noteSessionTarget(appPaths.circles);
    if (lastTarget) noteSessionTarget(lastTarget);
    else stored.clear();
    api = installFakeApi(signedIn);
    openAt('/');
    const client = createQueryClient();
    startSessionRead(client);
    await settle();
    expect(routes()).toEqual(['GET /me']);
    client.clear();
  });

  test('a start at any other address reads nothing early: its screen reads what it needs', async () => {
    noteSessionTarget(appPaths.circles);
    api = installFakeApi(signedIn);
    openAt('/circles/c1');
    const client = createQueryClient();
    startSessionRead(client);
    await settle();
    expect(api.requests).toHaveLength(0);
    expect(takeEarlySessionAnswer()).toBe(false);
    client.clear();
  });
});
