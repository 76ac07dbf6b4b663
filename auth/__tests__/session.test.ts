// Loading auth's index is what hands the stored cookie to the API transport.
import '@/auth';
import { authCookieStorageKey, getAuthCookieHeader, storeAuthSetCookie } from '@/auth/session/cookie-storage';
import { handleAuthCallbackParams, handleAuthCallbackUrl, refreshAuthSession } from '@/auth/session/session';
import { type FakeHandler, installFakeFetch } from '@/auth/testing/fake-fetch';
import { apiUrl } from '@/service/api-url';
import { readAuthCookieHeader } from '@/service/auth-cookie-source';

/**
 * The map behind the mocked secure store. Tests seed and inspect it directly, without going
 * through the code under test.
 */
const secureStoreValues = (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values;

const signedIn = { session: { id: 's1', userId: 'u1' }, user: { id: 'u1', email: 'ana@example.com' } };

let fake: ReturnType<typeof installFakeFetch>;
/**
 * A test may call this again after `beforeEach`; `fake` then refers to the newest installation,
 * and assertions on `fake.requests` read that one's log.
 */
function answer(handler: FakeHandler) {
  fake = installFakeFetch(handler);
}

beforeEach(() => {
  secureStoreValues.clear();
  // With a 500 as the default, `refreshAuthSession` gives null, so no test can complete a sign-in
  // without setting its own answer.
  answer(() => ({ status: 500 }));
});

afterEach(() => fake.restore());

/**
 * Reads the one entry under the key, past the adapter that splits long values, so it suits short
 * cookies only. A missing entry reads as an empty record.
 */
function stored(): Record<string, { value: string; expires: string | null }> {
  return JSON.parse(secureStoreValues.get(authCookieStorageKey) ?? '{}');
}

describe('storing the session cookie', () => {
  it('replaces every variant of a session cookie and keeps the others', async () => {
    const before = JSON.stringify({
      'x.session_token': { value: 'old-token', expires: null },
      'x.session_data': { value: 'data', expires: null },
    });
    secureStoreValues.set(authCookieStorageKey, before);

    const change = await storeAuthSetCookie(
      '__Secure-x.session_token=new-token; Path=/; Max-Age=3600; Secure; HttpOnly',
    );

    expect(change.previous).toBe(before);
    expect(change.next).toBe(secureStoreValues.get(authCookieStorageKey));
    expect(Object.keys(stored())).toEqual(['x.session_data', '__Secure-x.session_token']);
    expect(getAuthCookieHeader()).toBe('x.session_data=data; __Secure-x.session_token=new-token');
  });

  it('replaces stored text that is not a cookie record', async () => {
    // This text does not parse to a record, so `storeAuthSetCookie` merges the header into nothing
    // rather than into it.
    secureStoreValues.set(authCookieStorageKey, 'garbage');
    await storeAuthSetCookie('x.session_token=t; Path=/');
    expect(getAuthCookieHeader()).toBe('x.session_token=t');
  });

  it('forgets a cookie the service expires', async () => {
    await storeAuthSetCookie('x.session_token=t; Path=/, other=o');
    // The second header names only the token, so `other` has to be carried over from the stored
    // text.
    await storeAuthSetCookie('x.session_token=; Max-Age=0');
    expect(getAuthCookieHeader()).toBe('other=o');
  });

  it('reads back a cookie too long for one storage entry', async () => {
    const longValue = 'd'.repeat(5000);
    await storeAuthSetCookie(`x.session_data=${longValue}; Path=/`);
    expect(getAuthCookieHeader()).toBe(`x.session_data=${longValue}`);
  });

  it('is what every API request sends once auth has loaded', async () => {
    await storeAuthSetCookie('x.session_token=abc; Path=/');
    // Reads through the source that loading auth registered with the service layer, which proves
    // the wiring and not just the storage.
    expect(readAuthCookieHeader()).toBe('x.session_token=abc');
  });
});

describe('refreshAuthSession', () => {
  it('reads the session with the stored cookie and no cookie jar', async () => {
    await storeAuthSetCookie('x.session_token=abc; Path=/');
    answer(() => ({ body: signedIn }));

    await expect(refreshAuthSession()).resolves.toEqual(signedIn);

    const [request] = fake.requests;
    expect(request?.url).toBe(`${apiUrl}/auth/get-session`);
    expect(request?.method).toBe('GET');
    expect(request?.headers.get('accept')).toBe('application/json');
    expect(request?.headers.get('cookie')).toBe('x.session_token=abc');
    // The cookie travels in the explicit header, so the platform must not add cookies of its own.
    expect(request?.credentials).toBe('omit');
  });

  it('sends no Cookie header when nothing is stored', async () => {
    answer(() => ({ body: null }));
    await expect(refreshAuthSession()).resolves.toBeNull();
    // An empty cookie text leaves the header out altogether instead of sending it blank.
    expect(fake.requests[0]?.headers.has('cookie')).toBe(false);
  });

  it('stores cookies the answer sets, whatever its status', async () => {
    await storeAuthSetCookie('x.session_token=abc; Path=/');
    answer(() => ({
      status: 401,
      body: { message: 'no session' },
      headers: { 'Set-Cookie': 'x.session_token=; Max-Age=0' },
    }));
    await expect(refreshAuthSession()).resolves.toBeNull();
    expect(getAuthCookieHeader()).toBe('');
  });
});

describe('completing sign-in from a callback', () => {
  it.each([
    [
      'error wins over the description',
      { error: 'INVALID_TOKEN', error_description: 'The link is no longer valid.' },
      'INVALID_TOKEN',
    ],
    [
      'an empty error falls back to the description',
      { error: '', error_description: 'The link expired.' },
      'The link expired.',
    ],
    ['route lists use their first value', { error: ['EXPIRED_TOKEN', 'second'] }, 'EXPIRED_TOKEN'],
  ])('fails when %s', async (_case, params, message) => {
    await expect(handleAuthCallbackParams({ ...params, cookie: 'x.session_token=abc' })).rejects.toThrow(message);
    expect(fake.requests).toEqual([]);
    expect(secureStoreValues.has(authCookieStorageKey)).toBe(false);
  });

  it('keeps the cookie when the service rejects its session', async () => {
    answer(() => ({ status: 401 }));
    await expect(handleAuthCallbackParams({ cookie: 'x.session_token=abc; Path=/' })).rejects.toThrow(
      'Unable to establish a session from the magic link.',
    );
    expect(fake.requests[0]?.headers.get('cookie')).toBe('x.session_token=abc');
    // The cookie is stored before the session is read and is not rolled back on failure. Only its
    // name and value go into the header; `Path` is left behind.
    expect(getAuthCookieHeader()).toBe('x.session_token=abc');
  });

  it.each([
    ['no session at all', null],
    ['a session without its user', { session: signedIn.session, user: null }],
  ])('fails on a 2xx answer with %s', async (_case, body) => {
    // A successful status is not enough: both `session` and `user` must be present in the body.
    answer(() => ({ body }));
    await expect(handleAuthCallbackParams({ cookie: 'x.session_token=abc' })).rejects.toThrow(
      'Unable to establish a session from the magic link.',
    );
  });

  it('completes with the browser’s own cookie when the link carries none', async () => {
    answer(() => ({ body: signedIn }));
    await expect(handleAuthCallbackParams({})).resolves.toBeUndefined();
    expect(secureStoreValues.has(authCookieStorageKey)).toBe(false);
  });
});

describe('handleAuthCallbackUrl', () => {
  it('does nothing for a link that is no auth callback', async () => {
    // Here `circles` is the URL's host and the path is empty, so the candidates are `/` and
    // `/circles`, neither of them a callback path.
    await expect(handleAuthCallbackUrl('kinfold://circles')).resolves.toBe(false);
    expect(fake.requests).toEqual([]);
  });

  it('stores the link’s cookie and answers true once the session reads back', async () => {
    answer(() => ({ body: signedIn }));
    // Encoding keeps the semicolons and equals signs of the whole Set-Cookie text inside one query
    // parameter.
    const cookie = encodeURIComponent('x.session_token=abc.sig; Path=/; HttpOnly');
    await expect(handleAuthCallbackUrl(`kinfold://auth/callback?cookie=${cookie}`)).resolves.toBe(true);
    expect(getAuthCookieHeader()).toBe('x.session_token=abc.sig');
  });

  it('fails with the error the error link carries', async () => {
    // Three slashes leave the host empty, so the path `/auth/error` matches directly, unlike the
    // two-slash form above, where `auth` is the host.
    await expect(handleAuthCallbackUrl('kinfold:///auth/error?error=EXPIRED_TOKEN')).rejects.toThrow('EXPIRED_TOKEN');
  });
});
