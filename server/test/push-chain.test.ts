import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { productConfig } from '@/contract/product-config.ts';
import { deviceRegistrationBody, deviceRegistrationToken } from '@/test/fixtures/push-registration.ts';

import { loadSettings } from '@server/config/settings.ts';
import { createServerContext } from '@server/create-server-context.ts';
import { silentLogger } from '@server/logging/logger.ts';
import { createPushDelivery } from '@server/notifications/push-delivery.ts';
import { createFcmSender, readServiceAccount } from '@server/push/fcm-sender.ts';
import { pushRetryPolicy } from '@server/push/retry-policy.ts';

import { addMember, createCircle, memberIdOf } from './support/circles.ts';
import { createPost } from './support/content.ts';
import { testDatabaseKinds } from './support/databases.ts';
import { startHarness, type Harness } from './support/harness.ts';
import { notificationsOf } from './support/notifications.ts';
import {
  startPushServiceStandIn,
  type PushServiceStandIn,
  type ReceivedSend,
  type ScriptedAnswer,
} from './support/push-service-stand-in.ts';
import {
  devicePath,
  fcmErrorBody,
  installationOf,
  registerDevice,
  registration,
  registrationToken,
} from './support/push.ts';
import { until } from './support/wait.ts';

for (const kind of testDatabaseKinds()) {
  describe(`push through a stand-in of the push service (${kind})`, () => {
    let standIn: PushServiceStandIn;
    // One server and its data serve all tests of the group, which is why each test names its
    // people with its own prefix, such as chain_, tag_ or rule_. A new test needs unused usernames
    // too.
    let h: Harness;
    // Retries wait in the push queue; the test runs them instead of waiting for them to come due.
    const waitingRetries = async (since: Date) =>
      (await h.server.ctx.pushQueue.pending())
        .filter((job) => job.attempt > 1)
        .map((job) => ({ attempt: job.attempt, delayMs: job.runAt.getTime() - since.getTime() }));
    // Looks at every pending job, first attempts included, where waitingRetries keeps only those
    // with an attempt above 1.
    const settled = async () => (await h.server.ctx.pushQueue.pending()).length === 0;
    const runRetries = () => h.server.ctx.pushQueue.runAll();
    // What the stand-in refused so far says why an awaited send never came.
    const waitFor = (check: () => boolean | Promise<boolean>, what: string) =>
      until(check, what, { timeoutMs: 2000, why: () => `stand-in refusals: ${standIn.problems.join('; ') || 'none'}` });

    before(async () => {
      standIn = await startPushServiceStandIn(productConfig.firebase.projectId);
      h = await startHarness(kind, {
        settings: {
          fcmServiceAccountFile: standIn.serviceAccountFile,
          fcmTokenUrl: standIn.tokenUrl,
          fcmSendBaseUrl: standIn.sendBaseUrl,
        },
        pushQueuePolling: false,
      });
    });
    after(async () => {
      await h.close();
      await standIn.close();
      await rm(standIn.serviceAccountFile, { force: true });
    });

    test('a post reaches the registered token of each other member with the text of its content level', async () => {
      assert.equal(h.server.ctx.pushOutbox, null, 'the real sender is in use');
      const ann = await h.person('chain_ann', 'Ann Author');
      const bob = await h.person('chain_bob', 'Bob');
      const cat = await h.person('chain_cat', 'Cat');
      const circleId = await createCircle(ann, 'Hiking Crew');
      await addMember(ann, circleId, bob);
      await addMember(ann, circleId, cat);

      // Bob's phone registers the token its messaging client gave it, as the app sends it.
      standIn.issueToken(deviceRegistrationToken);
      const bobPhone = randomUUID();
      await registerDevice(bob, bobPhone, 'contextual', deviceRegistrationBody);
      // An older build of Bob's registered its installation id, which the service cannot address.
      await registerDevice(bob, randomUUID(), 'generic', { ...registration('fid_cX9aB2kLmN0pQr'), targetKind: 'fid' });
      const catToken = registrationToken('chain-cat');
      standIn.issueToken(catToken);
      const catPhone = randomUUID();
      await registerDevice(cat, catPhone, 'generic', registration(catToken));
      // The list of sends is shared and only grows, so this position marks where the sends of the
      // coming post begin.
      const before = standIn.sends.length;

      const post = await createPost(ann, circleId, { body: 'Trail at dawn, meet at the car park' });
      // Waits for at least two sends rather than exactly two, so that a surplus send fails the
      // exact count below with a clear message instead of running into the timeout.
      await waitFor(() => standIn.sends.length >= before + 2, 'both sends');
      const sent = standIn.sends.slice(before);
      const byToken = (token: string) => sent.filter((send) => send.token === token);

      const bobNote = (await notificationsOf(bob))[0];
      assert.ok(bobNote);
      // Comparing the whole list proves that exactly one message went to this token, and pins each
      // recorded field. The contextual level carries the circle's name, the author and the text.
      // The lifetime of 86400 seconds is 24 hours, and the post id serves both as collapse key and
      // as tag.
      assert.deepEqual(byToken(deviceRegistrationToken), [
        {
          token: deviceRegistrationToken,
          notification: { title: 'Hiking Crew', body: 'Ann Author posted: Trail at dawn, meet at the car park' },
          data: { notificationId: bobNote.id, circleId, postId: post.id },
          channel: 'posts',
          ttl: '86400s',
          collapseKey: post.id,
          tag: post.id,
          status: 200,
        } satisfies ReceivedSend,
      ]);
      const catNote = (await notificationsOf(cat))[0];
      // On the generic level the circle, the author and the text are all left out of what is
      // shown, but the data still carries the notification id, so the app can find the entry.
      assert.deepEqual(
        byToken(catToken).map((send) => [send.notification, send.data.notificationId]),
        [[{ title: 'Kinfold', body: 'There’s a new post in one of your circles.' }, catNote?.id]],
        'the generic level names no one',
      );
      assert.equal(sent.length, 2, 'nothing went to the installation id');
      assert.equal(standIn.signIns(), 1);
      assert.deepEqual(standIn.problems, []);
      await waitFor(
        async () => (await installationOf(bob, bobPhone)).lastProviderAcceptedAt !== null,
        'the acceptance to be kept',
      );

      // The messaging client hands the phone a new token: the app registers it under the same id.
      const refreshed = registrationToken('chain-bob-refreshed');
      standIn.issueToken(refreshed);
      // The request asks for 'generic', yet the installation must keep 'contextual': registering a
      // known installation id again replaces its token and leaves the chosen level alone.
      await registerDevice(bob, bobPhone, 'generic', { ...deviceRegistrationBody, target: refreshed });
      assert.equal((await installationOf(bob, bobPhone)).contentLevel, 'contextual', 'the refresh keeps the level');
      const second = standIn.sends.length;
      await createPost(ann, circleId, { type: 'text', body: 'Bring water' });
      await waitFor(() => standIn.sends.length >= second + 2, 'the sends after the refresh');
      // The order of sends to different devices is not fixed, hence the sorting. A send still
      // going to Bob's former token would make the lists differ.
      assert.deepEqual(
        standIn.sends
          .slice(second)
          .map((send) => send.token)
          .sort(),
        [catToken, refreshed].sort(),
      );
      assert.equal(standIn.signIns(), 1, 'the access token is reused');
      assert.deepEqual(standIn.problems, []);
    });

    test('each message is tagged by what it tells of, and a copy sent again after a crash carries the same tag', async (t) => {
      const ann = await h.person('tag_ann', 'Ann');
      const bob = await h.person('tag_bob', 'Bob');
      const token = registrationToken('tag-bob');
      standIn.issueToken(token);
      // Bob's phone is registered before he is added to the circle, because the invitation itself
      // is the first message under test.
      await registerDevice(bob, randomUUID(), 'generic', registration(token));
      const circleId = await createCircle(ann, 'Tags');
      const sendsToBob = () => standIn.sends.filter((send) => send.token === token);
      // The count is the running total for Bob's token: invitation 1, post 2, role change 3,
      // repeat 4. The calls must therefore come in that order, and a surplus message makes the
      // wait fail, since the total is compared for equality.
      const lastSend = async (what: string, count: number) => {
        await waitFor(() => sendsToBob().length === count, what);
        return sendsToBob().at(-1)!;
      };

      const invitationId = await addMember(ann, circleId, bob);
      const invite = await lastSend('the invitation', 1);
      const post = await createPost(ann, circleId, { body: 'Tagged' });
      const posted = await lastSend('the post', 2);
      const memberId = await memberIdOf(ann, circleId, bob);
      assert.equal(
        (await ann.call('PATCH', `/circles/${circleId}/members/${memberId}`, { role: 'admin' })).status,
        200,
      );
      const promoted = await lastSend('the role change', 3);

      // Each entry pairs a recorded send with the id expected as its tag. The role change has no
      // invitation or post to refer to, so its tag must equal the notification id in its own data.
      const cases: [string, ReceivedSend, string][] = [
        ['an invitation by the invitation', invite, invitationId],
        ['a post’s alert by the post', posted, post.id],
        ['anything else by its notification', promoted, promoted.data.notificationId!],
      ];
      for (const [name, send, tag] of cases) {
        await t.test(name, () => {
          assert.deepEqual([send.tag, send.collapseKey, send.ttl], [tag, tag, '86400s']);
        });
      }

      await t.test('a send the server never marked as done goes again, under the same tag', async () => {
        // The crash came after the service took the message and before the delivery row was written.
        const { db } = h.server.ctx.database;
        const notificationId = posted.data.notificationId!;
        await db.deleteFrom('push_delivery').where('notification_id', '=', notificationId).execute();
        // The job runs again (its claim lapsed with the process that held it).
        const delivery = createPushDelivery({
          db,
          sender: createFcmSender(readServiceAccount(standIn.serviceAccountFile), {
            endpoints: { tokenUrl: standIn.tokenUrl, sendBaseUrl: standIn.sendBaseUrl },
          }),
          webSender: { send: async () => ({ outcome: 'refused', code: 'no browsers here' }) },
          now: h.clock.now,
          logger: silentLogger(),
          burstWindowMs: 10_000,
        });
        // This delivery is built apart from the running server but works on the same database, so
        // it finds the row missing and sends again. On Android, a notification with the tag of one
        // already shown replaces it, which is why the copy must carry the same tag.
        assert.deepEqual(await delivery.deliver(notificationId, 2), { done: true });
        const repeat = await lastSend('the repeat', 4);
        assert.deepEqual(
          [repeat.data.notificationId, repeat.tag, repeat.collapseKey],
          [notificationId, posted.tag, posted.collapseKey],
        );
      });
      assert.deepEqual(standIn.problems, []);
    });

    test('the service’s answers disable the installation or retry it with backoff, honouring Retry-After', async (t) => {
      const ann = await h.person('rule_ann', 'Ann');
      const dan = await h.person('rule_dan', 'Dan');
      const circleId = await createCircle(ann, 'Rules');
      await addMember(ann, circleId, dan);
      const phone = randomUUID();

      type Expectation = {
        enabled: boolean;
        /**
         * Null stands for an installation that was not permanently refused.
         */
        code: string | null;
        /**
         * Leaving this out means that no retry is expected, and the case then ends once the queue
         * is empty. Retry-After is given in seconds, so '120' must yield a wait of at least 120000
         * ms.
         */
        retryNotBeforeMs?: number;
        /**
         * An exclusive upper bound, used where the requested wait is cut down. A week is 604800
         * seconds, but the job must wait between 3600000 and 3605000 ms, which leaves five seconds
         * for the time between posting and scheduling.
         */
        retryBeforeMs?: number;
        /**
         * Counts the sends that follow the first one, so 1 means two sends in total.
         */
        sendsAfterRetry?: number;
      };
      // A 404 disables the installation even without a body and is stored as UNREGISTERED. For
      // INVALID_ARGUMENT the field named in the error decides: message.token disables the
      // installation, while message.data leaves it enabled and is not retried, as the fault lies
      // with the message and not the device.
      const cases: [string, ScriptedAnswer[], Expectation][] = [
        ['a bare 404', [{ status: 404 }], { enabled: false, code: 'UNREGISTERED' }],
        [
          'UNREGISTERED',
          [{ status: 404, body: fcmErrorBody(404, 'NOT_FOUND', 'UNREGISTERED') }],
          { enabled: false, code: 'UNREGISTERED' },
        ],
        [
          'INVALID_ARGUMENT about the token',
          [{ status: 400, body: fcmErrorBody(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', ['message.token']) }],
          { enabled: false, code: 'INVALID_ARGUMENT' },
        ],
        [
          'INVALID_ARGUMENT about the message',
          [{ status: 400, body: fcmErrorBody(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', ['message.data']) }],
          { enabled: true, code: null },
        ],
        [
          '429 with Retry-After',
          [{ status: 429, retryAfter: '120', body: fcmErrorBody(429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED') }],
          { enabled: true, code: null, retryNotBeforeMs: 120_000, sendsAfterRetry: 1 },
        ],
        [
          '429 with a Retry-After of a week, which waits an hour',
          [
            {
              status: 429,
              retryAfter: String(7 * 24 * 60 * 60),
              body: fcmErrorBody(429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED'),
            },
          ],
          {
            enabled: true,
            code: null,
            retryNotBeforeMs: 60 * 60_000,
            retryBeforeMs: 60 * 60_000 + 5000,
            sendsAfterRetry: 1,
          },
        ],
        [
          '503 without Retry-After',
          [{ status: 503, body: fcmErrorBody(503, 'UNAVAILABLE', 'UNAVAILABLE') }],
          { enabled: true, code: null, retryNotBeforeMs: pushRetryPolicy.firstDelayMs / 2, sendsAfterRetry: 1 },
        ],
      ];

      // The cases take turns on one phone, in this order; each leaves the queue settled for the next.
      for (const [name, answers, expected] of cases) {
        await t.test(name, async () => {
          // Each case gets a token of its own, so its sends count from zero. Runs of other
          // characters become one hyphen: '429 with Retry-After' gives
          // 'rule-429-with-Retry-After'.
          const token = registrationToken(`rule-${name.replace(/\W+/g, '-')}`);
          standIn.issueToken(token);
          // Registering again also enables the phone, which the cases expecting an enabled
          // installation need after an earlier case has disabled it.
          await registerDevice(dan, phone, 'generic', registration(token));
          // A scripted answer is used once. With a single entry the first send fails as told, and
          // the retry is accepted.
          standIn.script(token, ...answers);
          const sendsTo = () => standIn.sends.filter((send) => send.token === token).length;

          // Taken before the post, so a measured delay can come out slightly longer than the
          // server's wait, but not shorter.
          const postedAt = h.clock.now();
          await createPost(ann, circleId, { body: name });
          await waitFor(() => sendsTo() === 1, `the send for ${name}`);
          await waitFor(
            async () => (await installationOf(dan, phone)).enabled === expected.enabled,
            `${name} to leave enabled ${expected.enabled}`,
          );
          const installation = await installationOf(dan, phone);
          assert.equal(installation.permanentFailureCode, expected.code, name);

          // Without a retry there is nothing more to trigger; the empty queue proves that the
          // answer was treated as final.
          if (expected.retryNotBeforeMs === undefined) {
            await waitFor(settled, `${name} to be settled without a retry`);
            return;
          }
          await waitFor(
            async () => (await waitingRetries(postedAt)).some((job) => job.attempt === 2),
            `${name} to wait for its retry`,
          );
          const waiting = await waitingRetries(postedAt);
          assert.equal(waiting.length, 1, `${name} is retried once at a time`);
          assert.ok(waiting[0]!.delayMs >= expected.retryNotBeforeMs, `${name} waits ${waiting[0]!.delayMs} ms`);
          if (expected.retryBeforeMs !== undefined)
            assert.ok(waiting[0]!.delayMs < expected.retryBeforeMs, `${name} waits ${waiting[0]!.delayMs} ms`);
          await runRetries();
          await waitFor(() => sendsTo() === 1 + (expected.sendsAfterRetry ?? 0), `the retry of ${name}`);
          // Compared with the value read before the retry and not with null, because this phone
          // may still carry an acceptance from an earlier case.
          await waitFor(
            async () =>
              (await installationOf(dan, phone)).lastProviderAcceptedAt !== installation.lastProviderAcceptedAt,
            `the retry of ${name} to be accepted`,
          );
          await waitFor(settled, `${name} to be settled after its retry`);
        });
      }

      await t.test('a device that stays unavailable is tried a bounded number of times, each wait longer', async () => {
        const token = registrationToken('rule-always-unavailable');
        standIn.issueToken(token);
        await registerDevice(dan, phone, 'generic', registration(token));
        // One failure more than the allowed attempts: should the server try once too often, that
        // send would fail as well and show up in the final count.
        standIn.script(token, ...Array.from({ length: pushRetryPolicy.maxAttempts + 1 }, () => ({ status: 503 })));
        await createPost(ann, circleId, { body: 'Anyone?' });
        const waits: number[] = [];
        let since = h.clock.now();
        // Each round waits for the job of the next attempt, notes its delay and runs it. If
        // maxAttempts were 4, the rounds would see attempts 2, 3 and 4, giving three waits for
        // four sends.
        for (let attempt = 1; attempt < pushRetryPolicy.maxAttempts; attempt += 1) {
          await waitFor(
            async () => (await waitingRetries(since)).some((job) => job.attempt === attempt + 1),
            `retry ${attempt}`,
          );
          waits.push((await waitingRetries(since))[0]!.delayMs);
          // Reset just before the job runs, so that the next delay is measured from this attempt
          // and not from the post.
          since = h.clock.now();
          await runRetries();
        }
        await waitFor(
          () => standIn.sends.filter((send) => send.token === token).length === pushRetryPolicy.maxAttempts,
          'the last attempt',
        );
        await waitFor(settled, 'the job to be given up');
        assert.equal(
          standIn.sends.filter((send) => send.token === token).length,
          pushRetryPolicy.maxAttempts,
          'no attempt after the last',
        );
        assert.ok(
          waits.every((wait, i) => i === 0 || wait > waits[i - 1]! / 2),
          `waits grow: ${waits.join(', ')}`,
        );
        assert.equal((await installationOf(dan, phone)).enabled, true, 'an unavailable service disables nothing');
      });

      await t.test('a disabled installation gets nothing until the device registers again', async () => {
        const dead = registrationToken('rule-dead');
        standIn.issueToken(dead);
        await registerDevice(dan, phone, 'generic', registration(dead));
        standIn.script(dead, { status: 404 });
        await createPost(ann, circleId, { body: 'First' });
        // The second post has to wait for this. Until the refusal is stored the installation still
        // counts as enabled, and the post could be sent to it.
        await waitFor(async () => !(await installationOf(dan, phone)).enabled, 'the disable');
        await createPost(ann, circleId, { body: 'Second' });
        // A send that must not happen cannot be awaited, so the test leaves a short time in which
        // a wrong one would arrive.
        await new Promise((resolve) => setTimeout(resolve, 50));
        assert.equal(standIn.sends.filter((send) => send.token === dead).length, 1);
      });
      assert.deepEqual(standIn.problems, []);
    });

    test('a retry goes to the token the device holds when it runs', async () => {
      const ann = await h.person('swap_ann');
      const eve = await h.person('swap_eve');
      const circleId = await createCircle(ann);
      await addMember(ann, circleId, eve);
      const phone = randomUUID();
      const oldToken = registrationToken('swap-old');
      const newToken = registrationToken('swap-new');
      standIn.issueToken(oldToken);
      standIn.issueToken(newToken);
      await registerDevice(eve, phone, 'generic', registration(oldToken));
      standIn.script(oldToken, { status: 503 });
      await createPost(ann, circleId, { body: 'Hello' });
      // Only the number of waiting jobs matters here, so the time passed in has no effect on the
      // check.
      await waitFor(async () => (await waitingRetries(h.clock.now())).length === 1, 'the retry');
      // The token changes while the job is waiting. The retry must look up the installation when
      // it runs; a token fixed when the job was queued would send to the old one again.
      await registerDevice(eve, phone, 'generic', registration(newToken));
      await runRetries();
      await waitFor(() => standIn.sends.some((send) => send.token === newToken), 'the retry to the new token');
      assert.equal(standIn.sends.filter((send) => send.token === oldToken).length, 1);

      // Signed out (revoked) before the retry: nothing is sent.
      standIn.script(newToken, { status: 503 });
      const sent = standIn.sends.length;
      await createPost(ann, circleId, { body: 'Again' });
      await waitFor(async () => (await waitingRetries(h.clock.now())).length === 1, 'the second retry');
      // The installation is removed while its retry is still queued, so the job runs and finds no
      // device to send to.
      await eve.call('DELETE', devicePath(phone));
      await runRetries();
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The one additional send is the first attempt, which was answered with 503 before the
      // sign-out.
      assert.equal(standIn.sends.length, sent + 1);
    });
  });
}

describe('push configuration', () => {
  test('a service account of another project stops the start: no device registered for it', async () => {
    const other = await startPushServiceStandIn('someone-else-12345');
    const dataDir = path.join(tmpdir(), `kinfold-push-${randomUUID()}`);
    try {
      // Settings are loaded from a data directory alone, under a random name in the temporary
      // folder, so runs don't share files. The account file is then put on top.
      const settings = { ...loadSettings({ DATA_DIR: dataDir }), fcmServiceAccountFile: other.serviceAccountFile };
      // The pattern wants the foreign project id first and the name of the setting after it, on
      // the same line, so the message tells an operator which two values disagree.
      await assert.rejects(createServerContext(settings), /someone-else-12345.*EXPO_PUBLIC_PUSH_PROJECT_ID/);
    } finally {
      await other.close();
      await rm(other.serviceAccountFile, { force: true });
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
