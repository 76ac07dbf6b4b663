/*
 * Covers the pure functions that build request addresses and the settings they start from. Path
 * segments, query strings and the API address are compared with literal results. The address is
 * also tested the way the app gets it, by loading its module anew under different environment
 * settings, and for the web from the page's own origin. Tests that change the environment or
 * `location` put the earlier value back afterwards.
 */
import { normalizeApiUrl } from '@/service/api-url';
import { defaultApiUrl as webDefaultApiUrl } from '@/service/default-api-url.web';
import { pathSegment, searchParams } from '@/service/encoders';
import { ApiRequestTimeoutError } from '@/service/errors';

// An id must stay a single segment: `/`, `?` and `#` are escaped, so `../admin` can't climb to
// another route. Letters outside ASCII become their UTF-8 bytes, as in č to `%C4%8D`.
describe('pathSegment', () => {
  it.each([
    ['a/b c', 'a%2Fb%20c'],
    ['../admin', '..%2Fadmin'],
    ['id?x=1#top', 'id%3Fx%3D1%23top'],
    ['50%&more', '50%25%26more'],
    ["keep-_.!~*'()", "keep-_.!~*'()"],
    ['čaša', '%C4%8Da%C5%A1a'],
    ['3f2c9a1e-8b7d-4c6e-9f10-2a3b4c5d6e7f', '3f2c9a1e-8b7d-4c6e-9f10-2a3b4c5d6e7f'],
  ])('%s → %s', (value, encoded) => {
    expect(pathSegment(value)).toBe(encoded);
  });
});

// Only null and undefined are left out. False, 0 and the empty string are real values and are
// sent, so a plain truthiness test would break three of these rows.
describe('searchParams', () => {
  it.each([
    ['absent values are left out', { limit: 20, after: undefined }, 'limit=20'],
    ['null counts as absent', { after: null, limit: 20 }, 'limit=20'],
    ['entries keep their order', { b: 'two', a: 'one' }, 'b=two&a=one'],
    ['booleans and numbers as text', { unread: false, all: true, n: 0 }, 'unread=false&all=true&n=0'],
    ['space as + and reserved characters escaped', { q: 'a b&c=d' }, 'q=a+b%26c%3Dd'],
    ['an empty text is still sent', { after: '' }, 'after='],
    ['nothing at all', {}, ''],
  ])('%s', (_case, record, expected) => {
    expect(searchParams(record)).toBe(expected);
  });
});

describe('normalizeApiUrl', () => {
  // The result has no trailing slash, because callers append paths that begin with one. Blank
  // settings and a variable name that was never expanded count as not set.
  it.each([
    ['https://api.example.com/v1/', 'https://api.example.com/v1'],
    ['https://api.example.com', 'https://api.example.com'],
    ['HTTPS://API.Example.COM/v1', 'https://api.example.com/v1'],
    ['  http://10.0.2.2:3000/v1  ', 'http://10.0.2.2:3000/v1'],
    ['$EXPO_PUBLIC_API_URL', 'http://fallback.test/v1'],
    ['', 'http://fallback.test/v1'],
    [undefined, 'http://fallback.test/v1'],
  ])('%p → %s', (value, expected) => {
    expect(normalizeApiUrl(value, 'http://fallback.test/v1')).toBe(expected);
  });

  // `localhost:3000/v1` does parse as a URL, with `localhost:` as its scheme, so parsing alone
  // isn't enough: the scheme must be checked too, which also turns `ftp` away.
  it.each(['not a url', '/v1', 'localhost:3000/v1', 'ftp://files.example.com/v1'])(
    'refuses %p with the setting’s name',
    (value) => {
      expect(() => normalizeApiUrl(value, 'http://fallback.test/v1')).toThrow(
        `EXPO_PUBLIC_API_URL must be a valid URL. Received "${value}".`,
      );
    },
  );
});

describe('apiUrl from the build setting', () => {
  const original = process.env.EXPO_PUBLIC_API_URL;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (original === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = original;
  });

  // The address is worked out while its module loads. The setting must therefore be in place
  // first, and the isolated registry forces a new load on each call.
  function loadApiUrl(setting: string | undefined): string {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = setting;
    let value = '';
    jest.isolateModules(() => {
      value = (jest.requireActual('@/service/api-url') as { apiUrl: string }).apiUrl;
    });
    return value;
  }

  it.each([
    [undefined, 'http://localhost:3000/v1'],
    ['   ', 'http://localhost:3000/v1'],
    ['$EXPO_PUBLIC_API_URL', 'http://localhost:3000/v1'],
    ['https://kinfold.example/v1/', 'https://kinfold.example/v1'],
  ])('%p gives %s', (setting, expected) => {
    expect(loadApiUrl(setting)).toBe(expected);
  });

  it('stops loading on a setting that is not a URL', () => {
    expect(() => loadApiUrl('kinfold api')).toThrow('EXPO_PUBLIC_API_URL must be a valid URL. Received "kinfold api".');
  });
});

describe('the web build without an API setting', () => {
  // Keeps the whole property descriptor, so that an environment with its own `location` gets it
  // back unchanged and one without it loses the test's version.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'location');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'location', original);
    else delete (globalThis as { location?: unknown }).location;
  });

  it.each([
    ['http://localhost:3000', 'http://localhost:3000/v1'],
    ['http://127.0.0.1:41234', 'http://127.0.0.1:41234/v1'],
    ['https://kinfold.example', 'https://kinfold.example/v1'],
  ])('a page served from %s calls %s', (origin, expected) => {
    Object.defineProperty(globalThis, 'location', { value: { origin }, configurable: true });
    expect(webDefaultApiUrl()).toBe(expected);
  });
});

describe('time-out message', () => {
  // The text gives whole seconds: 1500 ms is told as 2, not cut down to 1.
  it.each([
    [10000, 'Request timed out after 10 seconds. Check your connection and try again.'],
    [1500, 'Request timed out after 2 seconds. Check your connection and try again.'],
  ])('%i ms', (timeoutMs, message) => {
    expect(new ApiRequestTimeoutError(timeoutMs)).toMatchObject({ name: 'ApiRequestTimeoutError', message });
  });
});
