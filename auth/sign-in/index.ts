export { AuthCallbackScreen } from './auth-callback-screen';
export { AuthErrorScreen } from './auth-error-screen';
export { AuthLayout } from './auth-layout';
export { MagicLinkSentScreen } from './magic-link-sent-screen';
export { SignInScreen } from './sign-in-screen';
