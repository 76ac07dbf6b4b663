import { apiUrl } from './api-url';
import { fetchWithTimeout } from './fetch-with-timeout';
import { requestCredentials } from './http-credentials';

// GET requests a browser start sends before the rest of the app has loaded, kept until the
// app asks for the same path (once). This module stays small: it runs before everything else
// the start loads.
const sent = new Map<string, Promise<Response>>();

export function sendEarlyRequest(path: string): void {
  if (sent.has(path)) return;
  const response = fetchWithTimeout(`${apiUrl}${path}`, { headers: { Accept: 'application/json' }, credentials: requestCredentials });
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
