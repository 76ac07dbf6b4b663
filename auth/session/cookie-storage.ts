import { getSetCookie, storageAdapter } from '@better-auth/expo/client';

import { secureStorage } from '@/service/secure-storage';

import {
  getCookieHeaderFromStoredCookie,
  parseStoredCookieObject,
  removeConflictingSessionCookiesFromStoredCookie,
} from './stored-cookie-text';

export const authStoragePrefix = 'kinfold';
export const authCookieStorageKey = `${authStoragePrefix}_cookie`;

// The same adapter the auth client wraps around secure storage: long values are split
// across keys, and async writes queue behind the client's own.
const cookieStorage = storageAdapter(secureStorage);

function readStoredCookie(): string | null {
  try {
    return cookieStorage.getItem(authCookieStorageKey);
  } catch {
    // Unreadable storage means no session: the request goes out without a cookie.
    return null;
  }
}

export function getAuthCookieHeader(): string {
  return getCookieHeaderFromStoredCookie(readStoredCookie());
}

export type StoredCookieChange = { previous: string | null; next: string };

export async function storeAuthSetCookie(setCookieHeader: string): Promise<StoredCookieChange> {
  const previous = await cookieStorage.getItemAsync(authCookieStorageKey);
  const withoutConflicts = removeConflictingSessionCookiesFromStoredCookie(previous, setCookieHeader);
  // Text that is no cookie object is replaced outright.
  const base = withoutConflicts && parseStoredCookieObject(withoutConflicts) ? withoutConflicts : undefined;
  const next = getSetCookie(setCookieHeader, base);
  await cookieStorage.setItemAsync(authCookieStorageKey, next);
  return { previous, next };
}

/** Forgets the session on this device alone: for a server that can no longer be asked to end it. */
export async function clearStoredAuthCookie(): Promise<void> {
  await cookieStorage.setItemAsync(authCookieStorageKey, '{}');
}
