import { pendingInviteToken } from '@/service';
import { appPaths } from '@/shared/navigation';

import { createAuthCallbackUrl } from './callback-url';
import { loadSessionKit } from './load-session-kit';
import { markSignInStarted } from './sign-in-attempt';

/** Starts loading the auth client (in a browser, its download) ahead of a sign-in about to be asked for. */
export function prepareAuthClient(): void {
  loadSessionKit().catch(() => undefined);
}

type AuthFailure = { code?: string | undefined; message?: string | undefined; error?: unknown } | null | undefined;

export function magicLinkFailureMessage(error: NonNullable<AuthFailure>): string {
  // Our own checks in front of the auth service (rate limits, the address, mail settings)
  // answer `{ error }` with a sentence for the person; the auth service itself answers `{ code, message }`.
  if (typeof error.error === 'string' && error.error.trim() !== '') return error.error;
  const message = error.message || 'Unable to send magic link.';
  return error.code ? `[${error.code}] ${message}` : message;
}

export async function sendMagicLink(email: string): Promise<void> {
  const callbackURL = createAuthCallbackUrl(appPaths.authCallback);
  // The callback this link brings back is one this device asked for.
  const [{ authClient }] = await Promise.all([loadSessionKit(), markSignInStarted()]);
  const inviteToken = pendingInviteToken();
  // The invite link being joined lets a newcomer in on a server that takes only invited people.
  const request = {
    email,
    callbackURL,
    newUserCallbackURL: callbackURL,
    errorCallbackURL: createAuthCallbackUrl(appPaths.authError),
    ...(inviteToken === undefined ? {} : { inviteToken }),
  };
  const { error } = await authClient.signIn.magicLink(request);
  if (error) throw new Error(magicLinkFailureMessage(error));
}

export async function signOut(): Promise<void> {
  const { authClient } = await loadSessionKit();
  const { error } = await authClient.signOut();
  if (error) throw new Error(error.message || 'Unable to sign out.');
}
