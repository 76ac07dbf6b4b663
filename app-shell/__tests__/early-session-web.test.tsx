import { screen } from 'expo-router/testing-library';

import { startSessionRead, takeEarlyDestination, takeEarlySessionAnswer } from '@/app-shell/session-gate/early-session.web';
import { noteSessionTarget } from '@/app-shell/session-gate/session-hint.web';
import { renderApp, settle } from '@/app-shell/testing/render-app';
import { createQueryClient, queryKeys, rememberResumePath } from '@/service';
import { sendEarlyRequest, takeEarlyResponse } from '@/service/early-request.web';
import { appPaths } from '@/shared/navigation';
import { circle, circlesRecord, meRecord, notificationSummaryRecord } from '@/test/support/api-records';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

// The gate is the same on every platform; in a browser the start reads the session as the
// app loads and opens where the answer sends it, or leaves that answer to the gate. The
// browser's address and storage are stood in for here.
jest.mock('@/app-shell/session-gate/early-session', () => jest.requireActual('@/app-shell/session-gate/early-session.web'));
jest.mock('@/app-shell/session-gate/session-hint', () => jest.requireActual('@/app-shell/session-gate/session-hint.web'));
jest.mock('@/service/early-request', () => jest.requireActual('@/service/early-request.web'));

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

const newAccount = { ...signedIn, 'GET /me': { body: meRecord({ displayName: null }) } };
const failing = { 'GET /me': { status: 500, body: { error: 'Database unavailable' } } };

let api: FakeApi;

/** What the browser entry does before the app has loaded: /me goes out, then the session read takes it. */
async function startAt(client: ReturnType<typeof createQueryClient>) {
  openAt('/');
  sendEarlyRequest('/me');
  void startSessionRead(client);
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  Object.defineProperty(globalThis, 'localStorage', { value: browserStorage, configurable: true });
  stored.clear();
  takeEarlySessionAnswer();
});

afterEach(() => {
  void takeEarlyResponse('/me');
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

describe('opening a browser start where the session sends it', () => {
  test.each([
    ['a 401', signedOut, undefined, appPaths.signIn, 'Continue with email', false],
    ['a person with circles', signedIn, undefined, appPaths.circles, 'Family', true],
    ['a new account', newAccount, undefined, appPaths.onboarding, 'Set up your profile', false],
    ['a person sent to sign in from a screen', signedIn, appPaths.newCircle, appPaths.newCircle, 'Create circle', true],
  ])('%s opens at its screen, with one read of /me and no gate', async (_case, answers, resumePath, path, seen, homeNext) => {
    api = installFakeApi(answers);
    if (resumePath) rememberResumePath(resumePath);
    const client = createQueryClient();
    await startAt(client);
    const destination = takeEarlyDestination(client);
    expect(destination).toBe(path);
    const app = renderApp(destination ?? '/', client);
    await settle();
    expect(app.getPathname()).toBe(path);
    expect(screen.getAllByText(seen).length).toBeGreaterThan(0);
    expect(screen.queryByText('Opening Kinfold')).toBeNull();
    expect(api.calls('GET /me')).toHaveLength(1);
    expect(api.calls('GET /circles')).toHaveLength(path === appPaths.circles ? 1 : 0);
    // The next start knows whether to read the home beside /me.
    expect(stored.get('kinfold_signed_in')).toBe(homeNext ? '1' : undefined);
    // A gate drawn later (after signing out, say) reads the session afresh.
    expect(takeEarlySessionAnswer()).toBe(false);
    client.clear();
  });

  test('a failure leaves the start to the gate, which shows it without asking again', async () => {
    api = installFakeApi(failing);
    const client = createQueryClient();
    await startAt(client);
    // A server failure is asked three times in all before it counts.
    await settle(5000);
    expect(api.calls('GET /me')).toHaveLength(3);
    expect(takeEarlyDestination(client)).toBeUndefined();
    renderApp('/', client);
    await settle();
    expect(screen.getByText('Can’t open Kinfold')).toBeTruthy();
    expect(screen.getByText('Database unavailable')).toBeTruthy();
    expect(api.calls('GET /me')).toHaveLength(3);
    client.clear();
  });

  test('a read still under way leaves the start to the gate, which follows it when it answers', async () => {
    let answer: (value: { body: unknown }) => void = () => undefined;
    api = installFakeApi({ ...signedIn, 'GET /me': () => new Promise((resolve) => (answer = resolve)) });
    const client = createQueryClient();
    await startAt(client);
    expect(takeEarlyDestination(client)).toBeUndefined();
    const app = renderApp('/', client);
    await settle();
    expect(screen.getByText('Opening Kinfold')).toBeTruthy();
    answer({ body: meRecord() });
    await settle();
    expect(app.getPathname()).toBe(appPaths.circles);
    expect(screen.getAllByText('Family').length).toBeGreaterThan(0);
    expect(api.calls('GET /me')).toHaveLength(1);
    client.clear();
  });
});
