import { createAuthCallbackUrl, normalizeCallbackPath, parseCallbackUrl } from '@/auth/session/callback-url';
import { firstValue } from '@/auth/session/first-value';

describe('parseCallbackUrl', () => {
  it.each([
    ['the path carried as host', 'kinfold://auth/callback?cookie=abc', { cookie: 'abc' }],
    ['the path after an empty host', 'kinfold:///auth/callback?cookie=abc', { cookie: 'abc' }],
    ['the path behind a development marker', 'exp://192.168.1.20:8081/--/auth/callback?cookie=abc', { cookie: 'abc' }],
    ['a web page of the app', 'http://127.0.0.1:3000/auth/callback', {}],
    [
      'the error link',
      'kinfold://auth/error?error=EXPIRED_TOKEN&error_description=Link%20expired',
      { error: 'EXPIRED_TOKEN', error_description: 'Link expired' },
    ],
  ])('accepts %s', (_case, url, params) => {
    expect(parseCallbackUrl(url)).toEqual({
      cookie: undefined,
      error: undefined,
      error_description: undefined,
      ...params,
    });
  });

  // Several rows begin with an accepted path, so matching by prefix alone would let them through.
  it.each([
    ['another screen of the app', 'kinfold://circles'],
    ['a path that only begins like the callback', 'kinfold:///auth/callbackx?cookie=abc'],
    ['a host form that only begins like the callback', 'kinfold://auth/callbackx?cookie=abc'],
    ['a deeper path', 'kinfold:///auth/callback/more'],
    ['a marker that is not a whole segment', 'exp://host/--x/auth/callback'],
    ['text that is no URL', 'auth/callback?cookie=abc'],
  ])('refuses %s', (_case, url) => {
    expect(parseCallbackUrl(url)).toBeUndefined();
  });

  // Ties the two directions together: a change to the links the app builds must still parse here.
  it('recognises the links the app hands to the auth service', () => {
    expect(parseCallbackUrl(`${createAuthCallbackUrl('/auth/callback')}?cookie=abc`)?.cookie).toBe('abc');
    expect(parseCallbackUrl(`${createAuthCallbackUrl('/auth/error')}?error=X`)?.error).toBe('X');
  });
});

describe('normalizeCallbackPath', () => {
  // The marker goes only as a whole first segment: '/--/auth/callback' loses it, '/--x/auth' and
  // '/auth/--/callback' keep theirs. A path left empty becomes '/'.
  it.each([
    ['/--/auth/callback', '/auth/callback'],
    ['/--', '/'],
    ['/--/', '/'],
    ['', '/'],
    ['/--x/auth', '/--x/auth'],
    ['/auth/--/callback', '/auth/--/callback'],
  ])('%p → %p', (path, normalised) => {
    expect(normalizeCallbackPath(path)).toBe(normalised);
  });
});

describe('firstValue', () => {
  // An empty text counts as no value, the same as an absent one.
  it.each([
    ['a text', 'abc', 'abc'],
    ['an empty text', '', undefined],
    ['a list', ['first', 'second'], 'first'],
    ['an empty list', [], undefined],
    ['nothing', undefined, undefined],
  ])('of %s', (_case, param, expected) => {
    expect(firstValue(param)).toBe(expected);
  });
});
