/**
 * Replaces the global fetch with one that records each request and answers with a JSON response
 * built from a handler's reply. The returned requests array is the one the fake keeps appending
 * to, so tests can read it at any time. Restoring puts back the property descriptor found at
 * install time, so nested installs have to be undone in reverse order.
 */
export type RecordedRequest = {
  url: string;
  method: string;
  headers: Headers;
  body: string | undefined;
  credentials: RequestCredentials | undefined;
};

type Reply = { status?: number; body?: unknown; headers?: Record<string, string> };
export type FakeHandler = (request: RecordedRequest) => Reply;

// Stands in for the HTTP client: records each request and answers from the handler.
export function installFakeFetch(handler: FakeHandler) {
  const requests: RecordedRequest[] = [];
  const previous = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
  const fake = async (input: string | URL | Request, init: RequestInit = {}) => {
    const request: RecordedRequest = {
      url: String(input),
      method: (init.method ?? 'GET').toUpperCase(),
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? init.body : undefined,
      credentials: init.credentials,
    };
    requests.push(request);
    const reply = handler(request);
    // An undefined body gives an empty response, while a null body is sent as the JSON text null.
    const text = reply.body === undefined ? null : JSON.stringify(reply.body);
    return new Response(text, {
      status: reply.status ?? 200,
      headers: { 'Content-Type': 'application/json', ...reply.headers },
    });
  };
  Object.defineProperty(globalThis, 'fetch', { value: fake, writable: true, configurable: true });
  return {
    requests,
    restore() {
      if (previous) Object.defineProperty(globalThis, 'fetch', previous);
    },
  };
}
