/*
 * Tables of inputs and expected results for the pure functions behind the sign-in routes, with no
 * rendering and no network. magicLinkEmailFromParam builds on parseEmailAddress, so a route
 * parameter passes the same check as typed text and comes out in the same lower-case form.
 */
import { isAuthCallbackUrl } from '@/auth/sign-in/is-auth-callback-url';
import { magicLinkEmailFromParam, parseEmailAddress } from '@/auth/sign-in/parse-email-address';

describe('parseEmailAddress', () => {
  test.each([
    ['maya@example.com', { address: 'maya@example.com' }],
    ['  Maya.K@Example.COM  ', { address: 'maya.k@example.com' }],
    ['', { error: 'Enter your email address.' }],
    ['   ', { error: 'Enter your email address.' }],
    ['maya@', { error: 'Enter a valid email address.' }],
    ['maya example.com', { error: 'Enter a valid email address.' }],
    ['maya@@example.com', { error: 'Enter a valid email address.' }],
  ])('%j', (text, expected) => {
    // toEqual ignores properties that are undefined, so each row names just the half of the result
    // that is set.
    expect(parseEmailAddress(text)).toEqual(expected);
  });
});

describe('magicLinkEmailFromParam', () => {
  // An array is refused even when it holds one valid address.
  test.each([
    ['maya@example.com', 'maya@example.com'],
    [' MAYA@example.com ', 'maya@example.com'],
    ['not-an-address', undefined],
    ['', undefined],
    [undefined, undefined],
    [['maya@example.com'], undefined],
    [['maya@example.com', 'ana@example.com'], undefined],
  ])('%j → %j', (value, expected) => {
    expect(magicLinkEmailFromParam(value)).toBe(expected);
  });
});

describe('isAuthCallbackUrl', () => {
  // With two slashes a URL parser takes "auth" as the host, with three as part of the path; both
  // forms must match.
  test.each([
    ['kinfold://auth/callback?cookie=a', true],
    ['kinfold:///auth/callback?cookie=a', true],
    ['kinfold:///--/auth/callback', true],
    ['exp://192.168.1.2:8081/--/auth/error?error=expired', true],
    ['http://127.0.0.1:3000/auth/callback', true],
    ['kinfold://circles', false],
    ['kinfold:///auth/callbacks', false],
    ['kinfold:///auth/callback/more', false],
    ['not a url', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (url, expected) => {
    expect(isAuthCallbackUrl(url)).toBe(expected);
  });
});
