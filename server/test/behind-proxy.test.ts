/*
 * Runs real API processes behind a real proxy and drives them over TLS: two processes sharing
 * PostgreSQL and S3-compatible storage behind nginx, then a single process behind Caddy. Each
 * describe block starts its servers in `before`, builds a `call` function bound to the proxy's
 * origin and registers the shared tests through `proxyRules`. Those tests fetch their values
 * through `use()` while they run, because they are registered before `before` has filled the
 * variables. The last shared test uses up the sign-in budget of this client address, so whatever
 * needs a sign-in has to run ahead of it.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import S3rver from 's3rver';

import { cookieHeaderFromSetCookie } from './support/cookies.ts';
import { createTestDatabase, type TestDatabase } from './support/databases.ts';
import {
  freePort,
  hasCommand,
  plainRequest,
  startCaddy,
  startNginx,
  tlsRequest,
  tlsStream,
  type RunningProxy,
  type TlsAnswer,
} from './support/proxies.ts';
import { startServerProcess, type ServerProcess } from './support/server-process.ts';
import { signInForm } from './support/sign-in-link.ts';
import { until } from './support/wait.ts';

/*
 * The deployment docs/deployment.md describes for a family server on its own domain: the API
 * processes listen on loopback with TRUST_PROXY=on, and the proxy configuration shipped in
 * docs/proxy terminates TLS in front of them. Each proxy runs its real binary here.
 */

type Through = (
  method: string,
  pathname: string,
  options?: { headers?: Record<string, string>; body?: string | Buffer },
) => Promise<TlsAnswer>;

/**
 * Takes the certificate as a function and calls it for each request, so it is read when needed and
 * not when the caller is built.
 */
function through(origin: string, ca: () => string): Through {
  return (method, pathname, options = {}) => tlsRequest(`${origin}${pathname}`, { ca: ca(), method, ...options });
}

/**
 * A caller that adds a header spreads `json(body)` and then writes a whole new `headers` from
 * `json({}).headers`, since a later `headers` key replaces the earlier one and does not merge with
 * it.
 */
const json = (body: unknown) => ({
  headers: { 'content-type': 'application/json', 'expo-origin': 'kinfold://' },
  body: JSON.stringify(body),
});

