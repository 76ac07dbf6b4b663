/*
 * Starts an S3 server inside the test process and follows uploads through the backend against it,
 * from presigned PUT to removal, after checking how storage settings are read from a URL. The
 * server has to be running before the upload tests are declared, because its port becomes part of
 * the storage URL in their settings. One bucket and one temporary directory serve the whole run
 * and are taken down at the end.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import S3rver from 's3rver';
import sharp from 'sharp';

import type { CompleteUploadResponse } from '@/contract/uploads.ts';
import { parseS3Url } from '@server/storage/s3-storage.ts';
import { downloadUrlTimes, downloadUrlWindowMs } from '@server/uploads/upload-lifetimes.ts';

import { circleOf, createPost, fetchBytes, imageBytes, presign, putBytes } from './support/content.ts';
import { describeEachDatabase } from './support/harness.ts';

/*
 * A local S3 stand-in: it stores and serves objects but checks no signatures,
 * so these tests show that the backend speaks S3 correctly; refusing a wrong
 * size, type or signature is the real storage's part.
 */
const bucket = 'kinfold-test';
const directory = await mkdtemp(path.join(tmpdir(), 'kinfold-s3-'));
/**
 * Port 0 lets the system pick a free port, so parallel runs do not collide. The bucket is created
 * at start, as the tests expect it to exist.
 */
const s3 = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory, configureBuckets: [{ name: bucket }] });
/**
 * The real port is known only once the server is listening.
 */
const { port } = await s3.run();
const endpoint = `http://127.0.0.1:${port}`;
// The keys go into the environment because the storage URL may not carry them: `parseS3Url`
// refuses a URL with credentials. They are set while the module loads, before any test runs.
process.env.AWS_ACCESS_KEY_ID = 'S3RVER';
process.env.AWS_SECRET_ACCESS_KEY = 'S3RVER';

// The server is closed first so that it is no longer using the directory when that is deleted.
after(async () => {
  await s3.close();
  await rm(directory, { recursive: true, force: true });
});

describe('S3 storage settings', () => {
  test('read bucket, prefix, region, endpoint and path style from the URL', async (t) => {
    await t.test('a URL naming everything', () => {
      // The prefix gains a trailing slash, so an object key can be appended to it directly, and
      // `forcePathStyle` turns from text into a boolean.
      assert.deepEqual(
        parseS3Url('s3://photos/kinfold/prod?region=eu-central-1&endpoint=https://s3.example.com&forcePathStyle=true'),
        {
          bucket: 'photos',
          prefix: 'kinfold/prod/',
          region: 'eu-central-1',
          endpoint: 'https://s3.example.com',
          forcePathStyle: true,
        },
      );
    });
    await t.test('a bare bucket takes the defaults', () => {
      // Without a path the prefix is an empty string, not a slash, and a missing endpoint is null.
      assert.deepEqual(parseS3Url('s3://photos'), {
        bucket: 'photos',
        prefix: '',
        region: 'us-east-1',
        endpoint: null,
        forcePathStyle: false,
      });
    });
  });

  const refused: [string, string][] = [
    ['credentials in the URL', 's3://key:secret@photos/x'],
    ['another scheme', 'https://photos/x'],
    ['no bucket', 's3:///x'],
    ['an endpoint that is not http', 's3://photos?endpoint=file:///etc'],
  ];
  for (const [name, url] of refused) {
    test(`refuse ${name}`, () => {
      // Any error will do; the message is not pinned.
      assert.throws(() => parseS3Url(url));
    });
  }
});

