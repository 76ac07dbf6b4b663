import type { SessionKit } from './load-session-kit';

// In the browser the auth client and the callback's session steps, with the libraries
// beneath them, are fetched with the first sign-in, sign-out or opened sign-in link rather
// than with the app: a start needs none of it.
export function loadSessionKit(): Promise<SessionKit> {
  return import('./session-kit');
}
