import { setAuthCookieHeaderSource } from '@/service/auth-cookie-source';

import { getAuthCookieHeader } from './session/cookie-storage';

// Every API request sends the stored session cookie from the moment auth is loaded.
setAuthCookieHeaderSource(getAuthCookieHeader);

export { authClient } from './session/auth-client';
export { sendMagicLink, signOut } from './session/auth-actions';
export {
  createAuthCallbackUrl,
  normalizeCallbackPath,
  parseCallbackUrl,
  type AuthCallbackParams,
} from './session/callback-url';
export { getSetCookieNames, isSessionCookieName, normalizeCookieName } from './session/cookie-names';
export { authCookieStorageKey, getAuthCookieHeader, storeAuthSetCookie, type StoredCookieChange } from './session/cookie-storage';
export { firstValue, type RouteParam } from './session/first-value';
export {
  handleAuthCallbackParams,
  handleAuthCallbackUrl,
  refreshAuthSession,
  type AuthCallbackRouteParams,
  type AuthSessionRecord,
} from './session/session';
export { getCookieHeaderFromStoredCookie, removeConflictingSessionCookiesFromStoredCookie } from './session/stored-cookie-text';
export {
  AuthCallbackScreen,
  AuthErrorScreen,
  AuthLayout,
  isAuthCallbackUrl,
  MagicLinkSentScreen,
  magicLinkEmailFromParam,
  parseEmailAddress,
  SignInScreen,
  type EmailAddressParse,
} from './sign-in';
