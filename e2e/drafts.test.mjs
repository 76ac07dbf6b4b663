// A post typed and left unsent, in the browser: closing the composer keeps it as the circle's
// draft, opening the composer again offers it back, and a reload (the app killed) keeps it too.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { artifacts, phone, startJourney, stopJourney } from './support/journey.mjs';
import { signInAndOnboard } from './support/sign-in.mjs';

/**
 * Ends right after the 36-character id, so the composer's address below the same circle does not
 * match.
 */
const wallPath = /\/circles\/[0-9a-f-]{36}$/;
const circleName = 'Weekend plans';
const offer = 'You have an unsent post in this circle.';

let server;
let browser;

before(async () => {
  ({ server, browser } = await startJourney());
});

after(() => stopJourney(server, browser));

async function snap(page, name) {
  await page.screenshot({ path: path.join(artifacts, `drafts-${name}.png`) });
}

/**
 * Must be called from the circle's wall, whose heading it waits for. It returns once the Message
 * field is present, so callers can fill or read it straight away.
 */
async function openComposer(page) {
  await page.getByRole('heading', { name: circleName }).waitFor();
  await page.getByRole('button', { name: 'New post' }).click();
  await page.waitForURL(/\/posts\/new$/);
  await page.getByLabel('Message').waitFor();
}

function posts(page, circleId) {
  return page.evaluate(async (id) => {
    const response = await fetch(`/v1/circles/${id}/posts`, { headers: { accept: 'application/json' } });
    return (await response.json()).posts;
  }, circleId);
}

describe('a draft that survives', () => {
  // The tests continue one another on this page: each starts on the screen where the one before it
  // stopped.
  let page;
  let circleId;

  test('Lea makes a circle and types a post', async () => {
    const context = await browser.newContext(phone);
    page = await context.newPage();
    page.setDefaultTimeout(20000);
    await signInAndOnboard(server, page, { email: 'lea.drafts@example.com', displayName: 'Lea Brook', username: 'lea_drafts' });
    // A Playwright click fails when its locator matches several elements, so first() here and
    // last() below settle on one.
    await page.getByRole('button', { name: 'New circle' }).first().click();
    await page.waitForURL('**/circles/new');
    await page.getByLabel('Circle name').fill(circleName);
    await page.getByRole('button', { name: 'Create circle' }).last().click();
    await page.waitForURL(wallPath);
    // The path /circles/ID splits into an empty string, circles and ID, so the last piece is the
    // id.
    circleId = new URL(page.url()).pathname.split('/').at(-1);

    await openComposer(page);
    // The test ends with the composer open and the text unsent; the next one begins by closing it.
    await page.getByLabel('Message').fill('Picnic on Saturday, who brings the blanket?');
  });

  test('closing the composer keeps the draft, and opening it again offers it back', async () => {
    // The browser asks "Discard post?"; declining keeps the draft.
    page.once('dialog', (dialog) => {
      assert.match(dialog.message(), /^Discard post\?/);
      void dialog.dismiss();
    });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.waitForURL(wallPath);

    await openComposer(page);
    await page.getByText(offer).waitFor();
    await snap(page, '1-offered');
    // The draft is only offered: the field stays empty until the person chooses to restore it.
    assert.equal(await page.getByLabel('Message').inputValue(), '');
    await page.getByRole('button', { name: 'Restore draft' }).click();
    assert.equal(await page.getByLabel('Message').inputValue(), 'Picnic on Saturday, who brings the blanket?');
    // Restoring uses up the offer, so it must be gone while the restored text is in the field.
    assert.equal(await page.getByText(offer).count(), 0);
  });

  test('a reload keeps it too, and publishing clears it', async () => {
    // fill replaces the restored text, so the reload has to bring back this newer wording and not
    // the draft kept earlier.
    await page.getByLabel('Message').fill('Picnic on Saturday at noon');
    // Cancel is not pressed and no dialog is answered here, so the text must have been kept while
    // it was being typed.
    await page.reload();
    await page.getByText(offer).waitFor();
    await page.getByRole('button', { name: 'Restore draft' }).click();
    assert.equal(await page.getByLabel('Message').inputValue(), 'Picnic on Saturday at noon');
    await page.getByRole('button', { name: 'Publish post' }).click();
    await page.waitForURL(wallPath);
    const published = await posts(page, circleId);
    // Keeping and restoring the draft twice must still lead to a single post.
    assert.equal(published.length, 1);

    await openComposer(page);
    // openComposer has already waited for the Message field, so the missing offer is checked on a
    // composer that is on screen.
    assert.equal(await page.getByText(offer).count(), 0);
    assert.equal(await page.getByLabel('Message').inputValue(), '');
  });
});
