import { after, before, describe } from 'node:test';

import { loadSettings, type Settings } from '@server/config/settings.ts';
import type { LiveTimings } from '@server/live/event-hub.ts';
import { silentLogger, type Logger } from '@server/logging/logger.ts';
import type { PushSender } from '@server/push/push-sender.ts';
import { startServer, type RunningServer } from '@server/start-server.ts';

import { cookieHeaderFromSetCookie } from './cookies.ts';
import {
  createTestDatabase,
  testDatabaseKinds,
  type TestDatabase,
  type TestDatabaseKind,
  type TestDatabaseOptions,
} from './databases.ts';
import { pressSignIn } from './sign-in-link.ts';

import type { Agent } from 'node:https';

/** A well-formed id that names no record. */
export const missingId = '6a1f0c9e-2b7d-4e3a-9c5b-8d4f2e1a0b3c';

export type ApiAnswer<T = unknown> = { status: number; body: T; headers: Headers };

export type TestClock = { now: () => Date; advance: (ms: number) => void };

export type SignedIn = {
  email: string;
  cookie: string;
  /** A JSON request to the API as this person; `path` is relative to /v1. */
  call: <T = unknown>(method: string, path: string, body?: unknown) => Promise<ApiAnswer<T>>;
  userId: () => Promise<string>;
};

/**
 * Here the id is already fetched, so tests can put it in paths and bodies without awaiting it.
 */
export type Person = Omit<SignedIn, 'userId'> & { userId: string; username: string };

export type Harness = {
  kind: TestDatabaseKind;
  origin: string;
  server: RunningServer;
  clock: TestClock;
  /** A JSON request without a session. */
  anonymous: <T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ) => Promise<ApiAnswer<T>>;
  /** Requests a sign-in link for `email` the way the app does and returns the link from the outbox. */
  requestLink: (email: string, options?: { web?: boolean }) => Promise<string>;
  /** Sends a sign-in link request with this body from the app, whatever the server answers (refusals, odd callbacks). */
  linkRequest: <T = { error: string }>(body: unknown) => Promise<ApiAnswer<T>>;
  signIn: (email: string) => Promise<SignedIn>;
  /** A signed-in person with a profile. */
  person: (username: string, displayName?: string) => Promise<Person>;
  close: () => Promise<void>;
};

export type HarnessOptions = {
  rateLimits?: boolean;
  pushSender?: PushSender;
  /** The TLS agent of the web-push sender (a stand-in push service's own certificate). */
  webPushAgent?: Agent;
  /** False: push jobs run only when a commit wakes the worker or the test calls `runAll`. */
  pushQueuePolling?: boolean;
  settings?: Partial<Settings>;
  /** Where the server logs; nowhere by default. */
  logger?: Logger;
  /** Where the test database is made: another PostgreSQL cluster, a data folder on a file system of its own. */
  database?: TestDatabaseOptions;
  /** The server's clock stands still between the test's advances, for timings slow runs must not shift. */
  frozenClock?: boolean;
  /** Shorter live stream limits, for tests that watch a stream's heartbeat or end. */
  liveTimings?: Partial<LiveTimings>;
};

function createClock(frozen = false): TestClock {
  let offset = 0;
  const start = Date.now();
  return {
    now: () => new Date((frozen ? start : Date.now()) + offset),
    advance: (ms) => {
      offset += ms;
    },
  };
}

async function readAnswer<T>(response: Response): Promise<ApiAnswer<T>> {
  const text = await response.text();
  let body: unknown = text;
  try {
    // An empty body becomes undefined, since `JSON.parse('')` would throw and leave an empty
    // string instead.
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    // Not JSON: keep the text for the assertion to show.
  }
  // The cast checks nothing: `T` is the caller's claim about the body.
  return { status: response.status, body: body as T, headers: response.headers };
}

