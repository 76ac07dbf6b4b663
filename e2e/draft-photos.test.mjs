// Photos of a draft in the browser are files the page holds: they come back while the page
// lives, and a reload takes them. A draft restored after a reload says how many photos it
// lost instead of showing broken tiles, and publishes what is left.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { artifacts, phone, startJourney, stopJourney } from './support/journey.mjs';
import { photo as makePhoto } from './support/photos.mjs';
import { signInAndOnboard } from './support/sign-in.mjs';

/**
 * The end anchor keeps this from matching pages beneath the circle: `/circles/<id>/posts/new` has
 * more text after the 36-character id, so waiting on it proves the composer's address is gone.
 */
const wallPath = /\/circles\/[0-9a-f-]{36}$/;
const offer = 'You have an unsent post in this circle.';
const lostNote = '2 photos in your draft couldn’t be restored. Add them again to include them.';

const photo = (name, red) => makePhoto(name, { red, green: 120, blue: 90, width: 320, height: 240 });

let server;
let browser;

before(async () => {
  ({ server, browser } = await startJourney());
});

// The arrow function reads both variables when the hook runs. At registration they are still
// undefined, because `before` has not filled them yet.
after(() => stopJourney(server, browser));

async function snap(page, name) {
  await page.screenshot({ path: path.join(artifacts, `draft-photos-${name}.png`) });
}

async function openComposerFromWall(page) {
  await page.getByRole('button', { name: 'New post' }).click();
  await page.waitForURL(/\/posts\/new$/);
  await page.getByLabel('Message').waitFor();
}

async function addPhotos(page, files) {
  // The wait for the chooser has to start before the click and be awaited after it. Awaited first
  // it would hang, and started after the click it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photos' }).click();
  await (await chooser).setFiles(files);
}

const selectedPhotos = (page) => page.getByRole('img', { name: /^Selected photo / });

describe('draft photos in the browser', () => {
  // The tests share this page and run in order, each starting on the screen where the one before
  // stopped: the circle, then the open composer, then the composer with a restored draft. One of
  // the later tests run alone has no page to work on.
  let page;
  let circleId;

  test('Ivo writes a post with two photos and closes the composer, keeping the draft', async () => {
    const context = await browser.newContext(phone);
    page = await context.newPage();
    page.setDefaultTimeout(20000);
    await signInAndOnboard(server, page, {
      email: 'ivo.photos@example.com',
      displayName: 'Ivo Kraus',
      username: 'ivo_photos',
    });
    // The parentheses are needed because a statement that opens with a brace would be read as a
    // block. The fetch runs inside the page, so its relative address and session cookie are those
    // of the signed-in user.
    ({
      circle: { id: circleId },
    } = await page.evaluate(async () => {
      const response = await fetch('/v1/circles', {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Lake house' }),
      });
      return response.json();
    }));
    await page.goto(`${server.origin}/circles/${circleId}`);
    await page.getByRole('heading', { name: 'Lake house' }).waitFor();
    await openComposerFromWall(page);
    await page.getByLabel('Message').fill('The lake this morning');
    await addPhotos(page, [await photo('lake-1.jpg', 40), await photo('lake-2.jpg', 200)]);
    // "2 of 2" shows that both files have been taken in. Cancelling before that could save a draft
    // with fewer photos.
    await page.getByRole('img', { name: /^Selected photo 2 of 2/ }).waitFor();

    // "Discard post?" answered with Save draft: the draft is kept.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Discard post?' })
      .getByRole('button', { name: 'Save draft' })
      .click();
    await page.waitForURL(wallPath);
  });

  test('while the page lives, the draft comes back with its photos', async () => {
    // This has to go through the app's own button. A `goto` would load a new document and drop the
    // files the page holds, which is the case the next test covers.
    await openComposerFromWall(page);
    await page.getByText(offer).waitFor();
    await page.getByRole('button', { name: 'Restore draft' }).click();
    await page.getByRole('img', { name: /^Selected photo 2 of 2/ }).waitFor();
    // `count()` answers at once without waiting, so the check means something only after the
    // restored photos have appeared.
    assert.equal(await page.getByText(lostNote).count(), 0);
    await snap(page, '1-restored');
  });

  test('after a reload, the draft comes back without the photos and says so', async () => {
    // The draft was restored but not saved again before this reload, so the offer that follows
    // also shows that restoring a draft does not use it up.
    await page.reload();
    await page.getByText(offer).waitFor();
    await page.getByRole('button', { name: 'Restore draft' }).click();
    // Waiting for the note first proves the restore has been drawn. Otherwise the count of zero
    // photos below could pass on a screen that had not finished.
    await page.getByText(lostNote).waitFor();
    await snap(page, '2-photos-lost');
    assert.equal(await page.getByLabel('Message').inputValue(), 'The lake this morning');
    assert.equal(await selectedPhotos(page).count(), 0, 'no broken tiles');
    await page.getByText('Photos · 0 of 8').waitFor();
  });

  test('a photo added again clears the note, and the post is published with it', async () => {
    // Two photos were lost and one is added. The label then reads "1 of 1", so the lost ones hold
    // no places, and a single new photo is enough to clear the note.
    await addPhotos(page, [await photo('lake-1.jpg', 40)]);
    await page.getByRole('img', { name: /^Selected photo 1 of 1/ }).waitFor();
    assert.equal(await page.getByText(lostNote).count(), 0);
    await page.getByRole('button', { name: 'Publish post' }).click();
    await page.waitForURL(wallPath);
    // The post is read back from the server, so the checks cover what was stored and not what the
    // screen shows. The id is passed as an argument because the function runs in the browser and
    // can't see the test's variables.
    const { posts } = await page.evaluate(
      async (id) => (await fetch(`/v1/circles/${id}/posts`, { headers: { accept: 'application/json' } })).json(),
      circleId,
    );
    assert.equal(posts.length, 1);
    assert.equal(posts[0].body, 'The lake this morning');
    assert.equal(posts[0].attachments.length, 1);
    await snap(page, '3-published');
  });
});
