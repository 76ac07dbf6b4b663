// Getting someone in by link: the owner makes an invite link in circle settings, a new
// person opens it signed out, signs in, sets up and joins, the owner sees them among the
// members, and the revoked link then says so.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { artifacts, phone, startJourney, stopJourney } from './support/journey.mjs';
import { signIn, signInAndOnboard } from './support/sign-in.mjs';

let server;
let browser;

before(async () => {
  ({ server, browser } = await startJourney());
});

after(() => stopJourney(server, browser));

/** A screenshot in the light theme and then the dark one. */
async function snapBoth(page, name) {
  await page.screenshot({ path: path.join(artifacts, `invite-link-${name}.png`) });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(artifacts, `invite-link-${name}-dark.png`) });
  // Puts the light theme back and lets it settle, so the caller carries on in the theme it started
  // with.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(300);
}

async function newPage() {
  // A new context starts without cookies, so whoever opens a page through this function is signed
  // out until the test signs them in.
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  page.setDefaultTimeout(20000);
  return page;
}

describe('an invite link', () => {
  // The owner's page stays on the members screen through all three tests, and the link made in the
  // first is the one opened in the other two.
  let owner;
  let circleId;
  let url;

  test('the owner makes a link in circle settings', async () => {
    owner = await newPage();
    await signInAndOnboard(server, owner, {
      email: 'olga@example.com',
      displayName: 'Olga Owner',
      username: 'olga_owner',
    });
    circleId = await owner.evaluate(async () => {
      const response = await fetch('/v1/circles', {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Family dinners' }),
      });
      return (await response.json()).circle.id;
    });
    await owner.goto(`${server.origin}/circles/${circleId}/members`);
    await owner.getByText('No active invite links.').waitFor();
    await owner.getByRole('button', { name: 'Create invite link' }).click();
    // The two sheets are told apart by their text: "Valid for" is the form, "Copy link" the
    // result. Scoping to the sheet matters because the page behind it has a button with the same
    // name.
    const sheet = owner.getByRole('dialog').filter({ hasText: 'Valid for' });
    // Without `exact`, "5" would match any tab whose name contains that digit. The choice sets the
    // limit seen below as "0 of 5 used".
    await sheet.getByRole('tab', { name: '5', exact: true }).click();
    await snapBoth(owner, '1-create-sheet');
    await sheet.getByRole('button', { name: 'Create invite link' }).click();

    const shown = owner.getByRole('dialog').filter({ hasText: 'Copy link' });
    await shown.getByRole('img', { name: 'QR code of the invite link' }).waitFor();
    url = await shown.getByText(new RegExp(`^${server.origin}/join/`)).textContent();
    // The text was found by its beginning alone, so the whole address is checked here: exactly 43
    // letters, digits, dashes or underscores after `/join/`. A null text becomes an empty string,
    // which fails the match.
    assert.match(url ?? '', new RegExp(`^${server.origin}/join/[A-Za-z0-9_-]{43}$`));
    await shown.getByText('0 of 5 used · expires in 7 days').waitFor();
    await snapBoth(owner, '2-link-sheet');
    await shown.getByRole('button', { name: 'Close' }).click();
    await owner.getByText('0 of 5 used · expires in 7 days').waitFor();
  });

  test('a new person opens it signed out, signs in, sets up and joins', async () => {
    const maya = await newPage();
    await maya.goto(url);
    await maya.getByText('Olga Owner (@olga_owner) invited you to join Family dinners · 1 member').waitFor();
    await snapBoth(maya, '3-join-page-signed-out');
    await maya.getByRole('button', { name: 'Join Family dinners' }).click();
    await maya.waitForURL('**/sign-in');
    // Signs in without the onboarding helper, because the setup form is part of this journey and
    // is filled in by hand below.
    await signIn(server, maya, 'maya@example.com');
    await maya.getByLabel('Display name').fill('Maya New');
    await maya.getByLabel('Username').fill('maya_new');
    await maya.getByRole('button', { name: 'Finish setup' }).click();
    // Nothing in the test navigates here, so arriving shows that the app remembered the link
    // through both sign-in and setup. Joining still takes a second press of the button.
    await maya.waitForURL('**/join/**');
    const join = maya.getByRole('button', { name: 'Join Family dinners' });
    await join.waitFor();
    await snapBoth(maya, '4-join-page-signed-in');
    await join.click();
    await maya.waitForURL(`**/circles/${circleId}`);

    // The reload brings in the new member and the use of the link, which goes from 0 of 5 to 1 of
    // 5.
    await owner.reload();
    await owner.getByText('Maya New').waitFor();
    await owner.getByText('1 of 5 used · expires in 7 days').waitFor();
  });

  test('revoked, the link says so', async () => {
    // The button's name includes the usage, so this step relies on the previous test having used
    // the link exactly once.
    await owner.getByRole('button', { name: 'Revoke invite link, 1 of 5 used · expires in 7 days' }).click();
    await owner.getByText('No active invite links.').waitFor();
    const late = await newPage();
    await late.goto(url);
    await late.getByText('This invite link has expired or was revoked.').waitFor();
    // The message is awaited first, so the zero count is taken on a page that has already given
    // its answer.
    assert.equal(await late.getByRole('button', { name: 'Join Family dinners' }).count(), 0);
    await snapBoth(late, '5-revoked');
  });
});
