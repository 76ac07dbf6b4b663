/** The Cookie header that a Set-Cookie header text (several cookies joined by commas) amounts to. */
export function cookieHeaderFromSetCookie(setCookie: string): string {
  return setCookie
    .split(/,\s*(?=[^;,\s]+=)/)
    .map((cookie) => cookie.split(';')[0]?.trim() ?? '')
    .filter((pair) => pair.includes('=') && !pair.endsWith('='))
    .join('; ');
}
