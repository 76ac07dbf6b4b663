/*
 * Reads cookie names from Set-Cookie headers, tells which belong to the session, and strips their
 * prefixes so that variants compare equal.
 */
import { parseSetCookieHeader } from '@better-auth/expo/client';

export function isSessionCookieName(name: string): boolean {
  return name.includes('session_token') || name.includes('session_data');
}

// `__Secure-x.session_token`, `__Host-x.session_token` and `x.session_token` are one cookie.
export function normalizeCookieName(name: string): string {
  const withoutSecure = name.startsWith('__Secure-') ? name.slice('__Secure-'.length) : name;
  return withoutSecure.startsWith('__Host-') ? withoutSecure.slice('__Host-'.length) : withoutSecure;
}

export function getSetCookieNames(setCookieHeader: string): string[] {
  try {
    return [...parseSetCookieHeader(setCookieHeader).keys()];
  } catch {
    // A header the parser throws on counts as setting no cookie, so nothing stored gets replaced.
    return [];
  }
}
