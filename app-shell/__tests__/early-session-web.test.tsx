/*
 * Checks how a browser start reads the session before the app is drawn, and how the app or its
 * gate then uses that answer without asking twice. The early modules keep state outside the query
 * client, so the hooks around each test empty it. A test sets the address, starts the read with a
 * query client, and then draws the app with that same client, which is how the early results reach
 * the screens. The counts of requests cover both phases together.
 */
import { screen } from 'expo-router/testing-library';

import {
  askForSessionEarly,
  startSessionRead,
  takeEarlyDestination,
  takeEarlySessionAnswer,
} from '@/app-shell/session-gate/early-session.web';
import { renderApp, settle } from '@/app-shell/testing/render-app';
import { createQueryClient, rememberResumePath } from '@/service';
import { takeEarlyResponse } from '@/service/early-request.web';
import { appPaths } from '@/shared/navigation';
import { circle, circlesRecord, meRecord, notificationSummaryRecord } from '@/test/support/api-records';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

// The gate is the same on every platform; in a browser the start reads the session as the
// app loads and opens where the answer sends it, or leaves that answer to the gate. The
// browser's address is stood in for here.
jest.mock('@/app-shell/session-gate/early-session', () =>
  jest.requireActual('@/app-shell/session-gate/early-session.web'),
);
// requireActual gives the module instance that the tests import directly by its `.web` name, so
// the app and the tests share the same early state.
jest.mock('@/service/early-request', () => jest.requireActual('@/service/early-request.web'));

/**
 * `configurable: true` is needed because later tests define the property again.
 */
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

/**
 * The later `GET /me` replaces the one from the spread. An account without a display name is sent
 * to onboarding.
 */
const newAccount = { ...signedIn, 'GET /me': { body: meRecord({ displayName: null }) } };
/**
 * Only `/me` has an answer, since the start gets no further than that.
 */
const failing = { 'GET /me': { status: 500, body: { error: 'Database unavailable' } } };

let api: FakeApi;

/** What the browser entry does before the app has loaded: /me goes out, then the session read takes it. */
async function startAt(client: ReturnType<typeof createQueryClient>) {
  openAt('/');
  askForSessionEarly();
  // The read is not awaited here: in some tests its answer is still open when startAt returns.
  void startSessionRead(client);
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  // An answer left over from an earlier test would make the next gate skip its own read, so it is
  // taken and dropped.
  takeEarlySessionAnswer();
});

afterEach(() => {
  // Takes away an early `/me` response that the test did not use, so that the next test does not
  // receive it.
  void takeEarlyResponse('/me');
  api.restore();
  jest.useRealTimers();
});

/**
 * Sorted, so the comparison does not depend on the order of sending. The query is left out, so
 * both summary reads appear as the same text.
 */
const routes = () => api.requests.map((request) => `${request.method} ${request.path}`).sort();

describe('reading the session as the app loads, in a browser', () => {
  test.each([
    ['a 401', signedOut, appPaths.signIn, 'Continue with email'],
    ['a person with circles', signedIn, appPaths.circles, 'Family'],
  ])('the gate takes the early answer to %s and asks nothing again', async (_case, answers, path, seen) => {
    api = installFakeApi(answers);
    openAt('/');
    const client = createQueryClient();
    // askForSessionEarly is not called in this test, so startSessionRead has to send `/me` itself.
    startSessionRead(client);
    await settle();
    const app = renderApp('/', client);
    await settle();
    expect(app.getPathname()).toBe(path);
    expect(screen.getAllByText(seen).length).toBeGreaterThan(0);
    // One call over both phases: the gate took the early answer and did not ask again.
    expect(api.calls('GET /me')).toHaveLength(1);
    client.clear();
  });

  test('only /me goes out before its answer; the home’s reads follow the answer, once each', async () => {
    api = installFakeApi(signedIn);
    openAt('/');
    const client = createQueryClient();
    void startSessionRead(client);
    await settle();
    expect(routes()).toEqual(['GET /me']);
    // Up to this call `/me` is the only request; the home's reads are seen after the destination
    // has been taken.
    expect(takeEarlyDestination(client)).toBe(appPaths.circles);
    await settle();
    // The first page's unread counts follow the page; the tab's total goes at once.
    const reads = routes();
    expect(reads).toEqual(['GET /circles', 'GET /me', 'GET /notifications/summary', 'GET /notifications/summary']);
    renderApp(appPaths.circles, client);
    await settle();
    expect(screen.getAllByText('Family').length).toBeGreaterThan(0);
    // The list is the same as before the home was drawn, so drawing it sent no request of its own.
    expect(routes()).toEqual(reads);
    client.clear();
  });

  test('a start at any other address reads nothing early: its screen reads what it needs', async () => {
    api = installFakeApi(signedIn);
    openAt('/circles/c1');
    const client = createQueryClient();
    // Both steps of a browser start are run, to show that neither sends a request from this
    // address.
    askForSessionEarly();
    startSessionRead(client);
    await settle();
    expect(api.requests).toHaveLength(0);
    // False means that no early answer is waiting, so a gate would have to read the session
    // itself.
    expect(takeEarlySessionAnswer()).toBe(false);
    client.clear();
  });
});

