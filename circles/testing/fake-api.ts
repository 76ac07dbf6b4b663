// A stand-in for the API server: answers requests by method and path, records every
// request, and lets a test hold an answer back to look at the screen meanwhile.

export type FakeRequest = { method: string; path: string; body: unknown };

/**
 * Leaving body out gives an empty response text, whereas null is sent as the JSON text "null".
 */
export type FakeAnswer = { status: number; body?: unknown };

type Route = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

export type FakeApi = {
  requests: FakeRequest[];
  on: (route: string, answer: Route | FakeAnswer) => void;
  count: (route: string) => number;
  restore: () => void;
};

/**
 * Stripped from request URLs, so a route key reads "GET /circles". A URL with another base keeps
 * its full text as the path.
 */
const apiBase = 'http://localhost:3000/v1';

export const ok = (body: unknown): FakeAnswer => ({ status: 200, body });

export const failure = (status: number, error: string): FakeAnswer => ({ status, body: { error } });

/**
 * Mimics just the parts of Response listed here. Without a body, text() gives an empty string and
 * json() rejects, as parsing empty text does.
 */
function toResponse({ status, body }: FakeAnswer): Response {
  const text = body === undefined ? '' : JSON.stringify(body);
  return {
    ok: status >= 200 && status < 300,
    status,
    json: async () => JSON.parse(text),
    text: async () => text,
  } as Response;
}

export function installFakeApi(routes: Record<string, Route | FakeAnswer> = {}): FakeApi {
  const table = new Map<string, Route>();
  const requests: FakeRequest[] = [];
  const on = (route: string, answer: Route | FakeAnswer) => {
    // Setting a route again replaces its answer for later requests, since the table is read at
    // request time.
    table.set(route, typeof answer === 'function' ? answer : () => answer);
  };
  Object.entries(routes).forEach(([route, answer]) => on(route, answer));

  const fake = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const path = url.startsWith(apiBase) ? url.slice(apiBase.length) : url;
    const method = (init.method ?? 'GET').toUpperCase();
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    const request = { method, path, body };
    // Recorded before the answer is looked up, so held and unmatched requests are counted too.
    requests.push(request);
    // The match is exact and includes any query string: "GET /circles" does not answer
    // "/circles?limit=20", which gets the 404 below.
    const route = table.get(`${method} ${path}`);
    return toResponse(route ? await route(request) : failure(404, `No fake route for ${method} ${path}`));
  };

  // The descriptor is kept so restore can put back the property just as it was. Nested installs
  // must be restored in reverse order, or the earlier fake returns.
  const previous = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
  Object.defineProperty(globalThis, 'fetch', { value: fake, writable: true, configurable: true });

  return {
    requests,
    on,
    count: (route) => requests.filter((request) => `${request.method} ${request.path}` === route).length,
    restore: () => {
      if (previous) Object.defineProperty(globalThis, 'fetch', previous);
    },
  };
}

// An answer the test releases when it is ready.
export function heldAnswer() {
  // The promise executor runs at once, so this placeholder is replaced before the function
  // returns. Requests to the route share one promise, and the first release settles it for all of
  // them.
  let release: (answer: FakeAnswer) => void = () => undefined;
  const answer = new Promise<FakeAnswer>((resolve) => {
    release = resolve;
  });
  return { route: () => answer, release: (value: FakeAnswer) => release(value) };
}
