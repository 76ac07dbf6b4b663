/*
 * A signed upload address is tried with different Origin headers, and the CORS headers that come
 * back are compared. One presigned slot serves two preflights and then a real PUT. Node's fetch
 * doesn't enforce CORS as a browser would, so the tests read the permission from the headers
 * themselves.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { circleOf, imageBytes, presign } from './support/content.ts';
import { describeEachDatabase } from './support/harness.ts';

// A page opened at another loopback name of the same server (localhost for 127.0.0.1) must be
// able to upload to, and read from, the signed storage addresses, which name the public origin.
describeEachDatabase('local storage across the server’s loopback names', (use) => {
  test('the other loopback name may upload and read; a foreign site gets no permission', async (t) => {
    const h = use();
    const { owner } = await circleOf(h, 'cors_owner');
    const bytes = await imageBytes('png', 40, 30);
    const slot = await presign(owner, bytes.length, 'image/png');
    const alias = h.origin.replace('127.0.0.1', 'localhost');
    assert.notEqual(alias, h.origin);

    const preflight = (origin: string) =>
      fetch(slot.uploadUrl, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'content-type' },
      });
    await t.test('the other loopback name’s preflight is allowed', async () => {
      const allowed = await preflight(alias);
      assert.equal(allowed.headers.get('access-control-allow-origin'), alias);
      assert.match(allowed.headers.get('access-control-allow-methods') ?? '', /PUT/);
    });
    await t.test('a foreign site’s preflight gets no permission', async () => {
      const foreign = await preflight('https://evil.example');
      // The missing header is itself the refusal, since a browser blocks the request without it.
      assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    });
    await t.test('the other loopback name’s upload passes, with its permission', async () => {
      const put = await fetch(slot.uploadUrl, {
        method: 'PUT',
        headers: { origin: alias, 'content-type': 'image/png' },
        body: new Uint8Array(bytes),
      });
      // The message is computed even when the status is 200, and `clone` leaves the original body
      // unread.
      assert.equal(put.status, 200, await put.clone().text());
      assert.equal(put.headers.get('access-control-allow-origin'), alias);
    });
  });
});