describe('opening a browser start where the session sends it', () => {
  // `resume` is a screen remembered when a session ended, and the account it ended for.
  test.each([
    ['a 401', signedOut, undefined, appPaths.signIn, 'Continue with email'],
    ['a person with circles', signedIn, undefined, appPaths.circles, 'Family'],
    ['a new account', newAccount, undefined, appPaths.onboarding, 'Set up your profile'],
    [
      'a person sent to sign in from a screen',
      signedIn,
      { path: appPaths.newCircle, accountId: 'user_ana' },
      appPaths.newCircle,
      'Create circle',
    ],
    [
      'a person after someone else’s session ended',
      signedIn,
      { path: appPaths.newCircle, accountId: 'user_ben' },
      appPaths.circles,
      'Family',
    ],
  ])('%s opens at its screen, with one read of /me and no gate', async (_case, answers, resume, path, seen) => {
    api = installFakeApi(answers);
    // The remembered path counts only for the account it was kept for. The answer of `/me` is the
    // same in both of these cases: with `user_ana` the start opens the new circle screen, with
    // `user_ben` it falls back to the home.
    if (resume) rememberResumePath(resume.path, resume.accountId);
    const client = createQueryClient();
    await startAt(client);
    const destination = takeEarlyDestination(client);
    expect(destination).toBe(path);
    // The fallback is there for the type only; the check above has already shown that there is a
    // destination.
    const app = renderApp(destination ?? '/', client);
    await settle();
    expect(app.getPathname()).toBe(path);
    expect(screen.getAllByText(seen).length).toBeGreaterThan(0);
    // This is the text the gate shows while it waits, so its absence shows that the gate was
    // passed by.
    expect(screen.queryByText('Opening Kinfold')).toBeNull();
    expect(api.calls('GET /me')).toHaveLength(1);
    // The circles are read only where the home opens. Sign-in, onboarding and the new circle
    // screen must not cause that read.
    expect(api.calls('GET /circles')).toHaveLength(path === appPaths.circles ? 1 : 0);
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
    // A failed read gives no destination, so the app is opened at `/`, where the gate stands.
    expect(takeEarlyDestination(client)).toBeUndefined();
    renderApp('/', client);
    await settle();
    expect(screen.getByText('Can’t open Kinfold')).toBeTruthy();
    expect(screen.getByText('Database unavailable')).toBeTruthy();
    // Still three: the gate shows the failure it was left and does not start another round of
    // attempts.
    expect(api.calls('GET /me')).toHaveLength(3);
    client.clear();
  });

  test('a read still under way leaves the start to the gate, which follows it when it answers', async () => {
    // Starts as a function that does nothing, so that the variable has a value before the request
    // arrives and puts the real resolver in it.
    let answer: (value: { body: unknown }) => void = () => undefined;
    // The fake server holds `/me` open until the test calls `answer`, which keeps the read under
    // way for as long as the test needs.
    api = installFakeApi({ ...signedIn, 'GET /me': () => new Promise((resolve) => (answer = resolve)) });
    const client = createQueryClient();
    await startAt(client);
    // With no answer yet there is no destination either; the call does not wait for one.
    expect(takeEarlyDestination(client)).toBeUndefined();
    const app = renderApp('/', client);
    await settle();
    expect(screen.getByText('Opening Kinfold')).toBeTruthy();
    answer({ body: meRecord() });
    await settle();
    expect(app.getPathname()).toBe(appPaths.circles);
    expect(screen.getAllByText('Family').length).toBeGreaterThan(0);
    // The gate followed the request that was already out and sent no second one.
    expect(api.calls('GET /me')).toHaveLength(1);
    client.clear();
  });
});
