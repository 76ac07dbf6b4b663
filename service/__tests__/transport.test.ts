/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import type * as ApiFetchModule from '@/service/api-fetch';
import type * as CookieSourceModule from '@/service/auth-cookie-source';
import type * as ErrorsModule from '@/service/errors';
import { useNodeFetch } from '@/service/testing/node-fetch';

/**
 * Merges the exports of three modules into one object, which `beforeAll` fills once the server's
 * address is known.
 */
type Transport = typeof ApiFetchModule & typeof ErrorsModule & typeof CookieSourceModule;

/**
 * `body` is the complete request text; a route runs only after the request has ended.
 */
type Route = (request: IncomingMessage, response: ServerResponse, body: string) => void;

/**
 * Keys are paths without the `/v1` prefix, which the server strips before the lookup; a path not
 * listed here gets an empty 404. The delays belong with the limits the tests pass: 400 ms for the
 * head exceeds limits of 100 and 200 ms, and 300 ms for the rest of a body exceeds a limit of 100
 * ms.
 */
const routes: Record<string, Route> = {
  '/slow-head': (_request, response) => {
    setTimeout(() => response.writeHead(200, { 'Content-Type': 'application/json' }).end('{}'), 400);
  },
  '/slow-body': (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // The first write sends the head along with half of the JSON, so the client has its response
    // long before the body is complete.
    response.write('{"done":');
    setTimeout(() => response.end('true}'), 300);
  },
  '/echo': (request, response, body) => {
    // `headers` merges repeated names, while `rawHeaders` lists them as they came; the cookie
    // tests need both.
    response
      .writeHead(200, { 'Content-Type': 'application/json' })
      .end(JSON.stringify({ method: request.method, headers: request.headers, raw: request.rawHeaders, body }));
  },
  '/empty-401': (_request, response) => response.writeHead(401).end(),
  '/json-500': (_request, response) =>
    response.writeHead(500, { 'Content-Type': 'application/json' }).end('{"error":"Database unavailable"}'),
  '/empty-error-404': (_request, response) =>
    response.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":""}'),
  '/json-401-error': (_request, response) =>
    response.writeHead(401, { 'Content-Type': 'application/json' }).end('{"error":"Session expired"}'),
  '/html-502': (_request, response) =>
    response.writeHead(502, { 'Content-Type': 'text/html' }).end('<html><body>Bad gateway</body></html>'),
  '/limited-429': (_request, response) =>
    response
      .writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': '45' })
      .end('{"error":"Too many requests. Try again in 45 seconds."}'),
  '/json-429-reminded': (_request, response) =>
    response
      .writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': '3600' })
      .end('{"error":"You already sent a reminder today.","remindedAt":"2027-01-04T10:00:00.000Z"}'),
  '/no-content': (_request, response) => response.writeHead(204).end(),
  '/not-json': (_request, response) => response.writeHead(200, { 'Content-Type': 'text/plain' }).end('hello'),
};

let server: Server;
let baseUrl: string;
let transport: Transport;
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = useNodeFetch();
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const path = (request.url ?? '/').replace(/^\/v1/, '');
      const route = routes[path];
      if (route) route(request, response, body);
      else response.writeHead(404).end();
    });
  });
  // Port 0 lets the system choose a free one, so the real port can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  process.env.EXPO_PUBLIC_API_URL = baseUrl;
  // The environment variable must be set before this load, because the API address is fixed while
  // the module loads. All three modules come from one isolated registry, so the error classes
  // tested with `instanceof` and the cookie source set here are the same ones that `apiFetch`
  // uses.
  jest.isolateModules(() => {
    transport = {
      ...(jest.requireActual('@/service/api-fetch') as typeof ApiFetchModule),
      ...(jest.requireActual('@/service/errors') as typeof ErrorsModule),
      ...(jest.requireActual('@/service/auth-cookie-source') as typeof CookieSourceModule),
    };
  });
});

