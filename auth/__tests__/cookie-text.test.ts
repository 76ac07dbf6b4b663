import { getSetCookieNames, isSessionCookieName, normalizeCookieName } from '@/auth/session/cookie-names';
import {
  getCookieHeaderFromStoredCookie,
  removeConflictingSessionCookiesFromStoredCookie,
} from '@/auth/session/stored-cookie-text';

/**
 * Passed as the clock, so 2026-05-01 is past and 2026-07-01 is still ahead. An expiry of exactly
 * this instant counts as expired, because the comparison is `expiresAt <= now`.
 */
const now = Date.parse('2026-06-01T12:00:00.000Z');

describe('getCookieHeaderFromStoredCookie', () => {
  it.each([
    ['absent text', null, ''],
    ['empty text', '', ''],
    ['text that is not JSON', 'kinfold.session_token=abc', ''],
    ['JSON that is no object', 'null', ''],
    [
      'an expired member and one without expiry',
      JSON.stringify({
        'kinfold.session_token': { value: 'old', expires: '2026-05-01T00:00:00.000Z' },
        'kinfold.session_data': { value: 'data', expires: null },
      }),
      'kinfold.session_data=data',
    ],
    [
      'members in stored order',
      JSON.stringify({
        b: { value: '2', expires: '2026-07-01T00:00:00.000Z' },
        a: { value: '1' },
      }),
      'b=2; a=1',
    ],
    [
      'a member that expires this very moment',
      JSON.stringify({ a: { value: '1', expires: '2026-06-01T12:00:00.000Z' } }),
      '',
    ],
    ['an expiry that is no date', JSON.stringify({ a: { value: '1', expires: 'soon' } }), 'a=1'],
    ['a member without a value', JSON.stringify({ a: null, b: { expires: null }, c: { value: '3' } }), 'c=3'],
  ])('%s', (_case, text, header) => {
    expect(getCookieHeaderFromStoredCookie(text, now)).toBe(header);
  });
});

describe('cookie names', () => {
  it.each([
    ['__Secure-kinfold.session_token', 'kinfold.session_token', true],
    ['__Host-kinfold.session_data', 'kinfold.session_data', true],
    ['__Secure-__Host-x.session_token', 'x.session_token', true],
    ['kinfold.dont_remember', 'kinfold.dont_remember', false],
    ['x__Secure-y', 'x__Secure-y', false],
  ])('%s normalises to %s, session %p', (name, normalised, session) => {
    // One leading `__Secure-` is cut first, then one leading `__Host-`, so a name with both in
    // that order loses both. `x__Secure-y` keeps its marker because only the start counts.
    expect(normalizeCookieName(name)).toBe(normalised);
    expect(isSessionCookieName(name)).toBe(session);
  });

  it('reads the names of a multi-cookie header, even with dates holding commas', () => {
    const header =
      'kinfold.session_token=abc; Path=/; Expires=Wed, 01 Jul 2026 00:00:00 GMT; HttpOnly, kinfold.session_data=xyz; Max-Age=300';
    // Splitting at each comma would cut the header inside `Wed, 01 Jul 2026` and misread the rest
    // as another cookie.
    expect(getSetCookieNames(header)).toEqual(['kinfold.session_token', 'kinfold.session_data']);
  });
});

describe('removeConflictingSessionCookiesFromStoredCookie', () => {
  const stored = JSON.stringify({
    'x.session_token': { value: 'old-token', expires: null },
    'x.session_data': { value: 'old-data', expires: null },
    theme: { value: 'dark', expires: null },
  });

  it('drops the plain variant of a session cookie the header sets under __Secure-', () => {
    const result = removeConflictingSessionCookiesFromStoredCookie(
      stored,
      '__Secure-x.session_token=new; Path=/; Secure',
    );
    expect(Object.keys(JSON.parse(String(result)))).toEqual(['x.session_data', 'theme']);
  });

  it('drops every stored variant of the cookie the header sets', () => {
    const both = JSON.stringify({
      'x.session_token': { value: 'a' },
      '__Secure-x.session_token': { value: 'b' },
      '__Host-x.session_token': { value: 'c' },
      'y.session_token': { value: 'd' },
    });
    const result = removeConflictingSessionCookiesFromStoredCookie(both, 'x.session_token=new');
    expect(Object.keys(JSON.parse(String(result)))).toEqual(['y.session_token']);
  });

  // Odd spacing shows that untouched text is handed back byte for byte, not re-serialised.
  const spaced = '{ "x.session_token" : { "value": "t", "expires": null } }';
  it.each([
    ['only a non-session cookie', 'theme=light; Path=/'],
    ['a session cookie nothing stored conflicts with', 'other.session_token=v'],
    ['a header that holds no cookie', ';;;'],
  ])('leaves the text untouched for %s', (_case, header) => {
    // None of these headers yields a session name that matches a stored key, so the function
    // returns its input before re-serialising.
    expect(removeConflictingSessionCookiesFromStoredCookie(spaced, header)).toBe(spaced);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['not JSON', 'garbage'],
  ])('returns %s stored text unchanged', (_case, text) => {
    expect(removeConflictingSessionCookiesFromStoredCookie(text, 'x.session_token=new')).toBe(text);
  });
});