export async function startHarness(kind: TestDatabaseKind, options: HarnessOptions = {}): Promise<Harness> {
  const database: TestDatabase = await createTestDatabase(kind, options.database);
  const clock = createClock(options.frozenClock);
  const settings: Settings = {
    ...loadSettings({
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: database.dataDir,
      DATABASE_URL: database.url,
      RATE_LIMITS: options.rateLimits ? 'on' : 'off',
      DEV_OUTBOX: 'on',
    }),
    printOutbox: false,
    ...options.settings,
  };
  const server = await startServer(settings, {
    now: clock.now,
    pushSender: options.pushSender,
    webPushAgent: options.webPushAgent,
    pushQueuePolling: options.pushQueuePolling,
    logger: options.logger ?? silentLogger(),
    liveTimings: options.liveTimings,
  });
  const origin = server.origin;

  async function request<T>(method: string, path: string, body: unknown, headers: Record<string, string>) {
    const init: RequestInit = { method, headers: { accept: 'application/json', ...headers }, redirect: 'manual' };
    if (body !== undefined) {
      init.body = typeof body === 'string' ? body : JSON.stringify(body);
      (init.headers as Record<string, string>)['content-type'] = 'application/json';
    }
    return readAnswer<T>(await fetch(`${origin}${path}`, init));
  }

  const anonymous: Harness['anonymous'] = (method, path, body, headers = {}) =>
    request(method, `/v1${path}`, body, headers);

  const linkRequest: Harness['linkRequest'] = (body) =>
    request('POST', '/v1/auth/sign-in/magic-link', body, { 'expo-origin': 'kinfold://' });

  async function requestLink(email: string, linkOptions: { web?: boolean } = {}): Promise<string> {
    const headers: Record<string, string> = linkOptions.web ? { origin } : { 'expo-origin': 'kinfold://' };
    const callbacks = linkOptions.web
      ? {
          callbackURL: `${origin}/auth/callback`,
          newUserCallbackURL: `${origin}/auth/callback`,
          errorCallbackURL: `${origin}/auth/error`,
        }
      : {
          callbackURL: 'kinfold://auth/callback',
          newUserCallbackURL: 'kinfold://auth/callback',
          errorCallbackURL: 'kinfold://auth/error',
        };
    const answer = await request('POST', '/v1/auth/sign-in/magic-link', { email, ...callbacks }, headers);
    if (answer.status !== 200)
      throw new Error(`sign-in link request answered ${answer.status}: ${JSON.stringify(answer.body)}`);
    const outbox = await request<{ url: string }[]>(
      'GET',
      `/dev/outbox?email=${encodeURIComponent(email)}`,
      undefined,
      {},
    );
    const last = outbox.body.at(-1);
    if (!last) throw new Error(`no sign-in link for ${email}`);
    return last.url;
  }

  async function signIn(email: string): Promise<SignedIn> {
    const link = await requestLink(email);
    const opened = await pressSignIn(link);
    const location = opened.headers.get('location') ?? '';
    const setCookie = new URL(location).searchParams.get('cookie');
    if (!setCookie) throw new Error(`sign-in did not complete: ${location}`);
    const cookie = cookieHeaderFromSetCookie(setCookie);
    const call: SignedIn['call'] = (method, path, body) => request(method, `/v1${path}`, body, { cookie });
    return {
      email,
      cookie,
      call,
      userId: async () => (await call<{ user: { id: string } }>('GET', '/me')).body.user.id,
    };
  }

  let counter = 0;
  async function person(username: string, displayName = username): Promise<Person> {
    counter += 1;
    const signedIn = await signIn(`${username.toLowerCase()}.${counter}@example.com`);
    const created = await signedIn.call('POST', '/me/profile', { username, displayName });
    if (created.status !== 201)
      throw new Error(`profile for ${username} answered ${created.status}: ${JSON.stringify(created.body)}`);
    return { ...signedIn, userId: await signedIn.userId(), username };
  }

  return {
    kind,
    origin,
    server,
    clock,
    anonymous,
    requestLink,
    linkRequest,
    signIn,
    person,
    close: async () => {
      await server.close();
      await database.drop();
    },
  };
}

/**
 * Runs a suite once per test database, each run on its own fresh server:
 * `useHarness` returns the running harness inside tests.
 */
export function describeEachDatabase(
  title: string,
  suite: (useHarness: () => Harness) => void,
  options: HarnessOptions = {},
): void {
  for (const kind of testDatabaseKinds()) {
    describe(`${title} (${kind})`, () => {
      let harness: Harness | null = null;
      before(async () => {
        harness = await startHarness(kind, options);
      });
      after(async () => {
        await harness?.close();
      });
      // The suite body runs while tests are being registered, before the `before` hook has started
      // the server. Calling `useHarness` directly in that body therefore throws; call it inside a
      // test or a hook.
      suite(() => {
        if (!harness) throw new Error('harness not started');
        return harness;
      });
    });
  }
}
