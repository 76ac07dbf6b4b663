// The whole product in two browsers, as two people use it: sign-in and onboarding, a circle,
// an invitation accepted from Activity, the four kinds of post, votes, comments edited and
// deleted, payment marks, who owes whom and settling up, the Activity tab and its badge, the
// account tab and sign-out.
// Every screen is audited with axe-core (WCAG A and AA) in the light and the dark theme, and
// photographed.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { accessibilityReport } from './support/accessibility.mjs';
import { artifacts, phone, startJourney, stopJourney } from './support/journey.mjs';
import { photo as makePhoto } from './support/photos.mjs';
import { signInAndOnboard } from './support/sign-in.mjs';

/**
 * The 36 characters must end the address, so neither /circles/new nor a post inside a circle is
 * taken for the wall.
 */
const wallPath = /\/circles\/[0-9a-f-]{36}$/;
/**
 * The composer's address ends in /posts/new, which is too short to match, so waiting for this
 * pattern means a published post is open.
 */
const postPath = /\/posts\/[0-9a-f-]{36}$/;
// The expense's card shows its total.
const groceries = /30[.,]00/;
// Half of Ana's 20.00 tickets, from each side.
const owedToAna = /^Maya Kite owes you 10\.00 [A-Z]{3}$/;
/**
 * The amount and the direction of the debt are fixed; the currency may be any three capital
 * letters, so the check does not depend on which one the circle uses.
 */
const owedByMaya = /^You owe Ana River 10\.00 [A-Z]{3}$/;

/**
 * Only the red value varies, so the two pictures uploaded later, with 40 and 200, are different
 * images. Callers await the result.
 */
const photo = (name, red) => makePhoto(name, { red, green: 120, blue: 160 });

let server;
let browser;
/**
 * Counts the pictures for each person separately, so that each one's files sort in the order they
 * were taken.
 */
const shots = new Map();
/**
 * Filled by screen and read once by the last test, so a finding on an early screen does not keep
 * the later ones from being visited.
 */
const violations = [];

// Only the server and the browser are started here; the first test opens a page for each person.
before(async () => {
  ({ server, browser } = await startJourney());
});

after(() => stopJourney(server, browser));

/** Photographs the screen and audits it in both themes; the last test reports what was found. */
async function screen(page, who, name) {
  // The count starts at 1 and is stored before anything is awaited. The seventh picture for maya
  // gets 07 in its name, the padding keeping it ahead of 10 in a sorted folder.
  const count = (shots.get(who) ?? 0) + 1;
  shots.set(who, count);
  const file = `product-${who}-${String(count).padStart(2, '0')}-${name}`;
  await page.screenshot({ path: path.join(artifacts, `${file}.png`) });
  await page.emulateMedia({ colorScheme: 'dark' });
  // Changing the emulated theme does not wait for the page to finish redrawing or for colour
  // transitions, so the dark picture is taken a little later.
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(artifacts, `${file}-dark.png`) });
  // The light theme is put back so that the steps after each picture, and the next picture, start
  // from the same state.
  await page.emulateMedia({ colorScheme: 'light' });
  const report = await accessibilityReport(page, `${who}: ${name}`);
  if (report) violations.push(report);
}

// The sign-in screens are photographed and audited; the journey shoots the homes it needs itself.
const screensOf = (page, who) => ({ shown: (step) => (step === 'home' ? undefined : screen(page, who, step)) });

/**
 * Each person gets a separate context, and so separate cookies and storage. That lets Maya and Ana
 * stay signed in side by side in one browser process.
 */
async function openBrowser() {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  page.setDefaultTimeout(20000);
  return page;
}

/**
 * Starts with a full load of the home, so it works from whatever screen the person was on and
 * shows what others have changed since. The full stop after the name keeps a circle with a longer
 * name from matching, and the heading is awaited because the address can change before the wall is
 * drawn.
 */
async function openCircle(page, name) {
  await page.goto(`${server.origin}/circles`);
  await page.getByLabel(new RegExp(`^${name}\\.`)).click();
  await page.waitForURL(wallPath);
  await page.getByRole('heading', { name }).waitFor();
}

/** The first element showing `text` that a person can see (screens beneath the top one are hidden). */
function shown(page, text) {
  // The filter has to come before first(): the other way round, a hidden copy on a screen beneath
  // could be picked and then filtered out, leaving nothing.
  return page.getByText(text).filter({ visible: true }).first();
}

/**
 * Clicks text on a post's card, so the person must already be on the circle's wall. The text may
 * be a string or a pattern, as with the groceries total.
 */
async function openPost(page, text) {
  await shown(page, text).click();
  await page.waitForURL(postPath);
}

