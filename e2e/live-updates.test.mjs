// Two people on the same ranked list, in two browsers: what one does (a comment, a vote)
// shows on the other's open screen through the event stream, without a reload.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { artifacts, phone, startJourney, stopJourney } from './support/journey.mjs';
import { signInAndOnboard } from './support/sign-in.mjs';

const wallPath = /\/circles\/[0-9a-f-]{36}$/;

let server;
let browser;

before(async () => {
  ({ server, browser } = await startJourney());
});

after(() => stopJourney(server, browser));

async function snap(page, name) {
  await page.screenshot({ path: path.join(artifacts, `live-${name}.png`) });
}

async function openBrowser() {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  page.setDefaultTimeout(20000);
  return page;
}

/** A JSON request from the page, with the page's own session cookie. */
function api(page, method, apiPath, body, headers = {}) {
  return page.evaluate(
    async ({ method, apiPath, body, headers }) => {
      // A caller's headers are spread after the default and can replace `accept`. The content type
      // is added last, and only when there is a body to describe.
      const sent = { accept: 'application/json', ...headers };
      if (body !== undefined) sent['content-type'] = 'application/json';
      const response = await fetch(`/v1${apiPath}`, {
        method,
        headers: sent,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, body: await response.json().catch(() => null) };
    },
    { method, apiPath, body, headers },
  );
}

function shown(page, text) {
  return page.getByText(text).filter({ visible: true }).first();
}

/**
 * Polls an async condition every 100 ms, for states that no single locator can express. The
 * condition is tried at least once, and the deadline is looked at only after a failed try, so a
 * slow check can run past it.
 */
async function waitUntil(check, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Not so within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// The options in the order the screen shows them, read from their upvote buttons.
async function optionOrder(page) {
  // Reading the labels does not wait for buttons to appear and gives an empty list if there are
  // none. Callers first wait for an option to show, or poll.
  const labels = await page
    .getByRole('button', { name: /^Upvote: / })
    .filter({ visible: true })
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  // "Upvote: Tacos" becomes "Tacos", so the result compares directly with the option texts.
  return labels.map((label) => label.replace(/^Upvote: /, ''));
}

describe('live updates between two people on one post', () => {
  // Both pages and the post's address come from the first test. The last test needs the second one
  // to have left both people on the open post.
  let maya;
  let ana;
  let postUrl;

  test('Maya and Ana share a circle with a ranked list of three options', async () => {
    maya = await openBrowser();
    await signInAndOnboard(server, maya, {
      email: 'maya.live@example.com',
      displayName: 'Maya Stone',
      username: 'maya_live',
    });
    ana = await openBrowser();
    await signInAndOnboard(server, ana, {
      email: 'ana.live@example.com',
      displayName: 'Ana River',
      username: 'ana_live',
    });

    await maya.getByRole('button', { name: 'New circle' }).first().click();
    await maya.waitForURL('**/circles/new');
    await maya.getByLabel('Circle name').fill('Sunday lunch');
    await maya.getByRole('button', { name: 'Create circle' }).last().click();
    await maya.waitForURL(wallPath);
    const circleId = new URL(maya.url()).pathname.split('/').at(-1);

    // Inviting and posting are other journeys' subjects: here they go through the API.
    const invited = await api(maya, 'POST', `/circles/${circleId}/invitations`, { username: 'ana_live' });
    assert.equal(invited.status, 201, JSON.stringify(invited.body));
    const accepted = await api(ana, 'POST', `/circles/invitations/${invited.body.invitation.id}/accept`);
    assert.equal(accepted.status, 200, JSON.stringify(accepted.body));
    const created = await api(
      maya,
      'POST',
      `/circles/${circleId}/posts`,
      { type: 'list', body: 'Where do we eat?' },
      { 'Idempotency-Key': crypto.randomUUID() },
    );
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const postId = created.body.post.id;
    // The options are added one after another, not in parallel, so their order of creation is
    // fixed. The next test expects that order while nobody has voted.
    for (const option of ['Tacos', 'Soup', 'Pancakes']) {
      const added = await api(maya, 'POST', `/circles/${circleId}/posts/${postId}/list-items`, { body: option });
      assert.equal(added.status, 201, JSON.stringify(added.body));
    }
    postUrl = `${server.origin}/circles/${circleId}/posts/${postId}`;
  });

  test('both open the list; Ana comments and votes, and Maya’s open screen shows both without a reload', async () => {
    await maya.goto(postUrl);
    await ana.goto(postUrl);
    for (const page of [maya, ana]) await shown(page, 'Pancakes').waitFor();
    // The order before any vote, without which the change checked below would prove nothing.
    assert.deepEqual(await optionOrder(maya), ['Tacos', 'Soup', 'Pancakes']);
    const mayaLoads = [];
    // The listener is added after the first load, so the list starts empty and a later reload
    // would leave an entry in it.
    maya.on('load', () => mayaLoads.push(maya.url()));

    await ana.getByRole('textbox', { name: 'Comment' }).fill('Pancakes, surely');
    await ana.getByRole('button', { name: 'Post comment' }).click();
    await shown(ana, 'Pancakes, surely').waitFor();
    // The author's own screen is checked first, so a failure here points to delivery and not to
    // posting. The shorter limit replaces the page's default of 20 seconds.
    await shown(maya, 'Pancakes, surely').waitFor({ timeout: 5000 });

    await ana.getByRole('button', { name: 'Upvote: Pancakes' }).click();
    await ana.getByRole('button', { name: 'Upvote: Pancakes', pressed: true }).waitFor();
    await maya.getByLabel('1 net votes').filter({ visible: true }).first().waitFor({ timeout: 5000 });
    // The new order may be drawn after the new count, so it is polled and not read once.
    await waitUntil(async () => (await optionOrder(maya))[0] === 'Pancakes', 5000);
    // Pancakes leads with one vote. Tacos and Soup are level at none and keep the order they had.
    assert.deepEqual(await optionOrder(maya), ['Pancakes', 'Tacos', 'Soup']);
    assert.deepEqual(mayaLoads, [], 'Maya’s page was not reloaded');
    await snap(maya, '1-maya-sees-ana');
  });

  test('a hidden tab holds no stream; shown again, it reconnects with Last-Event-ID and shows what happened meanwhile', async () => {
    // The stream from the previous test is already open when these listeners are added, so
    // `opened` counts new connections and `ended` catches the old one closing.
    const opened = [];
    const ended = [];
    maya.on('request', (request) => {
      if (new URL(request.url()).pathname === '/v1/events') opened.push(request);
    });
    // A request that the page itself aborts is reported as failed, which is how closing the stream
    // becomes visible here.
    maya.on('requestfailed', (request) => {
      if (new URL(request.url()).pathname === '/v1/events') ended.push(request);
    });
    // The browser reports the tab hidden, as when another tab or app is in front.
    const setVisibility = (state) =>
      maya.evaluate((state) => {
        // The property is set on the document itself and hides the built-in getter. It must be
        // configurable, because the second call defines it again and would otherwise throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
        // Changing the values notifies nobody, so the event is sent by hand, after both properties
        // agree.
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);

    await setVisibility('hidden');
    // The comment below must be posted once the old stream has ended. Otherwise it could still
    // arrive over that stream and the reconnection would go untested.
    await waitUntil(async () => ended.length === 1, 5000);
    await ana.getByRole('textbox', { name: 'Comment' }).fill('Or soup, if it rains');
    await ana.getByRole('button', { name: 'Post comment' }).click();
    await shown(ana, 'Or soup, if it rains').waitFor();
    assert.equal(opened.length, 0, 'no stream while the tab is hidden');

    await setVisibility('visible');
    // The comment was posted while the stream was closed, so it has to reach this screen after the
    // return, without a reload by the test.
    await shown(maya, 'Or soup, if it rains').waitFor({ timeout: 5000 });
    assert.equal(opened.length, 1);
    // The new request has to name the last event the page received, as a plain number. A missing
    // header becomes an empty string, which the pattern rejects.
    assert.match(opened[0].headers()['last-event-id'] ?? '', /^\d+$/);
    await snap(maya, '2-maya-back-on-the-tab');
  });
});
