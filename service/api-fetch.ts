import { apiUrl } from './api-url';
import { readAuthCookieHeader } from './auth-cookie-source';
import { takeEarlyResponse } from './early-request';
import { ApiError, retryAfterMs } from './errors';
import { fetchWithTimeout } from './fetch-with-timeout';
import { requestCredentials } from './http-credentials';

export { API_REQUEST_TIMEOUT_MS, fetchWithTimeout } from './fetch-with-timeout';

export type ApiFetchOptions = Omit<RequestInit, 'body' | 'headers'> & {
  headers?: Record<string, string>;
  body?: unknown;
};

/**
 * `name` must be given in lower case, as only the keys are lowered.
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/**
 * Returns a copy, so the caller's object stays unchanged. Dropping every spelling matters because
 * fetch would join `accept` and `Accept` into one value.
 */
function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== name));
}

function errorField(body: unknown, field: 'error' | 'remindedAt'): string | undefined {
  if (typeof body !== 'object' || body === null || !(field in body)) return undefined;
  const value: unknown = (body as Record<string, unknown>)[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The failure an answer of ours stands for: its `{ error }` sentence, or `fallback` when the
 * body has none (a proxy's page, an empty body), with the wait its Retry-After asks for and,
 * for a refused reminder, when the earlier one went out.
 */
export function apiErrorOf(status: number, bodyText: string, retryAfter: string | null, fallback?: string): ApiError {
  const otherwise = fallback ?? (status === 401 ? 'Sign in required' : `Request failed with status ${status}`);
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    // A non-JSON body keeps the fallback.
  }
  const remindedAt = errorField(body, 'remindedAt');
  return new ApiError(errorField(body, 'error') ?? otherwise, status, {
    retryAfterMs: retryAfterMs(retryAfter),
    ...(remindedAt === undefined ? {} : { remindedAt }),
  });
}

export async function toApiError(response: Response): Promise<ApiError> {
  const text = await response.text().catch(() => '');
  return apiErrorOf(response.status, text, response.headers.get('retry-after'));
}

export async function apiFetch<T = unknown>(path: string, options: ApiFetchOptions = {}): Promise<T> {
  const { headers: callerHeaders = {}, body, ...init } = options;
  const storedCookie = readAuthCookieHeader();
  const hasBody = body !== undefined;

  let headers = withoutHeader(callerHeaders, 'accept');
  headers.Accept = 'application/json';
  if (hasBody) {
    headers = withoutHeader(headers, 'content-type');
    headers['Content-Type'] = 'application/json';
  }
  if (!hasHeader(headers, 'cookie') && storedCookie !== '') headers.Cookie = storedCookie;

  // A plain read the start already sent (in a browser, before the app had loaded) takes that answer.
  const plainRead =
    !hasBody &&
    (init.method ?? 'GET').toUpperCase() === 'GET' &&
    !init.signal &&
    Object.keys(callerHeaders).length === 0;
  const early = plainRead ? takeEarlyResponse(path) : undefined;
  const response = await (early ??
    fetchWithTimeout(`${apiUrl}${path}`, {
      ...init,
      headers,
      ...(hasBody ? { body: JSON.stringify(body) } : {}),
      // Cookies set by API answers are never kept here; only the auth client stores them.
      credentials: requestCredentials,
    }));

  if (!response.ok) throw await toApiError(response);
  if (response.status === 204) return undefined as T;
  return (await response.json()) as T;
}
