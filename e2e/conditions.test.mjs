// The app under everyday conditions in a real browser: the address it is opened at, no
// network at start, a lost session and a circle that is gone.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { launchChromium } from './support/chromium.mjs';
import { startJourneyServer } from './support/journey-server.mjs';

const artifacts = path.join(import.meta.dirname, 'artifacts');
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

let server;
let browser;

before(async () => {
  mkdirSync(artifacts, { recursive: true });
  server = await startJourneyServer({ log: (line) => console.log(line) });
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

async function snap(page, name) {
  await page.screenshot({ path: path.join(artifacts, `conditions-${name}.png`) });
}

async function openPage() {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  page.setDefaultTimeout(20000);
  return { context, page };
}

/** Asks for a link on the page's own origin and opens it there; ends on the onboarding screen. */
async function signIn(page, pageOrigin, email) {
  await page.getByLabel('Email address').fill(email);
  await page.getByRole('button', { name: 'Send magic link' }).click();
  await page.getByText('Check your inbox').waitFor();
  const link = await server.outboxLink(email);
  assert.equal(new URL(link).origin, pageOrigin, 'the link leads back to the address the page was opened at');
  await page.goto(link);
  await page.waitForURL('**/onboarding');
}

describe('the address the app is opened at', () => {
  for (const hostname of ['127.0.0.1', 'localhost']) {
    test(`at ${hostname} the same build signs a person in`, async () => {
      const pageOrigin = `http://${hostname}:${server.port}`;
      const { context, page } = await openPage();
      await page.goto(`${pageOrigin}/`);
      await page.waitForURL('**/sign-in');
      await signIn(page, pageOrigin, `${hostname.replaceAll('.', '-')}@example.com`);
      await page.getByText('Set up your profile').waitFor();
      await snap(page, `address-${hostname}`);
      await context.close();
    });
  }
});
