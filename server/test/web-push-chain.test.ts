/*
 * Tests web push from a created post to the message a browser would receive, using a local push
 * service that records what it is sent and can be told to answer with an error. The main suite
 * runs once for each kind of test database, and its tests share one harness, one push service, one
 * list of phone sends and one log capture. These pile up from test to test, so the order matters:
 * the first test counts all messages so far, and the last searches the logs of everything before
 * it. A separate suite checks VAPID keys given through the environment.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { WebPushPublicKeyResponse } from '@/contract/notifications.ts';
import { loadSettings } from '@server/config/settings.ts';
import type { PushMessage, PushSendResult } from '@server/push/push-sender.ts';
import { newVapidKeys, vapidKeysFileName, vapidKeysOfSettings } from '@server/push/vapid-keys.ts';

import { addMember, createCircle } from './support/circles.ts';
import { createPost } from './support/content.ts';
import { createTestDatabase, testDatabaseKinds } from './support/databases.ts';
import { startHarness, type Harness } from './support/harness.ts';
import { captureLogs } from './support/log-capture.ts';
import { notificationsOf } from './support/notifications.ts';
import { devicePath, installationOf, registration, registrationToken } from './support/push.ts';
import { until } from './support/wait.ts';
import {
  startWebPushServiceStandIn,
  type StandInBrowser,
  type WebPushServiceStandIn,
} from './support/web-push-service-stand-in.ts';

/**
 * Builds the body a browser registers with. The rules test starts from this accepted shape and
 * changes one field at a time, so each refusal has a single cause.
 */
const webRegistration = (browser: StandInBrowser) => ({
  target: browser.endpoint,
  targetKind: 'web_push',
  keys: browser.keys,
  platform: 'web',
  provider: 'web_push',
  environment: 'production',
});

