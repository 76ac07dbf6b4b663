export { apiFetch, toApiError, type ApiFetchOptions } from './api-fetch';
export { apiUrl, defaultApiUrl, normalizeApiUrl } from './api-url';
export { setAuthCookieHeaderSource, readAuthCookieHeader } from './auth-cookie-source';
export { normalizeOptionalConfig } from './config';
export { pathSegment, searchParams, type SearchParamValue } from './encoders';
export { ApiError, ApiRequestTimeoutError } from './errors';
export { API_REQUEST_TIMEOUT_MS, fetchWithTimeout } from './fetch-with-timeout';
