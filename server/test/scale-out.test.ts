import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { productConfig } from '@/contract/product-config.ts';
import S3rver from 's3rver';

import type { CircleResponse } from '@/contract/circles.ts';
import type { ExpenseResponse } from '@/contract/expenses.ts';
import type { CircleInvitationResponse } from '@/contract/invitations.ts';
import type { ListItemResponse, ListItemsResponse } from '@/contract/list-items.ts';
import type { NotificationsResponse, WebPushPublicKeyResponse } from '@/contract/notifications.ts';
import type { PostResponse, PostWithAuthorResponse } from '@/contract/posts.ts';
import type { CompleteUploadResponse, PresignUploadResponse } from '@/contract/uploads.ts';

import { fetchBytes, imageBytes, putBytes } from './support/content.ts';
import { createTestDatabase, type TestDatabase } from './support/databases.ts';
import { startPushServiceStandIn, type PushServiceStandIn } from './support/push-service-stand-in.ts';
import { devicePath, registration, registrationToken } from './support/push.ts';
import { request, signIn, type Client } from './support/remote-client.ts';
import { startServerProcess, type ServerProcess } from './support/server-process.ts';
import { until } from './support/wait.ts';

/*
 * Two real server processes on one PostgreSQL database and one S3-compatible
 * storage, as behind a load balancer: every step of a person's use may land
 * on either, and nothing that matters may live in one process's memory.
 */

