/*
 * Covers what happens when reads start answering 401: the app moves to sign-in, drops the data it
 * had cached and remembers the screen to come back to. Signing in is played by changing the fake's
 * GET /me answer and replacing the route with '/', where the gate decides the destination. The
 * remembered screen serves one passage through the gate, and only for the account whose session
 * ended. Answers have to be changed before the navigation or refetch that will read them.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';

import { renderApp, settle } from '@/app-shell/testing/render-app';
import { isResumablePath } from '@/service';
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
const signedOut = { status: 401, body: { error: 'Sign in required' } };

/**
 * The Map behind the mocked secure store, reached through the mock's own __values field, hence the
 * cast. Tests in this suite share this one Map, so what one of them stores would reach the next
 * unless it is emptied.
 */
const secureStoreValues = (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values;

// What a device remembers about who signed in and where they were starts empty in each test.
beforeEach(() => secureStoreValues.clear());

afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

function signedOutApi() {
  api = installFakeApi({
    'GET /me': signedOut,
    'GET /circles': signedOut,
    'GET /notifications/summary': signedOut,
    [`GET /circles/${family.id}`]: signedOut,
    [`GET /circles/${family.id}/members`]: signedOut,
    [`GET /circles/${family.id}/posts`]: signedOut,
  });
}

describe('a lost session', () => {
  test('a deep link opened signed out lands on sign-in once, with nothing cached, and resumes there after signing in', async () => {
    signedOutApi();
    const app = renderApp(`/circles/${family.id}`);
    // Ten seconds outlast the 1000 and 2000 ms waits that a 503 from GET /me is retried after, so
    // a retried 401 would show up in the call count below.
    await settle(10000);

    expect(app.getPathname()).toBe('/sign-in');
    expect(screen.getByText('Continue with email')).toBeTruthy();
    expect(screen.queryByText('Sign in required')).toBeNull();
    // Each failed read was asked once; nothing read for the old session stays.
    expect(api.calls(`GET /circles/${family.id}`).length).toBeLessThanOrEqual(1);
    // Entries of failed reads may stay in the cache without data, so the check filters on data
    // instead of expecting an empty cache.
    expect(
      app.client
        .getQueryCache()
        .getAll()
        .filter((query) => query.state.data !== undefined),
    ).toHaveLength(0);

    // The sign-in link completes and returns to the gate, as the callback screen does.
    api.answer('GET /me', { body: meRecord() });
    // The wall's own reads have to succeed as well, or their 401 would end the session again as
    // soon as the wall opens.
    api.answer(`GET /circles/${family.id}`, { body: circleDetailRecord(family) });
    api.answer(`GET /circles/${family.id}/members`, { body: membersRecord([]) });
    api.answer(`GET /circles/${family.id}/posts`, { body: postsPage([]) });
    act(() => router.replace('/'));
    await settle();
    expect(app.getPathname()).toBe(`/circles/${family.id}`);
    expect(screen.getByText('Family')).toBeTruthy();

    // The way back was used: a later visit to the gate goes to the home.
    api.answer('GET /circles', { body: circlesRecord([family]) });
    api.answer('GET /notifications/summary', { body: notificationSummaryRecord([], 0) });
    // The home's two reads answered 401 until just now; left that way, this visit would end on
    // sign-in instead of the home.
    act(() => router.replace('/'));
    await settle();
    expect(app.getPathname()).toBe('/circles');
  });

  test('a session that ends on the home opens sign-in, and the next sign-in starts on the home', async () => {
    api = installFakeApi({
      'GET /me': { body: meRecord() },
      'GET /circles': { body: circlesRecord([family]) },
      'GET /notifications/summary': { body: notificationSummaryRecord([], 0) },
    });
    const app = renderApp('/circles');
    await settle();
    expect(screen.getByText('Family')).toBeTruthy();

    // GET /me keeps answering with the account, so a 401 on the circles read alone is enough to
    // end the session.
    api.answer('GET /circles', signedOut);
    await act(async () => {
      // The key works as a prefix: ['circles'] also matches the ['circles', 'list'] entry checked
      // below.
      await app.client.refetchQueries({ queryKey: ['circles'] });
    });
    await settle();
    expect(app.getPathname()).toBe('/sign-in');
    expect(app.client.getQueryData(['circles', 'list'])).toBeUndefined();

    api.answer('GET /circles', { body: circlesRecord([family]) });
    act(() => router.replace('/'));
    await settle();
    expect(app.getPathname()).toBe('/circles');
  });
});

describe('the screen to return to belongs to the account whose session ended', () => {
  const signedInAnswers = () => ({
    'GET /me': { body: meRecord() },
    'GET /circles': { body: circlesRecord([family]) },
    'GET /notifications/summary': { body: notificationSummaryRecord([], 0) },
    [`GET /circles/${family.id}`]: { body: circleDetailRecord(family) },
    [`GET /circles/${family.id}/members`]: { body: membersRecord([]) },
    [`GET /circles/${family.id}/posts`]: { body: postsPage([]) },
  });

  // Ana signs in on this device (the start passes the gate), and later her session ends on
  // the Family wall: either in the same run, or in a later one opened straight at the wall,
  // whose screens never read the account.
  async function sessionEndsOnTheWall(opened: 'from the home' | 'at its address') {
    api = installFakeApi(signedInAnswers());
    let app = renderApp('/');
    await settle();
    expect(app.getPathname()).toBe('/circles');
    if (opened === 'from the home') {
      act(() => router.push(`/circles/${family.id}`));
    } else {
      // Unmounting plays the closing of the app. secureStoreValues is not cleared here, so what
      // the first run stored about the account is still there for the second.
      app.unmount();
      app = renderApp(`/circles/${family.id}`);
    }
    await settle();
    expect(app.getPathname()).toBe(`/circles/${family.id}`);

    // Only the wall's detail read fails. The refetch of type 'active' repeats just the queries
    // that mounted components use, and the open wall uses this one.
    api.answer(`GET /circles/${family.id}`, signedOut);
    await act(async () => {
      await app.client.refetchQueries({ type: 'active' });
    });
    await settle();
    expect(app.getPathname()).toBe('/sign-in');
    // Answered again before returning, so that the wall can open when the caller plays the next
    // sign-in.
    api.answer(`GET /circles/${family.id}`, { body: circleDetailRecord(family) });
    return app;
  }

  // Both ways of opening the wall are crossed with both next users. The user_ana rows rely on
  // meRecord() without overrides describing that same user.
  test.each([
    ['from the home', 'the same person signs back in and returns to the wall', 'user_ana', `/circles/${family.id}`],
    ['from the home', 'someone else signs in and starts on their own home', 'user_ben', '/circles'],
    ['at its address', 'the same person signs back in and returns to the wall', 'user_ana', `/circles/${family.id}`],
    ['at its address', 'someone else signs in and starts on their own home', 'user_ben', '/circles'],
  ] as const)('a wall opened %s: %s', async (opened, _case, nextUser, landing) => {
    const app = await sessionEndsOnTheWall(opened);
    api.answer('GET /me', { body: meRecord({ userId: nextUser }) });
    act(() => router.replace('/'));
    await settle();
    expect(app.getPathname()).toBe(landing);
  });

  test('someone else signing in uses the way back up: the first person, signing in later, starts on the home', async () => {
    const app = await sessionEndsOnTheWall('from the home');
    api.answer('GET /me', { body: meRecord({ userId: 'user_ben' }) });
    // This passage uses up the remembered wall although user_ben is not sent there. The first
    // account then lands on /circles, where the table above sends it to the wall if it is the next
    // one through the gate.
    act(() => router.replace('/'));
    await settle();
    api.answer('GET /me', { body: meRecord() });
    act(() => router.replace('/'));
    await settle();
    expect(app.getPathname()).toBe('/circles');
  });
});

describe('isResumablePath', () => {
  // The accepted paths start with a single slash and lead to a screen of the signed-in area. A
  // second slash or a backslash after the first is refused, because URL parsing reads what follows
  // as another host. The sign-in, callback and onboarding paths are steps on the way in, and '/'
  // is the gate itself, so none of them is a place to resume.
  it.each([
    ['/circles/c1', true],
    ['/circles/c1/posts/p1', true],
    ['/activity', true],
    ['/', false],
    ['//evil.example/circles', false],
    ['/\\evil.example', false],
    ['https://evil.example/', false],
    ['circles', false],
    ['/sign-in', false],
    ['/auth/callback', false],
    ['/magic-link-sent', false],
    ['/onboarding', false],
  ])('%s → %p', (path, resumable) => {
    expect(isResumablePath(path)).toBe(resumable);
  });
});
