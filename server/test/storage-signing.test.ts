/*
 * Pins the rules around attachment storage: a signature covers the whole request, a storage key
 * keeps to a fixed shape, and download times stay constant within a window. The signing suite
 * signs one upload while its body runs and reuses that signature in the accept and refuse cases,
 * so a failure points to the one thing a case changes. The functions under test are called
 * directly, with no server involved.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { isStorageKey, originalKey, renditionKey } from '@server/storage/storage-keys.ts';
import { createUrlSigner, type SignedRequest } from '@server/storage/url-signer.ts';
import { downloadUrlTimes, downloadUrlWindowMs } from '@server/uploads/upload-lifetimes.ts';

const id = '0f8e2a64-5a0b-4c1e-9d7f-3b2a1c0d9e8f';

describe('signed storage addresses', () => {
  const signer = createUrlSigner('a-test-secret-that-is-long-enough');
  const upload: SignedRequest = {
    method: 'PUT',
    key: originalKey(id),
    contentType: 'image/png',
    byteSize: 1234,
    expires: 1_900_000_000,
  };
  const signature = signer.sign(upload);

  test('a signature holds for exactly the request it was made for', () => {
    assert.equal(signer.verify(upload, signature), true);
  });

  // Each entry copies the signed upload and changes a single field, so a field that dropped out of
  // the signature would fail its own case. The numeric changes are as small as possible: size 1234
  // becomes 1235, and the expiry grows by 1.
  const tampered: [string, SignedRequest][] = [
    ['another method', { ...upload, method: 'GET' }],
    ['another key', { ...upload, key: renditionKey(id, 'feed-large', 1) }],
    ['another content type', { ...upload, contentType: 'image/jpeg' }],
    ['another size', { ...upload, byteSize: 1235 }],
    ['no size', { ...upload, byteSize: undefined }],
    ['a later expiry', { ...upload, expires: upload.expires + 1 }],
  ];
  for (const [name, request] of tampered) {
    test(`refuses ${name}`, () => {
      assert.equal(signer.verify(request, signature), false);
    });
  }

  // These keep the request and alter the signature or the secret instead. The changed signature
  // ends in "A", or in "B" if it already ended in "A", so it differs from the real one whatever
  // the digest was. Wrapping the calls in functions delays them until their test runs, so a throw
  // counts against that case alone.
  const forged: [string, () => boolean][] = [
    [
      'a changed signature',
      () => signer.verify(upload, `${signature.slice(0, -1)}${signature.endsWith('A') ? 'B' : 'A'}`),
    ],
    ['a padded signature', () => signer.verify(upload, `${signature}=`)],
    ['an empty signature', () => signer.verify(upload, '')],
    [
      'a signature with another secret',
      () => createUrlSigner('another-secret-that-is-long-enough').verify(upload, signature),
    ],
  ];
  for (const [name, verify] of forged) {
    test(`refuses ${name}`, () => {
      assert.equal(verify(), false);
    });
  }

  test('refuses a secret too short to protect anything', () => {
    assert.throws(() => createUrlSigner('short'));
  });
});

describe('storage keys', () => {
  test('are built from ids only and stay inside the attachment folder', () => {
    assert.equal(originalKey(id), `attachments/${id}/original`);
    assert.equal(renditionKey(id, 'feed-small', 1), `attachments/${id}/feed-small-v1.webp`);
  });

  // Each key resembles a valid one but breaks the shape in its own way, such as a parent segment,
  // a leading slash, an extra segment, or ".png" where renditions end in ".webp".
  const foreign = [
    `attachments/${id}/../../secrets`,
    `attachments/../${id}/original`,
    `/attachments/${id}/original`,
    `attachments/${id}/original/extra`,
    `attachments/not-an-id/original`,
    `attachments/${id}/feed-large-v1.png`,
    '',
  ];
  for (const key of foreign) {
    test(`rejects ${JSON.stringify(key)}`, () => {
      assert.equal(isStorageKey(key), false);
    });
  }

  test('refuse to build an original key from anything but an id', () => {
    assert.throws(() => originalKey('../etc'));
  });

  test('refuse to build a rendition key from a kind that climbs out', () => {
    assert.throws(() => renditionKey(id, '../x', 1));
  });
});

describe('download URL times', () => {
  // This instant must fall on a window boundary, because the cases below measure their offsets
  // from it and expect it back as the signing time.
  const windowStart = Date.UTC(2026, 0, 5, 10, 0, 0);
  // Written out here and not imported, so a changed lifetime in the module fails this test until
  // the number is changed too.
  const lifetime = 30 * 60 * 1000;

  test('one signing time and expiry for a whole window, always at least the full lifetime ahead', async (t) => {
    const cases: [string, number][] = [
      ['at the window’s start', 0],
      ['in its middle', downloadUrlWindowMs / 2],
      ['at its last millisecond', downloadUrlWindowMs - 1],
    ];
    for (const [name, offset] of cases) {
      await t.test(name, () => {
        const now = new Date(windowStart + offset);
        const times = downloadUrlTimes(now);
        assert.equal(times.signedAt.getTime(), windowStart, name);
        assert.equal(times.expiresAt.getTime(), windowStart + downloadUrlWindowMs + lifetime, name);
        // What remains is window + lifetime - offset. At the last millisecond of the window that
        // is lifetime + 1 ms, which is why the strict comparison still holds there.
        assert.ok(times.expiresAt.getTime() - now.getTime() > lifetime, name);
      });
    }
    await t.test('the next window signs anew', () => {
      assert.equal(
        downloadUrlTimes(new Date(windowStart + downloadUrlWindowMs)).signedAt.getTime(),
        windowStart + downloadUrlWindowMs,
      );
    });
  });
});
