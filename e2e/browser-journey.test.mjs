// The whole first-use path in a real browser against the real server and web build:
// sign in from the outbox link, set up a profile, create a circle, post and comment in
// it, and check that a second person sees none of it.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { artifacts, phone, startJourney, stopJourney } from './support/journey.mjs';
import { signInAndOnboard } from './support/sign-in.mjs';

let server;
let browser;

before(async () => {
  ({ server, browser } = await startJourney());
});

after(() => stopJourney(server, browser));

async function snap(page, name) {
  await page.screenshot({ path: path.join(artifacts, `journey-${name}.png`) });
}

/**
 * Leaves out the origin and the query, so a check compares the route alone.
 */
function pathOf(page) {
  return new URL(page.url()).pathname;
}

/**
 * A new context has its own cookies and storage, so each call stands for another person's browser.
 * The timeout of 20 seconds covers the page's actions and waits.
 */
async function openPage() {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  page.setDefaultTimeout(20000);
  return page;
}

// The sign-in screens photographed in order: a-1-sign-in … a-4-home.
const signInSteps = ['sign-in', 'link-sent', 'onboarding', 'home'];
/**
 * Numbers a picture by the step's place in the list: prefix 'a' with 'link-sent' gives
 * journey-a-2-link-sent.png. A step name missing from the list would be numbered 0.
 */
const snapSteps = (page, prefix) => (step) => snap(page, `${prefix}-${signInSteps.indexOf(step) + 1}-${step}`);

describe('browser journey', () => {
  // One page carried through the tests that follow: each starts on the screen the one before it
  // left, so they depend on their order and cannot run alone.
  let maya;

  test('a new person signs in from the outbox link and sets up a profile', async () => {
    maya = await openPage();
    // Typed with spaces and capitals; the link goes to the address as the server keeps it.
    const person = { email: '  Maya.Kite@Example.com ', displayName: 'Maya', username: '@maya_kite' };
    await signInAndOnboard(server, maya, person, { shown: snapSteps(maya, 'a') });
    assert.equal(pathOf(maya), '/circles');
  });

  test('she creates a circle and sees it on the home with one member and the default currency', async () => {
    await maya.getByRole('button', { name: 'New circle' }).click();
    await maya.waitForURL('**/circles/new');
    await maya.getByLabel('Circle name').fill('Weekend crew');
    await snap(maya, 'a-5-new-circle');
    // Playwright refuses to click when a name matches several elements; last() settles on the
    // final match in the document.
    await maya.getByRole('button', { name: 'Create circle' }).last().click();

    // The id is 36 characters of hex digits and dashes, so /circles/new does not match and the
    // wait ends only on a created circle's own address.
    await maya.waitForURL(/\/circles\/[0-9a-f-]{36}$/);
    await maya.getByRole('heading', { name: 'Weekend crew' }).waitFor();
    await maya.getByText('Start the conversation').waitFor();
    await snap(maya, 'a-6-wall');

    // The sheet closed onto the wall, with the tabs beneath it.
    await maya.getByRole('button', { name: 'Back' }).click();
    await maya.waitForURL('**/circles');
    // The row's spoken name goes on after the circle's name and a full stop, so the pattern fixes
    // just the beginning.
    await maya.getByLabel(/^Weekend crew\./).waitFor();
    await maya.getByText('1 member · RSD').waitFor();
    await snap(maya, 'a-7-home-with-circle');
  });

  test('her session survives a reload of the page', async () => {
    // A reload drops what the page held in memory, so the session has to come back from what the
    // browser kept.
    await maya.reload();
    await maya.getByLabel(/^Weekend crew\./).waitFor();
    assert.equal(pathOf(maya), '/circles');
  });

  test('she writes a post in the circle and comments on it', async () => {
    await maya.getByLabel(/^Weekend crew\./).click();
    await maya.waitForURL(/\/circles\/[0-9a-f-]{36}$/);
    await maya.getByRole('button', { name: 'New post' }).click();
    await maya.waitForURL(/\/posts\/new$/);
    await maya.getByLabel('Message').fill('  Picnic on Saturday?  ');
    await maya.getByRole('button', { name: 'Publish post' }).click();

    // The pattern is tied to the end of the address: the form at /posts/new under the same circle
    // does not pass for the wall.
    await maya.waitForURL(/\/circles\/[0-9a-f-]{36}$/);
    await maya.getByText('Picnic on Saturday?').first().waitFor();
    await snap(maya, 'a-8-wall-with-post');

    await maya.getByText('Picnic on Saturday?').first().click();
    await maya.waitForURL(/\/posts\/[0-9a-f-]{36}$/);
    await maya.getByRole('textbox', { name: 'Comment' }).fill('I will bring lemonade');
    await maya.getByRole('button', { name: 'Post comment' }).click();
    await maya.getByText('I will bring lemonade').waitFor();
    await snap(maya, 'a-9-post-with-comment');

    // Two steps back, from the post to the wall and from the wall to the home, each awaited so the
    // second click does not land on the old screen.
    await maya.getByRole('button', { name: 'Back' }).click();
    await maya.waitForURL(/\/circles\/[0-9a-f-]{36}$/);
    await maya.getByRole('button', { name: 'Back' }).click();
    await maya.waitForURL('**/circles');
  });

  test('a second person in another browser signs in and sees no circles', async () => {
    const ana = await openPage();
    const person = { email: 'ana@example.com', displayName: 'Ana', username: 'ana_river' };
    await signInAndOnboard(server, ana, person, { shown: snapSteps(ana, 'b') });
    // This wait has to come first: count() answers at once, so on a list still loading the zeros
    // below would prove nothing. They also rely on Maya's circle having been created by the
    // earlier tests.
    await ana.getByText('No circles yet').waitFor();
    assert.equal(await ana.getByText('Weekend crew').count(), 0);
    assert.equal(await ana.getByText('1 member · RSD').count(), 0);
  });
});
