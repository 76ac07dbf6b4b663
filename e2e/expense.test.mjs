// An expense in a circle that keeps its money in euros, in two browsers: the composer starts
// in the circle's currency, the author changes the total while nobody has paid, and once a
// share is marked paid only what it was for can change: the total can't, on screen or through
// the API. An expense split by amount asks for its amounts again with a new total.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { artifacts, phone, startJourney, stopJourney } from './support/journey.mjs';
import { signInAndOnboard } from './support/sign-in.mjs';

const wallPath = /\/circles\/[0-9a-f-]{36}$/;
/**
 * The composer's address, `/posts/new`, does not match, because "new" is not a 36-character id. A
 * wait on this pattern ends on an existing post.
 */
const postPath = /\/posts\/[0-9a-f-]{36}$/;
const circleName = 'Flat in Lisbon';

let server;
let browser;

before(async () => {
  ({ server, browser } = await startJourney());
});

after(() => stopJourney(server, browser));

async function snap(page, name) {
  await page.screenshot({ path: path.join(artifacts, `expense-${name}.png`) });
}

async function openBrowser() {
  // Each context has its own cookies, which lets two people be signed in at the same time within
  // one browser process.
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  page.setDefaultTimeout(20000);
  return page;
}

/** A JSON request from the page, with the page's own session cookie. */
function api(page, method, apiPath, body) {
  // The function is sent to the browser and can't see variables of this file, so the arguments
  // travel as one object and are unpacked again on the other side.
  return page.evaluate(
    async ({ method, apiPath, body }) => {
      const headers = { accept: 'application/json' };
      if (body !== undefined) headers['content-type'] = 'application/json';
      const response = await fetch(`/v1${apiPath}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // An empty or non-JSON answer becomes a null body instead of an exception, so a caller can
      // still check the status.
      return { status: response.status, body: await response.json().catch(() => null) };
    },
    { method, apiPath, body },
  );
}

/** The first element showing `text` that a person can see (screens beneath the top one are hidden). */
function shown(page, text) {
  // The filter comes before `first()`. The other way round, a hidden copy on a lower screen could
  // be picked and then filtered away, leaving nothing.
  return page.getByText(text).filter({ visible: true }).first();
}

describe('an expense in a euro circle', () => {
  // The tests build on one another: the first sets both pages and the circle id, the second sets
  // the expense's path, and the later ones read and change that same expense.
  let maya;
  let ana;
  let circleId;
  let expensePath;

  test('Maya makes a circle that uses EUR, and Ana joins it', async () => {
    maya = await openBrowser();
    await signInAndOnboard(server, maya, {
      email: 'maya.money@example.com',
      displayName: 'Maya Stone',
      username: 'maya_money',
    });
    ana = await openBrowser();
    await signInAndOnboard(server, ana, {
      email: 'ana.money@example.com',
      displayName: 'Ana River',
      username: 'ana_money',
    });

    await maya.getByRole('button', { name: 'New circle' }).first().click();
    await maya.waitForURL('**/circles/new');
    await maya.getByLabel('Circle name').fill(circleName);
    await maya.getByRole('tab', { name: 'EUR' }).click();
    // Waits until the choice has registered, so the circle is not created while another currency
    // is still selected.
    await maya.getByRole('tab', { name: 'EUR', selected: true }).waitFor();
    await maya.getByRole('button', { name: 'Create circle' }).last().click();
    await maya.waitForURL(wallPath);
    circleId = new URL(maya.url()).pathname.split('/').at(-1);

    // The invitation itself is another journey's subject: here it goes through the API.
    const invited = await api(maya, 'POST', `/circles/${circleId}/invitations`, { username: 'ana_money' });
    // The answer's body is passed as the message, so a failure shows the server's reason and not
    // just two different numbers.
    assert.equal(invited.status, 201, JSON.stringify(invited.body));
    // The invited person accepts with her own session, using the id from the first answer. Two
    // members are needed for the "2 of 2" and the even shares further down.
    const accepted = await api(ana, 'POST', `/circles/invitations/${invited.body.invitation.id}/accept`);
    assert.equal(accepted.status, 200, JSON.stringify(accepted.body));
  });

  test('the composer starts in EUR and publishes the expense in EUR', async () => {
    // The second member joined through the API while this page stayed open, so it is loaded again
    // before the participants are chosen.
    await maya.reload();
    await maya.getByRole('heading', { name: circleName }).waitFor();
    await maya.getByRole('button', { name: 'New post' }).click();
    await maya.waitForURL(/\/posts\/new$/);
    await maya.getByRole('tab', { name: 'Expense' }).click();
    await maya.getByRole('tab', { name: 'EUR', selected: true }).waitFor();
    // Checked after EUR is seen selected, since a count does not wait and would also be zero
    // before the tabs are drawn.
    assert.equal(await maya.getByRole('tab', { name: 'RSD', selected: true }).count(), 0);
    await maya.getByLabel('Total amount').fill('30');
    await maya.getByRole('button', { name: 'Select all' }).click();
    await maya.getByText('Participants · 2 of 2').waitFor();
    await snap(maya, '1-composer-in-eur');
    await maya.getByRole('button', { name: 'Publish post' }).click();
    await maya.waitForURL(wallPath);

    const feed = await api(maya, 'GET', `/circles/${circleId}/posts`);
    const [post] = feed.body.posts;
    // Amounts in the API are whole numbers of minor units: the "30" typed above comes back as
    // 3000.
    assert.deepEqual([post.type, post.preview.totalAmountMinor, post.preview.currency], ['expense', 3000, 'EUR']);
    // Kept for the next two tests. One of them cuts off the `/expense` ending to read the post
    // itself.
    expensePath = `/circles/${circleId}/posts/${post.id}/expense`;
  });

  test('before anyone pays, Maya changes the total', async () => {
    // The pattern accepts a point or a comma, so the test does not depend on how the page's locale
    // writes decimals.
    await shown(maya, /30[.,]00/).click();
    await maya.waitForURL(postPath);
    // Names match by substring unless `exact` is set, so a plain "Edit" would also match any
    // button whose longer name contains it.
    await maya.getByRole('button', { name: 'Edit', exact: true }).click();
    const sheet = maya.getByRole('dialog').filter({ hasText: 'Edit expense' }).last();
    await sheet.getByLabel('Total amount').fill('45');
    await snap(maya, '2-editing-total');
    await sheet.getByRole('button', { name: 'Save expense' }).click();
    // The new total is awaited on screen before the API is asked, so the read does not race the
    // save.
    await shown(maya, /45[.,]00/).waitFor();
    const read = await api(maya, 'GET', expensePath);
    // The shares must follow the total: 4500 over two people is 2250 each.
    assert.deepEqual(
      [
        read.body.expense.totalAmountMinor,
        read.body.expense.currency,
        read.body.expense.participants.map((p) => p.shareAmountMinor),
      ],
      [4500, 'EUR', [2250, 2250]],
    );
    await snap(maya, '3-total-changed');
  });

  test('once Ana marks her share paid, Maya can no longer change its total, only what it was for', async () => {
    await ana.goto(`${server.origin}/circles/${circleId}`);
    await shown(ana, /45[.,]00/).click();
    await ana.waitForURL(postPath);
    // Checked before any payment, while the total can still be changed, so the missing button
    // comes from who is looking and not from a payment.
    assert.equal(
      await ana.getByRole('button', { name: 'Edit', exact: true }).count(),
      0,
      'only the author is offered the edit',
    );
    await ana.getByRole('button', { name: 'Mark as paid, your share' }).click();
    // The button names the opposite action once the share is marked, so its new label is the sign
    // that the mark took effect before the author's page reloads.
    await ana.getByRole('button', { name: 'Mark as unpaid, your share' }).waitFor();

    await maya.reload();
    await maya.getByText('1 of 2 paid').first().waitFor();
    // What it was for may still change; the total and currency may not.
    await maya.getByRole('button', { name: 'Edit', exact: true }).click();
    const sheet = maya.getByRole('dialog').filter({ hasText: 'Edit expense' }).last();
    // This field is awaited first because it shows that the sheet is drawn. The zero count below
    // then means the total is left out, not that it is late.
    await sheet.getByLabel('What for').waitFor();
    assert.equal(await sheet.getByLabel('Total amount').count(), 0, 'no new total after a payment');
    await snap(maya, '4-no-total-after-payment');
    await sheet.getByLabel('What for').fill('Flat deposit');
    await sheet.getByRole('button', { name: 'Save expense' }).click();
    await shown(maya, 'Flat deposit').waitFor();
    // Saving the new description must not reset the payment, so the count of paid shares is
    // checked again.
    await maya.getByText('1 of 2 paid').first().waitFor();
    // The same change is sent straight to the API, because a field missing from the sheet says
    // nothing about what the server accepts.
    const refused = await api(maya, 'PATCH', expensePath, { totalAmountMinor: 6000, currency: 'EUR' });
    assert.deepEqual(
      [refused.status, refused.body.error],
      [409, 'This expense can’t be changed after a payment is marked.'],
    );
    const post = await api(maya, 'GET', expensePath.replace(/\/expense$/, ''));
    // The post's own `canEdit` is false here even though the sheet has just saved a new
    // description, so this flag does not tell whether "What for" can be changed.
    assert.equal(post.body.post.viewerCapabilities.canEdit, false);
  });

  test('a new total of an expense split by amount asks for the amounts again, and saves once they add up', async () => {
    await maya.goto(`${server.origin}/circles/${circleId}`);
    await maya.getByRole('heading', { name: circleName }).waitFor();
    await maya.getByRole('button', { name: 'New post' }).click();
    await maya.waitForURL(/\/posts\/new$/);
    await maya.getByRole('tab', { name: 'Expense' }).click();
    await maya.getByLabel('What for').fill('Internet');
    await maya.getByLabel('Total amount').fill('30');
    await maya.getByRole('button', { name: 'Select all' }).click();
    await maya.getByRole('tab', { name: 'By amount' }).click();
    // 10 and 20 add up to the 30 entered as the total. The viewer's own share is labelled "You",
    // the other by display name.
    await maya.getByLabel('Amount for You').fill('10');
    await maya.getByLabel('Amount for Ana River').fill('20');
    await maya.getByRole('button', { name: 'Publish post' }).click();
    await maya.waitForURL(wallPath);

    await shown(maya, 'Internet').click();
    await maya.waitForURL(postPath);
    const internetPath = `/circles/${circleId}/posts/${new URL(maya.url()).pathname.split('/').at(-1)}/expense`;
    await maya.getByRole('button', { name: 'Edit', exact: true }).click();
    const sheet = maya.getByRole('dialog').filter({ hasText: 'Edit expense' }).last();
    await sheet.getByLabel('Total amount').fill('50');
    // The old amounts stay in place when the total changes: 10 and 20 are assigned out of 50,
    // which leaves 20.00.
    await sheet.getByText('20.00 EUR left to assign').waitFor();
    assert.equal(
      await sheet.getByRole('button', { name: 'Save expense' }).isDisabled(),
      true,
      'no save while the amounts fall short',
    );
    // 10 and 40 make 50, so nothing is left to assign and the sheet can be saved.
    await sheet.getByLabel('Amount for Ana River').fill('40');
    await sheet.getByText('The amounts add up to the total').waitFor();
    await snap(maya, '5-split-again');
    await sheet.getByRole('button', { name: 'Save expense' }).click();
    await shown(maya, /50[.,]00/).waitFor();
    const read = await api(maya, 'GET', internetPath);
    // The shares are sorted so the check does not depend on the order of participants. The
    // comparator is needed because a plain sort compares numbers as text.
    assert.deepEqual(
      [
        read.body.expense.totalAmountMinor,
        read.body.expense.split.kind,
        read.body.expense.participants.map((p) => p.shareAmountMinor).sort((a, b) => a - b),
      ],
      [5000, 'amounts', [1000, 4000]],
    );
  });
});
