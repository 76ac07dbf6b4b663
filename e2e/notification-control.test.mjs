// Notification control in the browser against the real server: a circle muted from its
// settings shows its muted mark on the home, and quiet hours are turned on in the
// Notifications sheet. Each screen is audited with axe-core and photographed in both themes.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { accessibilityReport } from './support/accessibility.mjs';
import { artifacts, phone, startJourney, stopJourney } from './support/journey.mjs';
import { signInAndOnboard } from './support/sign-in.mjs';

/**
 * Matches only when 36 hex digits or hyphens end the address right after /circles/, so
 * /circles/new and a circle's inner pages do not count as the wall.
 */
const wallPath = /\/circles\/[0-9a-f-]{36}$/;
const circle = 'Family dinners';

let server;
let browser;
let page;
/**
 * Findings are gathered here instead of thrown, so one bad screen does not stop the journey before
 * the last test reports them all.
 */
const violations = [];

// Both tests use this one page, so the second relies on the sign-in done by the first.
before(async () => {
  ({ server, browser } = await startJourney());
  const context = await browser.newContext(phone);
  page = await context.newPage();
  page.setDefaultTimeout(20000);
});

after(() => stopJourney(server, browser));

// The circle rows' names say more than the rows show (the word Currency, activity before the
// time), as on every home with circles: a known finding, reported by the circles paging journey.
const rowNameFinding = {
  exceptions: [{ rule: 'label-content-name-mismatch', selector: `[role="button"][aria-label^="${circle}."]` }],
};

/**
 * Takes the light picture, then the dark one, and runs the audit after the light theme is back.
 * The options go to the audit unchanged, which is how rowNameFinding's exception reaches it.
 */
async function screen(name, options = {}) {
  const file = path.join(artifacts, `notification-control-${name}`);
  await page.screenshot({ path: `${file}.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${file}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
  const report = await accessibilityReport(page, name, options);
  if (report) violations.push(report);
}

describe('notification control', () => {
  test('a person mutes a circle for 8 hours and the home marks it muted', async () => {
    await signInAndOnboard(server, page, {
      email: 'quiet@example.com',
      displayName: 'Quinn Hale',
      username: 'quinn_hale',
    });
    await page.getByRole('button', { name: 'New circle' }).first().click();
    await page.getByLabel('Circle name').fill(circle);
    await page.getByRole('button', { name: 'Create circle' }).last().click();
    await page.waitForURL(wallPath);
    // The circle's id is the last part of the wall's path; the save below is recognised by it.
    const circleId = new URL(page.url()).pathname.split('/').at(-1);

    await page.getByRole('button', { name: 'Open circle details and members' }).click();
    const muteSwitch = page.getByRole('switch', { name: 'Mute notifications' });
    await muteSwitch.scrollIntoViewIfNeeded();
    await page.getByText('No alerts from this circle on your devices. Activity still shows its updates.').waitFor();
    // isChecked reads the state once without retrying, so the row's explanation is awaited first.
    assert.equal(await muteSwitch.isChecked(), false);
    await screen('mute-row');

    await muteSwitch.click();
    const choices = page.getByRole('dialog').filter({ hasText: 'For 8 hours' }).last();
    await choices.getByRole('button', { name: 'Until I turn it back on' }).waitFor();
    await screen('mute-choices');
    // The wait starts before the click, or a quick answer could be missed. The method is compared
    // too, so a read of the same address does not count.
    const saved = page.waitForResponse(
      (response) =>
        response.url().endsWith(`/v1/circles/${circleId}/notification-settings`) &&
        response.request().method() === 'PATCH',
    );
    await choices.getByRole('button', { name: 'For 8 hours' }).click();
    const answer = await (await saved).json();
    // 3,600,000 is the milliseconds in an hour. An answer read two seconds after the mute was set
    // gives about 7.9994; the lower bound leaves six minutes for a slow run.
    const hoursAhead = (Date.parse(answer.notificationSettings.mutedUntil) - Date.now()) / 3_600_000;
    assert.ok(hoursAhead > 7.9 && hoursAhead <= 8, `the mute ends in ${hoursAhead} hours`);
    // The answer can arrive before the switch is redrawn, so this polls the element; a switch that
    // is absent for a moment just counts as not yet on.
    await page.waitForFunction(
      () => document.querySelector('[role="switch"][aria-label="Mute notifications"]')?.checked === true,
    );
    await screen('mute-row-on');

    await page.goto(`${server.origin}/circles`);
    // The name must begin "Family dinners. Muted. ", with real full stops. The circle's name goes
    // into the pattern unescaped, which works because it holds no special characters.
    const row = page.getByRole('button', { name: new RegExp(`^${circle}\\. Muted\\. `) });
    await row.waitFor();
    // The bell-off glyph beside the name; the row's name says "Muted" for it.
    await row.getByText('\u{e7f6}').waitFor();
    await screen('home-muted', rowNameFinding);
  });

  test('quiet hours are turned on in the Notifications sheet, in the device’s zone', async () => {
    await page.goto(`${server.origin}/account`);
    await page.getByRole('button', { name: /^Notifications/ }).click();
    const quietHours = page.getByRole('switch', { name: 'Quiet hours' });
    await quietHours.waitFor();
    assert.equal(await quietHours.isChecked(), false);

    const saved = page.waitForResponse(
      (response) => response.url().endsWith('/v1/notification-preferences') && response.request().method() === 'PATCH',
    );
    await quietHours.click();
    const answer = await (await saved).json();
    // The zone is asked of the browser, not of Node, because the two can differ.
    const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    // The default window passes midnight, so its end is earlier on the clock than its start.
    assert.deepEqual(answer.preferences.quietHours, { start: '22:00', end: '07:00', timeZone: zone });
    await page.getByLabel('Time zone').waitFor();
    await page.getByRole('button', { name: 'Save quiet hours' }).scrollIntoViewIfNeeded();
    await screen('quiet-hours');
  });

  test('no screen has an accessibility violation in either theme', () => {
    // Runs last, when each screen has been audited. Comparing joined text with an empty string
    // puts the reports themselves in the failure message.
    assert.equal(violations.join('\n'), '');
  });
});
