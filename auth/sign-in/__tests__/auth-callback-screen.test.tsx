/*
 * Runs the sign-in callback and error screens through their routes against a fake service, an
 * in-memory secure store and a deep link the tests can change. A test seeds the store and the
 * link, installs its fake answers, renders a path and settles, then checks the requests made, the
 * stored cookie, the text shown and the path reached. The sign-in mark in the store decides the
 * course: the first suite sets it, so callbacks complete directly, while the second mostly leaves
 * it out or too old, so the person is asked first. Link, store and fake service are shared by the
 * module and reset around each test.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useSyncExternalStore } from 'react';

import { authCookieStorageKey } from '@/auth/session/cookie-storage';
import { expectedCallbackMs, signInStartedStorageKey } from '@/auth/session/sign-in-attempt';
import { renderAuthRoutes, settle } from '@/auth/sign-in/testing/render-auth-routes';
import { heldAnswer, installFakeApi, type FakeApi, type FakeAnswer } from '@/test/support/fake-api';

import type * as LinkingModule from 'expo-linking';

// The deep-link URL the platform hands the app, settable while the screen is shown.
let linkingUrl: string | null = null;
/**
 * Holds the change callbacks of mounted screens; each one is removed again when its screen
 * unmounts.
 */
const urlListeners = new Set<() => void>();
/**
 * The new value is set before the listeners run, because each listener makes React read linkingUrl
 * again. With a screen mounted, call this inside act, since it can cause a render.
 */
function deliverUrl(url: string | null) {
  linkingUrl = url;
  urlListeners.forEach((listener) => listener());
}
/**
 * Stands in for useLinkingURL. A link set before rendering is there on the first render, and a
 * later one re-renders the screen. React compares the two values, so the same text delivered twice
 * causes no render by itself.
 */
function useFakeLinkingUrl() {
  return useSyncExternalStore(
    (listener) => {
      urlListeners.add(listener);
      return () => urlListeners.delete(listener);
    },
    () => linkingUrl,
  );
}

/**
 * The map behind the mocked secure store, so tests can seed and read the same entries the app's
 * storage code uses without awaiting anything.
 */
