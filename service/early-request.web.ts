import { apiUrl } from './api-url';
import { ApiRequestTimeoutError } from './errors';
import { API_REQUEST_TIMEOUT_MS, fetchWithTimeout } from './fetch-with-timeout';
import { requestCredentials } from './http-credentials';

// GET requests a browser start sends before the rest of the app has loaded, kept until the
// app asks for the same path (once). This module stays small: it runs before everything else
// the start loads.
const sent = new Map<string, Promise<Response>>();

// A request sent elsewhere gets the same bound on the wait for its head as one sent here,
// counted from when it is handed over.
function headWithin(response: Promise<Response>, timeoutMs: number): Promise<Response> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new ApiRequestTimeoutError(timeoutMs)), timeoutMs);
    response.then(
      (answer) => {
        clearTimeout(timer);
        resolve(answer);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Sends a GET of `path` now, or keeps the one the page itself already sent (`fromPage`). */
export function sendEarlyRequest(path: string, fromPage?: Promise<Response>): void {
  if (sent.has(path)) return;
  const response = fromPage
    ? headWithin(fromPage, API_REQUEST_TIMEOUT_MS)
    : fetchWithTimeout(`${apiUrl}${path}`, {
        headers: { Accept: 'application/json' },
        credentials: requestCredentials,
      });
  // A failure reaches whoever takes the response; one nobody takes is not a failure.
  response.catch(() => undefined);
  sent.set(path, response);
}

/** The answer to an early GET of `path`, once: the second ask goes to the network. */
export function takeEarlyResponse(path: string): Promise<Response> | undefined {
  const response = sent.get(path);
  sent.delete(path);
  return response;
}