/** A person signs in as the phone app does, every step through the proxy; returns their cookie. */
async function signInThrough(call: Through, processes: ServerProcess[], username: string): Promise<string> {
  const email = `${username}@example.com`;
  const asked = await call(
    'POST',
    '/v1/auth/sign-in/magic-link',
    json({
      email,
      callbackURL: 'kinfold://auth/callback',
      newUserCallbackURL: 'kinfold://auth/callback',
      errorCallbackURL: 'kinfold://auth/error',
    }),
  );
  assert.equal(asked.status, 200, asked.text);
  // The link waits in the outbox of whichever process took the request (outboxes answer this machine only).
  const links: string[] = [];
  for (const server of processes) {
    const outbox = (await (await fetch(`${server.origin}/dev/outbox?email=${encodeURIComponent(email)}`)).json()) as {
      url: string;
    }[];
    links.push(...outbox.map((entry) => entry.url));
  }
  const link = new URL(links.at(-1) ?? '');
  // Only the path and query of the link are passed on, because `call` puts the proxy's origin in
  // front itself.
  const page = await call('GET', `${link.pathname}${link.search}`);
  assert.equal(page.status, 200, "the mailed link names the proxy's origin and opens through it");
  // Opening the link only returns a page with a form; the session cookie comes from the answer to
  // submitting that form.
  const { action, form } = signInForm(page.text);
  const origin = `${link.protocol}//${link.host}`;
  // The form's action is resolved against the link, so a relative action works as well as an
  // absolute one. The origin header is the link's own scheme and host, as a browser sends it for a
  // form on that page.
  const pressed = await call('POST', new URL(action, link).pathname + new URL(action, link).search, {
    headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  // The redirect goes to the app's own scheme and carries the Set-Cookie text in its `cookie`
  // parameter. Without a Location header the fallback URL still parses and has no such parameter,
  // so the assert below fails with the status and body in its message instead of a URL parse
  // error.
  const location = String(pressed.headers.location ?? '');
  const setCookie = new URL(location || 'kinfold://x').searchParams.get('cookie');
  assert.ok(setCookie, `the press signs in through the proxy (${pressed.status} ${pressed.text})`);
  const cookie = cookieHeaderFromSetCookie(setCookie);
  // Gives the account its username, which the live event test needs to invite `proxy_listener` by
  // name.
  const profile = await call('POST', '/v1/me/profile', {
    ...json({ username, displayName: username }),
    headers: { ...json({}).headers, cookie },
  });
  assert.equal(profile.status, 201, profile.text);
  return cookie;
}

/** What both proxies must do for the API behind them, whatever their configuration language. */
function proxyRules(use: () => { call: Through; processes: ServerProcess[]; httpOrigin: string }) {
  test('plain HTTP is sent to HTTPS', async () => {
    const { httpOrigin } = use();
    const answer = await plainRequest(`${httpOrigin}/v1/health`, 'localhost');
    // Both codes are permanent redirects; accepting either leaves the two proxies free to differ.
    assert.ok([301, 308].includes(answer.status), `status ${answer.status}`);
    // The port is optional in the pattern, but the path has to survive the redirect.
    assert.match(answer.location ?? '', /^https:\/\/localhost(:\d+)?\/v1\/health$/);
  });

  test('a person signs in and reads their profile through the proxy', async () => {
    const { call, processes } = use();
    // Three random bytes make six hex digits, as in `proxy_a1b2c3`, which cannot collide with the
    // fixed names `proxy_writer` and `proxy_listener`.
    const cookie = await signInThrough(call, processes, `proxy_${randomBytes(3).toString('hex')}`);
    const me = await call('GET', '/v1/me', { headers: { cookie } });
    assert.equal(me.status, 200, me.text);
  });

  test('the figures are not served to the internet, even with METRICS=on behind it', async () => {
    const { call, processes } = use();
    assert.equal((await call('GET', '/metrics')).status, 404);
    // This request goes straight to a process. Its 200 shows that the route is switched on, so the
    // 404 above is not merely a route that does not exist.
    assert.equal(
      (await fetch(`${processes[0]!.origin}/metrics`)).status,
      200,
      'while a scraper on the machine reads them',
    );
  });

  test('a body over the upload limit is refused at the proxy', async () => {
    const { call } = use();
    // The body is 22 MiB (23,068,672 bytes) of spaces, sent without a cookie, so the test expects
    // the size to be judged before sign-in or JSON.
    const answer = await call('POST', '/v1/uploads/presign', {
      headers: { 'content-type': 'application/json' },
      body: Buffer.alloc(22 * 1024 * 1024, 0x20),
    });
    assert.equal(answer.status, 413);
  });

  test("a client's own X-Forwarded-For buys no fresh rate-limit budget", async () => {
    const { call } = use();
    // Thirty sign-in links per client address in 15 minutes; each request claims another address.
    const statuses: number[] = [];
    // Email and claimed address both change with each request, so the real client address is what
    // the 31 requests have in common. Behind nginx they are spread over two processes, neither of
    // which would reach thirty alone, so the last answer is 429 only if both count together.
    for (let i = 0; i < 31; i += 1) {
      const answer = await call('POST', '/v1/auth/sign-in/magic-link', {
        ...json({ email: `spoof${i}@example.com`, callbackURL: 'kinfold://auth/callback' }),
        headers: { ...json({}).headers, 'x-forwarded-for': `203.0.113.${i + 1}` },
      });
      statuses.push(answer.status);
    }
    // Only the last status is checked, because earlier sign-ins in the same block draw on the same
    // budget and can bring the first 429 forward.
    assert.equal(statuses.at(-1), 429, `statuses: ${statuses.join(' ')}`);
  });
}

/**
 * The shared rules depend on these switches: METRICS for the direct read of the figures,
 * RATE_LIMITS for the 429. `env` is spread last, so a caller can override them.
 */
async function startApi(env: Record<string, string>): Promise<ServerProcess> {
  return startServerProcess({ TRUST_PROXY: 'on', METRICS: 'on', RATE_LIMITS: 'on', ...env });
}

// `skip` becomes the reason text of the first requirement that is not met, or false when all are
// met, and then the block runs. nginx is also looked for in /usr/sbin, which is often not on an
// ordinary user's PATH.
describe(
  'two API processes on PostgreSQL and S3-compatible storage behind the shipped nginx configuration',
  {
    skip:
      (!process.env.TEST_POSTGRES_URL && 'TEST_POSTGRES_URL is not set') ||
      (!hasCommand('nginx') &&
        !hasCommand('/usr/sbin/nginx') &&
        'nginx is not installed (apt-get install nginx-light)') ||
      (!hasCommand('openssl') && 'openssl is not installed'),
  },
  () => {
    let dir = '';
    let database: TestDatabase;
    let s3: S3rver;
    let processes: ServerProcess[] = [];
    let nginx: (RunningProxy & { ca: string }) | null = null;
    let httpOrigin = '';
    let nginxOrigin = '';
    let call: Through;

    before(async () => {
      dir = await mkdtemp(path.join(tmpdir(), 'kinfold-nginx-'));
      database = await createTestDatabase('postgres');
      s3 = new S3rver({
        port: 0,
        address: '127.0.0.1',
        silent: true,
        directory: path.join(dir, 's3'),
        configureBuckets: [{ name: 'kinfold-proxy' }],
      });
      // Port 0 lets the system choose a port, so the real one is known only once `run()` has
      // resolved.
      const { port: s3Port } = await s3.run();
      // The ports are chosen before anything listens on them, because the API processes need the
      // public origin, HTTPS port included, when they start.
      const [httpPort, httpsPort] = [await freePort(), await freePort()];
      const origin = `https://localhost:${httpsPort}`;
      // One person's requests can land on either process, so both get the same database, bucket
      // and secrets; only DATA_DIR differs.
      const shared = {
        PUBLIC_ORIGIN: origin,
        DATABASE_URL: database.url,
        STORAGE_URL: `s3://kinfold-proxy/photos?region=us-east-1&endpoint=http://127.0.0.1:${s3Port}&forcePathStyle=true`,
        AWS_ACCESS_KEY_ID: 'S3RVER',
        AWS_SECRET_ACCESS_KEY: 'S3RVER',
        BETTER_AUTH_SECRET: randomBytes(32).toString('base64url'),
        STORAGE_SIGNING_SECRET: randomBytes(32).toString('base64url'),
      };
      processes = await Promise.all(
        ['a', 'b'].map((name) => startApi({ ...shared, DATA_DIR: path.join(dir, `data-${name}`) })),
      );
      // nginx gets host and port without the scheme. The cast to a pair holds because exactly two
      // names are mapped above.
      const upstreams = processes.map((server) => new URL(server.origin).host) as [string, string];
      nginx = await startNginx({ dir, httpPort, httpsPort, upstreams });
      nginxOrigin = origin;
      httpOrigin = `http://127.0.0.1:${httpPort}`;
      call = through(origin, () => nginx?.ca ?? '');
    });

    after(async () => {
      // Stops from the outside in: the proxy, the processes, then the storage and database they
      // use, and last the folder that holds their files. The `?.` skips whatever was not started
      // if `before` stopped halfway.
      await nginx?.stop();
      await Promise.all(processes.map((server) => server.stop()));
      await s3?.close();
      await database?.drop();
      await rm(dir, { recursive: true, force: true });
    });

    // Before the shared rules: their last one spends this address's sign-in budget.
    test('a live event passes through as it happens, not when the proxy’s buffer fills', async (t) => {
      const writer = await signInThrough(call, processes, 'proxy_writer');
      const listener = await signInThrough(call, processes, 'proxy_listener');
      const as = (cookie: string, body: unknown) => ({ ...json(body), headers: { ...json({}).headers, cookie } });
      const circle = await call('POST', '/v1/circles', as(writer, { name: 'Proxied', defaultCurrency: 'EUR' }));
      const circleId = (JSON.parse(circle.text) as { circle: { id: string } }).circle.id;
      const invited = await call(
        'POST',
        `/v1/circles/${circleId}/invitations`,
        as(writer, { username: 'proxy_listener' }),
      );
      const invitationId = (JSON.parse(invited.text) as { invitation: { id: string } }).invitation.id;
      assert.equal(
        (await call('POST', `/v1/circles/invitations/${invitationId}/accept`, as(listener, {}))).status,
        200,
      );
      // Opened once the invitation is accepted, so the listener is already a member when the post
      // is made.
      const stream = tlsStream(`${nginxOrigin}/v1/events`, {
        ca: nginx?.ca ?? '',
        headers: { cookie: listener, accept: 'text/event-stream' },
      });
      t.after(() => stream.close());
      // Waits for the opening line before posting, so that the event cannot come before the stream
      // is up. A line starting with a colon is a comment in the event stream format and carries no
      // event.
      await until(() => stream.text().includes(': open'), 'the stream’s first line through the proxy');
      assert.equal(stream.status(), 200);
      const posted = await call(
        'POST',
        `/v1/circles/${circleId}/posts`,
        as(writer, { type: 'text', body: 'Through the proxy' }),
      );
      assert.equal(posted.status, 201, posted.text);
      const postId = (JSON.parse(posted.text) as { post: { id: string } }).post.id;
      await until(() => stream.text().includes(postId), 'the event through the proxy');
      // A proxy that buffers could also deliver the text when the connection closes; the stream
      // still being open rules that out.
      assert.equal(stream.ended(), false, 'it came while the stream was open');
    });

    proxyRules(() => ({ call, processes, httpOrigin }));

    test('requests are spread over both processes', async () => {
      const seen = (server: ServerProcess) =>
        server.lines().filter((line) => line.msg === 'request' && line.route === '/v1/health').length;
      // Counts are compared with those from before the loop, so health requests logged earlier do
      // not matter. Each process must take at least one of the six; the exact split is left open.
      const before = processes.map(seen);
      for (let i = 0; i < 6; i += 1) assert.equal((await call('GET', '/v1/health')).status, 200);
      const after = processes.map(seen);
      assert.ok(
        after.every((count, index) => count > before[index]!),
        `health requests per process: ${after.join(', ')}`,
      );
    });
  },
);

describe(
  "an API process behind the shipped Caddyfile (Caddy's own certificate authority)",
  { skip: !hasCommand('caddy') && 'caddy is not installed (apt-get install caddy)' },
  () => {
    let dir = '';
    let api: ServerProcess | null = null;
    let caddy: (RunningProxy & { ca: () => string }) | null = null;
    let httpOrigin = '';
    let call: Through;

    before(async () => {
      dir = await mkdtemp(path.join(tmpdir(), 'kinfold-caddy-'));
      const [httpPort, httpsPort] = [await freePort(), await freePort()];
      const origin = `https://localhost:${httpsPort}`;
      // Gets no database or storage URL, only a data folder, so this block needs nothing installed
      // but caddy.
      api = await startApi({ PUBLIC_ORIGIN: origin, DATA_DIR: path.join(dir, 'data') });
      caddy = await startCaddy({ dir, httpPort, httpsPort, upstream: new URL(api.origin).host });
      httpOrigin = `http://127.0.0.1:${httpPort}`;
      call = through(origin, () => caddy?.ca() ?? '');
    });

    after(async () => {
      await caddy?.stop();
      await api?.stop();
      await rm(dir, { recursive: true, force: true });
    });

    // The list is built on each `use()`, when `api` is set; at registration it is still null.
    proxyRules(() => ({ call, processes: api ? [api] : [], httpOrigin }));
  },
);
