import { secureStorage } from '@/service/secure-storage';

export const signInStartedStorageKey = 'kinfold.auth.sign-in-started-at';

// A link lives five minutes; a callback later than this was not started here just now.
export const expectedCallbackMs = 10 * 60 * 1000;

/** Notes that this device asked for a sign-in link, so that the callback it brings is expected. */
export async function markSignInStarted(now: number = Date.now()): Promise<void> {
  await secureStorage.setItemAsync(signInStartedStorageKey, String(now));
}

export function wasSignInStartedRecently(now: number = Date.now()): boolean {
  let stored: string | null = null;
  try {
    stored = secureStorage.getItem(signInStartedStorageKey);
  } catch {
    return false;
  }
  const startedAt = Number(stored);
  return stored !== null && Number.isFinite(startedAt) && startedAt <= now && now - startedAt <= expectedCallbackMs;
}

/** A finished sign-in uses the mark up: a second callback must be asked about again. */
export async function clearSignInStarted(): Promise<void> {
  try {
    await secureStorage.deleteItemAsync(signInStartedStorageKey);
  } catch {
    // Nothing stored, nothing to clear.
  }
}