describe(
  'two API processes on one PostgreSQL and one S3-compatible storage',
  { skip: !process.env.TEST_POSTGRES_URL && 'TEST_POSTGRES_URL is not set' },
  () => {
    let database: TestDatabase;
    let s3: S3rver;
    let s3Directory: string;
    let standIn: PushServiceStandIn;
    // Starts as an empty list so that the after hook can spread it even if before failed ahead of
    // creating the folders.
    let dataDirs: string[] = [];
    let a: ServerProcess;
    let b: ServerProcess;
    const bucket = 'kinfold-scale';

    before(async () => {
      database = await createTestDatabase('postgres');
      s3Directory = await mkdtemp(path.join(tmpdir(), 'kinfold-scale-s3-'));
      s3 = new S3rver({
        port: 0,
        address: '127.0.0.1',
        silent: true,
        directory: s3Directory,
        configureBuckets: [{ name: bucket }],
      });
      // Port 0 above asks the system for a free port, so the real number is known only once run
      // resolves. It then goes into STORAGE_URL, which is why storage must be up before the
      // servers start.
      const { port } = await s3.run();
      // Started ahead of the servers because its token URL, send URL and account file are part of
      // their environment.
      standIn = await startPushServiceStandIn(productConfig.firebase.projectId);
      dataDirs = await Promise.all([0, 1].map(() => mkdtemp(path.join(tmpdir(), 'kinfold-scale-'))));
      // What every process of one deployment shares; only the data folder is each one's own.
      const shared = {
        DATABASE_URL: database.url,
        STORAGE_URL: `s3://${bucket}/photos?region=us-east-1&endpoint=http://127.0.0.1:${port}&forcePathStyle=true`,
        AWS_ACCESS_KEY_ID: 'S3RVER',
        AWS_SECRET_ACCESS_KEY: 'S3RVER',
        BETTER_AUTH_SECRET: randomBytes(32).toString('base64url'),
        STORAGE_SIGNING_SECRET: randomBytes(32).toString('base64url'),
        FCM_SERVICE_ACCOUNT_FILE: standIn.serviceAccountFile,
        FCM_TOKEN_URL: standIn.tokenUrl,
        FCM_SEND_BASE_URL: standIn.sendBaseUrl,
        RATE_LIMITS: 'on',
      };
      // Both are started at the same time, so they compete for the start-up work that the last
      // subtest counts. Promise.all keeps the order of dataDirs, whichever process is ready first.
      const started = await Promise.all(
        dataDirs.map((dataDir) => startServerProcess({ ...shared, DATA_DIR: dataDir })),
      );
      [a, b] = [started[0]!, started[1]!];
    });

    after(async () => {
      await Promise.all([a?.stop(), b?.stop()]);
      await standIn?.close();
      await rm(standIn?.serviceAccountFile ?? '', { force: true });
      await s3?.close();
      await Promise.all([s3Directory, ...dataDirs].map((dir) => rm(dir, { recursive: true, force: true })));
      await database?.drop();
    });

    test('a client alternating between them sees one service', async (t) => {
      // The two servers are passed in opposite order for the two users, so each process takes each
      // position once.
      const ann = await signIn(a, b, 'scale_ann');
      const bob = await signIn(b, a, 'scale_bob');
      // The steps build on each other, in this order: the circle of the third serves the rest.
      let circleId = '';

      await t.test('rate limits count across the processes', async () => {
        // Five links an address a minute, asked of both in turn.
        const askLink = (server: ServerProcess) =>
          request(
            server.origin,
            'POST',
            '/v1/auth/sign-in/magic-link',
            { email: 'scale.carol@example.com', callbackURL: 'kinfold://auth/callback' },
            { 'expo-origin': 'kinfold://' },
          );
        const asked: number[] = [];
        // Awaited one by one, so the split is fixed: a answers requests one, three and five, and b
        // answers two and four.
        for (const server of [a, b, a, b, a]) asked.push((await askLink(server)).status);
        assert.deepEqual(asked, [200, 200, 200, 200, 200]);
        // This is only the third request b has seen. Counting for itself, b would be at three of
        // five and let it through, so a 429 shows that it also counts the three made to a.
        const sixth = await askLink(b);
        assert.equal(sixth.status, 429, 'the sixth link is refused by the server that counted only two itself');
      });

      await t.test('both hand browsers one web-push key, though each has a data folder of its own', async () => {
        const keys = await Promise.all(
          [a, b].map((server) => ann.call<WebPushPublicKeyResponse>(server, 'GET', '/web-push/public-key')),
        );
        // Checked before the keys, since two error bodies without a publicKey would both read as
        // undefined and compare equal.
        assert.deepEqual(
          keys.map((key) => key.status),
          [200, 200],
        );
        // A key made and kept in each DATA_DIR would differ between the two, so equality shows
        // that it comes from something they share.
        assert.equal(
          keys[0]!.body.publicKey,
          keys[1]!.body.publicKey,
          'a browser subscribed through one is reached through the other',
        );
      });

      await t.test('devices register on one server; the pushes go out from either', async () => {
        // One device for each user, registered before there is a circle, so the notifications of
        // the later steps have somewhere to go. One device each is also what lets the push step
        // expect one send per notification.
        const devices: [Client, string, ServerProcess][] = [
          [ann, registrationToken('scale-ann'), a],
          [bob, registrationToken('scale-bob'), b],
        ];
        for (const [client, token, server] of devices) {
          standIn.issueToken(token);
          assert.equal((await client.call(server, 'PUT', devicePath(randomUUID()), registration(token))).status, 200);
        }
      });

      await t.test('a circle made on one server takes an invitation on the other', async () => {
        const created = await ann.call<CircleResponse>(a, 'POST', '/circles', {
          name: 'Across',
          defaultCurrency: 'EUR',
        });
        // The photo, vote and expense steps build their paths from this id, so they cannot run
        // without this one.
        circleId = created.body.circle.id;
        const invited = await ann.call<CircleInvitationResponse>(b, 'POST', `/circles/${circleId}/invitations`, {
          username: 'scale_bob',
        });
        assert.equal(invited.status, 201, JSON.stringify(invited.body));
        // Accepted on a although b recorded the invitation. Bob must be in the circle before the
        // later steps have him read posts, vote and mark a share as paid.
        assert.equal(
          (await bob.call(a, 'POST', `/circles/invitations/${invited.body.invitation.id}/accept`)).status,
          200,
        );
      });

      await t.test(
        'a photo: slot from one server, bytes straight to the storage, completed and posted on the other',
        async () => {
          const bytes = await imageBytes('png', 64, 48);
          const slot = await ann.call<PresignUploadResponse>(a, 'POST', '/uploads/presign', {
            byteSize: bytes.length,
            contentType: 'image/png',
            fileName: 'p.png',
            scope: 'post-image',
          });
          assert.equal(slot.status, 201, JSON.stringify(slot.body));
          assert.ok((await putBytes(slot.body.uploadUrl, bytes, 'image/png')).status < 300);
          // Server b completes a slot that a handed out, knowing it only by the attachment id in
          // the path. The bytes must already be uploaded at this point, and the post below comes
          // after completion.
          const completed = await ann.call<CompleteUploadResponse>(
            b,
            'POST',
            `/uploads/${slot.body.attachmentId}/complete`,
          );
          assert.equal(completed.status, 200, JSON.stringify(completed.body));
          const photo = await ann.call<PostResponse>(b, 'POST', `/circles/${circleId}/posts`, {
            type: 'image',
            body: 'Across the servers',
            attachmentIds: [slot.body.attachmentId],
          });
          assert.equal(photo.status, 201, JSON.stringify(photo.body));
          // Bob reads on a what Ann posted on b, so both the post and its attachment cross the
          // servers and the users.
          const read = await bob.call<PostWithAuthorResponse>(
            a,
            'GET',
            `/circles/${circleId}/posts/${photo.body.post.id}`,
          );
          assert.equal(read.status, 200);
          const imageUrl = read.body.post.attachments[0]?.downloadUrl;
          assert.ok(imageUrl);
          // Having a URL does not prove that the picture can be read, so the bytes are fetched
          // through it.
          assert.equal((await fetchBytes(imageUrl)).status, 200, 'the picture is served from the shared storage');
        },
      );

      await t.test('votes on both servers count on one list', async () => {
        const list = await ann.call<PostResponse>(a, 'POST', `/circles/${circleId}/posts`, {
          type: 'list',
          body: 'Where to?',
        });
        const items = `/circles/${circleId}/posts/${list.body.post.id}/list-items`;
        const lake = await bob.call<ListItemResponse>(b, 'POST', items, { body: 'Lake' });
        // Ann votes on a and Bob on b, for an item Bob added on b. Two up votes make a score of 2
        // when read from b; a server that counted just its own votes would show 1.
        assert.equal((await ann.call(a, 'POST', `${items}/${lake.body.item.id}/votes`, { value: 'up' })).status, 200);
        assert.equal((await bob.call(b, 'POST', `${items}/${lake.body.item.id}/votes`, { value: 'up' })).status, 200);
        const ranked = await ann.call<ListItemsResponse>(b, 'GET', items);
        assert.equal(ranked.body.items[0]?.score, 2);
      });

      await t.test('payment marks on both servers, on one expense', async () => {
        const expensePost = await ann.call<PostResponse>(b, 'POST', `/circles/${circleId}/posts`, {
          type: 'expense',
          expense: { totalAmountMinor: 4000, currency: 'EUR', participantUserIds: [ann.userId, bob.userId] },
        });
        const expensePath = `/circles/${circleId}/posts/${expensePost.body.post.id}/expense`;
        const expense = (await bob.call<ExpenseResponse>(a, 'GET', expensePath)).body.expense;
        // The PATCH path takes the id of the participant entry, not the user id, so this looks one
        // up from the other. A user who is not on the expense would put the text undefined into
        // the path.
        const share = (userId: string) => expense.participants.find((participant) => participant.userId === userId)?.id;
        assert.equal(
          (await bob.call(a, 'PATCH', `${expensePath}/participants/${share(bob.userId)}`, { status: 'paid' })).status,
          200,
        );
        assert.equal(
          (await ann.call(b, 'PATCH', `${expensePath}/participants/${share(ann.userId)}`, { status: 'paid' })).status,
          200,
        );
        // Read from a after Ann's mark went through b, so a has to show a change it did not make
        // itself.
        const settled = (await ann.call<ExpenseResponse>(a, 'GET', expensePath)).body.expense;
        assert.deepEqual(
          settled.participants.map((participant) => participant.status),
          ['paid', 'paid'],
        );
      });

      await t.test('every notification either server recorded is pushed once, by one of them', async () => {
        // Gathers the ids of both users in one list, asking a for Ann's and b for Bob's, at most
        // 50 each.
        const notificationIds = async () =>
          [
            ...(await ann.call<NotificationsResponse>(a, 'GET', '/notifications?limit=50')).body.notifications,
            ...(await bob.call<NotificationsResponse>(b, 'GET', '/notifications?limit=50')).body.notifications,
          ].map((notification) => notification.id);
        const expected = await notificationIds();
        // Without a lower bound, an empty list would pass everything below, because every is true
        // for no elements.
        assert.ok(expected.length >= 4, `notifications: ${expected.length}`);
        // Waits until each id has been sent at least once. This cannot reveal a duplicate, which
        // is what the pause and the second comparison are for.
        await until(
          () => expected.every((id) => standIn.sends.some((send) => send.data.notificationId === id)),
          'every push',
          { timeoutMs: 15_000, everyMs: 50 },
        );
        // A second look after both workers have polled again: still one send each.
        await new Promise((resolve) => setTimeout(resolve, 2500));
        const sent = standIn.sends.map((send) => send.data.notificationId).sort();
        // Both sides are sorted because the order of sends depends on which process gets to a job
        // first. Duplicates stay in the list: four notifications with one pushed twice give five
        // entries against four, and the comparison fails.
        assert.deepEqual(sent, [...expected].sort(), 'each push job was sent exactly once');
        assert.deepEqual(standIn.problems, []);
      });

      await t.test('the start-up sweep ran in one of the two processes', () => {
        // Counts the finished sweeps in the logs of both processes together, so two sweeps fail
        // the test just as none would.
        const sweeps = [a, b].flatMap((server) =>
          server.lines().filter((line) => line.msg === 'upload sweep finished'),
        );
        assert.equal(sweeps.length, 1);
      });
    });
  },
);
