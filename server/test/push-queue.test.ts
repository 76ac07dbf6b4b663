import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { describe, test } from 'node:test';

import { productConfig } from '@/contract/product-config.ts';

import type { CircleResponse } from '@/contract/circles.ts';
import type { CircleInvitationResponse } from '@/contract/invitations.ts';
import { silentLogger } from '@server/logging/logger.ts';
import { pushLifetimeSeconds } from '@server/push/push-lifetime.ts';
import type { PushMessage, PushSendResult, PushSender } from '@server/push/push-sender.ts';
import { startServer } from '@server/start-server.ts';

import { addMember, createCircle } from './support/circles.ts';
import { createPost } from './support/content.ts';
import { createTestDatabase, testDatabaseKinds } from './support/databases.ts';
import { describeEachDatabase, startHarness } from './support/harness.ts';
import { notificationsOf } from './support/notifications.ts';
import { startPushServiceStandIn } from './support/push-service-stand-in.ts';
import { devicePath, registration, registrationToken } from './support/push.ts';
import { signIn } from './support/remote-client.ts';
import { startServerProcess, type ServerProcess } from './support/server-process.ts';
import { until } from './support/wait.ts';

/** A push service whose answers the test decides, one send at a time. */
function scriptedSender() {
  const sent: PushMessage[] = [];
  let gate: Promise<void> = Promise.resolve();
  let open: () => void = () => undefined;
  const answers = new Map<string, PushSendResult[]>();
  const sender: PushSender = {
    async send(message) {
      // Recorded before the gate is awaited, so `sendsTo` counts sends that have started,
      // including those still unanswered. The first test needs this to see a send in flight.
      sent.push(message);
      await gate;
      // Each scripted answer is used up by one send. Once a token's list is empty or was never
      // set, the send is accepted, so scripting a single failure gives one failure and then
      // success.
      return answers.get(message.token)?.shift() ?? { outcome: 'accepted' };
    },
  };
  return {
    sender,
    sent,
    sendsTo: (token: string) => sent.filter((message) => message.token === token).length,
    /** Sends wait until `release` is called. */
    hold: () => {
      // The promise executor runs at once, so `open` already belongs to the new gate when `hold`
      // returns. Sends that began earlier await the older gate and are not held.
      gate = new Promise((resolve) => (open = resolve));
    },
    release: () => open(),
    answer: (token: string, ...results: PushSendResult[]) =>
      answers.set(token, [...(answers.get(token) ?? []), ...results]),
  };
}

/**
 * One sender serves all tests in the block below, so `sent` keeps growing across them. That is why
 * each test uses its own tokens, with the database kind in them, and counts by token.
 */
const push = scriptedSender();

describeEachDatabase(
  'push from the job queue',
  (use) => {
    test('a post answers after its commit, before the push service has answered', async () => {
      const h = use();
      const ann = await h.person('queue_ann');
      const bob = await h.person('queue_bob');
      const circleId = await createCircle(ann);
      await addMember(ann, circleId, bob);
      const token = registrationToken(`queue-bob-${h.kind}`);
      assert.equal((await bob.call('PUT', devicePath(randomUUID()), registration(token))).status, 200);
      // Finishes whatever the setup queued before the gate closes, so the send and the job checked
      // below belong to the post.
      await h.server.ctx.pushQueue.drain();

      push.hold();
      try {
        // This call returning while the gate is closed is the point of the test: if the request
        // waited for the push service, it would hang here.
        await createPost(ann, circleId, { body: 'Answered at once' });
        await until(() => push.sendsTo(token) === 1, 'the send to start');
        const [job] = await h.server.ctx.pushQueue.pending();
        assert.equal(job?.attempt, 1, 'the job is still held while the service says nothing');
      } finally {
        // Released in `finally` because the sender is shared: a failed assertion would otherwise
        // leave this send, and those of later tests, waiting on a closed gate.
        push.release();
      }
      await until(async () => (await h.server.ctx.pushQueue.pending()).length === 0, 'the job to finish');
      assert.equal(push.sendsTo(token), 1);
    });

    test('a run that comes again sends only to the devices that have not had the message', async () => {
      const h = use();
      const ann = await h.person('again_ann');
      const cat = await h.person('again_cat');
      const circleId = await createCircle(ann);
      await addMember(ann, circleId, cat);
      const steady = registrationToken(`again-steady-${h.kind}`);
      const flaky = registrationToken(`again-flaky-${h.kind}`);
      await cat.call('PUT', devicePath(randomUUID()), registration(steady));
      await cat.call('PUT', devicePath(randomUUID()), registration(flaky));
      // One failure for this token alone. Its second send finds the list empty and is accepted,
      // while the steady device is accepted the first time.
      push.answer(flaky, { outcome: 'temporary-failure', code: 'UNAVAILABLE', retryAfterMs: null });

      await createPost(ann, circleId, { body: 'Once per device' });
      // A job at attempt 2 means the first run is over and has put the job back. Waiting for that
      // state makes the counts below final for the first run: one send to each device.
      await until(
        async () => (await h.server.ctx.pushQueue.pending()).some((job) => job.attempt === 2),
        'the retry to wait',
      );
      assert.deepEqual([push.sendsTo(steady), push.sendsTo(flaky)], [1, 1]);
      await h.server.ctx.pushQueue.runAll();
      assert.deepEqual([push.sendsTo(steady), push.sendsTo(flaky)], [1, 2], 'the retry went to the failed device only');

      // The same notification queued once more (a job run twice) sends nothing.
      const [note] = await notificationsOf(cat);
      assert.ok(note);
      await h.server.ctx.pushQueue.enqueue(h.server.ctx.database.db, [note.id]);
      await h.server.ctx.pushQueue.runAll();
      assert.deepEqual([push.sendsTo(steady), push.sendsTo(flaky)], [1, 2]);
      // The repeated job must also be finished, not left waiting for another attempt.
      assert.deepEqual(await h.server.ctx.pushQueue.pending(), []);
    });
  },
  { pushSender: push.sender, pushQueuePolling: false },
);

