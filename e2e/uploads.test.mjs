// Photo uploads that finish: a post with three photos is published although storage refuses
// one of the uploads once; that photo retries by itself and the post carries all three.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { artifacts, phone, startJourney, stopJourney } from './support/journey.mjs';
import { photo as makePhoto } from './support/photos.mjs';
import { signInAndOnboard } from './support/sign-in.mjs';

/**
 * The closing `$` keeps the composer's own `/circles/<id>/posts/new` from matching, so waiting for
 * this path ends only once the page has left it.
 */
const wallPath = /\/circles\/[0-9a-f-]{36}$/;

const photo = (name, red) => makePhoto(name, { red, green: 90, blue: 140 });

let server;
let browser;

before(async () => {
  ({ server, browser } = await startJourney());
});

// When `before` fails, both variables are still undefined; stopJourney skips whichever is missing.
after(() => stopJourney(server, browser));

describe('photo uploads', () => {
  test('a post with three photos is published when one upload fails once and retries', async () => {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    page.setDefaultTimeout(20000);
    const lena = { email: 'lena@example.com', displayName: 'Lena Horvat', username: 'lena_horvat' };
    await signInAndOnboard(server, page, lena).catch(async (error) => {
      await page.screenshot({ path: path.join(artifacts, 'uploads-failed-setup.png') });
      throw error;
    });

    // Fetching inside the page resolves the relative path against the server's origin and sends
    // the page's cookies, so the circle belongs to the person just signed in.
    const { circle } = await page.evaluate(async () => {
      const response = await fetch('/v1/circles', {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Cousins' }),
      });
      return response.json();
    });

    // Storage (served by the API here) is sent the photos' bytes with a PUT; the first one is cut off.
    const puts = [];
    // Registered before the composer opens, so no upload can slip past the count.
    await page.route(
      (url) => url.pathname.startsWith('/v1/storage/'),
      async (route) => {
        const request = route.request();
        if (request.method() !== 'PUT') return route.fallback();
        // Counted before the abort, so the refused attempt is in the total: PUT 1 fails, and three
        // more must get through.
        puts.push(request.url());
        if (puts.length === 1) return route.abort('connectionreset');
        return route.fallback();
      },
    );

    await page.goto(`${server.origin}/circles/${circle.id}/posts/new`);
    await page.getByRole('button', { name: 'Publish post' }).waitFor();
    await page.getByLabel('Message').fill('Three from the hike');
    // Left unawaited until after the click: a listener added later could miss the chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add photos' }).click();
    await (
      await chooser
    ).setFiles([await photo('hike-1.jpg', 30), await photo('hike-2.jpg', 120), await photo('hike-3.jpg', 210)]);
    // The third preview shows that the page has taken in the whole selection before Publish is
    // pressed.
    await page.getByRole('img', { name: /^Selected photo 3 of 3/ }).waitFor();
    await page.getByRole('button', { name: 'Publish post' }).click();
    await page.waitForURL(wallPath).catch(async (error) => {
      await page.screenshot({ path: path.join(artifacts, 'uploads-failed.png') });
      throw error;
    });
    // The text may match more than one element, and `waitFor` throws on several, hence the first
    // visible one.
    await page.getByText('Three from the hike').filter({ visible: true }).first().waitFor();

    // Three photos and one more try for the refused one.
    assert.equal(puts.length, 4);
    const { posts } = await page.evaluate(
      async (id) => (await fetch(`/v1/circles/${id}/posts`, { headers: { accept: 'application/json' } })).json(),
      circle.id,
    );
    // Asked of the server rather than read off the screen: the retry must neither publish a second
    // post nor lose a photo.
    assert.equal(posts.length, 1);
    assert.equal(posts[0].attachments.length, 3);
    await context.close();
  });
});
