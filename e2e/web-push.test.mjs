// Push in the browser, as far as it goes without a push service: the service worker
// registers, the browser's permission (granted through the browser context) reaches the
// Notifications sheet, and the app subscribes with the server's key and registers the
// subscription, or says honestly that this browser could not subscribe. A message handed to
// the worker through the browser's developer protocol is shown as a notification.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { artifacts, startJourney, stopJourney } from './support/journey.mjs';
import { signInAndOnboard } from './support/sign-in.mjs';

let server;
let browser;

before(async () => {
  ({ server, browser } = await startJourney());
});

after(() => stopJourney(server, browser));

const snap = (page, name) => page.screenshot({ path: path.join(artifacts, `web-push-${name}.png`) });

describe('push in the browser', () => {
  let context;
  let page;
  const requests = [];

  after(async () => {
    await context?.close();
  });

  test('with notifications allowed, the sheet registers this browser or says why it cannot', async () => {
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['notifications'], { origin: server.origin });
    page = await context.newPage();
    page.setDefaultTimeout(20000);
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/v1/web-push') || pathname.includes('/push-subscription')) {
        requests.push({ method: request.method(), pathname, body: request.postDataJSON?.() ?? null });
      }
    });
    await signInAndOnboard(server, page, { email: 'web.push@example.com', displayName: 'Wren', username: 'wren_push' });

    await page.goto(`${server.origin}/account`);
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await page.getByText('Allowed by this device').waitFor();
    assert.equal(await page.getByText('Unavailable in this build').count(), 0);

    // Opening the sheet with the permission granted registers the device: the worker first.
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return { scope: registration.scope, script: registration.active?.scriptURL ?? null };
    });
    assert.deepEqual(worker, { scope: `${server.origin}/`, script: `${server.origin}/push-service-worker.js` });

    // Then the subscription: with a reachable push service it is registered as a web device;
    // here, without one, the browser refuses and the sheet says so with a retry.
    const registered = page
      .waitForRequest((request) => request.url().includes('/push-subscription') && request.method() === 'PUT', {
        timeout: 30000,
      })
      .then(
        () => 'registered',
        () => null,
      );
    const refused = page
      .getByText('This browser could not subscribe to push notifications. Try again later.')
      .waitFor({ timeout: 30000 })
      .then(
        () => 'refused',
        () => null,
      );
    const outcome = await Promise.race([registered, refused]);
    await snap(page, 'sheet');
    assert.ok(outcome, 'the sheet neither registered nor said why not');
    assert.ok(
      requests.some((request) => request.method === 'GET' && request.pathname === '/v1/web-push/public-key'),
      'the server’s key was read',
    );
    if (outcome === 'registered') {
      const put = requests.find((request) => request.method === 'PUT');
      assert.equal(put.body.targetKind, 'web_push');
      assert.equal(put.body.platform, 'web');
    } else {
      await page.getByRole('button', { name: 'Retry push registration' }).waitFor();
      console.log('Chromium could not subscribe without a push service; the sheet said so and offered a retry.');
    }
  });

  test('a message handed to the service worker is shown as a notification with its text, and one with the same tag replaces it', async () => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    const registrationId = await new Promise((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((entry) => entry.scopeURL === `${server.origin}/` && !entry.isDeleted);
        if (found) resolve(found.registrationId);
      });
    });
    const deliver = (message) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: server.origin,
        registrationId,
        data: JSON.stringify(message),
      });
    const shownWith = async (body) => {
      const shown = await page.waitForFunction(
        async (expected) => {
          const registration = await navigator.serviceWorker.ready;
          const notifications = await registration.getNotifications();
          if (!notifications.some((notification) => notification.body === expected)) return null;
          return notifications.map((notification) => ({
            title: notification.title,
            body: notification.body,
            tag: notification.tag,
          }));
        },
        body,
        { timeout: 10000 },
      );
      return shown.jsonValue();
    };
    await deliver({
      title: 'Hiking Crew',
      body: 'Ann posted: Trail at dawn',
      tag: 'post-1',
      data: { notificationId: 'note-1', postId: 'post-1' },
    });
    assert.deepEqual(await shownWith('Ann posted: Trail at dawn'), [
      { title: 'Hiking Crew', body: 'Ann posted: Trail at dawn', tag: 'post-1' },
    ]);
    // A comment on the same post, or the same message sent again, takes the first one's place.
    await deliver({
      title: 'Hiking Crew',
      body: 'Bob commented on: Trail at dawn',
      tag: 'post-1',
      data: { notificationId: 'note-2', postId: 'post-1' },
    });
    assert.deepEqual(await shownWith('Bob commented on: Trail at dawn'), [
      { title: 'Hiking Crew', body: 'Bob commented on: Trail at dawn', tag: 'post-1' },
    ]);
  });
});