/**
 * Needs the wall to be open. Waiting for the publish button as well as the address means the
 * composer is drawn before the caller fills it in.
 */
async function newPost(page) {
  await page.getByRole('button', { name: 'New post' }).click();
  await page.waitForURL(/\/posts\/new$/);
  await page.getByRole('button', { name: 'Publish post' }).waitFor();
}

/**
 * The text must be something the new post's card displays, since its appearance on the wall is
 * what proves that the post was published.
 */
async function publish(page, text) {
  await page.getByRole('button', { name: 'Publish post' }).click();
  await page.waitForURL(wallPath);
  await shown(page, text).waitFor();
}

/** The open sheet whose title is `title`. */
function sheet(page, title) {
  // Text given as a string matches any part of the dialog, ignoring case, so callers may pass the
  // start of a title or a sentence from the body. When several dialogs match, the last in the
  // document is taken.
  return page.getByRole('dialog').filter({ hasText: title }).last();
}

// A confirmation is the app's own dialog; the person gives the answer named.
async function answer(page, question, choice) {
  // The button is looked up inside the dialog because the screen behind can have one of the same
  // name: "Sign out" is both the account button and the answer.
  await page.getByRole('dialog').filter({ hasText: question }).getByRole('button', { name: choice }).click();
}

/**
 * The menu's name must fit exactly one button, as Playwright refuses to click when several match.
 * Ana has a single comment on the post, so her name is enough.
 */
async function chooseContentAction(page, menu, action) {
  await page.getByRole('button', { name: menu }).click();
  await page.getByRole('button', { name: action }).click();
}

