import { signOut } from '@/auth/session/auth-actions';
import { clearStoredAuthCookie } from '@/auth/session/cookie-storage';
import { apiVersion } from '@/contract/product-config';
import { checkServerHealth, forgetSignedInAccount, saveServerOrigin } from '@/service';

// Ends the session with the server being left; one that can't be reached is forgotten here.
async function leaveCurrentServer(): Promise<void> {
  try {
    await signOut();
  } catch {
    // The old server is gone or offline: the session ends on this device only.
  }
  await clearStoredAuthCookie();
  forgetSignedInAccount();
}

/**
 * Makes `origin` the app's server from its next start: only a Kinfold server of this API
 * version is taken, and the current server's session ends first. Throws a sentence for the
 * person when the address won't do.
 */
export async function switchServer(origin: string): Promise<void> {
  await checkServerHealth(origin, apiVersion);
  await leaveCurrentServer();
  await saveServerOrigin(origin);
}
