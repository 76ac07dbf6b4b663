import { ApiError } from './errors';

// Any read or write of the signed-in area that answers 401 means the session is gone.
// The cache reports it here; the signed-in area listens and leads the person to sign-in.
type Listener = () => void;

const listeners = new Set<Listener>();

export function isSessionExpiry(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

export function reportRequestFailure(error: unknown): void {
  if (!isSessionExpiry(error)) return;
  for (const listener of [...listeners]) listener();
}

export function onSessionExpired(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
