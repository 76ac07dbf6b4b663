import { appPaths } from '@/shared/navigation';

import { authClient } from './auth-client';
import { createAuthCallbackUrl } from './callback-url';
import { markSignInStarted } from './sign-in-attempt';

type AuthFailure = { code?: string | undefined; message?: string | undefined } | null | undefined;

export function magicLinkFailureMessage(error: NonNullable<AuthFailure>): string {
  const message = error.message || 'Unable to send magic link.';
  return error.code ? `[${error.code}] ${message}` : message;
}

export async function sendMagicLink(email: string): Promise<void> {
  const callbackURL = createAuthCallbackUrl(appPaths.authCallback);
  // The callback this link brings back is one this device asked for.
  await markSignInStarted();
  const { error } = await authClient.signIn.magicLink({
    email,
    callbackURL,
    newUserCallbackURL: callbackURL,
    errorCallbackURL: createAuthCallbackUrl(appPaths.authError),
  });
  if (error) throw new Error(magicLinkFailureMessage(error));
}

export async function signOut(): Promise<void> {
  const { error } = await authClient.signOut();
  if (error) throw new Error(error.message || 'Unable to sign out.');
}
