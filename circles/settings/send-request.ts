// Failures show through each request's own state; the promise is not the place to read them.
export function sendRequest<T>(run: (argument: T) => Promise<unknown>, argument: T): void {
  run(argument).catch(() => undefined);
}

// The one confirmation line the members screen shows after a change; every part sets it.
export type ShowSuccess = (message: string | undefined) => void;
