/*
 * Recognises the links that end a sign-in and takes the cookie or error out of them, and builds
 * the links the auth service sends people back to. A link counts only when its path, freed of the
 * development marker, is a callback path by itself or with the URL's host put in front.
 */
import * as Linking from 'expo-linking';

import { appPaths } from '@/shared/navigation';

const callbackPaths = new Set<string>([appPaths.authCallback, appPaths.authError]);

export type AuthCallbackParams = {
  cookie?: string;
  error?: string;
  error_description?: string;
};

// Development links put the app's path behind a `/--` segment.
export function normalizeCallbackPath(path: string): string {
  // `/--/auth/callback` becomes `/auth/callback`, while `/--x` stays whole because its marker is
  // no complete segment.
  const withoutMarker = path === '/--' || path.startsWith('/--/') ? path.slice(3) : path;
  return withoutMarker === '' ? '/' : withoutMarker;
}

export function parseCallbackUrl(url: string): AuthCallbackParams | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const path = normalizeCallbackPath(parsed.pathname);
  // `kinfold://auth/callback` carries the first segment as its host.
  const hostForm = parsed.host ? `/${parsed.host}${path === '/' ? '' : path}` : path;
  if (!callbackPaths.has(path) && !callbackPaths.has(hostForm)) return undefined;

  const param = (name: string) => parsed.searchParams.get(name) ?? undefined;
  return { cookie: param('cookie'), error: param('error'), error_description: param('error_description') };
}

export function createAuthCallbackUrl(path: string): string {
  return Linking.createURL(path, { scheme: 'kinfold' });
}
