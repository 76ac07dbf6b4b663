import type { QueryClient } from '@tanstack/react-query';

// The phone asks for and reads the session when the gate first draws (see the web variant
// beside this file for the browser's early read).
export function askForSessionEarly(): void {}

export function startSessionRead(_client: QueryClient): Promise<void> {
  return Promise.resolve();
}

export function takeEarlyDestination(_client: QueryClient): string | undefined {
  return undefined;
}

export function takeEarlySessionAnswer(): boolean {
  return false;
}
