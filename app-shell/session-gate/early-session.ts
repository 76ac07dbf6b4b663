import type { QueryClient } from '@tanstack/react-query';

// The phone reads the session when the gate first draws (see the web variant beside this file).
export function startSessionRead(_client: QueryClient): Promise<void> {
  return Promise.resolve();
}

export function takeEarlyDestination(_client: QueryClient): string | undefined {
  return undefined;
}

export function takeEarlySessionAnswer(): boolean {
  return false;
}