describe('push jobs outlive the process that queued them', () => {
  for (const kind of testDatabaseKinds()) {
    test(`a post committed while no worker ran is pushed by the next server (${kind})`, async () => {
      const first = scriptedSender();
      const h = await startHarness(kind, { pushSender: first.sender, pushQueuePolling: false });
      const database = { url: h.server.ctx.settings.databaseUrl };
      let second: Awaited<ReturnType<typeof startServer>> | null = null;
      try {
        const ann = await h.person('outlive_ann');
        const dan = await h.person('outlive_dan');
        const circleId = await createCircle(ann);
        await addMember(ann, circleId, dan);
        const token = registrationToken('outlive-dan');
        await dan.call('PUT', devicePath(randomUUID()), registration(token));
        // Empties the queue while the worker still runs, so the post below is the one thing left
        // for the next server.
        await h.server.ctx.pushQueue.drain();
        // The worker is gone, as when the process ends right after the commit.
        await h.server.ctx.pushQueue.stop();
        await createPost(ann, circleId, { body: 'Still on its way' });
        // The device was registered after the membership was set up, so zero here means that
        // nothing at all has gone to this token through the first server.
        assert.equal(first.sendsTo(token), 0);
        await h.server.close();

        const later = scriptedSender();
        // Same settings and database, but port 0 lets the system pick a free port. Queue polling
        // is not switched off here, unlike in the first server, and the test makes no call to run
        // the queue: the new server must find the job by itself.
        second = await startServer(
          { ...h.server.ctx.settings, port: 0, databaseUrl: database.url },
          { pushSender: later.sender, logger: silentLogger() },
        );
        await until(() => later.sendsTo(token) === 1, 'the next server to push it');
        assert.equal(later.sent[0]?.body, 'There’s a new post in one of your circles.');
      } finally {
        await second?.close();
        // The body may already have closed the harness's server. A rejection here would replace
        // the error of a failed assertion, so it is swallowed.
        await h.close().catch(() => undefined);
      }
    });
    test(`jobs left from longer ago than a push's lifetime, as a restored backup holds them, are dropped unsent (${kind})`, async () => {
      const first = scriptedSender();
      const h = await startHarness(kind, { pushSender: first.sender, pushQueuePolling: false });
      let restored: Awaited<ReturnType<typeof startServer>> | null = null;
      try {
        const ann = await h.person('stale_ann');
        const dan = await h.person('stale_dan');
        const circleId = await createCircle(ann);
        await addMember(ann, circleId, dan);
        const token = registrationToken('stale-dan');
        await dan.call('PUT', devicePath(randomUUID()), registration(token));
        await h.server.ctx.pushQueue.drain();
        await h.server.ctx.pushQueue.stop();
        // Queued and never sent: one a little over a day old when the server starts again, one not.
        await createPost(ann, circleId, { body: 'Last week’s news' });
        // Puts the two posts on either side of the limit. The first ages by the lifetime less 60
        // s, then both by 120 s, so at the restart the first is 60 s past the lifetime and the
        // second is 2 minutes old.
        h.clock.advance(pushLifetimeSeconds * 1000 - 60_000);
        const fresh = await createPost(ann, circleId, { body: 'Still fresh' });
        h.clock.advance(2 * 60_000);
        assert.equal((await h.server.ctx.pushQueue.pending()).length, 2);
        await h.server.close();

        const later = scriptedSender();
        // The harness clock is passed on, since the new server must see the same advanced time; by
        // the system clock the first job would not be too old.
        restored = await startServer(
          { ...h.server.ctx.settings, port: 0 },
          { pushSender: later.sender, now: h.clock.now, logger: silentLogger() },
        );
        await until(() => later.sendsTo(token) === 1, 'the fresh one to be pushed');
        // The stale job must be finished too before the sends are compared, or it could still go
        // out after the check.
        await until(async () => (await restored!.ctx.pushQueue.pending()).length === 0, 'both jobs to be finished');
        // Dropping a push must not drop the notification. The filter on `post_id` leaves out rows
        // that are not about a post.
        const notes = await restored.ctx.database.db
          .selectFrom('notification')
          .select(['id', 'post_id'])
          .where('user_id', '=', dan.userId)
          .where('post_id', 'is not', null)
          .execute();
        assert.equal(notes.length, 2, 'both are still in the list');
        const freshNote = notes.find((note) => note.post_id === fresh.id);
        assert.deepEqual(
          later.sent.map((message) => message.notificationId),
          [freshNote?.id],
          'only the fresh one is sent',
        );
      } finally {
        await restored?.close();
        await h.close().catch(() => undefined);
      }
    });
  }
});

