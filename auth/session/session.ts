import { apiUrl } from '@/service/api-url';
import { fetchWithTimeout } from '@/service/fetch-with-timeout';
import { requestCredentials } from '@/service/http-credentials';

import { type AuthCallbackParams, parseCallbackUrl } from './callback-url';
import { getAuthCookieHeader, storeAuthSetCookie } from './cookie-storage';
import { firstValue, type RouteParam } from './first-value';

export type AuthSessionRecord = { session?: unknown; user?: unknown } & Record<string, unknown>;

function isRecord(value: unknown): value is AuthSessionRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function refreshAuthSession(): Promise<AuthSessionRecord | null> {
  const cookie = getAuthCookieHeader();
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (cookie !== '') headers.Cookie = cookie;

  const response = await fetchWithTimeout(`${apiUrl}/auth/get-session`, {
    method: 'GET',
    headers,
    credentials: requestCredentials,
  });

  const setCookie = response.headers.get('set-cookie');
  if (setCookie) await storeAuthSetCookie(setCookie);

  if (!response.ok) return null;
  const body: unknown = await response.json();
  return isRecord(body) ? body : null;
}

export type AuthCallbackRouteParams = {
  [K in keyof AuthCallbackParams]?: RouteParam;
};

export async function handleAuthCallbackParams(params: AuthCallbackRouteParams): Promise<void> {
  const failure = firstValue(params.error) || firstValue(params.error_description);
  if (failure) throw new Error(failure);

  const cookie = firstValue(params.cookie);
  if (cookie) await storeAuthSetCookie(cookie);

  const result = await refreshAuthSession();
  if (!result?.session || !result.user) {
    throw new Error('Unable to establish a session from the magic link.');
  }
}

// false: not an auth callback link, nothing done; true: sign-in completed.
export async function handleAuthCallbackUrl(url: string): Promise<boolean> {
  const params = parseCallbackUrl(url);
  if (!params) return false;
  await handleAuthCallbackParams(params);
  return true;
}
