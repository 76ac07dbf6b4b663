/*
 * Follows a request sent ahead of the app until the app's own read picks up its answer. The web
 * variant of the early-request module is mocked in, so `apiFetch` and the tests work on the same
 * held answer. Each test sets up a fake API, sends the early request, then reads; the number of
 * calls per route tells a handed-over answer from a fresh request.
 */
import { apiFetch, API_REQUEST_TIMEOUT_MS } from '@/service/api-fetch';
import { apiUrl } from '@/service/api-url';
import { sendEarlyRequest, takeEarlyResponse } from '@/service/early-request';
import { ApiError, ApiRequestTimeoutError } from '@/service/errors';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

// A browser start sends /me before the app has loaded; the app's own read takes that answer.
jest.mock('@/service/early-request', () => jest.requireActual('@/service/early-request.web'));

let api: FakeApi;

afterEach(() => {
  // Nothing sent early outlives its test.
  void takeEarlyResponse('/me');
  api.restore();
});

describe('a read sent before the app loaded', () => {
  test('the first plain GET of its path takes the answer; the next asks the network', async () => {
    api = installFakeApi({ 'GET /me': { body: { user: 'ana' } } });
    sendEarlyRequest('/me');
    // While an answer for the path is held, sending again does nothing, so the count below stays
    // at 1.
    sendEarlyRequest('/me');
    expect(api.calls('GET /me')).toHaveLength(1);
    await expect(apiFetch('/me')).resolves.toEqual({ user: 'ana' });
    expect(api.calls('GET /me')).toHaveLength(1);
    await expect(apiFetch('/me')).resolves.toEqual({ user: 'ana' });
    expect(api.calls('GET /me')).toHaveLength(2);
  });

  test.each([
    ['a write', () => apiFetch('/me', { method: 'POST', body: { name: 'Ana' } }), 'POST /me'],
    ['a read with headers of its own', () => apiFetch('/me', { headers: { 'X-Probe': '1' } }), 'GET /me'],
    ['a read its caller can cancel', () => apiFetch('/me', { signal: new AbortController().signal }), 'GET /me'],
    ['a read of another path', () => apiFetch('/me/profile'), 'GET /me/profile'],
  ])('%s sends its own request and leaves the early answer', async (_case, ask, route) => {
    api = installFakeApi({
      'GET /me': { body: { early: true } },
      'POST /me': { body: {} },
      'GET /me/profile': { body: {} },
    });
    sendEarlyRequest('/me');
    await ask();
    // A GET of `/me` that may not take the early answer makes two calls on that route, the early
    // one and its own. The other routes see just their own call.
    expect(api.calls(route)).toHaveLength(route === 'GET /me' ? 2 : 1);
    await expect(apiFetch('/me')).resolves.toEqual({ early: true });
    // The plain read adds no call, which proves that the held answer survived the request before
    // it.
    expect(api.calls('GET /me')).toHaveLength(route === 'GET /me' ? 2 : 1);
  });

  test('a refusal reaches the read that takes it as the API’s error', async () => {
    api = installFakeApi({ 'GET /me': { status: 401, body: { error: 'Session expired' } } });
    sendEarlyRequest('/me');
    // Both assertions share this one promise. Calling `apiFetch` again for the second would find
    // the early answer gone and go to the network.
    const failure = apiFetch('/me');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ status: 401, message: 'Session expired' });
  });

  test('a read the page sent as it loaded is the early one: nothing more is asked', async () => {
    api = installFakeApi({ 'GET /me': { body: { user: 'ana' } } });
    // The page's own fetch is the single call counted: given a promise, the early request adopts
    // it instead of sending another.
    sendEarlyRequest('/me', fetch(`${apiUrl}/me`));
    await expect(apiFetch('/me')).resolves.toEqual({ user: 'ana' });
    expect(api.calls('GET /me')).toHaveLength(1);
  });

  test('a page read with no answer fails as the app’s own time-out does, counted from the hand-over', async () => {
    jest.useFakeTimers();
    try {
      api = installFakeApi({});
      sendEarlyRequest('/me', new Promise<Response>(() => undefined));
      const failure = apiFetch('/me');
      // The expectation is attached before the clock moves, so the rejection has a handler at the
      // moment it happens.
      const settled = expect(failure).rejects.toBeInstanceOf(ApiRequestTimeoutError);
      await jest.advanceTimersByTimeAsync(API_REQUEST_TIMEOUT_MS - 1);
      let done = false;
      // Had the read already failed, this catch would run in the next microtask, which the
      // following await lets through. A flag still false therefore shows that nothing failed one
      // millisecond early.
      void failure.catch(() => (done = true));
      await Promise.resolve();
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await settled;
    } finally {
      jest.useRealTimers();
    }
  });
});