for (const kind of testDatabaseKinds()) {
  describe(`web push through a stand-in push service over TLS (${kind})`, () => {
    let standIn: WebPushServiceStandIn;
    let h: Harness;
    // What the phones' sender was asked to send, to show the two kinds never cross.
    const phoneSends: PushMessage[] = [];
    const logs = captureLogs('debug');
    // The refusals are read inside a function, so a wait that fails can report those recorded by
    // then, not those known when it began.
    const waitFor = (check: () => boolean | Promise<boolean>, what: string) =>
      until(check, what, { why: () => `stand-in refusals: ${standIn.problems.join('; ') || 'none'}` });
    // Filters the live list at each call, which lets a wait see messages that arrive after it
    // started.
    const received = (endpoint: string) => standIn.received.filter((message) => message.endpoint === endpoint);

    before(async () => {
      standIn = await startWebPushServiceStandIn();
      // The push service has to be running first, because its agent is passed in here. Its
      // loopback address is put on the list of accepted hosts, as a registration naming a host
      // that is not listed is refused with 400.
      h = await startHarness(kind, {
        settings: { webPushEndpointHosts: ['127.0.0.1'] },
        webPushAgent: standIn.agent,
        pushSender: {
          // The comma expression records the message and then returns the accepted result, so
          // phone pushes succeed without leaving the process.
          send: async (message): Promise<PushSendResult> => (phoneSends.push(message), { outcome: 'accepted' }),
        },
        pushQueuePolling: false,
        logger: logs.logger,
      });
    });
    after(async () => {
      // Closed in the reverse order of starting, so the server is not left sending to a push
      // service that has gone.
      await h.close();
      await standIn.close();
    });

    // Has to stay the first test that sends anything: it expects exactly one phone send and two
    // browser messages in lists the whole suite shares.
    test('a post reaches each member’s browser encrypted, signed and worded for its content level; a 410 disables it', async () => {
      const ann = await h.person('web_ann', 'Ann Author');
      const bob = await h.person('web_bob', 'Bob');
      const cat = await h.person('web_cat', 'Cat');
      const circleId = await createCircle(ann, 'Hiking Crew');
      await addMember(ann, circleId, bob);
      await addMember(ann, circleId, cat);

      const key = await bob.call<WebPushPublicKeyResponse>('GET', '/web-push/public-key');
      assert.equal(key.status, 200);
      const { publicKey } = key.body;
      // An uncompressed point is one marker byte followed by two coordinates of 32 bytes each: 1 +
      // 32 + 32 = 65.
      assert.equal(Buffer.from(publicKey, 'base64url').length, 65, 'an uncompressed P-256 point');

      // Bob's browser, with details on, and his phone; Cat's browser at the generic level.
      const bobBrowser = standIn.subscribe();
      const bobLaptop = randomUUID();
      assert.equal((await bob.call('PUT', devicePath(bobLaptop), webRegistration(bobBrowser))).status, 200);
      // The registration body carries no content level. Bob's is raised here, while Cat's is left
      // alone and is read back below as generic.
      assert.equal((await bob.call('PATCH', devicePath(bobLaptop), { contentLevel: 'contextual' })).status, 200);
      const bobToken = registrationToken('web-chain-bob-phone');
      assert.equal((await bob.call('PUT', devicePath(randomUUID()), registration(bobToken))).status, 200);
      const catBrowser = standIn.subscribe();
      const catLaptop = randomUUID();
      assert.equal((await cat.call('PUT', devicePath(catLaptop), webRegistration(catBrowser))).status, 200);
      const laptop = await installationOf(cat, catLaptop);
      assert.deepEqual(
        [laptop.platform, laptop.provider, laptop.targetKind, laptop.firebaseProjectId, laptop.contentLevel],
        ['web', 'web_push', 'web_push', null, 'generic'],
      );

      const post = await createPost(ann, circleId, { body: 'Trail at dawn, meet at the car park' });
      // Delivery goes on after the post request has been answered, so the test waits for the
      // messages before looking at them.
      await waitFor(
        () => received(bobBrowser.endpoint).length === 1 && received(catBrowser.endpoint).length === 1,
        'both browsers',
      );
      await waitFor(() => phoneSends.length === 1, 'the phone');
      const bobNote = (await notificationsOf(bob))[0]!;
      const catNote = (await notificationsOf(cat))[0]!;

      const [toBob] = received(bobBrowser.endpoint);
      // A strict comparison of the whole payload, so an extra field would fail as well. The post
      // id serves as the tag, and browsers replace a shown notification when another arrives with
      // the same tag.
      assert.deepEqual(toBob?.payload, {
        title: 'Hiking Crew',
        body: 'Ann Author posted: Trail at dawn, meet at the car park',
        tag: post.id,
        data: { notificationId: bobNote.id, circleId, postId: post.id },
      });
      // A push service ties a subscription to the key it was made with and refuses messages signed
      // with another, so the key handed to browsers and the signing key must be the same.
      assert.equal(toBob?.vapidKey, publicKey, 'signed with the key browsers subscribe with');
      // The audience is the origin of the push service, not the full endpoint address.
      assert.equal(toBob?.claims.aud, standIn.origin);
      assert.match(toBob?.claims.sub ?? '', /^mailto:/);
      // The claim is in seconds and Date.now() in milliseconds, hence the division. A missing
      // claim counts as 0, which gives a negative number and fails the check below.
      const inSeconds = (toBob?.claims.exp ?? 0) - Math.floor(Date.now() / 1000);
      assert.ok(inSeconds > 0 && inSeconds <= 24 * 60 * 60, `the signature expires in ${inSeconds} s`);
      // Both values are header text, not numbers; 86400 seconds is 24 hours.
      assert.deepEqual([toBob?.ttl, toBob?.urgency], ['86400', 'normal']);
      // The text for Cat leaves out the author, the circle's name and the post's words. The ids
      // are still in the data.
      assert.deepEqual(
        received(catBrowser.endpoint).map((message) => message.payload),
        [
          {
            title: 'Kinfold',
            body: 'There’s a new post in one of your circles.',
            tag: post.id,
            data: { notificationId: catNote.id, circleId, postId: post.id },
          },
        ],
        'the generic level names no one',
      );
      // Each kind went through its own sender only.
      assert.deepEqual(
        phoneSends.map((send) => send.token),
        [bobToken],
      );
      // One message for each browser and none for the phone: a phone push sent the wrong way would
      // make this three.
      assert.equal(standIn.received.length, 2);
      assert.deepEqual(standIn.problems, []);
      await waitFor(
        async () => (await installationOf(cat, catLaptop)).lastProviderAcceptedAt !== null,
        'the acceptance to be kept',
      );

      // Cat's browser unsubscribed: the push service answers 410, and the installation is disabled.
      standIn.script(catBrowser.endpoint, { status: 410 });
      await createPost(ann, circleId, { body: 'Bring water' });
      await waitFor(async () => !(await installationOf(cat, catLaptop)).enabled, 'the 410 to disable the browser');
      // The failure code is stored together with the disabling, so this read needs no wait of its
      // own.
      assert.equal((await installationOf(cat, catLaptop)).permanentFailureCode, 'GONE');
      await waitFor(async () => (await h.server.ctx.pushQueue.pending()).length === 0, 'the queue to settle');
      await createPost(ann, circleId, { body: 'Leaving at six' });
      // Bob has had one message for each of the three posts. Cat's total is two: the first post
      // and the one answered with 410. That nothing more was sent to her can only be judged once
      // Bob's message has arrived and the queue is empty.
      await waitFor(() => received(bobBrowser.endpoint).length === 3, 'Bob’s third message');
      await waitFor(async () => (await h.server.ctx.pushQueue.pending()).length === 0, 'the queue to settle');
      assert.equal(received(catBrowser.endpoint).length, 2, 'nothing more goes to a gone subscription');

      // Registering again (the browser subscribed anew) enables it again.
      const catAgain = standIn.subscribe();
      // Uses the same installation id with a new endpoint, so the disabled entry is revived
      // instead of a second one being added.
      assert.equal((await cat.call('PUT', devicePath(catLaptop), webRegistration(catAgain))).status, 200);
      assert.equal((await installationOf(cat, catLaptop)).enabled, true);
      assert.deepEqual(standIn.problems, []);
    });

    test('a push service that is busy or failing is tried again, not before its Retry-After', async (t) => {
      const ann = await h.person('web_retry_ann', 'Ann');
      const dan = await h.person('web_retry_dan', 'Dan');
      const circleId = await createCircle(ann, 'Retries');
      await addMember(ann, circleId, dan);
      const laptop = randomUUID();
      const hourMs = 60 * 60_000;
      // Each row holds a name, the answer to give, the shortest wait in milliseconds and, if
      // wanted, an upper limit. A Retry-After of 90 seconds means at least 90,000 ms. A week is
      // 604,800 seconds but must be cut to an hour, so that wait has to fall from 3,600,000 up to,
      // but not including, 3,605,000 ms. Rows without the header need only one second.
      const cases: [string, { status: number; retryAfter?: string }, number, number?][] = [
        ['429 with Retry-After', { status: 429, retryAfter: '90' }, 90_000],
        [
          '503 with a Retry-After of a week, which waits an hour',
          { status: 503, retryAfter: String(7 * 24 * 60 * 60) },
          hourMs,
          hourMs + 5000,
        ],
        ['503', { status: 503 }, 1_000],
        ['500', { status: 500 }, 1_000],
      ];
      // The cases take turns on one laptop, in this order; each leaves the queue settled for the next.
      for (const [name, answer, notBeforeMs, beforeMs] of cases) {
        await t.test(name, async () => {
          // A fresh endpoint for each case makes its message count start at zero, though the
          // laptop stays the same.
          const browser = standIn.subscribe();
          assert.equal((await dan.call('PUT', devicePath(laptop), webRegistration(browser))).status, 200);
          standIn.script(browser.endpoint, answer);
          // Read before the post is made, so the measured wait also includes any clock time that
          // passes until the first try fails. That can only lengthen it, which is why the upper
          // limit has 5 seconds to spare.
          const postedAt = h.clock.now();
          await createPost(ann, circleId, { body: name });
          // A failed send goes back into the queue with its attempt number raised, so a pending
          // job at attempt 2 shows that the first answer has been handled.
          await waitFor(
            async () => (await h.server.ctx.pushQueue.pending()).some((job) => job.attempt === 2),
            `${name} to wait for a retry`,
          );
          const [retry] = (await h.server.ctx.pushQueue.pending()).filter((job) => job.attempt === 2);
          const waitMs = retry!.runAt.getTime() - postedAt.getTime();
          assert.ok(waitMs >= notBeforeMs, `${name} waits long enough: ${waitMs} ms`);
          if (beforeMs !== undefined) assert.ok(waitMs < beforeMs, `${name} waits no longer: ${waitMs} ms`);
          const installation = await installationOf(dan, laptop);
          // Unlike the 410 above, a passing failure must leave the installation enabled and
          // without a failure code.
          assert.deepEqual(
            [installation.enabled, installation.permanentFailureCode],
            [true, null],
            `${name} keeps the browser`,
          );
          // Polling is off, so the test sets the waiting retry going itself instead of sitting out
          // a delay of up to an hour.
          await h.server.ctx.pushQueue.runAll();
          await waitFor(() => received(browser.endpoint).length === 2, `the retry of ${name}`);
          // An empty queue here means that the next case finds only its own job at attempt 2.
          await waitFor(async () => (await h.server.ctx.pushQueue.pending()).length === 0, `${name} to settle`);
        });
      }
      assert.deepEqual(standIn.problems, []);
    });

    test('a browser registration must name a known push service over https and carry its keys', async (t) => {
      const eve = await h.person('web_rules_eve', 'Eve');
      const browser = standIn.subscribe();
      const good = webRegistration(browser);
      // Only the first row is accepted. In the public key row, a key that starts with the byte
      // 0x04 has B as its first base64url character; putting A there makes that byte 0x00 and
      // keeps the length, so the key is refused for its form and not its size. The last two rows
      // start from a phone registration and change one field to a browser's value.
      const cases: [string, object, number][] = [
        ['the browser’s subscription', good, 200],
        ['a push service not on the list', { ...good, target: 'https://push.example.net/send/abc' }, 400],
        ['plain http', { ...good, target: browser.endpoint.replace('https:', 'http:') }, 400],
        ['a short auth secret', { ...good, keys: { ...good.keys, auth: 'c2hvcnQ' } }, 400],
        ['a compressed public key', { ...good, keys: { ...good.keys, p256dh: `A${good.keys.p256dh.slice(1)}` } }, 400],
        ['no keys', { ...good, keys: undefined }, 400],
        ['a browser subscription said to be a phone', { ...good, platform: 'android' }, 400],
        ['a phone token said to be a browser', { ...registration(), platform: 'web' }, 400],
        ['a phone token from the web provider', { ...registration(), provider: 'web_push' }, 400],
      ];
      for (const [name, body, status] of cases) {
        await t.test(`${name} answers ${status}`, async () => {
          // A new installation id for each case keeps a refused body from being taken as an update
          // of the accepted one.
          const answer = await eve.call('PUT', devicePath(randomUUID()), body);
          assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
        });
      }
      // Sends the second row, the host that is not listed, once more to check the wording of the
      // refusal. The row is picked by position, so reordering the table would change what is
      // tested here.
      const refused = await eve.call<{ error: { message: string } }>('PUT', devicePath(randomUUID()), cases[1]![1]);
      assert.match(JSON.stringify(refused.body), /This browser’s push service is not supported\./);
      assert.equal((await h.anonymous('GET', '/web-push/public-key')).status, 401);
    });

    test('the VAPID keys are kept in the database, not in the data folder, and never logged', async () => {
      // Throws if there is no such row, so the test also fails when the keys were never stored.
      const kept = await h.server.ctx.database.db
        .selectFrom('server_key')
        .select('value')
        .where('name', '=', 'web-push-vapid')
        .executeTakeFirstOrThrow();
      const stored = JSON.parse(kept.value) as { publicKey: string; privateKey: string };
      assert.equal(stored.publicKey, h.server.ctx.webPushPublicKey);
      assert.equal(existsSync(path.join(h.server.ctx.settings.dataDir, vapidKeysFileName)), false);
      // The capture starts at debug level and this test comes last in the suite, so the searched
      // text also covers the signing and sending done by the tests before it.
      assert.ok(!logs.text().includes(stored.privateKey), 'the private key is in no log line');
    });
  });
}

