export { apiErrorOf, apiFetch, toApiError, type ApiFetchOptions } from './api-fetch';
export { downloadApiFile, saveSignedFile } from './api-download';
export { apiUrl, buildApiUrl, normalizeApiUrl } from './api-url';
export { setAuthCookieHeaderSource, readAuthCookieHeader } from './auth-cookie-source';
export { pathSegment, searchParams, type SearchParamValue } from './encoders';
export { errorMessage } from './error-message';
export { ApiError, ApiRequestTimeoutError, isNotFound } from './errors';
export { API_REQUEST_TIMEOUT_MS, fetchWithTimeout } from './fetch-with-timeout';
export { isNetworkOnline } from './network-reachability';
export { useDeviceOffline } from './use-device-offline';
export { attachQueryCacheLifecycle } from './query-cache-lifecycle';
export { createQueryClient, queryClient, QUERY_GC_TIME_MS, QUERY_STALE_TIME_MS } from './query-client';
export { queryKeys, type NotificationListOptions } from './query-keys';
export { forgetPendingInvite, pendingInviteToken, rememberPendingInvite } from './pending-invite';
export { saveServerOrigin, storedServerOrigin } from './server-address';
export { checkServerHealth } from './server-health';
export { shouldRetryQuery } from './query-retry';
export {
  forgetSignedInAccount,
  isResumablePath,
  noteSignedInAccount,
  rememberResumePath,
  takeResumePath,
} from './resume-path';
export { isSessionExpiry, onSessionExpired } from './session-expiry';
export { useInfiniteQuery, useQueries, useQuery } from './screen-queries';
export { useScreenFocused } from './use-screen-focused';