describeEachDatabase(
  'uploads through S3-compatible storage',
  (use) => {
    test('presigned PUT, complete with renditions, signed downloads, and removal', async (t) => {
      const h = use();
      // Makes sure the settings at the end of this group took effect; otherwise everything below
      // could pass against another kind of storage.
      assert.equal(h.server.ctx.storage.kind, 's3');
      const { circleId, owner } = await circleOf(h, 's3_owner');
      const bytes = await imageBytes('jpeg', 1600, 900);

      const slot = await presign(owner, bytes.length, 'image/jpeg');
      assert.equal(slot.bucket, bucket);
      const url = new URL(slot.uploadUrl);
      assert.equal(url.origin, endpoint);
      // Path style puts the bucket first in the path, followed by the `uploads` prefix from the
      // storage URL and then the key.
      assert.equal(url.pathname, `/${bucket}/uploads/${slot.key}`);
      // Length and type are part of what is signed, so storage that checks signatures will refuse
      // a PUT with a different size or type.
      assert.deepEqual(url.searchParams.get('X-Amz-SignedHeaders')?.split(';'), [
        'content-length',
        'content-type',
        'host',
      ]);
      // In seconds, so the upload URL lasts 15 minutes.
      assert.equal(url.searchParams.get('X-Amz-Expires'), '900');
      // The URL is signed before the bytes exist. A checksum added at that point would describe an
      // empty body and not match the real upload.
      assert.ok(
        ![...url.searchParams.keys()].some((key) => key.startsWith('x-amz-checksum')),
        'no checksum of an empty body',
      );

      assert.equal((await putBytes(slot.uploadUrl, bytes, 'image/jpeg')).status, 200);
      // The order matters: the bytes must be stored before completing, and completing comes before
      // the post that uses the attachment.
      const done = await owner.call<CompleteUploadResponse>('POST', `/uploads/${slot.attachmentId}/complete`);
      assert.equal(done.status, 200, JSON.stringify(done.body));

      const post = await createPost(owner, circleId, { type: 'image', attachmentIds: [slot.attachmentId] });
      const rendition = post.attachments[0]?.rendition;
      assert.ok(rendition);
      assert.equal(new URL(rendition.downloadUrl).origin, endpoint);
      const served = await fetchBytes(rendition.downloadUrl);
      assert.equal(served.status, 200);
      assert.equal(served.contentType, 'image/webp');
      assert.match(
        (await fetch(rendition.downloadUrl)).headers.get('cache-control') ?? '',
        /^private, max-age=\d+, immutable$/,
      );
      // Signed for one window, the URL is the same whenever within it it is asked for.
      const key = `attachments/${slot.attachmentId}/feed-large-v1.webp`;
      // Rounds the current time down to a whole window. With a window of 60, for example, time 130
      // would give 120.
      const windowStart = Math.floor(Date.now() / downloadUrlWindowMs) * downloadUrlWindowMs;
      const signedAt = (offset: number) =>
        h.server.ctx.storage.presignDownload(key, {
          contentType: 'image/webp',
          ...downloadUrlTimes(new Date(windowStart + offset)),
        });
      // One second after the start and one second before the end fall in the same window and must
      // give the same URL, which lets clients reuse a cached picture. Two seconds later the next
      // window has begun and the URL differs.
      assert.equal(await signedAt(1000), await signedAt(downloadUrlWindowMs - 1000));
      assert.notEqual(await signedAt(1000), await signedAt(downloadUrlWindowMs + 1000));
      const meta = await sharp(served.bytes).metadata();
      // The 1600 × 900 original is scaled by 0.8, which keeps its 16:9 shape.
      assert.deepEqual([meta.format, meta.width, meta.height], ['webp', 1280, 720]);

      const { storage } = h.server.ctx;
      const keys: [string, string][] = [
        ['the original', slot.key],
        ['the large copy', `attachments/${slot.attachmentId}/feed-large-v1.webp`],
        ['the small copy', `attachments/${slot.attachmentId}/feed-small-v1.webp`],
      ];
      // Presence is checked before the deletion, so that a null size afterwards means removed and
      // not never stored.
      for (const [name, key] of keys) {
        await t.test(`${name} is stored`, async () => {
          assert.ok((await storage.size(key)) !== null, key);
        });
      }
      assert.equal((await owner.call('DELETE', `/circles/${circleId}/posts/${post.id}`)).status, 200);
      // Checked right after the answer: the files must be gone by the time the deletion returns,
      // not at some later point.
      for (const [name, key] of keys) {
        await t.test(`${name} is removed with its post`, async () => {
          assert.equal(await storage.size(key), null, `${key} is removed with its post`);
        });
      }

      // The other way out of an upload: its bytes are stored but it is never completed or posted,
      // and cancelling must remove them too.
      const cancelled = await presign(owner, bytes.length, 'image/jpeg');
      assert.equal((await putBytes(cancelled.uploadUrl, bytes, 'image/jpeg')).status, 200);
      assert.equal((await owner.call('DELETE', `/uploads/${cancelled.attachmentId}`)).status, 200);
      assert.equal(await storage.size(cancelled.key), null);
    });

    test('the local storage route is not served when files live in S3', async () => {
      const h = use();
      // Sent without a cookie. A 401 shows that the request met the ordinary session check instead
      // of a storage handler.
      const answer = await fetch(`${h.origin}/v1/storage/attachments/0f8e2a64-5a0b-4c1e-9d7f-3b2a1c0d9e8f/original`, {
        method: 'PUT',
        body: 'x',
      });
      assert.equal(answer.status, 401, 'the path is an ordinary signed-in API path');
    });
  },
  { settings: { storageUrl: `s3://${bucket}/uploads?endpoint=${endpoint}&forcePathStyle=true` } },
);