describe('a server killed while it sends', () => {
  test('the next server on the same SQLite data sends the push it was holding (SQLite)', async () => {
    const database = await createTestDatabase('sqlite');
    const standIn = await startPushServiceStandIn(productConfig.firebase.projectId);
    const env = {
      DATA_DIR: database.dataDir,
      DATABASE_URL: database.url,
      FCM_SERVICE_ACCOUNT_FILE: standIn.serviceAccountFile,
      FCM_TOKEN_URL: standIn.tokenUrl,
      FCM_SEND_BASE_URL: standIn.sendBaseUrl,
    };
    let first: ServerProcess | null = null;
    let second: ServerProcess | null = null;
    try {
      first = await startServerProcess(env);
      const ann = await signIn(first, first, 'crash_ann');
      const bob = await signIn(first, first, 'crash_bob');
      const circle = await ann.call<CircleResponse>(first, 'POST', '/circles', {
        name: 'Crash',
        defaultCurrency: 'EUR',
      });
      const circleId = circle.body.circle.id;
      const invited = await ann.call<CircleInvitationResponse>(first, 'POST', `/circles/${circleId}/invitations`, {
        username: 'crash_bob',
      });
      await bob.call(first, 'POST', `/circles/invitations/${invited.body.invitation.id}/accept`);
      const token = registrationToken('crash-bob');
      standIn.issueToken(token);
      assert.equal((await bob.call(first, 'PUT', devicePath(randomUUID()), registration(token))).status, 200);
      const sendsTo = () => standIn.sends.filter((send) => send.token === token);

      // The service takes the message and never answers; the process dies waiting.
      standIn.script(token, { status: 200, silent: true });
      const post = await ann.call(first, 'POST', `/circles/${circleId}/posts`, { type: 'text', body: 'Cut off' });
      assert.equal(post.status, 201);
      await until(() => sendsTo().length === 1, 'the send to be on its way');
      // SIGKILL cannot be caught, so no shutdown code gets to finish or hand back the job. Waiting
      // for the exit keeps the two processes from using the same data at once.
      first.child.kill('SIGKILL');
      await first.exited;

      second = await startServerProcess(env);
      await until(() => sendsTo().length === 2, 'the next server to send it');
      const [lost, resent] = sendsTo();
      // The same notification id in both sends shows that the second is the interrupted push
      // again, not a new notification.
      assert.equal(resent?.data.notificationId, lost?.data.notificationId);
      // That nothing more comes cannot be polled for, so the test waits a fixed 1.5 s; a further
      // send in that time would make the count 3.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      assert.equal(sendsTo().length, 2, 'accepted once, sent no more');
    } finally {
      first?.child.kill('SIGKILL');
      await second?.stop();
      await standIn.close();
      await rm(standIn.serviceAccountFile, { force: true });
      await database.drop();
    }
  });
});
