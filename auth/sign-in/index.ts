export { AuthCallbackScreen } from './auth-callback-screen';
export { AuthErrorScreen } from './auth-error-screen';
export { AuthLayout } from './auth-layout';
export { isAuthCallbackUrl } from './is-auth-callback-url';
export { MagicLinkSentScreen } from './magic-link-sent-screen';
export { magicLinkEmailFromParam, parseEmailAddress, type EmailAddressParse } from './parse-email-address';
export { SignInScreen } from './sign-in-screen';
