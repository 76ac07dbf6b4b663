import { secureStorage } from './secure-storage';

// Where a person was when the app had to ask them to sign in, kept across the sign-in
// link (which reloads a browser page, or reopens the app), so they land there after it.
// It belongs to the account whose session ended: someone else signing in on the same
// device starts on their own home, not on the last screen of the person before them.
const storageKey = 'kinfold_resume_path';
// The account the last sign-in on this device opened: whose session a 401 ends, when the
// screen that met it never read the account (a page opened straight at a circle, say).
const accountKey = 'kinfold_resume_account';

const signInPaths = /^\/(sign-in|magic-link-sent|auth|onboarding)(\/|$)/;

type Remembered = { path: string; accountId: string | null };

// Only a path of this app: one leading slash (never `//host`), no scheme, not a sign-in screen.
export function isResumablePath(path: string): boolean {
  return /^\/(?![/\\])/.test(path) && path !== '/' && !signInPaths.test(path) && !/[\s\\]/.test(path);
}

function readRemembered(text: string | null): Remembered | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { path, accountId } = value as Record<string, unknown>;
    if (typeof path !== 'string' || !isResumablePath(path)) return undefined;
    if (accountId !== null && typeof accountId !== 'string') return undefined;
    return { path, accountId };
  } catch {
    return undefined;
  }
}

/** Notes whose session this device now holds; every sign-in passes here on its way in. */
export function noteSignedInAccount(accountId: string): void {
  try {
    if (secureStorage.getItem(accountKey) !== accountId) secureStorage.setItem(accountKey, accountId);
  } catch {
    // Without storage a remembered screen is kept for whoever signs in next.
  }
}

/** A sign-out ends the way back: the next person starts on their own home. */
export function forgetSignedInAccount(): void {
  for (const key of [storageKey, accountKey]) void secureStorage.deleteItemAsync(key).catch(() => undefined);
}

function lastSignedInAccount(): string | undefined {
  try {
    return secureStorage.getItem(accountKey) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Keeps `path` for the account whose session just ended: `accountId` when the screen knew
 * it, else the account the last sign-in here opened. With neither (an address opened in a
 * browser no one has signed in on) it is kept for whoever signs in next: the person who opened it.
 */
export function rememberResumePath(path: string, accountId?: string): void {
  if (!isResumablePath(path)) return;
  const remembered: Remembered = { path, accountId: accountId ?? lastSignedInAccount() ?? null };
  try {
    secureStorage.setItem(storageKey, JSON.stringify(remembered));
  } catch {
    // Without storage the person lands on the home after signing in.
  }
}

/** The path remembered for `accountId` (or for no account in particular), once: it is forgotten as it is read, whoever it was for. */
export function takeResumePath(accountId: string | undefined): string | undefined {
  let remembered: Remembered | undefined;
  try {
    const text = secureStorage.getItem(storageKey);
    if (text !== null) void secureStorage.deleteItemAsync(storageKey).catch(() => undefined);
    remembered = readRemembered(text);
  } catch {
    return undefined;
  }
  if (!remembered) return undefined;
  return remembered.accountId === null || remembered.accountId === accountId ? remembered.path : undefined;
}
