import { getSetCookie } from '@better-auth/expo/client';

import { apiUrl } from '@/service/api-url';
import { fetchWithTimeout } from '@/service/fetch-with-timeout';
import { requestCredentials } from '@/service/http-credentials';

import { type AuthCallbackParams, parseCallbackUrl } from './callback-url';
import { getAuthCookieHeader, storeAuthSetCookie } from './cookie-storage';
import { firstValue, type RouteParam } from './first-value';
import { clearSignInStarted, wasSignInStartedRecently } from './sign-in-attempt';
import { getCookieHeaderFromStoredCookie } from './stored-cookie-text';

export type AuthSessionRecord = { session?: unknown; user?: unknown } & Record<string, unknown>;

function isRecord(value: unknown): value is AuthSessionRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A 2xx answer that isn't a JSON object (a proxy's page, an empty body) holds no session.
async function readRecord(response: Response): Promise<AuthSessionRecord | null> {
  if (!response.ok) return null;
  try {
    const body: unknown = JSON.parse(await response.text());
    return isRecord(body) ? body : null;
  } catch {
    return null;
  }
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

  return readRecord(response);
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
  await clearSignInStarted();
}

// false: not an auth callback link, nothing done; true: sign-in completed.
export async function handleAuthCallbackUrl(url: string): Promise<boolean> {
  const params = parseCallbackUrl(url);
  if (!params) return false;
  await handleAuthCallbackParams(params);
  return true;
}

/** Whose session a callback's cookie carries, read without keeping the cookie. */
export async function readSessionEmail(setCookie: string): Promise<string | null> {
  const stored = getSetCookie(setCookie, undefined);
  const response = await fetchWithTimeout(`${apiUrl}/auth/get-session`, {
    method: 'GET',
    headers: { Accept: 'application/json', Cookie: getCookieHeaderFromStoredCookie(stored) },
    // Only this cookie speaks: not the browser's own, not the stored one.
    credentials: 'omit',
  });
  const body = await readRecord(response);
  if (!body || !isRecord(body.user)) return null;
  return typeof body.user.email === 'string' ? body.user.email : null;
}

export type AuthCallbackReview = { kind: 'complete' } | { kind: 'confirm'; email: string; cookie: string };

/**
 * A callback carrying a session cookie signs the device into whoever's session it is. One
 * that this device did not start in the last few minutes (a link someone sent) is first
 * shown as the account it would sign into, and kept only when the person agrees.
 */
export async function reviewAuthCallbackParams(
  params: AuthCallbackRouteParams,
  now: number = Date.now(),
): Promise<AuthCallbackReview> {
  const failure = firstValue(params.error) || firstValue(params.error_description);
  if (failure) throw new Error(failure);
  const cookie = firstValue(params.cookie);
  if (!cookie || wasSignInStartedRecently(now)) return { kind: 'complete' };
  const email = await readSessionEmail(cookie);
  if (!email) throw new Error('This sign-in link holds no valid session.');
  return { kind: 'confirm', email, cookie };
}
