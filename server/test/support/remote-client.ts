import assert from 'node:assert/strict';

import { cookieHeaderFromSetCookie } from './cookies.ts';
import { pressSignIn } from './sign-in-link.ts';

import type { ServerProcess } from './server-process.ts';

export type Answer<T> = { status: number; body: T };

/** A signed-in person whose requests go to whichever server the test names. */
export type Client = {
  userId: string;
  /** The session's Cookie header, for requests made by hand. */
  cookie: string;
  call: <T = unknown>(server: ServerProcess, method: string, path: string, body?: unknown) => Promise<Answer<T>>;
};

export async function request<T>(
  origin: string,
  method: string,
  path: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<Answer<T>> {
  const response = await fetch(`${origin}${path}`, {
    method,
    redirect: 'manual',
    headers: {
      accept: 'application/json',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : undefined) as T };
}

/** Asks `linkFrom` for the sign-in link and opens it on `openOn`; creates the profile there too. */
export async function signIn(linkFrom: ServerProcess, openOn: ServerProcess, username: string): Promise<Client> {
  const email = `${username}@example.com`;
  const asked = await request(
    linkFrom.origin,
    'POST',
    '/v1/auth/sign-in/magic-link',
    {
      email,
      callbackURL: 'kinfold://auth/callback',
      newUserCallbackURL: 'kinfold://auth/callback',
      errorCallbackURL: 'kinfold://auth/error',
    },
    { 'expo-origin': 'kinfold://' },
  );
  assert.equal(asked.status, 200, JSON.stringify(asked.body));
  const outbox = await request<{ url: string }[]>(
    linkFrom.origin,
    'GET',
    `/dev/outbox?email=${encodeURIComponent(email)}`,
    undefined,
    {},
  );
  const link = new URL(outbox.body.at(-1)?.url ?? '');
  // The same link, opened and pressed on the other server: the token lives in the shared database.
  const opened = await pressSignIn(`${openOn.origin}${link.pathname}${link.search}`);
  const setCookie = new URL(opened.headers.get('location') ?? 'kinfold://x').searchParams.get('cookie');
  assert.ok(setCookie, `the link opened on the other server signs in (${opened.status})`);
  const cookie = cookieHeaderFromSetCookie(setCookie);
  const call: Client['call'] = (server, method, path, body) =>
    request(server.origin, method, `/v1${path}`, body, { cookie });
  const profile = await call(openOn, 'POST', '/me/profile', { username, displayName: username });
  assert.equal(profile.status, 201, JSON.stringify(profile.body));
  const me = await call<{ user: { id: string } }>(linkFrom, 'GET', '/me');
  return { userId: me.body.user.id, cookie, call };
}