describe('the whole product, screen by screen, in both themes', () => {
  // The two pages live through the whole suite, and a test often begins on the screen where the
  // one before it stopped. Moving or skipping a test therefore breaks those after it.
  let maya;
  let ana;
  const circle = 'Weekend crew';

  test('two people sign in and set up their profiles', async () => {
    maya = await openBrowser();
    const mayaKite = { email: 'maya@example.com', displayName: 'Maya Kite', username: 'maya_kite' };
    await signInAndOnboard(server, maya, mayaKite, screensOf(maya, 'maya'));
    await maya.getByText('No circles yet').waitFor();
    await screen(maya, 'maya', 'home-empty');

    ana = await openBrowser();
    const anaRiver = { email: 'ana@example.com', displayName: 'Ana River', username: 'ana_river' };
    await signInAndOnboard(server, ana, anaRiver, screensOf(ana, 'ana'));
  });

  test('Maya creates a circle and invites Ana by username', async () => {
    // The home may offer this button more than once, and a click on several matches fails, so the
    // first is named explicitly.
    await maya.getByRole('button', { name: 'New circle' }).first().click();
    await maya.waitForURL('**/circles/new');
    await maya.getByLabel('Circle name').fill(circle);
    await screen(maya, 'maya', 'new-circle');
    await maya.getByRole('button', { name: 'Create circle' }).last().click();
    await maya.waitForURL(wallPath);
    await maya.getByText('Start the conversation').waitFor();
    await screen(maya, 'maya', 'wall-empty');

    await maya.getByRole('button', { name: 'Open circle details and members' }).click();
    // The empty invitation list is awaited so that the picture shows the loaded settings and not a
    // half-filled screen.
    await maya.getByText('No pending invitations').waitFor();
    await screen(maya, 'maya', 'circle-settings');
    await maya.getByLabel('Invite by username').fill('ana_river');
    await maya.getByRole('button', { name: 'Send invitation' }).click();
    // Only the username was typed, so the display name appearing here shows that the invitation
    // found Ana's profile.
    await maya.getByText('Ana River').first().waitFor();
    await screen(maya, 'maya', 'circle-settings-invited');
  });

  test('Ana sees the invitation in Activity, with the badge, and accepts it', async () => {
    // Ana's page was opened before the invitation existed; this full load brings it in.
    await ana.goto(`${server.origin}/activity`);
    await ana.getByRole('button', { name: 'Accept' }).waitFor();
    // The tab's badge counts the unread invitation shown in the list.
    const activityTab = ana.getByRole('tab', { name: /Activity/ });
    // Without the exact match, any text containing the digit, such as 10, would pass as well.
    await activityTab.getByText('1', { exact: true }).waitFor();
    await screen(ana, 'ana', 'activity-invitation');
    await ana.getByRole('button', { name: 'Accept' }).click();
    await ana.waitForURL(wallPath);
    await ana.getByRole('heading', { name: circle }).waitFor();
    await screen(ana, 'ana', 'wall-after-joining');
  });

  test('Maya publishes a text post, a photo post, a list and an expense', async () => {
    await openCircle(maya, circle);
    await newPost(maya);
    await screen(maya, 'maya', 'composer-post');
    await maya.getByLabel('Message').fill('Picnic on Saturday?');
    await publish(maya, 'Picnic on Saturday?');

    await newPost(maya);
    await maya.getByLabel('Message').fill('Photos from the lake');
    // The wait is set up before the button is pressed, because the file chooser event would be
    // lost if it fired first.
    const chooser = maya.waitForEvent('filechooser');
    await maya.getByRole('button', { name: 'Add photos' }).click();
    await (await chooser).setFiles([await photo('lake-1.jpg', 40), await photo('lake-2.jpg', 200)]);
    // The second photo's preview shows that both files were taken in. If it does not come, a
    // picture of the screen is kept and the error is thrown again, so the test still fails.
    await maya
      .getByRole('img', { name: /^Selected photo 2 of / })
      .waitFor()
      .catch(async (error) => {
        await maya.screenshot({ path: path.join(artifacts, 'product-failed-photos.png') });
        throw error;
      });
    await screen(maya, 'maya', 'composer-photos');
    await publish(maya, 'Photos from the lake');

    await newPost(maya);
    await maya.getByRole('tab', { name: 'List' }).click();
    await maya.getByLabel('Prompt (optional)').fill('Where should we eat?');
    await screen(maya, 'maya', 'composer-list');
    await publish(maya, 'Where should we eat?');

    await newPost(maya);
    await maya.getByRole('tab', { name: 'Expense' }).click();
    await maya.getByLabel('What for').fill('Groceries');
    await maya.getByLabel('Total amount').fill('30');
    // Selecting everyone puts Ana in the expense, which gives her the share she marks as paid in a
    // later test.
    await maya.getByRole('button', { name: 'Select all' }).click();
    await screen(maya, 'maya', 'composer-expense');
    // Whoever paid is chosen among the members; Maya paid herself, as the composer starts.
    await maya.getByRole('button', { name: /^Paid by/ }).click();
    // Asking for the checked radio is itself the check that Maya is the payer to begin with.
    // Choosing her again changes nothing but closes the sheet.
    await sheet(maya, 'Paid by').getByRole('radio', { name: 'You, @maya_kite', checked: true }).waitFor();
    await screen(maya, 'maya', 'composer-payer');
    await sheet(maya, 'Paid by').getByRole('radio', { name: 'You, @maya_kite' }).click();
    // The sheet has to be gone before publishing, as it would otherwise lie over the composer's
    // button.
    await maya.getByRole('dialog').filter({ hasText: 'Paid by' }).waitFor({ state: 'hidden' });
    // The total stands in for the post's text here; the pattern accepts 30.00 and 30,00, so either
    // decimal sign will do.
    await publish(maya, groceries);
    await shown(maya, 'Groceries').waitFor();
    await screen(maya, 'maya', 'wall-with-posts');
  });

  test('Ana adds options to the list and votes on them', async () => {
    await openCircle(ana, circle);
    await screen(ana, 'ana', 'wall');
    await openPost(ana, 'Where should we eat?');
    // The same box is used for both options, so each must appear in the list before the next is
    // typed.
    for (const option of ['Pizza place', 'Noodle bar']) {
      await ana.getByRole('textbox', { name: 'Option' }).fill(option);
      await ana.getByRole('button', { name: 'Add' }).click();
      await shown(ana, option).waitFor();
    }
    await ana.getByRole('button', { name: 'Upvote: Noodle bar' }).click();
    // Only the pressed state tells that the vote was taken; the button's name stays the same.
    await ana.getByRole('button', { name: 'Upvote: Noodle bar', pressed: true }).waitFor();
    // The list's card counts the options just added, above them and back on the wall.
    await shown(ana, 'Ranked list · 2 items').waitFor();
    await screen(ana, 'ana', 'list-voted');
    await ana.getByRole('button', { name: 'Back' }).click();
    await ana.waitForURL(wallPath);
    // The wall is reached with Back and not by a new load, so its card must have picked up the new
    // count by itself.
    await shown(ana, 'Ranked list · 2 items').waitFor();
  });

  test('Ana comments on the text post, edits the comment and deletes it', async () => {
    // Continues on the wall where the previous test left Ana, so no circle is opened first.
    await openPost(ana, 'Picnic on Saturday?');
    await ana.getByRole('textbox', { name: 'Comment' }).fill('I will bring lemonade');
    await ana.getByRole('button', { name: 'Post comment' }).click();
    await ana.getByText('I will bring lemonade').waitFor();
    await screen(ana, 'ana', 'post-with-comment');

    await chooseContentAction(ana, 'Actions for comment by Ana River', 'Edit comment');
    await screen(ana, 'ana', 'comment-editor');
    // The post behind the sheet has a comment box of its own, so the text box is looked up inside
    // the editor only.
    const editor = sheet(ana, 'Edit comment');
    await editor.getByRole('textbox').fill('I will bring lemonade and cups');
    await editor.getByRole('button', { name: /^Save/ }).click();
    await ana.getByText('I will bring lemonade and cups').waitFor();

    await chooseContentAction(ana, 'Actions for comment by Ana River', 'Delete comment');
    await answer(ana, 'Delete comment?', 'Delete');
    // Waits until the comment has left the document altogether, not merely until it is out of
    // sight.
    await ana.getByText('I will bring lemonade and cups').waitFor({ state: 'detached' });
    await ana.getByRole('button', { name: 'Back' }).click();
    await ana.waitForURL(wallPath);
  });

  test('Ana sees the photos and marks her share of the expense paid', async () => {
    await openPost(ana, 'Photos from the lake');
    await ana.getByRole('img').first().waitFor();
    await screen(ana, 'ana', 'photo-post');
    await ana.getByRole('button', { name: 'Back' }).click();
    await ana.waitForURL(wallPath);

    await openPost(ana, groceries);
    await ana.getByRole('button', { name: 'Mark as paid, your share' }).click();
    // The button's name flips once the share is marked, which makes the new name the sign that the
    // click took effect.
    await ana.getByRole('button', { name: 'Mark as unpaid, your share' }).waitFor();
    await screen(ana, 'ana', 'expense-paid');
  });

  test('Ana adds tickets that Maya owes her half of; each sees it on the Balances screen, and Ana reminds Maya', async () => {
    await openCircle(ana, circle);
    await newPost(ana);
    await ana.getByRole('tab', { name: 'Expense' }).click();
    await ana.getByLabel('What for').fill('Tickets');
    await ana.getByLabel('Total amount').fill('20');
    await ana.getByRole('button', { name: 'Select all' }).click();
    await ana.getByRole('tab', { name: 'By amount' }).click();
    await ana.getByLabel('Amount for Maya Kite').fill('10');
    // Deliberately short of the total: 10 and 9.50 make 19.50 of 20, so the composer must report
    // 0.50 left. The pattern is anchored at the start, so 10.50 would not pass.
    await ana.getByLabel('Amount for You').fill('9.50');
    await shown(ana, /^0\.50 [A-Z]{3} left to assign$/).waitFor();
    await screen(ana, 'ana', 'composer-expense-by-amount');
    // With 10 and 10 the shares reach 20 exactly, and the message about the remainder gives way to
    // the one awaited next.
    await ana.getByLabel('Amount for You').fill('10');
    await shown(ana, 'The amounts add up to the total').waitFor();
    await publish(ana, 'Tickets');

    // Names match by part and ignore case unless told otherwise, so a plain search would also
    // accept a button such as "See balances".
    await ana.getByRole('button', { name: 'Balances', exact: true }).click();
    await ana.waitForURL(/\/balances$/);
    // The 10.00 is Maya's half of the tickets alone, since Ana's share of the groceries was marked
    // paid in the test before.
    await shown(ana, owedToAna).waitFor();
    await ana.getByRole('button', { name: 'Remind Maya Kite' }).click();
    await ana.getByText('Reminder sent to Maya Kite.').waitFor();
    await screen(ana, 'ana', 'balances-owed');

    await openCircle(maya, circle);
    await openPost(maya, 'Tickets');
    await maya.getByRole('button', { name: 'See balances' }).click();
    await maya.waitForURL(/\/balances$/);
    await shown(maya, owedByMaya).waitFor();
    await screen(maya, 'maya', 'balances-owing');
  });

  test('Maya settles up with Ana: Ana’s expense shows Maya’s share paid, and both read All settled up', async () => {
    // Maya is still on the Balances screen from the previous test. Only the start of the button's
    // name is fixed, so what follows the comma is left open.
    await maya.getByRole('button', { name: /^Settle up with Ana River, / }).click();
    const confirmation = sheet(maya, 'Settle up with Ana River?');
    // Tickets is the one expense with an unpaid share between the two, so the confirmation must
    // count exactly one.
    await confirmation.getByText('1 expense').waitFor();
    await screen(maya, 'maya', 'settle-up');
    await confirmation.getByRole('button', { name: 'Mark all as paid' }).click();
    await maya.getByText('All settled up').waitFor();
    await maya.getByText('Nobody in this circle owes anything.').waitFor();
    await screen(maya, 'maya', 'balances-settled');

    // Opening the circle afresh loads the mark that was made in Maya's browser.
    await openCircle(ana, circle);
    await openPost(ana, 'Tickets');
    // Ana paid, so Maya's row is hers to mark: it now offers to mark it unpaid again.
    await ana.getByRole('button', { name: 'Mark unpaid, Maya Kite' }).waitFor();
    await shown(ana, /^Settled$/).waitFor();
    await screen(ana, 'ana', 'expense-settled');
    await ana.getByRole('button', { name: 'See balances' }).click();
    await ana.getByText('All settled up').waitFor();
  });

  test('Maya reads what happened in Activity', async () => {
    await maya.goto(`${server.origin}/activity`);
    await maya
      .getByText(/Ana River/)
      .first()
      .waitFor();
    await screen(maya, 'maya', 'activity');
    await maya.getByRole('button', { name: 'Mark all read' }).click();
    await screen(maya, 'maya', 'activity-read');
  });

  test('Maya makes Ana an admin; the leave and delete confirmations can be cancelled', async () => {
    await openCircle(maya, circle);
    await maya.getByRole('button', { name: 'Open circle details and members' }).click();
    await maya.getByRole('button', { name: 'Manage Ana River' }).click();
    await maya.getByRole('button', { name: 'Make admin' }).waitFor();
    await screen(maya, 'maya', 'member-actions');
    await maya.getByRole('button', { name: 'Make admin' }).click();
    await shown(maya, 'Admin').waitFor();

    await maya.getByRole('button', { name: /^Delete circle/ }).click();
    await maya.getByText('Delete this circle?').waitFor();
    await screen(maya, 'maya', 'delete-confirmation');
    // Cancelling matters beyond the dialog itself: Ana opens this same circle a few steps further
    // on.
    await sheet(maya, 'Delete this circle?').getByRole('button', { name: 'Cancel' }).click();
    await maya.getByText('Delete this circle?').waitFor({ state: 'hidden' });

    await openCircle(ana, circle);
    await ana.getByRole('button', { name: 'Open circle details and members' }).click();
    await ana.getByRole('button', { name: /^Leave circle/ }).click();
    await ana.getByText('Leave this circle?').waitFor();
    await screen(ana, 'ana', 'leave-confirmation');
    await sheet(ana, 'Leave this circle?').getByRole('button', { name: 'Cancel' }).click();
    await ana.getByText('Leave this circle?').waitFor({ state: 'hidden' });
  });

  test('Maya looks after her account and signs out', async () => {
    await maya.goto(`${server.origin}/account`);
    await maya.getByRole('button', { name: 'Edit profile' }).waitFor();
    await screen(maya, 'maya', 'account');

    await maya.getByRole('button', { name: /^Appearance/ }).click();
    await maya.getByText('Choose how Kinfold looks on this device.').waitFor();
    await screen(maya, 'maya', 'appearance');
    // The sheet is found by the start of its explanatory sentence, and it is closed so that the
    // next account row can be pressed.
    await sheet(maya, 'Choose how Kinfold looks').getByRole('button', { name: 'Close' }).click();

    await maya.getByRole('button', { name: /^Notifications/ }).click();
    await maya.getByText('Choose which private circle updates can alert this device.').waitFor();
    await screen(maya, 'maya', 'notification-settings');
    await sheet(maya, 'Choose which private circle updates').getByRole('button', { name: 'Close' }).click();

    await maya.getByRole('button', { name: 'Edit profile' }).click();
    await sheet(maya, 'Shown only to people who share a circle with you.').getByLabel('Display name').fill('Maya K.');
    await screen(maya, 'maya', 'profile-editor');
    await maya.getByRole('button', { name: 'Save changes' }).click();
    // The full stop is matched literally in a string, so the old name, Maya Kite, cannot satisfy
    // this wait.
    await maya.getByText('Maya K.').first().waitFor();

    await maya.getByRole('button', { name: 'Sign out' }).click();
    await maya.getByRole('dialog').filter({ hasText: 'Sign out?' }).waitFor();
    await screen(maya, 'maya', 'sign-out-question');
    await answer(maya, 'Sign out?', 'Sign out');
    await maya.waitForURL('**/sign-in');
    assert.ok(new URL(maya.url()).pathname.endsWith('/sign-in'));
  });

  test('no screen of the journey has an accessibility violation in either theme', () => {
    // Has to stay last to cover the whole journey. Joining the reports makes a failure print each
    // of them, with the person and the screen it belongs to.
    assert.equal(violations.join('\n'), '');
  });
});
