// The app under everyday conditions in a real browser: the address it is opened at, no
// network at start, a lost session and a circle that is gone.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { artifacts, phone, startJourney, stopJourney } from './support/journey.mjs';
import { onboard, openSignIn, signIn } from './support/sign-in.mjs';

/**
 * Shared by both suites: one server and one browser, while each `openPage` call gets its own
 * context and so its own cookies.
 */
let server;
let browser;

before(async () => {
  ({ server, browser } = await startJourney());
});

after(() => stopJourney(server, browser));

async function snap(page, name) {
  await page.screenshot({ path: path.join(artifacts, `conditions-${name}.png`) });
}

/**
 * The context is returned with the page because callers need it to go offline and to close the
 * session. Waits without their own limit give up after 20 seconds.
 */
async function openPage() {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  page.setDefaultTimeout(20000);
  return { context, page };
}

/** Asks for a link on the page's own origin and opens it there; ends on the onboarding screen. */
async function signInAt(page, pageOrigin, email) {
  // `signIn` hands back the link it used, which lets the origin be compared.
  const link = await signIn(server, page, email);
  assert.equal(new URL(link).origin, pageOrigin, 'the link leads back to the address the page was opened at');
}

describe('the address the app is opened at', () => {
  // To a browser these two hostnames are different origins with separate cookies, even though one
  // server answers both.
  for (const hostname of ['127.0.0.1', 'localhost']) {
    test(`at ${hostname} the same build signs a person in`, async () => {
      // Built from the port alone, since `server.origin` would fix the hostname.
      const pageOrigin = `http://${hostname}:${server.port}`;
      const { context, page } = await openPage();
      await openSignIn(server, page, { origin: pageOrigin });
      await signInAt(page, pageOrigin, `${hostname.replaceAll('.', '-')}@example.com`);
      await snap(page, `address-${hostname}`);
      await context.close();
    });
  }
});

describe('a person who starts without a network', () => {
  // Kept across both tests, which must run in order: the second uses the session that the first
  // signs in.
  let context;
  let page;

  after(async () => {
    // Still undefined if opening the page failed, hence the optional call.
    await context?.close();
  });

  test('sees "Try again" instead of a spinner, and signs in once the network is back', async () => {
    ({ context, page } = await openPage());
    // The page itself loads; every read of the app then meets a device without network.
    let releaseFirstRead;
    // Holds the read of `/v1/me` until the device is offline; otherwise it could be answered
    // before the network goes.
    const offline = new Promise((resolve) => (releaseFirstRead = resolve));
    await page.route('**/v1/me', async (route) => {
      await offline;
      await route.continue();
    });
    // The page has to load before the network is cut, or the browser's own error page would appear
    // instead of the app's.
    await page.goto(`${server.origin}/`);
    await context.setOffline(true);
    // Released only after `setOffline`, so the held request goes on into a dead network and fails.
    releaseFirstRead();
    await page.getByText('Can’t open Kinfold').waitFor();
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await snap(page, 'offline-1-try-again');

    // Back online the gate reads again by itself and finds no session.
    await page.unroute('**/v1/me');
    // The route is removed first, so the app's next read goes straight to the server.
    await context.setOffline(false);
    await page.waitForURL('**/sign-in');
    await signInAt(page, server.origin, 'offline.start@example.com');
    // Completes the account, which the circle test below relies on.
    await onboard(page, { displayName: 'Nina', username: 'nina_offline' });
  });

  test('a deleted circle’s address shows one not-found state with a way home', async () => {
    // Runs inside the page so that the requests carry its session cookie; creating and then
    // deleting gives an id that was once real.
    const circleId = await page.evaluate(async () => {
      const headers = { 'content-type': 'application/json', accept: 'application/json' };
      const created = await fetch('/v1/circles', {
        method: 'POST',
        headers,
        body: JSON.stringify({ name: 'Short-lived' }),
      });
      const { circle } = await created.json();
      const removed = await fetch(`/v1/circles/${circle.id}`, {
        method: 'DELETE',
        headers: { accept: 'application/json' },
      });
      // `fetch` does not reject on an error status, so a refused delete must be thrown here, or
      // the test would open a live circle.
      if (!removed.ok) throw new Error(`delete answered ${removed.status}`);
      return circle.id;
    });

    await page.goto(`${server.origin}/circles/${circleId}`);
    await page.getByText('This circle may have been deleted, or you’re no longer a member.').waitFor();
    // `count()` does not wait, so these checks come after the not-found text has appeared. They
    // show that the message is there once and that neither the post button nor a posts retry is
    // drawn beside it.
    assert.equal(await page.getByText('Circle not found', { exact: true }).count(), 1);
    assert.equal(await page.getByRole('button', { name: 'New post' }).count(), 0);
    assert.equal(await page.getByText('Retry posts').count(), 0);
    await snap(page, 'not-found-circle');

    await page.getByRole('button', { name: 'Back to circles' }).click();
    await page.waitForURL('**/circles');
    await page.getByText('Your circles').waitFor();
  });
});
