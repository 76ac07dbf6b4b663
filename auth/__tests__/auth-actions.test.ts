import { sendMagicLink, signOut } from '@/auth/session/auth-actions';
import { authCookieStorageKey, storeAuthSetCookie } from '@/auth/session/cookie-storage';
import { signInStartedStorageKey } from '@/auth/session/sign-in-attempt';
import { type FakeHandler, installFakeFetch } from '@/auth/testing/fake-fetch';
import { apiUrl } from '@/service/api-url';

/**
 * The mock exposes the map behind it, so a test can seed or read stored values directly.
 */
const secureStoreValues = (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values;

let fake: ReturnType<typeof installFakeFetch>;
function answer(handler: FakeHandler) {
  fake = installFakeFetch(handler);
}

beforeEach(() => {
  secureStoreValues.clear();
  answer(() => ({ body: { status: true } }));
});

afterEach(() => fake.restore());

describe('sendMagicLink', () => {
  it('asks for a link that comes back into the app', async () => {
    await sendMagicLink('ana@example.com');

    // A missing request leaves this undefined, and the optional chaining below turns that into a
    // failed expectation rather than a TypeError.
    const [request] = fake.requests;
    expect(request?.url).toBe(`${apiUrl}/auth/sign-in/magic-link`);
    expect(request?.method).toBe('POST');
    expect(JSON.parse(request?.body ?? '{}')).toEqual({
      email: 'ana@example.com',
      callbackURL: 'kinfold:///auth/callback',
      newUserCallbackURL: 'kinfold:///auth/callback',
      errorCallbackURL: 'kinfold:///auth/error',
    });
    // The service's mobile plugin takes this header as the request's origin.
    expect(request?.headers.get('expo-origin')).toBe('kinfold://');
    // With 'omit', fetch adds no cookies of its own; the session cookie travels as an explicit
    // header, as the signOut test shows.
    expect(request?.credentials).toBe('omit');
    // The callback it brings back is expected: it will not be asked about.
    expect(Number(secureStoreValues.get(signInStartedStorageKey))).toBeGreaterThan(Date.now() - 60_000);
  });

  it.each([
    ['code and message', { code: 'RATE_LIMITED', message: 'Too many requests' }, '[RATE_LIMITED] Too many requests'],
    ['a code alone', { code: 'INVALID_EMAIL' }, '[INVALID_EMAIL] Unable to send magic link.'],
    ['a message alone', { message: 'Service unavailable' }, 'Service unavailable'],
    ['no details', undefined, 'Unable to send magic link.'],
    // What the server's own checks answer, ahead of any code or message.
    [
      'the server’s reason',
      { error: 'Too many requests. Try again in 11 minutes.' },
      'Too many requests. Try again in 11 minutes.',
    ],
    ['an empty reason', { error: '', message: 'Service unavailable' }, 'Service unavailable'],
    ['a reason that is no text', { error: { detail: 'x' } }, 'Unable to send magic link.'],
  ])('fails with %s', async (_case, body, message) => {
    answer(() => ({ status: 400, body }));
    await expect(sendMagicLink('ana@example.com')).rejects.toThrow(message);
  });
});

describe('signOut', () => {
  it('sends the stored session cookie', async () => {
    // Path=/ is an attribute of the cookie, so the header sent back carries the name and value
    // without it.
    await storeAuthSetCookie('x.session_token=abc; Path=/');
    await signOut();
    const request = fake.requests.find((candidate) => candidate.url.endsWith('/sign-out'));
    expect(request?.method).toBe('POST');
    expect(request?.headers.get('cookie')).toBe('x.session_token=abc');
  });

  it.each([
    ['its message', { message: 'Session not found' }, 'Session not found'],
    ['the fallback without one', undefined, 'Unable to sign out.'],
  ])('fails with %s when refused', async (_case, body, message) => {
    // Seeds the store in its saved form, JSON keyed by cookie name, without going through
    // storeAuthSetCookie.
    secureStoreValues.set(authCookieStorageKey, JSON.stringify({ 'x.session_token': { value: 'abc', expires: null } }));
    answer(() => ({ status: 500, body }));
    await expect(signOut()).rejects.toThrow(message);
  });
});