describe('VAPID key settings', () => {
  test('keys set in the environment are used as given, and must be a P-256 pair', async (t) => {
    // Only its data folder is used here, as a place for the settings to point at. The finally
    // block drops the database even when a check fails.
    const database = await createTestDatabase('sqlite');
    try {
      const generated = newVapidKeys();
      const env = { NODE_ENV: 'test', DATA_DIR: path.join(database.dataDir, 'other') };
      await t.test('a pair from the environment is used as given', () => {
        const given = loadSettings({
          ...env,
          WEB_PUSH_VAPID_PUBLIC_KEY: generated.publicKey,
          WEB_PUSH_VAPID_PRIVATE_KEY: generated.privateKey,
        });
        assert.deepEqual(vapidKeysOfSettings(given), generated);
      });
      await t.test('refuses one key without the other', () => {
        assert.throws(() => loadSettings({ ...env, WEB_PUSH_VAPID_PUBLIC_KEY: generated.publicKey }), /set together/);
      });
      await t.test('refuses keys that are no P-256 pair', () => {
        // Loading the settings and reading the keys both happen inside the checked function, so
        // the error may come from either step. Only one half of the pair is replaced; the private
        // key is a real one.
        assert.throws(
          () =>
            vapidKeysOfSettings(
              loadSettings({
                ...env,
                WEB_PUSH_VAPID_PUBLIC_KEY: 'abc',
                WEB_PUSH_VAPID_PRIVATE_KEY: generated.privateKey,
              }),
            ),
          /P-256 key pair/,
        );
      });
      await t.test('refuses a subject that is neither mailto: nor https:', () => {
        assert.throws(() => loadSettings({ ...env, WEB_PUSH_SUBJECT: 'http://example.com' }), /mailto: or https:/);
      });
    } finally {
      await database.drop();
    }
  });
});