afterAll(async () => {
  restoreFetch();
  delete process.env.EXPO_PUBLIC_API_URL;
  // Connections kept open for reuse, or a slow answer still under way, would delay the callback of
  // `close`, so they are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The cookie source is state of the loaded module; an empty string stands for no stored cookie.
afterEach(() => transport.setAuthCookieHeaderSource(() => ''));

type Echo = { method: string; headers: Record<string, string | undefined>; raw: string[]; body: string };

describe('fetchWithTimeout', () => {
  // The limit of 100 ms passes well before the head comes at 400 ms. The message says 1 second,
  // since a tenth of a second must not be told as 0. Both expectations look at the same promise,
  // so only one request is made.
  it('fails with the time-out error when the response head is late', async () => {
    const failure = transport.fetchWithTimeout(`${baseUrl}/slow-head`, {}, 100);
    await expect(failure).rejects.toBeInstanceOf(transport.ApiRequestTimeoutError);
    await expect(failure).rejects.toMatchObject({
      name: 'ApiRequestTimeoutError',
      message: 'Request timed out after 1 seconds. Check your connection and try again.',
    });
  });

  // The caller cancels at 30 ms, before the limit at 200 ms and the head at 400 ms. The two causes
  // must stay distinguishable, because a time-out is retried and shown to the person as a
  // connection problem.
  it('passes on a caller cancellation that comes before the time-out', async () => {
    const caller = new AbortController();
    setTimeout(() => caller.abort(), 30);
    const failure = transport.fetchWithTimeout(`${baseUrl}/slow-head`, { signal: caller.signal }, 200);
    await expect(failure).rejects.toMatchObject({ name: 'AbortError' });
    await expect(failure).rejects.not.toBeInstanceOf(transport.ApiRequestTimeoutError);
  });

  // A signal that is already cancelled fires no further `abort` event, so listening alone would
  // miss it. The caller's own reason object comes back, not a new error.
  it('fails at once with the caller’s reason when the signal is already cancelled', async () => {
    const caller = new AbortController();
    const reason = new Error('screen closed');
    caller.abort(reason);
    await expect(transport.fetchWithTimeout(`${baseUrl}/echo`, { signal: caller.signal }, 1000)).rejects.toBe(reason);
  });

  // The limit of 100 ms ends with the head. The body is complete only after about 300 ms and is
  // still read in full, so a slow download isn't cut off.
  it('does not bound reading the body once the head has arrived', async () => {
    const response = await transport.fetchWithTimeout(`${baseUrl}/slow-body`, {}, 100);
    await expect(response.json()).resolves.toEqual({ done: true });
  });

  // A caller may use one signal for many requests; without the removal, listeners would pile up on
  // it.
  it('stops listening to the caller’s signal once the request has settled', async () => {
    const caller = new AbortController();
    const remove = jest.spyOn(caller.signal, 'removeEventListener');
    await transport.fetchWithTimeout(`${baseUrl}/echo`, { signal: caller.signal }, 1000);
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
  });
});

describe('apiFetch failures', () => {
  // The server's sentence wins when there is one. An empty body, an HTML page and an empty `error`
  // text all lead to the fallback, which has its own wording for 401 and otherwise names the
  // status.
  it.each([
    ['/empty-401', 401, 'Sign in required'],
    ['/json-401-error', 401, 'Session expired'],
    ['/json-500', 500, 'Database unavailable'],
    ['/empty-error-404', 404, 'Request failed with status 404'],
    ['/html-502', 502, 'Request failed with status 502'],
  ])('%s gives ApiError %i "%s"', async (path, status, message) => {
    const failure = transport.apiFetch(path);
    await expect(failure).rejects.toBeInstanceOf(transport.ApiError);
    await expect(failure).rejects.toMatchObject({ name: 'ApiError', status, message, remindedAt: undefined });
  });

  it('keeps when an earlier reminder was sent, from a refusal that says so', async () => {
    await expect(transport.apiFetch('/json-429-reminded')).rejects.toMatchObject({
      status: 429,
      message: 'You already sent a reminder today.',
      remindedAt: '2027-01-04T10:00:00.000Z',
    });
  });

  // The header counts in seconds and the error in milliseconds: 45 becomes 45 000. Without the
  // header the field is undefined, which is different from a wait of 0.
  it('carries the wait a refusal’s Retry-After asks for', async () => {
    await expect(transport.apiFetch('/limited-429')).rejects.toMatchObject({
      status: 429,
      message: 'Too many requests. Try again in 45 seconds.',
      retryAfterMs: 45_000,
    });
    await expect(transport.apiFetch('/json-500')).rejects.toMatchObject({ status: 500, retryAfterMs: undefined });
  });

  // The status is fine here, so no `ApiError` is made: the failure from `response.json()` reaches
  // the caller as it is.
  it('passes on the parse failure of a 2xx body that is not JSON', async () => {
    await expect(transport.apiFetch('/not-json')).rejects.toMatchObject({ name: 'SyntaxError' });
  });
});

describe('apiFetch requests', () => {
  // A 204 has no body, and parsing it as JSON would fail, so `apiFetch` returns before it reads
  // one.
  it('returns nothing for 204', async () => {
    await expect(transport.apiFetch('/no-content', { method: 'DELETE' })).resolves.toBeUndefined();
  });

  it('sends a GET with Accept and without Content-Type', async () => {
    const echo = await transport.apiFetch<Echo>('/echo');
    expect(echo.method).toBe('GET');
    expect(echo.headers.accept).toBe('application/json');
    expect(echo.headers['content-type']).toBeUndefined();
  });

  it('sends a body as JSON text with Content-Type', async () => {
    const echo = await transport.apiFetch<Echo>('/echo', { method: 'POST', body: { name: 'Family', size: 3 } });
    expect(echo.method).toBe('POST');
    expect(echo.headers['content-type']).toBe('application/json');
    expect(JSON.parse(echo.body)).toEqual({ name: 'Family', size: 3 });
  });

  // Header names are compared without regard to case. Otherwise a caller's `cookie` and the stored
  // `Cookie` would both be sent, and the server would see two sessions.
  it.each([
    ['the stored cookie when the caller sends none', 'a=1', {}, 'a=1'],
    ['the caller’s lower-case cookie over the stored one', 'a=1', { cookie: 'b=2' }, 'b=2'],
    ['the caller’s upper-case cookie over the stored one', 'a=1', { COOKIE: 'c=3' }, 'c=3'],
    ['the caller’s cookie when nothing is stored', '', { Cookie: 'd=4' }, 'd=4'],
    ['no cookie at all when none is stored or given', '', {}, undefined],
  ])('sends %s', async (_case, stored, headers: Record<string, string>, expected) => {
    transport.setAuthCookieHeaderSource(() => stored);
    const echo = await transport.apiFetch<Echo>('/echo', { headers });
    expect(echo.headers.cookie).toBe(expected);
    // `rawHeaders` alternates names and values, so the even positions are the names. Counting them
    // catches a cookie header sent twice, which the merged `headers` would hide.
    const cookieHeaders = echo.raw.filter(
      (_value, index) => index % 2 === 0 && echo.raw[index]?.toLowerCase() === 'cookie',
    );
    expect(cookieHeaders.length).toBe(expected === undefined ? 0 : 1);
  });

  // Changing `current` between the calls stands for a new sign-in: the source is asked again for
  // each request, so no old session is reused.
  it('reads the stored cookie at the start of every request', async () => {
    let current = 'session=first';
    transport.setAuthCookieHeaderSource(() => current);
    const first = await transport.apiFetch<Echo>('/echo');
    current = 'session=second';
    const second = await transport.apiFetch<Echo>('/echo');
    expect([first.headers.cookie, second.headers.cookie]).toEqual(['session=first', 'session=second']);
  });
});

describe('retryAfterMs', () => {
  // A fixed present makes the date rows exact: 20:01:30 is 90 s after 20:00:00, hence 90 000.
  // Plain numbers must be whole seconds without a sign, so `-5` and `1.5` give undefined instead
  // of being taken for dates.
  const now = Date.parse('2027-01-04T20:00:00.000Z');
  it.each<[string | null, number | undefined]>([
    ['45', 45_000],
    [' 0 ', 0],
    ['Mon, 04 Jan 2027 20:01:30 GMT', 90_000],
    // A date already past asks for no wait at all.
    ['Mon, 04 Jan 2027 19:00:00 GMT', 0],
    ['-5', undefined],
    ['1.5', undefined],
    ['soon', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j waits %p ms', (header, wait) => {
    expect(transport.retryAfterMs(header, now)).toBe(wait);
  });
});
