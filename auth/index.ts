import { setAuthCookieHeaderSource } from '@/service/auth-cookie-source';

import { getAuthCookieHeader } from './session/cookie-storage';

// Every API request sends the stored session cookie from the moment auth is loaded.
setAuthCookieHeaderSource(getAuthCookieHeader);

export { signOut } from './session/auth-actions';
export { AuthCallbackScreen, AuthErrorScreen, AuthLayout, MagicLinkSentScreen, SignInScreen } from './sign-in';
