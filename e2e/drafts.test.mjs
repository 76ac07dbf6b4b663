// A post typed and left unsent, in the browser: closing the composer asks "Discard post?" with
// the phone's three answers, "Save draft" keeps it as the circle's draft, opening the composer
// again offers it back, a reload (the app killed) keeps it too, and "Discard" drops it.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';

import { expectAccessible } from './support/accessibility.mjs';
import { artifacts, phone, startJourney, stopJourney } from './support/journey.mjs';
import { signInAndOnboard } from './support/sign-in.mjs';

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

// The question is the app's own dialog; the browser's confirm box, which has only two answers,
// must never appear.
function discardQuestion(page) {
  // A locator looks the dialog up afresh each time it is used, so one obtained before the dialog
  // closed can still be used to wait for it to go.
  return page.getByRole('dialog').filter({ hasText: 'Discard post?' });
}

/**
 * Leaves the question open and hands it to the caller, who picks the answer and so decides whether
 * the page stays in the composer or returns to the circle.
 */
async function closeComposer(page) {
  await page.getByRole('button', { name: 'Cancel' }).click();
  await discardQuestion(page).waitFor();
  return discardQuestion(page);
}

async function openComposer(page) {
  // The address can change before the circle's screen is drawn, so the heading is awaited before
  // the button is pressed. The page must already be on its way to the circle, since nothing here
  // navigates to it.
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
  let page;
  let circleId;
  // Filled by the listener set up in the first test and not emptied between tests, so one browser
  // dialog fails the test it appeared in and those after it.
  const browserDialogs = [];

  afterEach(() => assert.deepEqual(browserDialogs, [], 'the browser’s own dialog appeared'));

  test('Lea makes a circle and types a post', async () => {
    const context = await browser.newContext(phone);
    page = await context.newPage();
    page.setDefaultTimeout(20000);
    // Once a page has a dialog listener, Playwright stops dismissing dialogs by itself. Without
    // the `dismiss` the page would stay blocked and the test would end in a timeout instead of a
    // clear message.
    page.on('dialog', (dialog) => {
      browserDialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signInAndOnboard(server, page, {
      email: 'lea.drafts@example.com',
      displayName: 'Lea Brook',
      username: 'lea_drafts',
    });
    await page.getByRole('button', { name: 'New circle' }).first().click();
    await page.waitForURL('**/circles/new');
    await page.getByLabel('Circle name').fill(circleName);
    await page.getByRole('button', { name: 'Create circle' }).last().click();
    await page.waitForURL(wallPath);
    // The path `/circles/<id>` splits into an empty string, "circles" and the id, so the last
    // piece is the id. The wait above is what rules out reading "new" from the creation page.
    circleId = new URL(page.url()).pathname.split('/').at(-1);

    await openComposer(page);
    await page.getByLabel('Message').fill('Picnic on Saturday, who brings the blanket?');
  });

  test('closing the composer asks with three answers; Keep editing stays and Save draft keeps the draft', async () => {
    let question = await closeComposer(page);
    assert.equal(await question.getByText('Save it as a draft to finish it later, or discard it.').count(), 1);
    // The texts come in document order, so the comparison fixes the order of the answers as well
    // as their number.
    const answers = await question
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.textContent));
    assert.deepEqual(answers, ['Save draft', 'Discard', 'Keep editing']);
    await snap(page, '0-discard-question');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(300);
    await snap(page, '0-discard-question-dark');
    // Back to light before the accessibility check, so that check and the later screenshots see
    // the light colours.
    await page.emulateMedia({ colorScheme: 'light' });
    await expectAccessible(page, 'Discard post?');

    await question.getByRole('button', { name: 'Keep editing' }).click();
    // The dialog must be gone before `closeComposer` runs again, or its wait could be met by the
    // old one.
    await question.waitFor({ state: 'detached' });
    assert.equal(await page.getByLabel('Message').inputValue(), 'Picnic on Saturday, who brings the blanket?');

    question = await closeComposer(page);
    await question.getByRole('button', { name: 'Save draft' }).click();
    await page.waitForURL(wallPath);

    await openComposer(page);
    await page.getByText(offer).waitFor();
    await snap(page, '1-offered');
    // The message is still empty at this point: a draft is offered, and fills the field only after
    // "Restore draft" is pressed.
    assert.equal(await page.getByLabel('Message').inputValue(), '');
    await page.getByRole('button', { name: 'Restore draft' }).click();
    assert.equal(await page.getByLabel('Message').inputValue(), 'Picnic on Saturday, who brings the blanket?');
    assert.equal(await page.getByText(offer).count(), 0);
  });

  test('a reload keeps it too, and publishing clears it', async () => {
    // The text is changed after the restore and "Save draft" is not pressed. Finding "at noon"
    // after the reload therefore shows that the draft follows the typing, and is not the copy
    // saved in the previous test.
    await page.getByLabel('Message').fill('Picnic on Saturday at noon');
    await page.reload();
    await page.getByText(offer).waitFor();
    await page.getByRole('button', { name: 'Restore draft' }).click();
    assert.equal(await page.getByLabel('Message').inputValue(), 'Picnic on Saturday at noon');
    await page.getByRole('button', { name: 'Publish post' }).click();
    await page.waitForURL(wallPath);
    const published = await posts(page, circleId);
    // This one post is also the baseline for the last test, which expects the count to be
    // unchanged after a discard.
    assert.equal(published.length, 1);

    // The composer stays open when this test ends, and the next one types straight into it.
    await openComposer(page);
    assert.equal(await page.getByText(offer).count(), 0);
    assert.equal(await page.getByLabel('Message').inputValue(), '');
  });

  test('Discard drops the draft for good', async () => {
    await page.getByLabel('Message').fill('Second thoughts');
    const question = await closeComposer(page);
    await question.getByRole('button', { name: 'Discard' }).click();
    await page.waitForURL(wallPath);

    await openComposer(page);
    // Reloading with the composer open drops whatever the page held in memory, so an offer made
    // from a stored copy would show up here as well.
    await page.reload();
    await page.getByLabel('Message').waitFor();
    assert.equal(await page.getByText(offer).count(), 0);
    assert.equal(await page.getByLabel('Message').inputValue(), '');
    // Still the single post published earlier, so discarding did not send the text.
    assert.equal((await posts(page, circleId)).length, 1);
  });
});