const secureStoreValues = (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values;

/**
 * The least that handleAuthCallbackParams accepts: a truthy session and a truthy user. No email is
 * needed, as only the confirmation path reads one.
 */
const session = { session: { id: 's1' }, user: { id: 'u1' } };
let api: FakeApi;

// The store and the link outlive a test, and a leftover sign-in mark would let a callback complete
// where the next test expects a question. This outer hook runs before a suite's own beforeEach, so
// a mark set there survives the clearing.
beforeEach(() => {
  secureStoreValues.clear();
  deliverUrl(null);
  // The router's test kit already stands in for expo-linking; its module object is the one the app reads.
  jest
    .spyOn(jest.requireMock<typeof LinkingModule>('expo-linking'), 'useLinkingURL')
    .mockImplementation(useFakeLinkingUrl);
});

// restore is called after every test, so each test must assign api itself, even one that expects
// no request.
afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

describe('sign-in completion', () => {
  // The ordinary way in: this device asked for the link a moment ago.
  beforeEach(() => {
    // An age of about zero is well inside the 600000 ms that expectedCallbackMs allows, so
    // reviewAuthCallbackParams answers "complete" without reading whose session it is.
    secureStoreValues.set(signInStartedStorageKey, String(Date.now()));
  });

  test('a callback link stores its cookie, reads the session and returns to the gate', async () => {
    api = installFakeApi({ 'GET /auth/get-session': { body: session } });
    const cookie = 'kinfold.session_token=abc; Path=/; HttpOnly';
    deliverUrl(`kinfold:///auth/callback?cookie=${encodeURIComponent(cookie)}`);
    const app = renderAuthRoutes(`/auth/callback?cookie=${encodeURIComponent(cookie)}`);
    await settle();

    // The cookie arrives both in the link and in the route parameters, yet only one read may
    // follow.
    expect(api.calls('GET /auth/get-session')).toHaveLength(1);
    // Path and HttpOnly belong to the Set-Cookie text alone; the request header is rebuilt from
    // the stored name and value.
    expect(api.calls('GET /auth/get-session')[0]?.headers.cookie).toBe('kinfold.session_token=abc');
    expect(secureStoreValues.get(authCookieStorageKey)).toContain('abc');
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Session gate')).toBeTruthy();
  });

  // Without a cookie parameter nothing is written to the store, and the review answers "complete"
  // whatever the mark says.
  test('in the browser the link carries no cookie; the session read alone completes it', async () => {
    api = installFakeApi({ 'GET /auth/get-session': { body: session } });
    deliverUrl('http://127.0.0.1:3000/auth/callback');
    const app = renderAuthRoutes('/auth/callback');
    await settle();
    expect(api.calls('GET /auth/get-session')).toHaveLength(1);
    expect(app.getPathname()).toBe('/');
  });

  test('the same link delivered again completes once; a new link completes again', async () => {
    // Every session read adds its resolver here, so the length counts the reads started and the
    // test decides when each one ends.
    const answers: ((answer: FakeAnswer) => void)[] = [];
    api = installFakeApi({
      'GET /auth/get-session': () => new Promise<FakeAnswer>((resolve) => answers.push(resolve)),
    });
    const first = 'kinfold:///auth/callback?cookie=a.session_token%3Done';
    deliverUrl(first);
    const app = renderAuthRoutes('/auth/callback');
    await settle();
    act(() => deliverUrl(first));
    // Parameters arriving beside the link change nothing: the link is what completes.
    act(() => router.setParams({ cookie: 'a.session_token=one' }));
    await settle();
    expect(answers).toHaveLength(1);

    // The service refuses the first link; delivering it again tries nothing.
    answers[0]?.({ status: 401, body: null });
    // A 401 makes readRecord return null, which handleAuthCallbackParams turns into the message
    // below.
    await settle();
    expect(screen.getByText('Magic link didn’t work')).toBeTruthy();
    expect(screen.getByText('Unable to establish a session from the magic link.')).toBeTruthy();
    act(() => router.setParams({ cookie: 'a.session_token=again' }));
    await settle();
    expect(answers).toHaveLength(1);

    // The failed attempt left the sign-in mark in place, as it is cleared only after a session is
    // found. This second link therefore completes without a question.
    act(() => deliverUrl('kinfold:///auth/callback?cookie=a.session_token%3Dtwo'));
    await settle();
    expect(answers).toHaveLength(2);
    expect(screen.getByText('Signing you in')).toBeTruthy();
    answers[1]?.({ body: session });
    await settle();
    expect(app.getPathname()).toBe('/');
  });

  // All three answers pass the response.ok check and then fail in JSON.parse, which readRecord
  // turns into null. Two of them claim to be JSON, so the body decides and not the content type.
  test.each([
    ['a web page', '<!doctype html><title>Sign in to the network</title>', 'text/html'],
    ['an empty body', '', 'application/json'],
    ['cut-off JSON', '{"session":{"id":"s1"},"us', 'application/json'],
  ])('a session read answering 2xx with %s fails with the sign-in message', async (_case, text, type) => {
    api = installFakeApi({ 'GET /auth/get-session': { text, headers: { 'Content-Type': type } } });
    deliverUrl('kinfold:///auth/callback?cookie=a.session_token%3Done');
    const app = renderAuthRoutes('/auth/callback');
    await settle();
    expect(screen.getByText('Magic link didn’t work')).toBeTruthy();
    expect(screen.getByText('Unable to establish a session from the magic link.')).toBeTruthy();
    expect(app.getPathname()).toBe('/auth/callback');
  });

  test('closed while completing, it still stores the cookie but neither navigates nor shows a failure', async () => {
    const answer = heldAnswer();
    api = installFakeApi({ 'GET /auth/get-session': answer.route });
    const app = renderAuthRoutes('/auth/callback?cookie=c.session_token%3Dlate');
    await settle();
    // The cookie is stored before the session is read, so it is already there while the answer is
    // still held back.
    expect(secureStoreValues.get(authCookieStorageKey)).toContain('late');
    act(() => router.replace('/sign-in'));
    await settle();
    // The answer is a full session, so completion succeeds after the screen has gone; the path
    // must still stay where the person went.
    answer.release({ body: session });
    await settle();
    expect(app.getPathname()).toBe('/sign-in');
    expect(screen.queryByText('Magic link didn’t work')).toBeNull();
  });

  test('a link carrying an error fails with that text without asking the service', async () => {
    api = installFakeApi();
    deliverUrl('kinfold:///auth/callback?error=expired');
    const app = renderAuthRoutes('/auth/callback?error=expired');
    await settle();
    expect(screen.getByText('Magic link didn’t work')).toBeTruthy();
    expect(screen.getByText('expired')).toBeTruthy();
    // The error parameter is checked before any cookie is stored or any request is made.
    expect(api.requests).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' }));
    await settle();
    expect(app.getPathname()).toBe('/sign-in');
  });

  // beforeEach left the link null, so the route parameters are the only source of the cookie here.
  test('route parameters complete sign-in when no callback link came in', async () => {
    api = installFakeApi({ 'GET /auth/get-session': { body: session } });
    const app = renderAuthRoutes('/auth/callback?cookie=b.session_token%3Dparam');
    await settle();
    expect(api.calls('GET /auth/get-session')[0]?.headers.cookie).toBe('b.session_token=param');
    expect(app.getPathname()).toBe('/');
  });

  // Neither source holds anything to complete or refuse, so even after a long settle the screen
  // shows progress, not a failure, and sends nothing.
  test('with no parameters and no link it keeps signing in', async () => {
    api = installFakeApi();
    renderAuthRoutes('/auth/callback');
    await settle(30000);
    expect(screen.getByText('Signing you in')).toBeTruthy();
    expect(screen.getByText('Verifying the link and securing your private session.')).toBeTruthy();
    expect(screen.getByText('Completing sign in')).toBeTruthy();
    expect(api.requests).toHaveLength(0);
  });
});

describe('a callback this device did not ask for', () => {
  // The email is required here: readSessionEmail returns null without a string email, and the
  // review would then throw instead of asking.
  const visitor = { session: { id: 's2' }, user: { id: 'u2', email: 'sender@example.com' } };
  const cookie = 'kinfold.session_token=theirs; Path=/; HttpOnly';
  const callbackUrl = `kinfold:///auth/callback?cookie=${encodeURIComponent(cookie)}`;
  // Uses the same cookie name as the link, so keeping the link's cookie would replace "mine". A
  // null expiry counts as not expired.
  const storedBefore = JSON.stringify({ 'kinfold.session_token': { value: 'mine', expires: null } });

  function arrive() {
    deliverUrl(callbackUrl);
    return renderAuthRoutes(`/auth/callback?cookie=${encodeURIComponent(cookie)}`);
  }

  // The limit is inclusive, so the second case goes a second past it: 601000 ms old against 600000
  // allowed. The table is built before the tests run, so by then the mark can only be older.
  test.each<[string, string | null]>([
    ['no sign-in was started', null],
    ['the sign-in was started too long ago', String(Date.now() - expectedCallbackMs - 1000)],
  ])('when %s, it asks whose session it is and keeps nothing until the person agrees', async (_label, startedAt) => {
    if (startedAt) secureStoreValues.set(signInStartedStorageKey, startedAt);
    secureStoreValues.set(authCookieStorageKey, storedBefore);
    api = installFakeApi({ 'GET /auth/get-session': { body: visitor } });
    const app = arrive();
    await settle();

    expect(screen.getByText('Continue as sender@example.com?')).toBeTruthy();
    // The session was read with the link's cookie alone; the stored one is untouched.
    expect(api.calls('GET /auth/get-session')[0]?.headers.cookie).toBe('kinfold.session_token=theirs');
    // Compares the whole text, so even a rewrite that kept the old value would show.
    expect(secureStoreValues.get(authCookieStorageKey)).toBe(storedBefore);
    expect(app.getPathname()).toBe('/auth/callback');

    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    // Agreeing runs the ordinary completion, which drops the stored session cookie of the same
    // name and then stores the link's.
    expect(secureStoreValues.get(authCookieStorageKey)).toContain('theirs');
    expect(app.getPathname()).toBe('/');
  });

  test('declining discards the cookie and leaves the app as it was', async () => {
    secureStoreValues.set(authCookieStorageKey, storedBefore);
    api = installFakeApi({ 'GET /auth/get-session': { body: visitor } });
    const app = arrive();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(secureStoreValues.get(authCookieStorageKey)).toBe(storedBefore);
    // The one request is the read that found the email; declining sends no other.
    expect(api.calls('GET /auth/get-session')).toHaveLength(1);
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Session gate')).toBeTruthy();
  });

  test('two presses of Continue keep the session once', async () => {
    api = installFakeApi({ 'GET /auth/get-session': { body: visitor } });
    arrive();
    await settle();
    const press = screen.getByRole('button', { name: 'Continue' });
    // Both presses share one act, so the second arrives before React has rendered the result of
    // the first.
    act(() => {
      fireEvent.press(press);
      fireEvent.press(press);
    });
    await settle();
    // One read to ask, one to complete.
    expect(api.calls('GET /auth/get-session')).toHaveLength(2);
  });

  // A null body is no record, so readSessionEmail returns null and the review throws before there
  // is an account to offer.
  test('a cookie that holds no session fails without asking', async () => {
    api = installFakeApi({ 'GET /auth/get-session': { body: null } });
    arrive();
    await settle();
    expect(screen.getByText('Magic link didn’t work')).toBeTruthy();
    expect(screen.getByText('This sign-in link holds no valid session.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
  });

  test('a session read answering 2xx with a web page fails without asking', async () => {
    api = installFakeApi({
      'GET /auth/get-session': { text: '<!doctype html><p>Proxy</p>', headers: { 'Content-Type': 'text/html' } },
    });
    arrive();
    await settle();
    expect(screen.getByText('This sign-in link holds no valid session.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
  });

  // The link and visitor are the same as in the tests that ask; only the fresh mark differs. It is
  // deleted once the session is found, so a further callback would bring the question.
  test('a sign-in started here goes through, and uses the mark up', async () => {
    secureStoreValues.set(signInStartedStorageKey, String(Date.now()));
    api = installFakeApi({ 'GET /auth/get-session': { body: visitor } });
    const app = arrive();
    await settle();
    expect(screen.queryByText('Continue as sender@example.com?')).toBeNull();
    expect(app.getPathname()).toBe('/');
    expect(secureStoreValues.has(signInStartedStorageKey)).toBe(false);
  });
});

describe('auth error screen', () => {
  // The description wins over the error code, an empty description counts as missing, and with
  // neither the fixed sentence is shown.
  test.each([
    ['/auth/error?error=expired&error_description=The%20link%20expired', 'The link expired'],
    ['/auth/error?error=expired', 'expired'],
    ['/auth/error?error=expired&error_description=', 'expired'],
    ['/auth/error', 'Unable to complete sign in.'],
  ])('%s shows %j', async (url, detail) => {
    api = installFakeApi();
    const app = renderAuthRoutes(url);
    await settle();
    expect(screen.getByText('Sign in failed')).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' }));
    await settle();
    expect(app.getPathname()).toBe('/sign-in');
  });
});
