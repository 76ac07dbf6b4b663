/*
 * Checks that opening a mailed sign-in link leaves it usable, and that pressing the button on its
 * page, which posts a form, is what spends it. The tests ask the harness for a link, open it as a
 * scanner or a browser would, press it through the support helpers, and then look at the redirect
 * and the cookies. Rows in the `verification` table count the links still waiting, so that number
 * tells whether a step has spent one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { cookieHeaderFromSetCookie } from './support/cookies.ts';
import { describeEachDatabase, type Harness } from './support/harness.ts';
import { rowCount } from './support/rows.ts';
import { pressAgain, pressSignIn } from './support/sign-in-link.ts';

const pendingLinks = (h: Harness) => rowCount(h, 'verification');

/**
 * Proves a sign-in by using it: the cookie from the answer is sent to /v1/me and the status comes
 * back, 200 when the session works. An answer without a Location fails at once, because `new
 * URL('')` throws.
 */
async function sessionFrom(h: Harness, answer: Response): Promise<number> {
  const location = new URL(answer.headers.get('location') ?? '');
  // The app receives its cookie in the query of the redirect address, a browser in Set-Cookie. The
  // query is tried first.
  const setCookie = location.searchParams.get('cookie') ?? answer.headers.get('set-cookie') ?? '';
  const me = await fetch(`${h.origin}/v1/me`, { headers: { cookie: cookieHeaderFromSetCookie(setCookie) } });
  return me.status;
}

describeEachDatabase('sign-in links that a GET cannot spend', (use) => {
  test('the mailed link opens a page that asks first; a plain GET, twice, leaves the link valid', async (t) => {
    const h = use();
    const link = await h.requestLink('scanned@example.com');
    assert.equal(new URL(link).pathname, '/sign-in/link');
    // The second look is the real check: had the first one spent the link, this would get a 410,
    // as the last line of the test does.
    for (const look of ['the first look', 'a second look']) {
      // A mail scanner or a link preview: a plain HTTP client following redirects.
      await t.test(`${look} shows the page that asks`, async () => {
        const scanned = await fetch(link);
        assert.equal(scanned.status, 200);
        assert.equal(scanned.headers.get('set-cookie'), null, 'no session for a look');
        // The page names an email address, and `no-store` keeps it out of caches. `DENY` keeps it
        // from being shown inside a frame.
        assert.equal(scanned.headers.get('cache-control'), 'no-store');
        assert.equal(scanned.headers.get('x-frame-options'), 'DENY');
        const html = await scanned.text();
        assert.match(html, /You’re signing in as <strong>scanned@example\.com<\/strong>/);
        assert.match(html, /<form method="post" action="\/sign-in\/link">/);
        assert.match(html, /<button type="submit">Sign in<\/button>/);
      });
    }
    assert.equal(await pendingLinks(h), 1, 'the link is still there to be used');

    const pressed = await pressSignIn(link);
    assert.equal(pressed.status, 302);
    const callback = new URL(pressed.headers.get('location') ?? '');
    // Put together from its parts, because `origin` is the string 'null' for a scheme of the app's
    // own.
    assert.equal(
      `${callback.protocol}//${callback.host}${callback.pathname}`,
      'kinfold://auth/callback',
      'the app keeps its hand-over',
    );
    assert.equal(await sessionFrom(h, pressed), 200, 'the press signs in');
    assert.equal(await pendingLinks(h), 0);

    const again = await pressAgain(link);
    const spent = new URL(again.headers.get('location') ?? '');
    // In the app's address `auth` is the host and `/error` the path, hence no slash in front.
    assert.equal(`${spent.host}${spent.pathname}`, 'auth/error', 'a second press finds it spent');
    assert.equal(spent.searchParams.has('cookie'), false);
    assert.equal((await fetch(link)).status, 410);
  });

  test('in a browser the press sets the session cookie and returns to the web app', async () => {
    const h = use();
    const link = await h.requestLink('web.press@example.com', { web: true });
    await fetch(link);
    // Browsers send `same-origin` when a form is posted from the server's own page, so this press
    // must pass the check that turns away other sites.
    const pressed = await pressSignIn(link, { 'sec-fetch-site': 'same-origin' });
    const location = new URL(pressed.headers.get('location') ?? '');
    assert.equal(`${location.origin}${location.pathname}`, `${h.origin}/auth/callback`);
    assert.match(pressed.headers.get('set-cookie') ?? '', /session_token=/);
    assert.equal(await sessionFrom(h, pressed), 200);
  });

  test('the auth service’s own verify address no longer spends a link on a GET', async () => {
    const h = use();
    const link = new URL(await h.requestLink('old.form@example.com'));
    const verify = new URL('/v1/auth/magic-link/verify', link);
    // Carries the token over to the other path, so the request holds a link that is still valid
    // and could have been spent.
    verify.search = link.search;
    // `manual` keeps fetch from following the redirect, so the 302 and its own headers can be
    // checked.
    const opened = await fetch(verify, { redirect: 'manual' });
    assert.equal(opened.status, 302);
    assert.equal(opened.headers.get('location'), link.href, 'it shows the page that asks first');
    assert.equal(opened.headers.get('set-cookie'), null);
    assert.equal(await pendingLinks(h), 1);
    assert.equal(await sessionFrom(h, await pressSignIn(link.href)), 200);
  });

  test('a press from another site is refused and spends nothing', async (t) => {
    const h = use();
    const link = await h.requestLink('forged.press@example.com');
    // Each header is sent in a press of its own, so either one is enough for a refusal.
    const foreign: [string, Record<string, string>][] = [
      ['a foreign Origin', { origin: 'https://evil.example' }],
      ['Sec-Fetch-Site: cross-site', { 'sec-fetch-site': 'cross-site' }],
    ];
    for (const [name, headers] of foreign) {
      await t.test(`refuses a press with ${name}`, async () => {
        const answer = await pressSignIn(link, headers);
        assert.equal(answer.status, 403);
        assert.equal(answer.headers.get('set-cookie'), null);
      });
    }
    assert.equal(await pendingLinks(h), 1);
  });

  test('an unknown, malformed or expired token gets the page that says so', async (t) => {
    const h = use();
    const link = new URL(await h.requestLink('late.press@example.com'));
    // The altered addresses are copies, so `link` keeps its valid token for the expiry case at the
    // end.
    const unknown = new URL(link);
    unknown.searchParams.set('token', 'nothingLikeIt');
    const malformed = new URL(link);
    malformed.searchParams.set('token', '<script>');
    for (const [name, url] of [
      ['an unknown token', unknown],
      ['a malformed token', malformed],
    ] as const) {
      await t.test(name, async () => {
        const answer = await fetch(url);
        assert.equal(answer.status, 410);
        assert.match(await answer.text(), /It has expired or was already used/);
      });
    }
    await t.test('an expired token', async () => {
      // The expiry is written as a Date on Postgres and as ISO text otherwise, here one minute in
      // the past.
      const past = h.kind === 'postgres' ? new Date(Date.now() - 60_000) : new Date(Date.now() - 60_000).toISOString();
      // There is no filter, so each row in the table expires. The token in the link is unchanged,
      // which leaves the time as the reason for the 410.
      await h.server.ctx.database.db.updateTable('verification').set({ expiresAt: past }).execute();
      assert.equal((await fetch(link)).status, 410);
    });
  });
});
