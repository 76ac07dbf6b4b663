import { getCookie } from '@better-auth/expo/client';

import { getSetCookieNames, isSessionCookieName, normalizeCookieName } from './cookie-names';

// The stored cookie is the JSON text of `{ [name]: { value, expires } }`, as the auth
// client's Expo plugin writes it. These functions only read and rewrite that text.

type StoredCookieMember = { value: string; expires?: string | null };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseStoredCookieObject(text: string | null | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function isStoredCookieMember(value: unknown): value is StoredCookieMember {
  return isRecord(value) && typeof value.value === 'string';
}

function hasExpired(member: StoredCookieMember, now: number): boolean {
  if (member.expires === undefined || member.expires === null || member.expires === '') return false;
  const expiresAt = new Date(member.expires).getTime();
  // An expiry that cannot be read is no reason to drop the cookie.
  return !Number.isNaN(expiresAt) && expiresAt <= now;
}

export function getCookieHeaderFromStoredCookie(text: string | null | undefined, now: number = Date.now()): string {
  const stored = parseStoredCookieObject(text);
  if (!stored) return '';
  const kept: Record<string, StoredCookieMember> = {};
  for (const [name, member] of Object.entries(stored)) {
    if (isStoredCookieMember(member) && !hasExpired(member, now)) kept[name] = { value: member.value };
  }
  return getCookie(JSON.stringify(kept));
}

// Drops the stored variants of every session cookie the header sets, so the store never
// holds `x.session_token` beside `__Secure-x.session_token`. Unchanged text is returned as is.
export function removeConflictingSessionCookiesFromStoredCookie<T extends string | null | undefined>(
  stored: T,
  setCookieHeader: string,
): T | string {
  if (!stored) return stored;
  const replaced = new Set(getSetCookieNames(setCookieHeader).filter(isSessionCookieName).map(normalizeCookieName));
  if (replaced.size === 0) return stored;

  const parsed = parseStoredCookieObject(stored);
  if (!parsed) return stored;

  let removed = false;
  for (const name of Object.keys(parsed)) {
    if (isSessionCookieName(name) && replaced.has(normalizeCookieName(name))) {
      delete parsed[name];
      removed = true;
    }
  }
  return removed ? JSON.stringify(parsed) : stored;
}
