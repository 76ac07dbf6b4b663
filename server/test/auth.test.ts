/*
 * Walks through sign-in by emailed link over HTTP, on each database that `describeEachDatabase`
 * supplies. A link is requested, read from the outbox and pressed, and the redirect that follows
 * carries either a session cookie or an error. The cookie is then used on `/v1/me` to see whom the
 * server takes the caller for. Further tests cover spent and expired links, refused callbacks,
 * signing out and requests with no session. The rate limit has a group of its own, because it is
 * switched on through that group's harness options.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { MeResponse } from '@/contract/profiles.ts';

import { type ErrorBody } from './support/content.ts';
import { cookieHeaderFromSetCookie } from './support/cookies.ts';
import { describeEachDatabase } from './support/harness.ts';
import { pressAgain, pressSignIn } from './support/sign-in-link.ts';

/**
 * Presses the link and returns the redirect's target without following it, so a test can read what
 * the app would be handed. If the Location header is missing, `new URL('')` throws and the test
 * fails here.
 */
async function openLink(link: string): Promise<URL> {
  const opened = await pressSignIn(link);
  assert.equal(opened.status, 302);
  return new URL(opened.headers.get('location') ?? '');
}

describeEachDatabase('magic-link sign-in', (use) => {
  test('a link from the outbox signs the app in and /me asks for onboarding', async () => {
    const h = use();
    const link = await h.requestLink('new.person@example.com');
    const callback = await openLink(link);
    assert.equal(callback.protocol, 'kinfold:');
    assert.equal(`${callback.host}${callback.pathname}`, 'auth/callback');
    // The app receives its cookie as a query parameter of the deep link. The web flow in the next
    // test gets it in a `set-cookie` header instead.
    const setCookie = callback.searchParams.get('cookie');
    assert.ok(setCookie?.includes('session_token'));
    if (!setCookie) return;

    const me = await fetch(`${h.origin}/v1/me`, { headers: { cookie: cookieHeaderFromSetCookie(setCookie) } });
    assert.equal(me.status, 200);
    const body = (await me.json()) as MeResponse;
    assert.equal(body.user.email, 'new.person@example.com');
    assert.equal(body.user.emailVerified, true);
    assert.equal(body.user.name, null, 'a link sign-in gives the account no name');
    assert.equal(body.profile, null);
    assert.equal(body.needsOnboarding, true);
    assert.match(body.session.expiresAt, /Z$/);
    // Whoever holds the token holds the session, so the body must not repeat it.
    assert.equal('token' in body.session, false);

    const session = await fetch(`${h.origin}/v1/auth/get-session`, {
      headers: { cookie: cookieHeaderFromSetCookie(setCookie) },
    });
    const sessionBody = (await session.json()) as { session?: unknown; user?: { email?: string } };
    assert.ok(sessionBody.session);
    assert.equal(sessionBody.user?.email, 'new.person@example.com');
  });

  test('the web app gets its callback on the same origin with the session cookie set', async () => {
    const h = use();
    const link = await h.requestLink('web.person@example.com', { web: true });
    const opened = await pressSignIn(link);
    const location = new URL(opened.headers.get('location') ?? '');
    assert.equal(location.origin, h.origin);
    assert.equal(location.pathname, '/auth/callback');
    // An address ends up in browser history, so the web callback must not carry the cookie there.
    assert.equal(location.searchParams.has('cookie'), false);
    const setCookie = opened.headers.get('set-cookie') ?? '';
    const me = await fetch(`${h.origin}/v1/me`, { headers: { cookie: cookieHeaderFromSetCookie(setCookie) } });
    assert.equal(me.status, 200);
  });

  test('a link works once: opening it again leads to the error callback', async () => {
    const h = use();
    const link = await h.requestLink('twice@example.com');
    await openLink(link);
    const second = new URL((await pressAgain(link)).headers.get('location') ?? '');
    assert.equal(`${second.host}${second.pathname}`, 'auth/error');
    assert.ok(second.searchParams.get('error'));
    assert.equal(second.searchParams.has('cookie'), false);
  });

  test('an expired link leads to the error callback', async () => {
    const h = use();
    const link = await h.requestLink('late@example.com');
    // The two databases keep this column differently: Postgres is given a Date, SQLite the same
    // moment as ISO text. The update below has no `where`, so it ages every pending link in the
    // database by setting its expiry one minute into the past.
    const past = h.kind === 'postgres' ? new Date(Date.now() - 60_000) : new Date(Date.now() - 60_000).toISOString();
    await h.server.ctx.database.db.updateTable('verification').set({ expiresAt: past }).execute();
    assert.equal((await fetch(link)).status, 410, 'the page says the link is spent');
    const callback = new URL((await pressAgain(link)).headers.get('location') ?? '');
    assert.equal(`${callback.host}${callback.pathname}`, 'auth/error');
    assert.ok(callback.searchParams.get('error'));
  });

  test('every deep-link form the app builds gets the cookie', async (t) => {
    const h = use();
    // The index gives each form an address of its own (`form0`, `form1`, `form2`), so the outbox
    // lookup can't pick up the link sent for another form.
    for (const [i, callbackURL] of [
      'kinfold://auth/callback',
      'kinfold:///auth/callback',
      'kinfold:///--/auth/callback',
    ].entries()) {
      await t.test(callbackURL, async () => {
        const email = `form${i}@example.com`;
        const sent = await h.linkRequest({ email, callbackURL });
        assert.equal(sent.status, 200, callbackURL);
        const outbox = (await (await fetch(`${h.origin}/dev/outbox?email=${email}`)).json()) as { url: string }[];
        const callback = await openLink(outbox.at(-1)?.url ?? '');
        assert.ok(callback.href.startsWith(`${callbackURL}?`), callback.href);
        assert.ok(callback.searchParams.get('cookie')?.includes('session_token'), callbackURL);
      });
    }
  });

  test('a callback outside the trusted origins is refused', async () => {
    const h = use();
    const answer = await h.linkRequest({ email: 'phish@example.com', callbackURL: 'https://evil.example/steal' });
    assert.equal(answer.status, 403);
  });

  test('signing out ends the session at once', async () => {
    const h = use();
    const person = await h.signIn('leaving@example.com');
    assert.equal((await person.call('GET', '/me')).status, 200);
    const out = await fetch(`${h.origin}/v1/auth/sign-out`, {
      method: 'POST',
      headers: { cookie: person.cookie, 'expo-origin': 'kinfold://', 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(out.status, 200);
    // The same cookie is sent again, so the 401 shows that the server ended the session and not
    // merely that a client forgot it.
    const after = await person.call<ErrorBody>('GET', '/me');
    assert.equal(after.status, 401);
    assert.deepEqual(after.body, { error: 'Sign in required' });
  });

  test('the account record cannot be rewritten through the auth service', async () => {
    const h = use();
    const person = await h.person('image_setter');
    const before = await person.call<MeResponse>('GET', '/me');
    const rewrite = await fetch(`${h.origin}/v1/auth/update-user`, {
      method: 'POST',
      headers: { cookie: person.cookie, 'expo-origin': 'kinfold://', 'content-type': 'application/json' },
      body: JSON.stringify({ image: 'https://tracker.example/pixel.png', name: 'Someone else' }),
    });
    // A 404 means the route is not offered at all. The profile is still read back below, since the
    // status alone would not prove that nothing was written.
    assert.equal(rewrite.status, 404);
    const me = await person.call<MeResponse>('GET', '/me');
    assert.equal(me.body.user.image, null, 'others would fetch this address as the person’s avatar');
    assert.equal(me.body.user.name, before.body.user.name);
  });

  test('signed-out requests, unknown routes and the open endpoints', async (t) => {
    const h = use();
    assert.deepEqual((await h.anonymous('GET', '/health')).body, { status: 'ok', product: 'kinfold', apiVersion: 1 });
    // The POST and PUT entries are sent without a body, so a 401 also shows that the session is
    // checked before the input is.
    for (const [method, path] of [
      ['GET', '/me'],
      ['GET', '/circles'],
      ['POST', '/circles'],
      ['GET', '/notifications'],
      ['PUT', '/devices/00000000-0000-4000-8000-000000000000/push-subscription'],
    ] as const) {
      await t.test(`${method} ${path} signed out`, async () => {
        const answer = await h.anonymous<ErrorBody>(method, path);
        assert.equal(answer.status, 401, `${method} ${path}`);
        assert.deepEqual(answer.body, { error: 'Sign in required' });
      });
    }
    // Signed in on purpose: a signed-out caller could be stopped with a 401 before the missing
    // route mattered.
    const person = await h.signIn('explorer@example.com');
    const unknown = await person.call<ErrorBody>('GET', '/no-such-thing');
    assert.equal(unknown.status, 404);
    assert.equal(typeof unknown.body.error, 'string');
  });
});

describeEachDatabase(
  'sign-in link rate limit',
  (use) => {
    test('an address gets at most five links a minute; other addresses are unaffected', async () => {
      const h = use();
      for (let i = 0; i < 5; i += 1) await h.requestLink('eager@example.com');
      // The capital E makes this the same address in another spelling. It has to count as the
      // sixth request, or changing case would get round the limit.
      const sixth = await h.linkRequest({ email: 'Eager@example.com', callbackURL: 'kinfold://auth/callback' });
      assert.equal(sixth.status, 429);
      assert.match(sixth.body.error, /Too many requests/);
      await h.requestLink('calm@example.com');
    });
  },
  { rateLimits: true },
);
