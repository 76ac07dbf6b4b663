import './session/register-cookie-source';

export { signOut } from './session/auth-actions';
export { AuthCallbackScreen, AuthErrorScreen, AuthLayout, MagicLinkSentScreen, SignInScreen } from './sign-in';
