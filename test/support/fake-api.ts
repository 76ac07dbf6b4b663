import { apiUrl } from '@/service/api-url';

// A stand-in for the network: answers by "METHOD /path" (the path below the API base URL,
// without the query) and keeps every request so tests can assert what was sent. A route
// may answer later, so a test can look at the screen while a request is under way.

export type FakeRequest = {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
};

// `body` goes out as JSON; `text` goes out as it is, for answers that aren't JSON.
export type FakeAnswer = { status?: number; body?: unknown; text?: string; headers?: Record<string, string> };

export type FakeRoute = FakeAnswer | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

export type FakeApi = {
  requests: FakeRequest[];
  calls: (route: string) => FakeRequest[];
  answer: (route: string, answer: FakeRoute) => void;
  restore: () => void;
};

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  if (!headers) return {};
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

function parseBody(body: BodyInit | null | undefined): unknown {
  if (typeof body !== 'string') return body ?? undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function urlOf(input: string | URL | Request): string {
  if (typeof input === 'string') return input;
  return 'href' in input ? input.href : input.url;
}

export function installFakeApi(routes: Record<string, FakeRoute> = {}): FakeApi {
  const table = new Map(Object.entries(routes));
  const requests: FakeRequest[] = [];
  const original = global.fetch;

  global.fetch = (async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = urlOf(input);
    const parsed = new URL(url);
    const base = new URL(apiUrl);
    const path = parsed.pathname.startsWith(base.pathname)
      ? parsed.pathname.slice(base.pathname.length) || '/'
      : parsed.pathname;
    const method = (init.method ?? 'GET').toUpperCase();
    const request: FakeRequest = { method, path, url, headers: headerRecord(init.headers), body: parseBody(init.body) };
    requests.push(request);

    const route = table.get(`${method} ${path}`);
    const answer: FakeAnswer =
      route === undefined
        ? { status: 404, body: { error: `No fake route for ${method} ${path}` } }
        : typeof route === 'function'
          ? await route(request)
          : route;
    const status = answer.status ?? 200;
    const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    return new Response(status === 204 ? null : text, {
      status,
      headers: { 'Content-Type': 'application/json', ...answer.headers },
    });
  }) as typeof fetch;

  return {
    requests,
    calls: (route) => requests.filter((request) => `${request.method} ${request.path}` === route),
    answer: (route, answer) => {
      table.set(route, answer);
    },
    restore: () => {
      global.fetch = original;
    },
  };
}

// An answer the test releases when it is ready; every request to its route waits for it.
export function heldAnswer(): { route: FakeRoute; release: (answer: FakeAnswer) => void } {
  let release: (answer: FakeAnswer) => void = () => undefined;
  const answer = new Promise<FakeAnswer>((resolve) => {
    release = resolve;
  });
  return { route: () => answer, release: (value) => release(value) };
}
