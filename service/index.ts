export { apiFetch, toApiError, type ApiFetchOptions } from './api-fetch';
export { apiUrl, normalizeApiUrl } from './api-url';
export { setAuthCookieHeaderSource, readAuthCookieHeader } from './auth-cookie-source';
export { normalizeOptionalConfig } from './config';
export { pathSegment, searchParams, type SearchParamValue } from './encoders';
export { errorMessage } from './error-message';
export { ApiError, ApiRequestTimeoutError, isNotFound } from './errors';
export { API_REQUEST_TIMEOUT_MS, fetchWithTimeout } from './fetch-with-timeout';
export { isNetworkOnline } from './network-reachability';
export { useDeviceOffline } from './use-device-offline';
export { attachQueryCacheLifecycle } from './query-cache-lifecycle';
export { createQueryClient, queryClient, QUERY_GC_TIME_MS, QUERY_STALE_TIME_MS } from './query-client';
export { queryKeys, type NotificationListOptions } from './query-keys';
export { shouldRetryQuery } from './query-retry';
export { isResumablePath, rememberResumePath, takeResumePath } from './resume-path';
export { isSessionExpiry, onSessionExpired } from './session-expiry';
export {
  isRouteFocused,
  refreshInBackground,
  routeFocusRefetchOptions,
  shouldRefreshAfterRouteFocus,
  type RefreshStep,
} from './route-focus';
export { useRefreshOnRouteFocus } from './use-refresh-on-route-focus';
