// Reporting, and leaving for good: a member reports a comment, the owner deletes it from the
// Reports list, and a member deletes their account on the web page while the owner sees
// their old post under "Deleted account".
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

/**
 * Only takes a picture, without an audit. The number in each name is written by hand at the call
 * and follows the steps of the story.
 */
async function snap(page, name) {
  await page.screenshot({ path: path.join(artifacts, `safety-${name}.png`) });
}

/** A person signed in through the outbox with a profile, in a browser of their own. */
async function person(email, displayName, username) {
  // A context of their own keeps each person's cookie apart, so three people can be signed in at
  // once.
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  page.setDefaultTimeout(20000);
  await signInAndOnboard(server, page, { email, displayName, username });
  return { context, page, username, displayName };
}

/** A JSON request from the person's page, with its own cookie. */
function call(page, method, route, body) {
  // The function runs inside the page, where the relative address resolves to the server and the
  // session cookie goes along. It cannot see variables from Node, so the values are passed in as
  // an argument. The page must already be on the server's site, which person takes care of by
  // signing in.
  return page.evaluate(
    async ({ method, route, body }) => {
      const response = await fetch(`/v1${route}`, {
        method,
        headers: { accept: 'application/json', ...(body ? { 'content-type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      });
      // fetch does not reject on an error status, so this throws. The error travels back through
      // evaluate and fails the test with the server's own words.
      if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${await response.text()}`);
      return response.json();
    },
    { method, route, body },
  );
}

/**
 * Two requests by two people: the owner invites by username, and the member accepts with the id
 * from that answer. The member is in the circle once this resolves.
 */
async function join(owner, circleId, member) {
  const { invitation } = await call(owner.page, 'POST', `/circles/${circleId}/invitations`, {
    username: member.username,
  });
  await call(member.page, 'POST', `/circles/invitations/${invitation.id}/accept`);
}

describe('reports and account deletion', () => {
  // Set by the first test and used again by the second, so the second cannot run alone.
  let olga;
  let rada;
  let ivo;
  let circleId;
  let postId;

  test('a member reports a comment and the owner deletes it from the Reports list', async () => {
    olga = await person('olga@example.com', 'Olga Owner', 'olga_owner');
    rada = await person('rada@example.com', 'Rada Leaving', 'rada_leaving');
    ivo = await person('ivo@example.com', 'Ivo Member', 'ivo_member');
    circleId = (await call(olga.page, 'POST', '/circles', { name: 'Neighbours' })).circle.id;
    await join(olga, circleId, rada);
    await join(olga, circleId, ivo);
    postId = (
      await call(rada.page, 'POST', `/circles/${circleId}/posts`, { type: 'text', body: 'Street party on Saturday' })
    ).post.id;
    // Rada writes the comment, Ivo reports it and Olga rules on it, so each part in the story is
    // played by a different person.
    await call(rada.page, 'POST', `/circles/${circleId}/posts/${postId}/comments`, {
      body: 'Bring your own chairs, idiots',
    });

    await ivo.page.goto(`${server.origin}/circles/${circleId}/posts/${postId}`);
    await ivo.page.getByText('Bring your own chairs, idiots').waitFor();
    await ivo.page.getByRole('button', { name: 'Actions for comment by Rada Leaving' }).click();
    await ivo.page.getByRole('button', { name: 'Report comment' }).click();
    await ivo.page.getByLabel('What’s wrong?').fill('Name-calling');
    await snap(ivo.page, '1-report-sheet');
    await ivo.page.getByRole('button', { name: 'Send report' }).click();
    await ivo.page.getByText('Thanks for telling us. The circle’s owner and admins will take a look.').waitFor();

    await olga.page.goto(`${server.origin}/circles/${circleId}/members`);
    // The count in the heading comes from the single report Ivo has just sent.
    await olga.page.getByText('Reports · 1').waitFor();

    // The owner's menu for a member holds more actions than a system dialog has room for: all of
    // them, and Cancel, are on the sheet.
    await olga.page.getByRole('button', { name: 'Manage Ivo Member' }).click();
    const actions = olga.page.getByRole('dialog').filter({ hasText: 'Report member' });
    await actions.getByRole('button', { name: 'Block Ivo Member' }).waitFor();
    // Reads the buttons at once, without waiting, which is why the Block button is awaited first.
    // The comparison below fixes their order as well as their names.
    const offered = await actions
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.textContent));
    assert.deepEqual(offered, [
      'Cancel',
      'Make admin',
      'Transfer ownership',
      'Remove from circle',
      'Report member',
      'Block Ivo Member',
    ]);
    await snap(olga.page, '2-member-actions');
    await olga.page.emulateMedia({ colorScheme: 'dark' });
    await olga.page.waitForTimeout(300);
    await snap(olga.page, '2-member-actions-dark');
    await olga.page.emulateMedia({ colorScheme: 'light' });
    await actions.getByRole('button', { name: 'Cancel' }).click();
    // The sheet must be gone before the work on the reports list goes on beneath it.
    await actions.waitFor({ state: 'detached' });

    await olga.page.getByText('Ivo Member reported a comment by Rada Leaving').waitFor();
    await olga.page.getByText('“Name-calling”').waitFor();
    await snap(olga.page, '2-reports-list');
    await olga.page.getByRole('button', { name: 'Delete comment by Rada Leaving' }).click();
    await olga.page.getByText('The comment was deleted.').waitFor();
    // Deleting the comment also settles its report, so the list is empty without a separate step.
    await olga.page.getByText('No open reports').waitFor();

    await ivo.page.reload();
    // count() does not wait, and a page still loading would give 0 too. The post's text is awaited
    // first so that the zero means something.
    await ivo.page.getByText('Street party on Saturday').waitFor();
    assert.equal(
      await ivo.page.getByText('Bring your own chairs, idiots').count(),
      0,
      'the comment is gone for everyone',
    );
  });

  test('a member deletes their account on the web page; the owner sees “Deleted account” on the old post', async () => {
    await rada.page.goto(`${server.origin}/account`);
    // The name with the ellipsis belongs to the account screen's button, which only opens the
    // page; the one without it, pressed below, does the deleting.
    await rada.page.getByRole('button', { name: 'Delete account…' }).click();
    await rada.page.waitForURL('**/account/delete');
    await rada.page.getByText('What happens').waitFor();
    // The username is typed in before the final button is pressed, and it must be the one Rada
    // signed up with.
    await rada.page.getByLabel('Your username').fill('rada_leaving');
    await snap(rada.page, '3-delete-account');
    await rada.page.getByRole('button', { name: 'Delete account' }).click();
    await rada.page.waitForURL('**/sign-in');

    await olga.page.goto(`${server.origin}/circles/${circleId}/posts/${postId}`);
    await olga.page.getByText('Street party on Saturday').waitFor();
    // The replacement name is awaited before the old one is counted, so the zero below is taken
    // from a loaded post.
    await olga.page.getByText('Deleted account').first().waitFor();
    assert.equal(await olga.page.getByText('Rada Leaving').count(), 0, 'the name is gone with the account');
    await snap(olga.page, '4-deleted-account-post');
  });
});
