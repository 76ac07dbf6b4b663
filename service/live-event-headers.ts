import { readAuthCookieHeader } from './auth-cookie-source';

// Native: the HTTP client keeps no cookie jar, so the stream sends the stored session cookie
// as a header, as every API request does. Read at each (re)connection: the session may renew.
export function liveEventHeaders(): Record<string, string> {
  const cookie = readAuthCookieHeader();
  return cookie === '' ? {} : { Cookie: cookie };
}
