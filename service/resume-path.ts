import { secureStorage } from './secure-storage';

// Where a person was when the app had to ask them to sign in, kept across the sign-in
// link (which reloads a browser page, or reopens the app), so they land there after it.
const storageKey = 'kinfold_resume_path';

const signInPaths = /^\/(sign-in|magic-link-sent|auth|onboarding)(\/|$)/;

// Only a path of this app: one leading slash (never `//host`), no scheme, not a sign-in screen.
export function isResumablePath(path: string): boolean {
  return /^\/(?![/\\])/.test(path) && path !== '/' && !signInPaths.test(path) && !/[\s\\]/.test(path);
}

export function rememberResumePath(path: string): void {
  if (!isResumablePath(path)) return;
  try {
    secureStorage.setItem(storageKey, path);
  } catch {
    // Without storage the person lands on the home after signing in.
  }
}

/** The remembered path, once: it is forgotten as it is read. */
export function takeResumePath(): string | undefined {
  let path: string | null = null;
  try {
    path = secureStorage.getItem(storageKey);
    if (path !== null) void secureStorage.deleteItemAsync(storageKey).catch(() => undefined);
  } catch {
    return undefined;
  }
  return path !== null && isResumablePath(path) ? path : undefined;
}
